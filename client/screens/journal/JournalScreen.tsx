/*
 * Joins the revenues, expenses and invoices read from the stores into one journal, shown as three
 * total cards, a filter panel and a paged table. Data runs one way: buildJournal makes the full
 * list, filterJournal narrows it, and both the totals and the visible rows derive from the
 * narrowed list. The filters are the only state declared here, so changing one redoes the
 * narrowing and what follows it, but not the build. Labels, badge colours and amounts are worked
 * out when a row is drawn.
 */
import { Fragment, useMemo, useState, type CSSProperties } from 'react';
import { PageHeader, Panel, ShowMore, usePagedRows, useScreenData } from '../../components';
import {
  DEFAULT_JOURNAL_FILTERS,
  buildJournal,
  filterJournal,
  journalDirectionLabel,
  journalOriginLabel,
  journalTotals,
  journalTypeLabel,
  type JournalEntry,
  type JournalFilters,
} from '../../core/journal';
import { formatEuro } from '../../core/money';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { fetchInvoices, fetchMissingCopies, fetchRevenues, readExpenses, readInvoices, readRevenues } from '../../core/stores';
import './journal.css';

/**
 * Filter value and French label, in the order the select shows them. The tuple type ties each
 * value to JournalFilters['type'], so a misspelt value does not compile; a value added to that
 * type but left out here raises no error and simply cannot be picked.
 */
const TYPE_OPTIONS: [JournalFilters['type'], string][] = [
  ['all', 'Tous les types'],
  ['revenue', 'Recettes'],
  ['expense', 'Dépenses'],
  ['invoice', 'Factures'],
  ['payment', 'Règlements'],
];

/**
 * The four values after 'all' are also the keys of ORIGIN_BADGES, so a new origin needs an entry
 * in both tables to be selectable and to have its own colours.
 */
const ORIGIN_OPTIONS: [JournalFilters['origin'], string][] = [
  ['all', 'Toutes les origines'],
  ['manual', 'Manuel'],
  ['bank_import', 'Import bancaire'],
  ['invoice', 'Facture'],
  ['payment', 'Paiement'],
];

/**
 * The order matters: badgeStyle reads the three colours by position, and since all are strings,
 * swapping two still compiles.
 */
type Badge = [background: string, text: string, border: string];

/**
 * Keyed by plain string, so the compiler does not check that a direction has an entry. JournalRow
 * falls back to debit for an unlisted one, so the debit key must stay.
 */
const DIRECTION_BADGES: Record<string, Badge> = {
  credit: ['#ecfdf3', '#166534', '#b7e4c7'],
  debit: ['#fff1f2', '#9f1239', '#fecdd3'],
};

/**
 * Looked up by entry.origin, with manual as the fallback for an origin without an entry. Payment
 * has the same three colours as the credit direction.
 */
const ORIGIN_BADGES: Record<string, Badge> = {
  manual: ['#f8fbff', '#102b5c', '#dbe4f0'],
  bank_import: ['#eff6ff', '#1d4ed8', '#bfdbfe'],
  invoice: ['#fef3c7', '#92400e', '#fcd34d'],
  payment: ['#ecfdf3', '#166534', '#b7e4c7'],
};

/**
 * Sets the border's colour only; its width and line style are not set here.
 */
function badgeStyle([background, color, border]: Badge): CSSProperties {
  return { background, color, borderColor: border };
}

// Expenses are not refreshed here; only fetched when this window holds no copy of them.
const fetchExpensesIfMissing = () => fetchMissingCopies([STORAGE_KEYS.expenses]);

/**
 * Returning the three lists as one object lets the journal's memo depend on data alone.
 */
function readSources() {
  return { revenues: readRevenues(), expenses: readExpenses(), invoices: readInvoices() };
}

/** A line-break opportunity after each underscore: a bank id such as REV-rev_bank_1766620800000_12 has no other. */
function Breakable({ text }: { text: string }) {
  // The lookbehind cuts after an underscore without consuming it, so the pieces put end to end
  // give the original text: 'REV-rev_bank_12' becomes 'REV-rev_', 'bank_' and '12'. Splitting on
  // the underscore itself would drop it from the shown reference.
  const parts = text.split(/(?<=_)/);
  // The index is the key because two pieces can be equal. The break goes before each piece except
  // the first, so a text without an underscore gives one piece and no break.
  return parts.map((part, index) => (
    <Fragment key={index}>
      {index > 0 && <wbr />}
      {part}
    </Fragment>
  ));
}

/**
 * The ten cells must keep the order of the header titles in JournalScreen. An inflow or outflow
 * that is not above zero shows a dash, as does an empty third party, while the balance is
 * formatted whatever its sign. That balance is taken from the entry, not summed here.
 */
function JournalRow({ entry }: { entry: JournalEntry }) {
  return (
    <tr>
      <td className="journal-table__date">{entry.date}</td>
      <td>{journalTypeLabel(entry.type)}</td>
      <td>
        <span className="journal-badge" style={badgeStyle(DIRECTION_BADGES[entry.entryDirection] ?? DIRECTION_BADGES.debit)}>
          {journalDirectionLabel(entry.entryDirection)}
        </span>
      </td>
      <td className="journal-table__origin">
        <span className="journal-badge" style={badgeStyle(ORIGIN_BADGES[entry.origin] ?? ORIGIN_BADGES.manual)}>
          {journalOriginLabel(entry.origin)}
        </span>
      </td>
      <td className="journal-table__text">
        <Breakable text={entry.reference} />
      </td>
      <td className="journal-table__text">{entry.label}</td>
      <td className="journal-table__text">{entry.thirdParty || '-'}</td>
      {entry.inflow > 0 ? (
        <td className="journal-table__amount journal-table__amount--in">{formatEuro(entry.inflow)}</td>
      ) : (
        <td className="journal-table__amount">-</td>
      )}
      {entry.outflow > 0 ? (
        <td className="journal-table__amount journal-table__amount--out">{formatEuro(entry.outflow)}</td>
      ) : (
        <td className="journal-table__amount">-</td>
      )}
      <td className="journal-table__amount journal-table__balance">{formatEuro(entry.balance)}</td>
    </tr>
  );
}

