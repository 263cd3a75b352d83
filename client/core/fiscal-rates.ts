// Micro-enterprise rules, one table per calendar year, one row per activity type in the order screens list
// them. A figure of a year is estimated with that year's table; a year after the last one uses the last one
// (and the screens say so), a year before the first one uses the first one. The next decree is one more
// year in FISCAL_YEARS and nothing else.
//
// Where each figure comes from (checked 2 January 2027):
// - social rates: code de la sécurité sociale art. D. 613-4; decree 2024-834 of 30 May 2024 (liberal
//   services 21.1 % → 23.1 % and Cipav 21.2 % → 23.2 % from 1 July 2024, 24.6 % for 2025); decree 2025-943
//   of 8 September 2025 (25.6 % from 1 January 2026, the other rates unchanged), as tabled by the URSSAF and
//   bpifrance-creation.fr;
// - abatements (71 %, 50 %, 34 %, minimum 305 €) and ceilings: CGI art. 50-0 and 102 ter; decree 2023-422 of
//   31 May 2023 (188,700 € / 77,700 € for 2023–2025), the triennial revaluation to 203,100 € / 83,600 € for
//   2026–2028 (service-public.fr, 26 February 2026); furnished tourist lets: loi 2024-1039 of 19 November
//   2024 "Le Meur" art. 7 (2024 income under the former rules: classed 71 % / 188,700 €, unclassed 50 % /
//   77,700 €; from 2025 income: classed 50 % / the services ceiling, unclassed 30 % / 15,000 €);
// - versement libératoire: CGI art. 151-0 (1 % sales and lodging, 1.7 % other commercial services, 2.2 %
//   liberal);
// - training contribution (CFP): code du travail art. L. 6331-48 and the URSSAF micro-entrepreneur pages
//   (0.1 % trade and commercial services, 0.3 % crafts, 0.2 % liberal professions);
// - VAT franchise: CGI art. 293 B; 2024: 91,900 € / 36,800 € (majorated 101,000 € / 39,100 €); from 2025
//   (loi 2023-1322 art. 82, decree of 21 December 2024; the single 25,000 € threshold of the 2025 finance law
//   was suspended, then repealed): 85,000 € / 37,500 € (majorated 93,500 € / 41,250 €).

export const ACTIVITY_LABELS = {
  ecommerce: 'E-commerce / vente de produits physiques',
  produits_digitaux: 'Vente de produits digitaux',
  prestations_service_bic: 'Prestations de services commerciales / artisanales',
  prestations_service_bnc: 'Prestations de services libérales / digitales',
  cipav: 'Profession libérale réglementée relevant de la Cipav',
  meuble_tourisme_classe: 'Meublé de tourisme classé',
  meuble_tourisme_non_classe: 'Meublé de tourisme non classé',
} as const;

export type ActivityType = keyof typeof ACTIVITY_LABELS;

export const DEFAULT_ACTIVITY_TYPE: ActivityType = 'prestations_service_bnc';

/** Applies whenever the turnover is above zero. */
export const MINIMUM_ABATEMENT = 305;

/** Which VAT franchise thresholds an activity falls under: sales and lodging, or other services. */
export type VatKind = 'sales' | 'services';

export interface ActivityYearRates {
  abatementRate: number;
  /** The rate from January; `socialRateChange` replaces it from a month of the year on. */
  socialRate: number;
  socialRateChange?: { fromMonth: number; rate: number };
  incomeTaxRate: number;
  /** Contribution à la formation professionnelle, paid to the URSSAF with the social contributions. */
  cfpRate: number;
  /** Annual turnover ceiling ("seuil micro"), in euros. */
  ceiling: number;
  vatKind: VatKind;
}

export interface VatThresholds {
  /** Previous year's turnover above it: no franchise this year. */
  base: number;
  /** This year's turnover above it: VAT due at once. */
  majorated: number;
}

export interface FiscalYearTable {
  year: number;
  activities: Readonly<Record<ActivityType, ActivityYearRates>>;
  vat: Readonly<Record<VatKind, VatThresholds>>;
}

const SALES_CFP = 0.001;
const CRAFT_CFP = 0.003;
const LIBERAL_CFP = 0.002;

// The commercial / craft services row covers both trades; it carries the crafts' 0.3 % so the estimate
// never falls short for an artisan (a commercial service provider pays 0.1 %).
const SALES = { abatementRate: 0.71, socialRate: 0.123, incomeTaxRate: 0.01, cfpRate: SALES_CFP, vatKind: 'sales' } as const;
const BIC_SERVICES = { abatementRate: 0.5, socialRate: 0.212, incomeTaxRate: 0.017, cfpRate: CRAFT_CFP, vatKind: 'services' } as const;
const LIBERAL = { abatementRate: 0.34, incomeTaxRate: 0.022, cfpRate: LIBERAL_CFP, vatKind: 'services' } as const;
const TOURIST_LET = { cfpRate: SALES_CFP, vatKind: 'sales' } as const;

const VAT_2024 = { sales: { base: 91900, majorated: 101000 }, services: { base: 36800, majorated: 39100 } } as const;
const VAT_FROM_2025 = { sales: { base: 85000, majorated: 93500 }, services: { base: 37500, majorated: 41250 } } as const;

