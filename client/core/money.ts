const euroFormat = new Intl.NumberFormat('fr-FR', { style: 'currency', currency: 'EUR' });

/** "1 234,56 €": narrow no-break space between thousands, no-break space before the sign. */
export function formatEuro(amount: number): string {
  // An amount that rounds to zero cents is shown as zero: "-0,00 €" would otherwise appear for -0 or -0.001.
  return euroFormat.format(Number.isFinite(amount) && Math.abs(amount) >= 0.005 ? amount : 0);
}

/** True when both are numbers no further apart than the tolerance (one cent by default). */
export function amountsMatch(a: unknown, b: unknown, tolerance = 0.01): boolean {
  if (typeof a !== 'number' || typeof b !== 'number' || Number.isNaN(a) || Number.isNaN(b)) return false;
  // A hair of slack so that amounts one cent apart (0.3 and 0.31) match despite binary fractions.
  return Math.abs(a - b) <= tolerance + 1e-9;
}
