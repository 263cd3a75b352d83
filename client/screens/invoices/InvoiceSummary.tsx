/*
 * Shows the totals and counts of the filtered invoices as a row of labelled tiles. The figures
 * arrive already computed in the summary prop; the component only formats them, euros for sums and
 * plain strings for counts, and picks a tone for some tiles.
 */
import { Panel } from '../../components/Panel';
import type { InvoiceSummary as InvoicesSummary } from '../../core/invoice-list';
import { formatEuro } from '../../core/money';

interface InvoiceSummaryProps {
  summary: InvoicesSummary;
}

/** Seven tiles over the invoices the filters leave visible. */
export function InvoiceSummary({ summary }: InvoiceSummaryProps) {
  // Four sums on the first row, three counts on the second.
  const tiles: { label: string; value: string; tone?: string }[] = [
    { label: 'Factures affichées', value: String(summary.count) },
    { label: 'Total TTC affiché', value: formatEuro(summary.totalTtc) },
    { label: 'Total déjà réglé', value: formatEuro(summary.amountPaid), tone: 'income' },
    { label: 'Total restant', value: formatEuro(summary.amountDue), tone: 'due' },
    { label: 'Factures payées', value: String(summary.paidCount) },
    { label: 'Factures partielles', value: String(summary.partialCount) },
    { label: 'Factures en retard', value: String(summary.overdueCount), tone: summary.overdueCount > 0 ? 'alert' : undefined },
  ];
  // The label is the React key, so two tiles must not share one. A tile without a tone gets the
  // bare class: with 0 overdue invoices the last tile is "inv-tile", with 2 it becomes "inv-tile
  // inv-tile--alert".
  return (
    <Panel title="Synthèse des factures affichées" className="inv-summary">
      <p className="inv-note">Cette zone récapitule uniquement les factures actuellement visibles dans la liste filtrée ci-dessous.</p>
      <div className="inv-tiles">
        {tiles.map((tile) => (
          <div key={tile.label} className={tile.tone ? `inv-tile inv-tile--${tile.tone}` : 'inv-tile'}>
            <span className="inv-tile__label">{tile.label}</span>
            <strong className="inv-tile__value">{tile.value}</strong>
          </div>
        ))}
      </div>
    </Panel>
  );
}
