import type { ReactNode } from 'react';
import Card from 'react-bootstrap/Card';
import type { PagedResult, ServiceReply } from '../../../contract';
import { RowMenu, type RowMenuItem } from '../../ui/RowMenu';
import { ConfirmDialog, useConfirmRequest, type ConfirmRequest } from './ConfirmDialog';
import { ListTable, type ListColumn, type TotalCell } from './ListTable';
import { Pager } from './Pager';
import { usePagedList, type ListQuery, type ListVariant } from './usePagedList';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { PortfolioLine } from '../PortfolioSwitcher';

export type { ListColumn, TotalCell } from './ListTable';

export interface RowMenuOf {
  label: string;
  face?: ReactNode;
  items: RowMenuItem[];
}

export interface ListScreenConfig<Row, Summary = never> {
  title: string;
  variant: ListVariant;
  load: (query: ListQuery) => Promise<ServiceReply<PagedResult<Row, Summary>>>;
  columns: readonly ListColumn<Row>[];
  /** What the user can do when there are no rows yet. */
  empty: ReactNode;
  /** Add, Import, search: above the table. */
  toolbar?: ReactNode;
  /** The row's menu, in a last column headed `actionHeading`; none: no such column. */
  rowMenu?: (row: Row, confirm: (request: ConfirmRequest) => void) => RowMenuOf;
  actionHeading?: string;
  rowClassName?: (row: Row) => string | undefined;
  /** The totals row after the page's rows, from the reply's summary: one entry per column. */
  totals?: (summary: Summary | undefined) => readonly (TotalCell | null)[];
  striped?: boolean;
  /** The list is of the chosen portfolio's records: the screen names it. */
  perPortfolio?: boolean;
}

/**
 * A list screen made of its configuration: heading, toolbar, the page's rows with their busy, empty
 * and failed states, the row menus with the confirmation dialog, and the pager.
 */
export function ListScreen<Row, Summary = never>({ config }: { config: ListScreenConfig<Row, Summary> }) {
  const list = usePagedList<Row, Summary>(config.variant, config.load);
  const { request, open } = useConfirmRequest();
  const { rowMenu } = config;
  const columns: readonly ListColumn<Row>[] = rowMenu
    ? [
        ...config.columns,
        {
          heading: config.actionHeading ?? 'Action',
          cell: (row) => <RowMenu {...rowMenu(row, open)} />,
          card: 'menu',
        },
      ]
    : config.columns;

  return (
    <>
      <Card className="my-3">
        <Card.Header>
          <ScreenHeading className="h5 mb-0">{config.title}</ScreenHeading>
        </Card.Header>
        <Card.Body>
          {config.perPortfolio && <PortfolioLine />}
          {config.toolbar}
          <ListTable
            label={config.title}
            columns={columns}
            rows={list.rows}
            status={list.status}
            busy={list.busy}
            empty={config.empty}
            rowClassName={config.rowClassName}
            totals={config.totals?.(list.summary)}
            striped={config.striped}
          />
          <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
        </Card.Body>
      </Card>
      {rowMenu && <ConfirmDialog request={request} />}
    </>
  );
}
