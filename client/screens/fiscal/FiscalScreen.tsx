import { useMemo } from 'react';
import { LoadingLine, PageHeader, Panel, useMissingCopies } from '../../components';
import { FISCAL_STATUS_LABELS, computeFiscalCentre } from '../../core/fiscal-centre';
import { formatEuro } from '../../core/money';
import { STORAGE_KEYS } from '../../core/storage-keys';
import { readInvoices, readRevenues } from '../../core/stores';
import { FiscalTile } from './FiscalTile';
import './fiscal.css';

const FISCAL_KEYS = [STORAGE_KEYS.revenues, STORAGE_KEYS.invoices];

export function FiscalScreen() {
  const { loading, loaded } = useMissingCopies(FISCAL_KEYS);
  // Computed once per opening (and once more when missing copies arrive): no data-changed or focus event.
  const figures = useMemo(() => computeFiscalCentre(readRevenues(), readInvoices()), [loaded]);
  const { estimate, turnover, status } = figures;

  return (
    <div className="screen fiscal-screen">
      <PageHeader title="Centre fiscal" intro="Vue globale de ta situation fiscale et sociale." />
      {loading && <LoadingLine />}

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
            <dt>Impôt estimé</dt>
            <dd>{formatEuro(estimate.incomeTaxAmount)}</dd>
          </div>
        </dl>
      </Panel>
    </div>
  );
}
