/*
 * Draws market value and money invested as two lines over the same days, with an optional third
 * line for an index. The points supply the labels and both main series, so a position in one array
 * means the same day in the others, and the tooltip uses that position to find its date.
 */
import {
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
import { Line } from 'react-chartjs-2';
import type { ValuePoint } from '../../../contract';
import { money } from './useReport';
import { useAnyText } from '../../i18n';

// Chart.js draws only with the parts registered here, and this runs once on import. The string
// labels need CategoryScale, and the shaded area under the market value needs Filler.
ChartJS.register(CategoryScale, LinearScale, PointElement, LineElement, Filler, Legend, Tooltip);

/** An index rebased to the portfolio's value, one figure a point. */
export interface ChartIndex {
  label: string;
  /**
   * Must line up with the points by position. A null marks a day without a figure, and the line is
   * drawn across the gap.
   */
  values: (number | null)[];
}

/** Market value against money invested, one point per day, and an index beside them when chosen. */
export default function ValueChart({ points, index }: { points: ValuePoint[]; index?: ChartIndex }) {
  const tx = useAnyText();
  // Hovering anywhere picks the nearest day and lists every line for it. Dots are drawn for up to
  // 60 points; from 61 on only the lines remain.
  const options: ChartOptions<'line'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    interaction: { mode: 'index', intersect: false },
    plugins: {
      legend: { position: 'bottom' },
      tooltip: {
        callbacks: {
          title: (items) => {
            // With no items the index falls back to 0, and with no points the title is empty.
            const p = points[items[0]?.dataIndex ?? 0];
            return p ? `${p.date} (${p.dateBs} BS)` : '';
          },
          label: (item) => `${item.dataset.label}: ${tx('Rs. ')}${money(item.parsed.y)}`,
        },
      },
    },
    scales: {
      x: { ticks: { maxTicksLimit: 8 } },
      y: { ticks: { callback: (v) => money(Number(v)) } },
    },
    elements: { point: { radius: points.length > 60 ? 0 : 2 } },
  };
  return (
    // chart.js sizes itself to a relatively placed box of its own; without one it can widen the page.
    <div style={{ position: 'relative', height: 320, width: '100%', minWidth: 0 }}>
      <Line
        aria-label={tx('Market value against cost held over time')}
        options={options}
        data={{
          labels: points.map((p) => p.date),
          datasets: [
            {
              label: tx('Market value'),
              data: points.map((p) => p.value),
              borderColor: '#0d6efd',
              backgroundColor: 'rgba(13, 110, 253, 0.12)',
              fill: true,
            },
            {
              label: tx('Cost held'),
              data: points.map((p) => p.cost),
              borderColor: '#6c757d',
              borderDash: [6, 4],
            },
            ...(index
              ? [
                  {
                    label: index.label,
                    data: index.values,
                    borderColor: '#d63384',
                    spanGaps: true,
                  },
                ]
              : []),
          ],
        }}
      />
    </div>
  );
}
