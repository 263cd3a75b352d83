/*
 * Draws the yearly side of the declaration help: the average month against the average quarter,
 * the threshold status with the year's totals and month table, and the fixed notes. The components
 * hold no state and fetch nothing; they format the series and status computed by the caller, and
 * hand clicks back through callbacks. The flag `versementLiberatoire` must be the one the series
 * was computed with, because it decides here whether income tax is printed or replaced by a text,
 * while most totals are printed as received.
 */
import { Button, Panel } from '../../components';
import {
  formatUsagePercent,
  monthName,
  type AnnualFiscalSeries,
  type PeriodComparison,
  type ThresholdStatus,
} from '../../core/declaration';
import { formatEuro } from '../../core/money';
import { FiscalTile } from '../fiscal/FiscalTile';

/**
 * Stands in for an income tax amount when the option is off, so that a tax that does not apply is
 * not mistaken for one that comes to 0 €.
 */
const NOT_ENABLED = 'Non activé';

interface ComparisonBoxProps {
  title: string;
  figures: PeriodComparison;
  /**
   * Read by position: turnover, social contributions, income tax, total. The CFP row has its own
   * fixed label and is drawn between the second and third, so a label put in the wrong place would
   * name another amount without any type error.
   */
  labels: [string, string, string, string];
  versementLiberatoire: boolean;
}

/**
 * Draws one side of the comparison. The last row prints `totalEstimatedCharges` as it comes and
 * does not add up the rows above, so the figures must already leave income tax out when the option
 * is off; otherwise the total would include an amount that the box shows as not enabled.
 */
function ComparisonBox({ title, figures, labels, versementLiberatoire }: ComparisonBoxProps) {
  return (
    <section className="decl-comparison__box" aria-label={title}>
      <h3 className="decl-box-title">{title}</h3>
      <dl className="fiscal-rows">
        <div className="fiscal-row">
          <dt>{labels[0]}</dt>
          <dd>{formatEuro(figures.turnover)}</dd>
        </div>
        <div className="fiscal-row">
          <dt>{labels[1]}</dt>
          <dd>{formatEuro(figures.socialAmount)}</dd>
        </div>
        <div className="fiscal-row">
          <dt>Formation professionnelle (CFP)</dt>
          <dd>{formatEuro(figures.cfpAmount)}</dd>
        </div>
        <div className="fiscal-row">
          <dt>{labels[2]}</dt>
          <dd>{versementLiberatoire ? formatEuro(figures.incomeTaxAmount) : NOT_ENABLED}</dd>
        </div>
        <div className="fiscal-row fiscal-row--total">
          <dt>{labels[3]}</dt>
          <dd>{formatEuro(figures.totalEstimatedCharges)}</dd>
        </div>
      </dl>
    </section>
  );
}

interface ComparisonProps {
  series: AnnualFiscalSeries;
  versementLiberatoire: boolean;
}

/**
 * Both boxes come from the same annual series, so they compare two rhythms for one year and not
 * two sets of books. The label tuples follow the order that `ComparisonBox` expects.
 */
export function PeriodComparisonPanel({ series, versementLiberatoire }: ComparisonProps) {
  return (
    <Panel title="Comparatif mensuel vs trimestriel">
      <div className="decl-comparison">
        <ComparisonBox
          title="Simulation mensuelle"
          figures={series.monthlyComparison}
          labels={['CA moyen mensuel', 'Cotisations mensuelles', 'Impôt libératoire mensuel', 'Total à prévoir / mois']}
          versementLiberatoire={versementLiberatoire}
        />
        <ComparisonBox
          title="Simulation trimestrielle"
          figures={series.quarterlyComparison}
          labels={['CA moyen trimestriel', 'Cotisations trimestrielles', 'Impôt libératoire trimestriel', 'Total à prévoir / trimestre']}
          versementLiberatoire={versementLiberatoire}
        />
      </div>
      <p className="decl-note decl-caption">
        Ce comparatif est calculé à partir des encaissements annuels détectés sur l’année sélectionnée. Il sert à visualiser
        l’effort de trésorerie moyen selon une logique mensuelle ou trimestrielle.
      </p>
    </Panel>
  );
}

interface AnnualDashboardProps {
  series: AnnualFiscalSeries;
  /**
   * Must be classified from this series' annual turnover and the `threshold` below: the level, the
   * ratio and the two amounts are printed side by side and nothing here checks that they agree.
   */
  status: ThresholdStatus;
  threshold: number;
  versementLiberatoire: boolean;
  /**
   * Disables both download buttons while a document is being made, so a second click cannot start
   * another one.
   */
  busy: boolean;
  onAnnualPdf: () => void;
  onWorkbook: () => void;
}

