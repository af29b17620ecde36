/*
 * Draws one stacked bar per fiscal year from net cash, tax and the value of bonus shares, with
 * amounts formatted like the tables.
 */
import {
  BarElement,
  CategoryScale,
  Chart as ChartJS,
  Legend,
  LinearScale,
  Tooltip,
  type ChartOptions,
} from 'chart.js';
import { Bar } from 'react-chartjs-2';
import type { DividendIncomeYear } from '../../../contract';
import { useTexts } from '../../i18n';
import { useBlockTexts } from '../../i18n/blocks';
import { incomeTexts } from './incomeTexts';
import { money } from './useReport';

// Chart.js needs each scale, element and plugin registered before use; a bar chart drawn without
// its scales or bar element throws.
ChartJS.register(CategoryScale, LinearScale, BarElement, Legend, Tooltip);

/** Net cash and bonus shares at face value per fiscal year, oldest on the left. */
export default function DividendIncomeChart({ years }: { years: DividendIncomeYear[] }) {
  const t = useTexts();
  const i = useBlockTexts(incomeTexts);
  // Years arrive newest first. Reverse works in place, so it is done on a copy; otherwise the
  // parent's table, which reads the same array, would change order too.
  const ordered = [...years].reverse();
  // Both axes are stacked: x puts a year's parts in one column and y adds them up, so 1850, 100
  // and 1000 reach 2950. With the aspect ratio released, the chart fills the fixed height of its
  // box.
  const options: ChartOptions<'bar'> = {
    responsive: true,
    maintainAspectRatio: false,
    animation: false,
    plugins: {
      legend: { position: 'bottom' },
      tooltip: {
        callbacks: { label: (item) => `${item.dataset.label}: ${t('Rs. ')}${money(item.parsed.y)}` },
      },
    },
    scales: {
      x: { stacked: true },
      y: { stacked: true, ticks: { callback: (v) => money(Number(v)) } },
    },
  };
  return (
    // chart.js sizes itself to a relatively placed box of its own; without one it can widen the page.
    <div style={{ position: 'relative', height: 260, width: '100%', minWidth: 0 }}>
      <Bar
        aria-label={i('income.chartLabel')}
        role="img"
        options={options}
        data={{
          labels: ordered.map((y) => y.name),
          datasets: [
            { label: i('income.net'), data: ordered.map((y) => y.net), backgroundColor: '#198754' },
            { label: i('income.tax'), data: ordered.map((y) => y.tax), backgroundColor: '#adb5bd' },
            {
              label: i('income.bonusValue'),
              data: ordered.map((y) => y.bonusValue),
              backgroundColor: '#0d6efd',
            },
          ],
        }}
      />
    </div>
  );
}
