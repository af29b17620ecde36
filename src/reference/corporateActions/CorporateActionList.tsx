import type { ReactNode } from 'react';
import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import type { PagedResult, ServiceReply } from '../../../contract';
import { ConfirmDialog, useConfirmRequest } from '../../app/lists/ConfirmDialog';
import { deleteRequest, type DeletionTitle } from '../../app/lists/confirmRequests';
import { ListToolbar } from '../../app/lists/ListToolbar';
import { Pager } from '../../app/lists/Pager';
import { listVariants, usePagedList, type ListQuery } from '../../app/lists/usePagedList';
import { RowMenu } from '../../ui/RowMenu';

export interface ListColumn<Row> {
  heading: string;
  /** `position` counts the rows of the page from 1. */
  cell: (row: Row, position: number) => ReactNode;
}

export interface CorporateActionListConfig<Row extends { id: number }> {
  title: string;
  /** The resource's route: "/dividends"; Add, Import and Edit hang below it. */
  route: string;
  load: (query: ListQuery) => Promise<ServiceReply<PagedResult<Row>>>;
  /** Data columns in order; "Action" follows them. */
  columns: readonly ListColumn<Row>[];
  deleteTitle: DeletionTitle;
}

/** An administrators' list of one kind of corporate action, with its row menu and the dialog. */
export function CorporateActionList<Row extends { id: number }>({
  config,
}: {
  config: CorporateActionListConfig<Row>;
}) {
  const list = usePagedList<Row>(listVariants.managedSearched, config.load);
  const { request, open } = useConfirmRequest();

  return (
    <>
      <Card className="my-3">
        <Card.Header as="h5">{config.title}</Card.Header>
        <Card.Body>
          <ListToolbar addTo={`${config.route}/create`} importTo={`${config.route}/import`} search />
          <Table responsive striped bordered hover size="sm" className="align-middle">
            <thead>
              <tr>
                {config.columns.map((c) => (
                  <th key={c.heading}>{c.heading}</th>
                ))}
                <th>Action</th>
              </tr>
            </thead>
            <tbody>
              {list.rows.map((row, index) => (
                <tr key={row.id}>
                  {config.columns.map((c) => (
                    <td key={c.heading}>{c.cell(row, index + 1)}</td>
                  ))}
                  <td>
                    <RowMenu
                      label={`Actions of ${row.id}`}
                      items={[
                        { text: 'Edit', to: `${config.route}/edit?id=${row.id}` },
                        {
                          text: 'Delete',
                          tone: 'danger',
                          onSelect: () => open(deleteRequest(config.deleteTitle, row.id)),
                        },
                      ]}
                    />
                  </td>
                </tr>
              ))}
            </tbody>
          </Table>
          <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
        </Card.Body>
      </Card>
      <ConfirmDialog request={request} />
    </>
  );
}

/** A value as the service sent it; none shows as an empty cell. */
export function shown(value: unknown): ReactNode {
  if (value === undefined || value === null) return '';
  return typeof value === 'object' ? JSON.stringify(value) : String(value);
}
