/*
 * Describes a paged table of collaterals in one config object and leaves the loading and drawing
 * to ListScreen. ListScreen gives load a page number, load asks the service for that page, and the
 * rows then feed the column cells while the summary feeds the totals.
 */
import type { CollateralRecord, CollateralSummary } from '../../../contract';
import { ListScreen, type ListScreenConfig } from '../../app/lists/ListScreen';
import { listVariants } from '../../app/lists/usePagedList';
import { T, useTexts } from '../../i18n';
import { listCollaterals } from '../../service/collaterals';
import { formatLakh } from '../../ui/lakh';

export default function CollateralList() {
  const t = useTexts();
  const config: ListScreenConfig<CollateralRecord, CollateralSummary> = {
    title: 'Collaterals',
    variant: listVariants.collaterals,
    load: ({ page }) => listCollaterals({ page }),
    columns: [
      { heading: 'Date', cell: (row) => row.date, className: 'text-nowrap', card: 'title' },
      { heading: 'Id', cell: (row) => row.id },
      { heading: 'Related Transaction Id', cell: (row) => row.transactionId },
      { heading: 'Name', cell: (row) => row.user?.name },
      { heading: 'Type', cell: (row) => <T>{row.type}</T> },
      { heading: 'Payment Type', cell: (row) => row.paymentType },
      { heading: 'Amount', cell: (row) => row.amount, figure: true },
      { heading: 'Created At', cell: (row) => row.createdAt },
    ],
    empty: t('empty.collaterals'),
    striped: false,
    perPortfolio: true,
    // One entry per column, in column order: six nulls put the sum seventh, under Amount, and the
    // last null stands under Created At. Adding or moving a column means changing this list too.
    totals: (summary) => [
      null,
      null,
      null,
      null,
      null,
      null,
      { content: formatLakh(summary?.totalAmount, { prefix: t('Rs. ') }) },
      null,
    ],
  };
  return <ListScreen config={config} />;
}
