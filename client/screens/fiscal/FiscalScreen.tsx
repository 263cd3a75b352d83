import { useState } from 'react';
import { PageHeader, Panel } from '../../components';
import { FISCAL_STATUS_LABELS, computeFiscalCentre } from '../../core/fiscal-centre';
import { formatRate } from '../../core/fiscal';
import { bookYears } from '../../core/legal-books';
import { formatEuro } from '../../core/money';
import { readExpenses, readInvoices, readRevenues } from '../../core/stores';
import { FiscalTile } from './FiscalTile';
import { LegalBooksPanel } from './LegalBooksPanel';
import { YearOutlookPanel } from './YearOutlookPanel';
import './fiscal.css';

export function FiscalScreen() {
  // Computed once per opening: the screen follows no data-changed or focus event.
  const [figures] = useState(() => computeFiscalCentre(readRevenues(), readInvoices()));
  const [years] = useState(() => bookYears(readRevenues(), readInvoices(), readExpenses()));
  const { estimate, turnover, status } = figures;

  return (
    <div className="screen fiscal-screen">
      <PageHeader title="Centre fiscal" intro="Vue globale de ta situation fiscale et sociale." />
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
