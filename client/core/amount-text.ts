// The one reader of every amount, quantity and rate the user types. French habits are read as meant:
// a decimal comma or point, thousands grouped by ordinary, no-break or narrow no-break spaces, a trailing
// euro sign. A text it cannot read is never taken as some other number: the field says so instead.

export const AMOUNT_INVALID = 'Montant invalide';

const GROUP_SPACE = '[ \\u00a0\\u202f]';
// Either plain digits or groups of three after the first; then an optional decimal part.
const AMOUNT_PATTERN = new RegExp(
  `^([+\\-\\u2212])?(\\d{1,3}(?:${GROUP_SPACE}\\d{3})+|\\d+)?(?:[.,](\\d*))?(?:${GROUP_SPACE}*€)?$`,
);

/**
 * The number a typed text stands for: undefined when blank, NaN when it cannot be read ("12abc",
 * "1,2,3", "1.234,56"). "1234,56", "1234.56", "1 234,56" and "1 234,56 €" all read as 1234.56;
 * a trailing separator ("12,") reads as 12 so that typing is never interrupted.
 */
export function readAmountText(text: string | null | undefined): number | undefined {
  const trimmed = String(text ?? '').trim();
  if (trimmed === '') return undefined;
  const match = AMOUNT_PATTERN.exec(trimmed);
  if (!match) return Number.NaN;
  const [, sign, whole = '', decimals = ''] = match;
  if (whole === '' && decimals === '') return Number.NaN;
  const digits = whole.replace(/[ \u00a0\u202f]/g, '');
  const value = Number(`${digits || '0'}.${decimals || '0'}`);
  if (!Number.isFinite(value)) return Number.NaN;
  return sign === '-' || sign === '\u2212' ? -value : value;
}

/** True when the text is blank or reads as a number. */
export function isReadableAmountText(text: string | null | undefined): boolean {
  return !Number.isNaN(readAmountText(text));
}

/** A rule on a read amount: the French message when the value is refused, undefined when accepted. */
export type AmountRule = (value: number) => string | undefined;

/**
 * The message a field shows under a typed amount: "Montant invalide" when unreadable, otherwise the
 * rule's message for the value (blank counts as `blankAs`, 0 unless given), undefined when all is well.
 */
export function amountTextError(
  text: string | null | undefined,
  rule?: AmountRule,
  blankAs: number | null = 0,
): string | undefined {
  const value = readAmountText(text);
  if (Number.isNaN(value)) return AMOUNT_INVALID;
  if (!rule) return undefined;
  if (value === undefined) return blankAs === null ? undefined : rule(blankAs);
  return rule(value);
}
