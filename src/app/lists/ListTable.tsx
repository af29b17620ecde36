import type { ReactNode } from 'react';
import Spinner from 'react-bootstrap/Spinner';
import { useTexts } from '../../i18n';
import type { ListStatus } from './usePagedList';
import { CardTable, type CardColumn, type CardTableProps } from '../../ui/CardTable';

export type ListColumn<Row> = CardColumn<Row>;
export type { TotalCell } from '../../ui/CardTable';

export interface ListTableProps<Row> extends Omit<CardTableProps<Row>, 'children' | 'busy'> {
  status: ListStatus;
  busy: boolean;
  /** What to do when there is nothing yet ("No transactions yet — add one or import a file"). */
  empty: ReactNode;
}

/**
 * A page of rows with its states: busy while the first page loads, what to do next when there are
 * no rows, and a failed first load said as such rather than shown as an empty table.
 */
export function ListTable<Row>({ status, busy, empty, ...table }: ListTableProps<Row>) {
  const t = useTexts();
  let placeholder: ReactNode = null;
  if (table.rows.length === 0) {
    if (status === 'loading' || (busy && status !== 'failed' && status !== 'forbidden'))
      placeholder = (
        <span role="status">
          <Spinner animation="border" size="sm" className="me-2" aria-hidden="true" />
          {t('list.loading')}
        </span>
      );
    else if (status === 'failed') placeholder = <span role="alert">{t('list.failed')}</span>;
    else if (status === 'forbidden') placeholder = <span role="alert">{t('list.forbidden')}</span>;
    else placeholder = empty;
  }
  return (
    <CardTable {...table} busy={busy}>
      {/* Below the headings rather than as a row, so the table holds only records. */}
      {placeholder !== null && <p className="text-center text-body-secondary py-3 mb-0">{placeholder}</p>}
    </CardTable>
  );
}
