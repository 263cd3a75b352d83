/*
 * Shows one year's revenue, expense and invoice figures by month, as total cards, charts and a
 * table. The local copies of three stores give the list of years and the twelve-column-free source
 * for the chosen year's rows; those rows then feed the cards, the charts and the table alike, so
 * the three views agree. The year is the only choice offered to the user, and changing it
 * recomputes from data already read.
 */
import { useMemo, useState } from 'react';
import { LoadingLine, PageHeader, Panel, useLocalData, useMissingCopies } from '../../components';
import { formatEuro } from '../../core/money';
import { availableYears, buildMonthlyStats, monthlyTotals, type MonthlyRow, type MonthlyTotals } from '../../core/monthly-stats';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { readExpenses, readInvoices, readRevenues } from '../../core/stores';
import { MonthlyCharts } from './MonthlyCharts';
import './monthly-stats.css';

/**
 * Has to name the stores that readSources reads: one read there but absent here would not be asked
 * for when its copy is missing.
 */
const STATS_KEYS = [STORAGE_KEYS.revenues, STORAGE_KEYS.expenses, STORAGE_KEYS.invoices];

/**
 * One object for the three lists, so the memos below can depend on data as a whole.
 */
function readSources() {
  return { revenues: readRevenues(), expenses: readExpenses(), invoices: readInvoices() };
}

/**
 * Card title and the total it shows. The fields are those of COLUMNS in the same order, so each
 * card matches a table column; a field added to one list appears in that view only.
 */
const CARDS: [string, keyof MonthlyTotals][] = [
  ['Recettes', 'revenues'],
  ['Dépenses', 'expenses'],
  ['Facturé', 'invoiced'],
  ['Encaissé', 'collected'],
  ['À encaisser', 'outstanding'],
  ['Résultat', 'operatingResult'],
  ['Impact trésorerie', 'treasuryImpact'],
];

/** Header, field and the colour class of each amount column. */
const COLUMNS: [string, keyof MonthlyTotals, string][] = [
  ['Recettes', 'revenues', 'stats-amount--revenues'],
  ['Dépenses', 'expenses', 'stats-amount--expenses'],
  ['Facturé', 'invoiced', 'stats-amount--invoiced'],
  ['Encaissé', 'collected', 'stats-amount--collected'],
  ['À encaisser', 'outstanding', 'stats-amount--outstanding'],
  ['Résultat', 'operatingResult', 'stats-amount--result'],
  ['Impact trésorerie', 'treasuryImpact', 'stats-amount--treasury'],
];

/**
 * The amount cells come from COLUMNS, as the header does, so the two stay aligned. The month cell
 * is outside that list and must stay first, under the fixed 'Mois' header.
 */
function MonthRow({ row }: { row: MonthlyRow }) {
  return (
    <tr>
      <td className="stats-table__month">{row.monthLabel}</td>
      {COLUMNS.map(([, field, className]) => (
        <td key={field} className={`stats-amount ${className}`}>
          {formatEuro(row[field])}
        </td>
      ))}
    </tr>
  );
}

export function MonthlyStatsScreen() {
  const { loading } = useMissingCopies(STATS_KEYS);
  const data = useLocalData(readSources);
  // State without a setter fixes the year at mount, so a screen left open over New Year keeps the
  // year it started with. It is a string because the select works with strings.
  const [currentYear] = useState(() => String(new Date().getFullYear()));
  const [year, setYear] = useState(currentYear);
  const years = useMemo(() => {
    // The years found may include the current or selected one; the Set below drops the repeat.
    // With 2023 and 2024 found and 2025 both current and selected, three years are offered.
    const found = availableYears(data.revenues, data.expenses, data.invoices);
    // The current year and the selected one stay offered even when they hold nothing.
    const offered = new Set([...found, currentYear, year]);
    // Comparing b with a puts the newest first: '2025', '2024', '2023'. Text order equals number
    // order as long as the years have four digits.
    return [...offered].sort((a, b) => b.localeCompare(a));
  }, [data, year, currentYear]);
  const rows = useMemo(() => buildMonthlyStats(data.revenues, data.expenses, data.invoices, year), [data, year]);
  // Summed from the rows, not from the source lists, so the totals follow the chosen year.
  const totals = useMemo(() => monthlyTotals(rows), [rows]);

  // The figures are drawn during loading too, from whatever has been read so far, with a loading
  // line above them.
  return (
    <div className="screen stats-screen">
      <PageHeader title="Statistiques mensuelles" intro="Analyse mensuelle des recettes, dépenses, factures et encaissements." />
      {loading && <LoadingLine />}

      <div className="stats-cards">
        {CARDS.map(([title, field]) => (
          <div key={field} className="stats-card">
            <span className="stats-card__title">{title}</span>
            <strong className="stats-card__value">{formatEuro(totals[field])}</strong>
          </div>
        ))}
      </div>

      <Panel title="Filtres">
        <label className="stats-year">
          <span className="field__label">Année</span>
          {/* Named apart: the wrapping label's text would otherwise include every option. */}
          <select className="input" aria-label="Année" value={year} onChange={(event) => setYear(event.target.value)}>
            {years.map((option) => (
              <option key={option} value={option}>
                {option}
              </option>
            ))}
          </select>
        </label>
      </Panel>

      <MonthlyCharts rows={rows} />

      <Panel title="Tableau mensuel">
        <div className="stats-table-wrap">
          <table className="stats-table">
            <thead>
              <tr>
                <th>Mois</th>
                {COLUMNS.map(([title]) => (
                  <th key={title}>{title}</th>
                ))}
              </tr>
            </thead>
            <tbody>
              {rows.map((row) => (
                <MonthRow key={row.monthKey} row={row} />
              ))}
            </tbody>
          </table>
        </div>
      </Panel>
    </div>
  );
}
