/*
 * Shows the yearly tax overview: headline tiles, a status box, a summary of contributions, the
 * year's outlook and the legal books. The data is read synchronously from the local stores, passed
 * to the core functions and handed to the panels as finished figures. The hook that looks for
 * missing copies controls when this happens again, through its loaded value. Rendering does not
 * wait for it: the figures at hand are displayed with a loading line above them.
 */
import { useMemo } from 'react';
import { LoadingLine, PageHeader, Panel, useMissingCopies } from '../../components';
import { FISCAL_STATUS_LABELS, computeFiscalCentre } from '../../core/fiscal-centre';
import { formatRate } from '../../core/fiscal';
import { bookYears } from '../../core/legal-books';
import { formatEuro } from '../../core/money';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { readExpenses, readInvoices, readRevenues } from '../../core/stores';
import { FiscalTile } from './FiscalTile';
import { LegalBooksPanel } from './LegalBooksPanel';
import { YearOutlookPanel } from './YearOutlookPanel';
import './fiscal.css';

// The expenses too: the registre des achats is drawn from them.
const FISCAL_KEYS = [STORAGE_KEYS.revenues, STORAGE_KEYS.invoices, STORAGE_KEYS.expenses];

/**
 * Has no props and no way to edit anything; what it displays follows from the stores at the time
 * of the last computation.
 */
export function FiscalScreen() {
  // The two values play different roles: loading just shows the waiting line, while loaded is the
  // dependency that makes both memos below read the stores again.
  const { loading, loaded } = useMissingCopies(FISCAL_KEYS);
  // Computed once per opening (and once more when missing copies arrive): no data-changed or focus event.
  const figures = useMemo(() => computeFiscalCentre(readRevenues(), readInvoices()), [loaded]);
  // Shares the dependency of the figures so that the book years and the tiles are refreshed
  // together. Expenses are passed here and not to computeFiscalCentre, so they can influence the
  // list of years but not the turnover or the charges.
  const years = useMemo(() => bookYears(readRevenues(), readInvoices(), readExpenses()), [loaded]);
  // The status is used three times below: as the key of its label, as the suffix of the box's
  // class and as data-status. A new status therefore needs both a label and a matching style.
  const { estimate, turnover, status } = figures;

  return (
    <div className="screen fiscal-screen">
      <PageHeader title="Centre fiscal" intro="Vue globale de ta situation fiscale et sociale." />
      {loading && <LoadingLine />}
      {figures.notice && (
        <p className="decl-rates-notice fiscal-rates-notice" role="note">
          {figures.notice}
        </p>
      )}

      <div className="fiscal-tiles">
        <FiscalTile label="Chiffre d’affaires annuel" value={formatEuro(turnover)} />
        <FiscalTile label="Charges estimées" value={formatEuro(estimate.totalEstimatedCharges)} />
        <FiscalTile label="Seuil micro" value={formatEuro(estimate.threshold)} />
        <FiscalTile label="Statut fiscal" value={FISCAL_STATUS_LABELS[status]} />
      </div>

      <div className={`level-box level-box--${status} fiscal-analysis`} data-status={status}>
        <strong className="level-box__title">Analyse :</strong>
        <br />
        {`CA : ${formatEuro(turnover)} / Seuil : ${formatEuro(estimate.threshold)}`}
      </div>

      <Panel title="Résumé fiscal">
        <dl className="fiscal-rows">
          <div className="fiscal-row">
            <dt>Revenu imposable</dt>
            <dd>{formatEuro(estimate.taxableIncomeEstimate)}</dd>
          </div>
          <div className="fiscal-row">
            <dt>Cotisations sociales</dt>
            <dd>{formatEuro(estimate.socialAmount)}</dd>
          </div>
          <div className="fiscal-row">
            <dt>{`Formation professionnelle (CFP, ${formatRate(estimate.cfpRate)})`}</dt>
            <dd>{formatEuro(estimate.cfpAmount)}</dd>
          </div>
          <div className="fiscal-row">
            <dt>Impôt estimé</dt>
            <dd>{formatEuro(estimate.incomeTaxAmount)}</dd>
          </div>
          <div className="fiscal-row fiscal-row--total">
            <dt>Total à payer à l’URSSAF</dt>
            <dd>{formatEuro(estimate.urssafTotal)}</dd>
          </div>
        </dl>
      </Panel>

      <YearOutlookPanel outlook={figures.outlook} vatSentences={figures.vatSentences} />

      <LegalBooksPanel years={years} />
    </div>
  );
}
