// Country texts as typed on invoices ("France", "belgique", "FR") to ISO 3166-1 alpha-2 codes.
// Covers the EU, the EEA, the neighbours and the usual trading partners; anything else is unknown.

const NAMES: Record<string, string> = {
  FR: 'france|republique francaise',
  BE: 'belgique|belgium|belgie',
  DE: 'allemagne|germany|deutschland',
  AT: 'autriche|austria|osterreich',
  BG: 'bulgarie|bulgaria',
  CY: 'chypre|cyprus',
  HR: 'croatie|croatia|hrvatska',
  DK: 'danemark|denmark',
  ES: 'espagne|spain|espana',
  EE: 'estonie|estonia',
  FI: 'finlande|finland',
  GR: 'grece|greece',
  HU: 'hongrie|hungary',
  IE: 'irlande|ireland',
  IT: 'italie|italy|italia',
  LV: 'lettonie|latvia',
  LT: 'lituanie|lithuania',
  LU: 'luxembourg',
  MT: 'malte|malta',
  NL: 'pays-bas|pays bas|netherlands|nederland|hollande',
  PL: 'pologne|poland|polska',
  PT: 'portugal',
  CZ: 'republique tcheque|tchequie|czech republic|czechia',
  RO: 'roumanie|romania',
  SK: 'slovaquie|slovakia',
  SI: 'slovenie|slovenia',
  SE: 'suede|sweden',
  CH: 'suisse|switzerland|schweiz',
  GB: 'royaume-uni|royaume uni|united kingdom|angleterre|grande-bretagne|uk',
  NO: 'norvege|norway',
  IS: 'islande|iceland',
  LI: 'liechtenstein',
  MC: 'monaco',
  AD: 'andorre|andorra',
  US: 'etats-unis|etats unis|united states|usa',
  CA: 'canada',
  MA: 'maroc|morocco',
  DZ: 'algerie|algeria',
  TN: 'tunisie|tunisia',
  SN: 'senegal',
  CI: "cote d'ivoire|cote d ivoire|ivory coast",
  JP: 'japon|japan',
  CN: 'chine|china',
  IN: 'inde|india',
  BR: 'bresil|brazil',
  AU: 'australie|australia',
};

const BY_NAME = new Map<string, string>();
for (const [code, names] of Object.entries(NAMES)) {
  BY_NAME.set(code.toLowerCase(), code);
  for (const name of names.split('|')) BY_NAME.set(name, code);
}

function normalized(text: string): string {
  return text
    .normalize('NFD')
    .replace(/[\u0300-\u036f]/g, '')
    .toLowerCase()
    .replace(/[’‘]/g, "'")
    .replace(/\s+/g, ' ')
    .trim();
}

/** The ISO code of a country text, or undefined when the text is empty or not a known country. */
export function countryCode(text: unknown): string | undefined {
  if (typeof text !== 'string' || !text.trim()) return undefined;
  return BY_NAME.get(normalized(text));
}
