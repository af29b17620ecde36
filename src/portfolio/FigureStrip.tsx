/*
 * Draws the small white chart at the bottom of a dashboard card as a line, a filled line or bars.
 * Data and options are fixed at module level, and the kind passed in decides just the shape.
 */
import {
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  Filler,
  LinearScale,
  LineElement,
  PointElement,
  type ChartOptions,
} from 'chart.js';
import { Bar, Line } from 'react-chartjs-2';

// Chart.js draws only what has been registered. Filler is needed for the filled line, and the two
// scales are needed even though both axes are hidden.
ChartJS.register(CategoryScale, LinearScale, PointElement, LineElement, BarElement, Filler);

// Decoration only: the same series on every dashboard, whatever the figures.
const labels = ['', '', '', '', '', '', ''];
/**
 * Seven points for the seven blank labels above; change both together.
 */
const series = [65, 59, 84, 84, 51, 55, 40];

/**
 * Turning off the fixed aspect ratio lets the chart fill its 70 pixel box, and the empty event
 * list stops it reacting to the pointer.
 */
const options: ChartOptions<'line' | 'bar'> = {
  responsive: true,
  maintainAspectRatio: false,
  animation: false,
  events: [],
  plugins: { legend: { display: false }, tooltip: { enabled: false } },
  scales: {
    x: { display: false, grid: { display: false } },
    y: { display: false, grid: { display: false } },
  },
  elements: { point: { radius: 0 }, line: { tension: 0.4, borderWidth: 2 } },
};

export type StripKind = 'line' | 'filled' | 'bar';

/**
 * Hidden from screen readers, since the shape says nothing about the figure above it.
 */
export default function FigureStrip({ kind }: { kind: StripKind }) {
  const colour = 'rgba(255, 255, 255, 0.75)';
  return (
    <div style={{ height: 70 }} aria-hidden="true">
      {kind === 'bar' ? (
        <Bar
          options={options as ChartOptions<'bar'>}
          data={{
            labels,
            datasets: [{ data: series, backgroundColor: 'rgba(255, 255, 255, 0.35)', barPercentage: 0.6 }],
          }}
        />
      ) : (
        <Line
          options={options as ChartOptions<'line'>}
          data={{
            labels,
            datasets: [
              {
                data: series,
                borderColor: colour,
                backgroundColor: 'rgba(255, 255, 255, 0.2)',
                fill: kind === 'filled',
              },
            ],
          }}
        />
      )}
    </div>
  );
}
