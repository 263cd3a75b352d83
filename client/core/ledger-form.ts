// What the takings and expenses forms share: the amount rule and the texts of a failed write.
import { amountTextError, readAmountText, type AmountRule } from './amount-text';
import { todayLocal } from './dates';
import { failureText } from './failure-text';

export const LEDGER_AMOUNT_NOT_POSITIVE = 'Le montant doit être supérieur à 0.';

/** A taking or an expense is money that moved: 0 or less is refused. Blank is left to "do nothing". */
export const LEDGER_AMOUNT_RULE: AmountRule = (value) => (value > 0 ? undefined : LEDGER_AMOUNT_NOT_POSITIVE);

/** The message under the amount field, undefined while blank or acceptable. */
export function ledgerAmountError(amountText: string): string | undefined {
  return amountTextError(amountText, LEDGER_AMOUNT_RULE, null);
}

/** The amount to send; only called once ledgerAmountError has nothing to say. */
export function ledgerAmount(amountText: string): number {
  return readAmountText(amountText) ?? Number.NaN;
}

/** The default date of a new entry: today in the user's calendar. */
export function ledgerDefaultDate(now: Date = new Date()): string {
  return todayLocal(now);
}

/** "Impossible d'enregistrer la recette : " + the reason, so a failure never passes for a success. */
export function ledgerFailureMessage(prefix: string, error: unknown): string {
  return `${prefix}${failureText(error, 'erreur inconnue.')}`;
}
