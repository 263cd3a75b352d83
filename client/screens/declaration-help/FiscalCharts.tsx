// The three annual charts. Chart.js comes with this screen's module, never with the first script.
import {
  ArcElement,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  Filler,
  Legend,
  LinearScale,
  LineElement,
  PointElement,
  Tooltip,
  type ChartOptions,
} from 'chart.js';
import { Bar, Doughnut, Line } from 'react-chartjs-2';
import { Panel } from '../../components';
import { formatUsagePercent, monthName, type MonthlyFiscalRow } from '../../core/declaration';
import { formatEuro } from '../../core/money';

// Chart.js draws only with registered parts, and a chart that needs a missing one throws when it
// is created. The doughnut needs ArcElement, the line needs PointElement and LineElement, and its
// fill option needs Filler. This runs once at module load, before any chart is rendered.
ChartJS.register(ArcElement, BarElement, CategoryScale, Filler, Legend, LinearScale, LineElement, PointElement, Tooltip);

interface FiscalChartsProps {
  /**
   * One row per point on the line and per pair of bars, kept in the order given; the component
   * does not sort them or fill in absent months.
   */
  rows: readonly MonthlyFiscalRow[];
  annualTurnover: number;
  threshold: number;
  /**
   * Only formatted for the text beside the doughnut. The slices are worked out separately from
   * annualTurnover and threshold, so the caller has to keep the three consistent.
   */
  usageRatio: number;
  /** "rgb(r, g, b)" of the brand colour. */
  brandColor: string;
}

/**
 * Shared by the line and bar charts, each of which narrows the type with a cast, so a change here
 * affects both. Turning off the aspect ratio lets the chart take the height of its container,
 * which the styles must therefore provide. Starting the y axis at zero keeps bar heights
 * proportional to their amounts.
 */
const axisOptions: ChartOptions<'line' | 'bar'> = {
  responsive: true,
  maintainAspectRatio: false,
  plugins: { legend: { position: 'top' } },
  scales: { y: { beginAtZero: true } },
};

export function FiscalCharts({ rows, annualTurnover, threshold, usageRatio, brandColor }: FiscalChartsProps) {
  // Chart.js pairs labels and data by index. Labels and every monthly dataset are mapped from the
  // same rows, so filtering or reordering must be done on rows, not on one of the arrays.
  const labels = rows.map((row) => monthName(row.month));
  // Capped so that the two slices never add up to more than the threshold. With a threshold of 80
  // 000, a turnover of 30 000 gives slices of 30 000 and 50 000, while 100 000 gives 80 000 and 0.
  const used = Math.min(annualTurnover, threshold);
  // Floored at zero because a turnover above the threshold would otherwise give a negative slice.
  // The excess is not visible in the ring, but the figures beside it still show the full annual
  // turnover.
  const available = Math.max(0, threshold - annualTurnover);

  return (
    <Panel title="Graphiques fiscaux annuels">
      <div className="decl-charts">
        <section className="decl-chart" aria-label="Encaissements mensuels">
          <h3 className="decl-box-title">Encaissements mensuels</h3>
          <div className="decl-chart__canvas">
            <Line
              options={axisOptions as ChartOptions<'line'>}
              data={{
                labels,
                datasets: [
                  {
                    label: 'Encaissements',
                    data: rows.map((row) => row.turnover),
                    borderColor: brandColor,
                    backgroundColor: 'rgba(37, 99, 235, 0.15)',
                    pointBackgroundColor: brandColor,
                    fill: true,
                    pointRadius: 4,
                    pointHoverRadius: 6,
                    tension: 0.35,
                  },
                ],
              }}
            />
          </div>
        </section>

        <section className="decl-chart" aria-label="Charges vs revenu imposable">
          <h3 className="decl-box-title">Charges vs revenu imposable</h3>
          <div className="decl-chart__canvas">
            <Bar
              options={axisOptions as ChartOptions<'bar'>}
              data={{
                labels,
                datasets: [
                  {
                    label: 'Charges estimées',
                    data: rows.map((row) => row.totalEstimatedCharges),
                    backgroundColor: '#dc2626',
                    borderRadius: 6,
                  },
                  {
                    label: 'Revenu imposable estimé',
                    data: rows.map((row) => row.taxableIncomeEstimate),
                    backgroundColor: '#10b981',
                    borderRadius: 6,
                  },
                ],
              }}
            />
          </div>
        </section>

        <section className="decl-chart decl-chart--ceiling" aria-label="Progression vers le seuil micro">
          <h3 className="decl-box-title">Progression vers le seuil micro</h3>
          <div className="decl-ceiling-chart">
            <div className="decl-doughnut">
              <Doughnut
                options={{ responsive: true, maintainAspectRatio: false, plugins: { legend: { position: 'top' } } }}
                data={{
                  labels: ['Utilisé', 'Disponible'],
                  datasets: [{ data: [used, available], backgroundColor: ['#2563eb', '#22c55e'], borderWidth: 0 }],
                }}
              />
            </div>
            <div className="decl-ceiling-figures">
            <dl className="fiscal-rows">
              <div className="fiscal-row">
                <dt>CA annuel détecté</dt>
                <dd>{formatEuro(annualTurnover)}</dd>
              </div>
              <div className="fiscal-row">
                <dt>Seuil micro estimatif</dt>
                <dd>{formatEuro(threshold)}</dd>
              </div>
              <div className="fiscal-row">
                <dt>Taux d’utilisation</dt>
                <dd>{formatUsagePercent(usageRatio)}</dd>
              </div>
            </dl>
            <p className="decl-note">
              Ce graphique montre la part déjà consommée du seuil micro annuel selon les encaissements détectés.
            </p>
            </div>
          </div>
        </section>
      </div>
    </Panel>
  );
}
