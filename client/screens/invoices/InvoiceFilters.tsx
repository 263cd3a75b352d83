/*
 * Renders the search box, status and client selects, date range and unpaid-only checkbox that
 * narrow the invoice list. It is fully controlled: each input shows a value from the filters prop,
 * and each edit goes through one helper that hands the parent a complete new filters object. The
 * filtering itself happens elsewhere.
 */
import { TextInput } from '../../components/fields';
import type { InvoiceListFilters } from '../../core/invoice-list';
import { CheckField, SelectInput } from './form-controls';
import { LIST_STATUS_OPTIONS } from './invoices.list';

interface InvoiceFiltersProps {
  filters: InvoiceListFilters;
  /**
   * Each name is both the label and the value of its option, so the client filter holds a name,
   * not an id.
   */
  clientNames: string[];
  onChange: (filters: InvoiceListFilters) => void;
}

export function InvoiceFilters({ filters, clientNames, onChange }: InvoiceFiltersProps) {
  // Copies the current filters and replaces one key, so set('client', 'Martin') keeps the search
  // text and dates. K ties the value's type to the key. The copy starts from the props of this
  // render: two calls in one handler would lose the first change.
  const set = <K extends keyof InvoiceListFilters>(key: K, value: InvoiceListFilters[K]) =>
    onChange({ ...filters, [key]: value });
  // The 'all' entry comes first and stands for no client restriction; the names follow in the
  // order received.
  const clientOptions = [
    { value: 'all', label: 'Tous les clients' },
    ...clientNames.map((name) => ({ value: name, label: name })),
  ];

  return (
    <div className="inv-filters">
      <div className="inv-filters__row">
        <TextInput
          type="search"
          className="inv-filters__search"
          aria-label="Rechercher une facture"
          placeholder="Rechercher une facture, un client, un email..."
          value={filters.search}
          onValueChange={(value) => set('search', value)}
        />
        <SelectInput
          aria-label="Filtrer par statut"
          value={filters.status}
          options={LIST_STATUS_OPTIONS}
          onValueChange={(value) => set('status', value)}
        />
        <SelectInput
          aria-label="Filtrer par client"
          value={filters.client}
          options={clientOptions}
          onValueChange={(value) => set('client', value)}
        />
      </div>
      <div className="inv-filters__row inv-filters__row--dates">
        <label className="inv-filters__date">
          <span>Du</span>
          <TextInput
            type="date"
            aria-label="Date de début"
            value={filters.fromDate}
            onValueChange={(value) => set('fromDate', value)}
          />
        </label>
        <label className="inv-filters__date">
          <span>Au</span>
          <TextInput
            type="date"
            aria-label="Date de fin"
            value={filters.toDate}
            onValueChange={(value) => set('toDate', value)}
          />
        </label>
        <CheckField
          label="Afficher seulement les factures avec reste à payer"
          checked={filters.amountDueOnly}
          onCheckedChange={(checked) => set('amountDueOnly', checked)}
        />
      </div>
    </div>
  );
}
