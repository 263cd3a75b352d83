// The three charts of the statistics screen. Chart.js comes with this screen's module only.
import {
  BarController,
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  Legend,
  LineController,
  LineElement,
  LinearScale,
  PointElement,
  Tooltip,
  type ChartOptions,
} from 'chart.js';
import type { ReactNode } from 'react';
import { Bar, Line } from 'react-chartjs-2';
import { formatEuro } from '../../core/money';
import type { MonthlyRow } from '../../core/monthly-stats';

// Chart.js draws only with the parts registered with it, and this has to happen before the first
// chart mounts, hence at module load. Dropping a controller, element or scale used below makes the
// chart fail; a chart type added later needs its own parts here.
ChartJS.register(BarController, BarElement, LineController, LineElement, PointElement, CategoryScale, LinearScale, Legend, Tooltip);

/**
 * Shared by both axes; the vertical one is spread into a new object so that starting at zero does
 * not reach the horizontal one.
 */
const AXIS = { ticks: { color: '#475467' }, grid: { color: '#e7eef7' } };

/** Legend on top in bold dark blue, grey axis labels, light grid lines, vertical axis from zero. */
const COMMON_OPTIONS = {
  responsive: true,
  maintainAspectRatio: false,
  plugins: {
    legend: { position: 'top' as const, labels: { color: '#102b5c', font: { weight: 'bold' as const } } },
    tooltip: {
      callbacks: {
        // A missing point arrives as null, which Number turns into 0, so the tooltip shows a zero
        // amount instead of failing.
        label: (item: { dataset: { label?: string }; parsed: { y: number | null } }) =>
          `${item.dataset.label ?? ''} : ${formatEuro(Number(item.parsed.y))}`,
      },
    },
  },
  scales: { x: AXIS, y: { ...AXIS, beginAtZero: true } },
};

/**
 * The same options object serves both chart types; these two constants only have it checked
 * against each type, so a change to it affects all the charts.
 */
const BAR_OPTIONS: ChartOptions<'bar'> = COMMON_OPTIONS;
const LINE_OPTIONS: ChartOptions<'line'> = COMMON_OPTIONS;

function bars(label: string, color: string, data: number[]) {
  return { label, data, backgroundColor: color, borderColor: color };
}

/**
 * With the aspect ratio released in the options, a chart fills its parent, so the inner div's
 * height decides how tall the chart is.
 */
function ChartBox({ title, children }: { title: string; children: ReactNode }) {
  return (
    <section className="panel stats-chart">
      <h2 className="panel__title">{title}</h2>
      <div className="stats-chart__canvas">{children}</div>
    </section>
  );
}

/**
 * Labels and every series are mapped from the same rows in the same order, so position n means the
 * same month throughout.
 */
export function MonthlyCharts({ rows }: { rows: readonly MonthlyRow[] }) {
  const labels = rows.map((row) => row.monthLabel);
  // The cast drops the type check: ask only for numeric fields, since a text field such as
  // monthLabel would compile and give the chart strings.
  const pick = (field: keyof MonthlyRow) => rows.map((row) => row[field] as number);
  return (
    <>
      <div className="stats-charts">
        <ChartBox title="Recettes vs dépenses">
          <Bar
            options={BAR_OPTIONS}
            data={{ labels, datasets: [bars('Recettes', '#1f4fa3', pick('revenues')), bars('Dépenses', '#dc2626', pick('expenses'))] }}
          />
        </ChartBox>
        <ChartBox title="Facturé vs encaissé">
          <Bar
            options={BAR_OPTIONS}
            data={{
              labels,
              datasets: [
                bars('Facturé', '#6366f1', pick('invoiced')),
                bars('Encaissé', '#10b981', pick('collected')),
                bars('À encaisser', '#f59e0b', pick('outstanding')),
              ],
            }}
          />
        </ChartBox>
      </div>
      <ChartBox title="Impact trésorerie mensuel">
        <Line
          options={LINE_OPTIONS}
          data={{
            labels,
            datasets: [
              {
                label: 'Impact trésorerie',
                data: pick('treasuryImpact'),
                borderColor: '#102b5c',
                backgroundColor: '#102b5c',
                borderWidth: 3,
                pointStyle: 'circle',
                pointRadius: 4,
                pointHoverRadius: 5,
                tension: 0.25,
                fill: false,
              },
            ],
          }}
        />
      </ChartBox>
    </>
  );
}