export function JournalScreen() {
  // While refreshing is true only a notice is added above the cards; the rows already read stay on
  // screen.
  const { data, refreshing } = useScreenData({ read: readSources, refresh: [fetchRevenues, fetchInvoices, fetchExpensesIfMissing] });
  const [filters, setFilters] = useState<JournalFilters>(DEFAULT_JOURNAL_FILTERS);
  // Depends on data alone, so typing in the search field does not rebuild the journal. The full
  // list is kept apart from the filtered one because its length is the second figure of the count
  // line.
  const journal = useMemo(() => buildJournal(data.revenues, data.expenses, data.invoices), [data]);
  const shown = useMemo(() => filterJournal(journal, filters), [journal, filters]);
  // Computed from shown rather than from the visible page, so the cards also cover matching
  // entries still waiting behind the show-more button.
  const totals = useMemo(() => journalTotals(shown), [shown]);
  // The filters go along so that a changed filter starts again at the first page.
  const paged = usePagedRows(shown, filters);

  // K ties the value to the type of the named field, which is why the two selects cast their
  // string: it holds because their options come from TYPE_OPTIONS and ORIGIN_OPTIONS. The update
  // starts from the current filters, so the other fields are kept.
  const set = <K extends keyof JournalFilters>(name: K, value: JournalFilters[K]) =>
    setFilters((current) => ({ ...current, [name]: value }));

  // The count line compares matching entries with the whole journal, whatever the page: 12 matches
  // out of 340 read '12 ligne(s) affichée(s) sur 340'. The empty text replaces the table when
  // nothing matches, which includes a journal with no entries.
  return (
    <div className="screen journal-screen">
      <PageHeader
        title="Journal comptable"
        intro="Vue chronologique des écritures issues des recettes, dépenses, factures et imports bancaires, avec indication du sens comptable et de l’origine."
      />
      {refreshing && <p className="journal-refreshing">Actualisation du journal…</p>}

      <div className="journal-cards">
        <div className="journal-card">
          <span className="journal-card__title">Entrées</span>
          <strong className="journal-card__value journal-card__value--in">{formatEuro(totals.inflow)}</strong>
        </div>
        <div className="journal-card">
          <span className="journal-card__title">Sorties</span>
          <strong className="journal-card__value journal-card__value--out">{formatEuro(totals.outflow)}</strong>
        </div>
        <div className="journal-card">
          <span className="journal-card__title">Solde</span>
          <strong className="journal-card__value">{formatEuro(totals.balance)}</strong>
        </div>
      </div>

      <Panel title="Filtres">
        <div className="journal-filters">
          <input
            className="input"
            type="text"
            placeholder="Rechercher une référence, un libellé, un tiers..."
            value={filters.search}
            onChange={(event) => set('search', event.target.value)}
          />
          <select
            className="input"
            aria-label="Type"
            value={filters.type}
            onChange={(event) => set('type', event.target.value as JournalFilters['type'])}
          >
            {TYPE_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <select
            className="input"
            aria-label="Origine"
            value={filters.origin}
            onChange={(event) => set('origin', event.target.value as JournalFilters['origin'])}
          >
            {ORIGIN_OPTIONS.map(([value, label]) => (
              <option key={value} value={value}>
                {label}
              </option>
            ))}
          </select>
          <label className="journal-date">
            <span className="field__label">Du</span>
            <input
              className="input"
              type="date"
              aria-label="Du"
              value={filters.from}
              onChange={(event) => set('from', event.target.value)}
            />
          </label>
          <label className="journal-date">
            <span className="field__label">Au</span>
            <input
              className="input"
              type="date"
              aria-label="Au"
              value={filters.to}
              onChange={(event) => set('to', event.target.value)}
            />
          </label>
        </div>
      </Panel>

      <Panel>
        <p className="journal-count">{`${shown.length} ligne(s) affichée(s) sur ${journal.length}`}</p>
        {shown.length === 0 ? (
          <p className="empty-state">Aucune ligne ne correspond aux filtres sélectionnés.</p>
        ) : (
          <>
            <div className="journal-table-wrap">
              <table className="journal-table">
                <thead>
                  <tr>
                    {['Date', 'Type', 'Sens', 'Origine', 'Référence', 'Libellé', 'Tiers', 'Entrée', 'Sortie', 'Solde cumulé'].map(
                      (title) => (
                        <th key={title}>{title}</th>
                      ),
                    )}
                  </tr>
                </thead>
                <tbody>
                  {paged.visible.map((entry) => (
                    <JournalRow key={entry.id} entry={entry} />
                  ))}
                </tbody>
              </table>
            </div>
            <ShowMore shown={paged.visible.length} total={paged.total} onShowMore={paged.showMore} />
          </>
        )}
      </Panel>
    </div>
  );
}