/**
 * The total for URSSAF is the one sum made here: contributions + CFP, plus income tax when the
 * option is on. With 1000, 10 and 50 it shows 1060, or 1010 without the option. The other totals,
 * those of the table rows included, come from the series.
 */
export function AnnualDashboard({ series, status, threshold, versementLiberatoire, busy, onAnnualPdf, onWorkbook }: AnnualDashboardProps) {
  // `status` is spread last, so its fields win over any of the same name in the series: the alert
  // shown is then the one that belongs to the usage ratio, which is read from `status` as well.
  const { annualSummary: summary, thresholdAlert: alert } = { ...series, ...status };
  // Shared by the annual tile and the month rows so that both follow the option alike. The test is
  // on the option and not on the amount: a month without takings still shows a zero amount when
  // the option is on.
  const tax = (amount: number) => (versementLiberatoire ? formatEuro(amount) : NOT_ENABLED);
  return (
    <Panel title="Tableau de bord fiscal annuel">
      <div className={`level-box level-box--${alert.level} decl-annual-status`} data-level={alert.level}>
        <p className="decl-annual-status__title">{alert.title}</p>
        <p>{alert.message}</p>
        <p>
          <strong>CA annuel détecté :</strong> {formatEuro(summary.turnover)}
        </p>
        <p>
          <strong>Seuil micro estimatif :</strong> {formatEuro(threshold)}
        </p>
        <p>
          <strong>Taux d’utilisation du seuil :</strong> {formatUsagePercent(status.thresholdUsageRatio)}
        </p>
      </div>

      <div className="decl-actions">
        <Button onClick={onAnnualPdf} disabled={busy}>
          Télécharger le PDF du tableau fiscal annuel
        </Button>
        <Button variant="secondary" onClick={onWorkbook} disabled={busy}>
          Export Excel fiscal
        </Button>
      </div>

      <div className="fiscal-tiles fiscal-tiles--three decl-annual-tiles">
        <FiscalTile label="CA encaissé annuel" value={formatEuro(summary.turnover)} />
        <FiscalTile label="Revenu imposable estimé" value={formatEuro(summary.taxableIncomeEstimate)} />
        <FiscalTile label="Cotisations estimées" value={formatEuro(summary.socialAmount)} />
        <FiscalTile label="Formation professionnelle (CFP)" value={formatEuro(summary.cfpAmount)} />
        <FiscalTile label="Impôt libératoire estimé" value={tax(summary.incomeTaxAmount)} />
        <FiscalTile label="Total charges estimées" value={formatEuro(summary.totalEstimatedCharges)} />
        <FiscalTile label="Moyenne mensuelle" value={formatEuro(series.monthlyAverageCharges)} />
        <FiscalTile
          label="Total à payer à l’URSSAF"
          value={formatEuro(summary.socialAmount + summary.cfpAmount + (versementLiberatoire ? summary.incomeTaxAmount : 0))}
        />
      </div>

      <div className="decl-table-wrap">
        <table className="decl-table">
          <thead>
            <tr>
              <th>Mois</th>
              <th>Encaissements</th>
              <th>Revenu imposable estimé</th>
              <th>Cotisations</th>
              <th>CFP</th>
              <th>Impôt libératoire</th>
              <th>Total charges</th>
            </tr>
          </thead>
          <tbody>
            {series.annualPaymentsByMonth.map((row) => (
              <tr key={row.month}>
                <td>{monthName(row.month)}</td>
                <td>{formatEuro(row.turnover)}</td>
                <td>{formatEuro(row.taxableIncomeEstimate)}</td>
                <td>{formatEuro(row.socialAmount)}</td>
                <td>{formatEuro(row.cfpAmount)}</td>
                <td>{tax(row.incomeTaxAmount)}</td>
                <td>
                  <strong>{formatEuro(row.totalEstimatedCharges)}</strong>
                </td>
              </tr>
            ))}
          </tbody>
        </table>
      </div>
    </Panel>
  );
}

/**
 * Each text is also its own React key in the list below, so two notes must not be identical.
 */
const NOTES = [
  'Cet outil est une estimation d’aide à la préparation, pas une déclaration officielle.',
  'Les taux dépendent de la nature exacte de l’activité et de certaines situations particulières.',
  'La vente de produits digitaux peut relever d’une qualification à confirmer selon la nature exacte de l’activité ; dans cet outil, elle est simulée comme une activité de vente.',
  'En micro-entreprise, l’administration applique un abattement forfaitaire selon l’activité, avec un minimum de 305 €.',
  'Si tu as opté pour le versement libératoire, l’impôt est calculé en pourcentage du chiffre d’affaires encaissé.',
];

export function ImportantNotes() {
  return (
    <Panel title="Important">
      <ul className="decl-notes">
        {NOTES.map((note) => (
          <li key={note}>{note}</li>
        ))}
      </ul>
    </Panel>
  );
}
