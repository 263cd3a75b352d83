// Micro-enterprise rates and turnover ceilings, one row per activity type, in the order screens list them.
// Figures in force from 1 January 2026: social rates as published by the URSSAF (the 25.6 % of liberal
// services set by decree 2025-943 of 8 September 2025), abatement and income-tax rates of articles 50-0,
// 102 ter and 151-0 of the CGI, ceilings of 83,600 € and 203,100 € fixed for 2026 to 2028. They change by
// decree: the next change is an edit of this table and nothing else. The same figures serve every year.

export interface ActivityRates {
  label: string;
  abatementRate: number;
  socialRate: number;
  incomeTaxRate: number;
  /** Annual turnover ceiling ("seuil micro"), in euros. */
  ceiling: number;
}

export const ACTIVITY_TABLE = {
  ecommerce: {
    label: 'E-commerce / vente de produits physiques',
    abatementRate: 0.71,
    socialRate: 0.123,
    incomeTaxRate: 0.01,
    ceiling: 203100,
  },
  // Digital products are simulated as sales.
  produits_digitaux: {
    label: 'Vente de produits digitaux',
    abatementRate: 0.71,
    socialRate: 0.123,
    incomeTaxRate: 0.01,
    ceiling: 203100,
  },
  prestations_service_bic: {
    label: 'Prestations de services commerciales / artisanales',
    abatementRate: 0.5,
    socialRate: 0.212,
    incomeTaxRate: 0.017,
    ceiling: 83600,
  },
  prestations_service_bnc: {
    label: 'Prestations de services libérales / digitales',
    abatementRate: 0.34,
    socialRate: 0.256,
    incomeTaxRate: 0.022,
    ceiling: 83600,
  },
  cipav: {
    label: 'Profession libérale réglementée relevant de la Cipav',
    abatementRate: 0.34,
    socialRate: 0.232,
    incomeTaxRate: 0.022,
    ceiling: 83600,
  },
  meuble_tourisme_classe: {
    label: 'Meublé de tourisme classé',
    abatementRate: 0.5,
    socialRate: 0.06,
    incomeTaxRate: 0.017,
    ceiling: 83600,
  },
  meuble_tourisme_non_classe: {
    label: 'Meublé de tourisme non classé',
    abatementRate: 0.3,
    socialRate: 0.212,
    incomeTaxRate: 0.017,
    ceiling: 15000,
  },
} as const satisfies Record<string, ActivityRates>;

export type ActivityType = keyof typeof ACTIVITY_TABLE;

export const DEFAULT_ACTIVITY_TYPE: ActivityType = 'prestations_service_bnc';

/** Applies whenever the turnover is above zero. */
export const MINIMUM_ABATEMENT = 305;
