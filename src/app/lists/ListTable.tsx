import type { Key, ReactNode } from 'react';
import Spinner from 'react-bootstrap/Spinner';
import Table from 'react-bootstrap/Table';
import { useAnyText, useTexts } from '../../i18n';
import type { ListStatus } from './usePagedList';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { HeadRow } from '../../ui/HeadRow';

export interface ListColumn<Row> {
  heading: string;
  /** `position` counts the rows of the page from 1. */
  cell: (row: Row, position: number) => ReactNode;
  className?: string | ((row: Row) => string | undefined);
}

export interface ListTableProps<Row> {
  /** Names the scrollable region for screen readers. */
  label: string;
  columns: readonly ListColumn<Row>[];
  rows: readonly Row[];
  status: ListStatus;
  busy: boolean;
  /** What to do when there is nothing yet ("No transactions yet — add one or import a file"). */
  empty: ReactNode;
  rowKey?: (row: Row, index: number) => Key;
  rowClassName?: (row: Row) => string | undefined;
  /** A test id for each row, where a screen's tests find rows by their record. */
  rowTestId?: (row: Row) => string;
  /** Rows after the page's rows, such as a total. */
  footer?: ReactNode;
  striped?: boolean;
}

/**
 * A page of rows with its states: busy while the first page loads, what to do next when there are
 * no rows, and a failed first load said as such rather than shown as an empty table.
 */
export function ListTable<Row>({
  label,
  columns,
  rows,
  status,
  busy,
  empty,
  rowKey = (row, index) => (row as { id?: Key }).id ?? index,
  rowClassName,
  rowTestId,
  footer,
  striped = true,
}: ListTableProps<Row>) {
  const t = useTexts();
  const tx = useAnyText();
  let placeholder: ReactNode = null;
  if (rows.length === 0) {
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
    <ScrollRegion label={tx(label)} className="mb-3">
      <Table striped={striped} bordered hover size="sm" className="align-middle mb-0" aria-busy={busy}>
        <HeadRow headings={columns.map((c) => c.heading)} />
        <tbody>
          {rows.map((row, index) => (
            <tr key={rowKey(row, index)} className={rowClassName?.(row)} data-testid={rowTestId?.(row)}>
              {columns.map((c) => (
                <td
                  key={c.heading}
                  className={typeof c.className === 'function' ? c.className(row) : c.className}
                >
                  {c.cell(row, index + 1)}
                </td>
              ))}
            </tr>
          ))}
          {footer}
        </tbody>
      </Table>
      {/* Below the headings rather than as a row, so the table holds only records. */}
      {placeholder !== null && <p className="text-center text-body-secondary py-3 mb-0">{placeholder}</p>}
    </ScrollRegion>
  );
}
