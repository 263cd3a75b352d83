/*
 * Lists the totals of the invoice being drafted, one row per entry of a fixed table. It computes
 * nothing: the amounts arrive ready in the props and are only formatted as euros.
 */
import { Panel } from '../../components/Panel';
import { formatEuro } from '../../core/money';
import type { InvoiceTotals } from '../../core/types';

/**
 * The array order is the display order, from the gross amount down to what is left to pay. Keys
 * are tied to the totals type, so a misspelt field fails to compile, but a field added to that
 * type stays hidden until it gets a row here. Strong rows receive the modifier class.
 */
const ROWS: readonly { key: keyof InvoiceTotals; label: string; strong?: boolean }[] = [
  { key: 'totalGrossHt', label: 'Total brut HT' },
  { key: 'totalDiscountAmount', label: 'Remises' },
  { key: 'totalNetHt', label: 'Total net HT' },
  { key: 'totalVat', label: 'Total TVA' },
  { key: 'totalTtc', label: 'Total TTC', strong: true },
  { key: 'amountPaid', label: 'Déjà réglé' },
  { key: 'amountDue', label: 'Reste à payer', strong: true },
];

interface RunningTotalsProps {
  totals: InvoiceTotals;
}

/** The totals of the invoice being written, over every working line. */
export function RunningTotals({ totals }: RunningTotalsProps) {
  return (
    <Panel title="Totaux de la facture en cours" className="inv-totals">
      <p className="inv-note">Cette zone reflète uniquement la facture en cours de création dans le formulaire ci-dessus.</p>
      <dl className="inv-totals__rows">
        {ROWS.map((row) => (
          <div key={row.key} className={row.strong ? 'inv-totals__row inv-totals__row--strong' : 'inv-totals__row'}>
            <dt>{row.label}</dt>
            <dd className="amount">{formatEuro(totals[row.key])}</dd>
          </div>
        ))}
      </dl>
      <p className="inv-note inv-totals__footnote">
        Cette V1 inclut déjà les champs utiles pour : SIREN, adresse de livraison distincte, nature de l’opération,
        mentions TVA, conditions de règlement, pénalités, préparation e-facture.
      </p>
    </Panel>
  );
}