export const FISCAL_YEARS: readonly FiscalYearTable[] = [
  {
    year: 2024,
    activities: {
      ecommerce: { ...SALES, ceiling: 188700 },
      produits_digitaux: { ...SALES, ceiling: 188700 },
      prestations_service_bic: { ...BIC_SERVICES, ceiling: 77700 },
      prestations_service_bnc: { ...LIBERAL, socialRate: 0.211, socialRateChange: { fromMonth: 7, rate: 0.231 }, ceiling: 77700 },
      cipav: { ...LIBERAL, socialRate: 0.212, socialRateChange: { fromMonth: 7, rate: 0.232 }, ceiling: 77700 },
      meuble_tourisme_classe: { ...TOURIST_LET, abatementRate: 0.71, socialRate: 0.06, incomeTaxRate: 0.01, ceiling: 188700 },
      meuble_tourisme_non_classe: { ...TOURIST_LET, abatementRate: 0.5, socialRate: 0.212, incomeTaxRate: 0.017, ceiling: 77700 },
    },
    vat: VAT_2024,
  },
  {
    year: 2025,
    activities: {
      ecommerce: { ...SALES, ceiling: 188700 },
      produits_digitaux: { ...SALES, ceiling: 188700 },
      prestations_service_bic: { ...BIC_SERVICES, ceiling: 77700 },
      prestations_service_bnc: { ...LIBERAL, socialRate: 0.246, ceiling: 77700 },
      cipav: { ...LIBERAL, socialRate: 0.232, ceiling: 77700 },
      meuble_tourisme_classe: { ...TOURIST_LET, abatementRate: 0.5, socialRate: 0.06, incomeTaxRate: 0.017, ceiling: 77700 },
      meuble_tourisme_non_classe: { ...TOURIST_LET, abatementRate: 0.3, socialRate: 0.212, incomeTaxRate: 0.017, ceiling: 15000 },
    },
    vat: VAT_FROM_2025,
  },
  {
    year: 2026,
    activities: {
      ecommerce: { ...SALES, ceiling: 203100 },
      produits_digitaux: { ...SALES, ceiling: 203100 },
      prestations_service_bic: { ...BIC_SERVICES, ceiling: 83600 },
      prestations_service_bnc: { ...LIBERAL, socialRate: 0.256, ceiling: 83600 },
      cipav: { ...LIBERAL, socialRate: 0.232, ceiling: 83600 },
      meuble_tourisme_classe: { ...TOURIST_LET, abatementRate: 0.5, socialRate: 0.06, incomeTaxRate: 0.017, ceiling: 83600 },
      meuble_tourisme_non_classe: { ...TOURIST_LET, abatementRate: 0.3, socialRate: 0.212, incomeTaxRate: 0.017, ceiling: 15000 },
    },
    vat: VAT_FROM_2025,
  },
];

export const FIRST_FISCAL_YEAR = FISCAL_YEARS[0].year;
export const LAST_FISCAL_YEAR = FISCAL_YEARS[FISCAL_YEARS.length - 1].year;

/** The table that serves `year`: its own, else the nearest known one. */
export function fiscalYearTable(year: number): FiscalYearTable {
  if (!Number.isFinite(year) || year >= LAST_FISCAL_YEAR) return FISCAL_YEARS[FISCAL_YEARS.length - 1];
  if (year <= FIRST_FISCAL_YEAR) return FISCAL_YEARS[0];
  return FISCAL_YEARS.find((table) => table.year === Math.trunc(year)) ?? FISCAL_YEARS[FISCAL_YEARS.length - 1];
}

/** What the screens say when a year is estimated with another year's table; null when it has its own. */
export function fiscalTableNotice(year: number): string | null {
  if (!Number.isFinite(year)) return null;
  const table = fiscalYearTable(year);
  if (table.year === year) return null;
  return year > table.year
    ? `Barème ${table.year} appliqué : barème ${year} non publié.`
    : `Barème ${table.year} appliqué : barème ${year} non repris dans l’application.`;
}

/** The social rate in force in month 1–12; without a month, the rate in force at the end of the year. */
export function socialRateOf(rates: ActivityYearRates, month?: number): number {
  const change = rates.socialRateChange;
  if (!change) return rates.socialRate;
  if (month === undefined || !Number.isFinite(month)) return change.rate;
  return month >= change.fromMonth ? change.rate : rates.socialRate;
}

export interface ActivityRates {
  label: string;
  abatementRate: number;
  socialRate: number;
  incomeTaxRate: number;
  cfpRate: number;
  ceiling: number;
}

function withLabels(table: FiscalYearTable): Record<ActivityType, ActivityRates> {
  const rows = {} as Record<ActivityType, ActivityRates>;
  for (const key of Object.keys(ACTIVITY_LABELS) as ActivityType[]) {
    const row = table.activities[key];
    rows[key] = {
      label: ACTIVITY_LABELS[key],
      abatementRate: row.abatementRate,
      socialRate: socialRateOf(row),
      incomeTaxRate: row.incomeTaxRate,
      cfpRate: row.cfpRate,
      ceiling: row.ceiling,
    };
  }
  return rows;
}

/** The last known year's rows with their labels, in screen order. */
export const ACTIVITY_TABLE: Readonly<Record<ActivityType, ActivityRates>> = withLabels(FISCAL_YEARS[FISCAL_YEARS.length - 1]);
