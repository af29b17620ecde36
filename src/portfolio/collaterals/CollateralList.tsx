import type { CollateralRecord, CollateralSummary } from '../../../contract';
import { ListScreen, type ListScreenConfig } from '../../app/lists/ListScreen';
import { listVariants } from '../../app/lists/usePagedList';
import { T, useTexts } from '../../i18n';
import { listCollaterals } from '../../service/collaterals';
import { formatLakh } from '../../ui/lakh';

const headings = [
  'Date',
  'Id',
  'Related Transaction Id',
  'Name',
  'Type',
  'Payment Type',
  'Amount',
  'Created At',
] as const;

export default function CollateralList() {
  const t = useTexts();
  const config: ListScreenConfig<CollateralRecord, CollateralSummary> = {
    title: 'Collaterals',
    variant: listVariants.collaterals,
    load: ({ page }) => listCollaterals({ page }),
    columns: [
      { heading: 'Date', cell: (row) => row.date, className: 'text-nowrap' },
      { heading: 'Id', cell: (row) => row.id },
      { heading: 'Related Transaction Id', cell: (row) => row.transactionId },
      { heading: 'Name', cell: (row) => row.user?.name },
      { heading: 'Type', cell: (row) => <T>{row.type}</T> },
      { heading: 'Payment Type', cell: (row) => row.paymentType },
      { heading: 'Amount', cell: (row) => row.amount },
      { heading: 'Created At', cell: (row) => row.createdAt },
    ],
    empty: t('empty.collaterals'),
    striped: false,
    footer: (summary) => (
      <tr className="fw-bold" data-testid="summary-row">
        {headings.map((heading) => (
          <td key={heading} className={heading === 'Amount' ? 'text-nowrap' : undefined}>
            {heading === 'Amount' ? formatLakh(summary?.totalAmount, { prefix: t('Rs. ') }) : null}
          </td>
        ))}
      </tr>
    ),
  };
  return <ListScreen config={config} />;
}
