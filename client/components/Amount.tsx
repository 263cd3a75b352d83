import { formatEuro } from '../core/money';

export type AmountTone = 'income' | 'expense' | 'neutral';

interface AmountProps {
  value: number;
  tone?: AmountTone;
}

/** A sum in euros, right-aligned figures of equal width; green for money received, red for money spent. */
export function Amount({ value, tone = 'neutral' }: AmountProps) {
  return <span className={`amount amount--${tone}`}>{formatEuro(value)}</span>;
}
