import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import Table from 'react-bootstrap/Table';
import { Link } from 'react-router';
import type { WatchListEntry } from '../../../contract';
import { getMyWatchList } from '../../service/watchlists';
import { ConfirmDialog, useConfirmRequest } from '../../app/lists/ConfirmDialog';
import { deleteRequest } from '../../app/lists/confirmRequests';
import { Pager } from '../../app/lists/Pager';
import { listVariants, usePagedList } from '../../app/lists/usePagedList';
import { RowMenu } from '../../ui/RowMenu';

export default function MyWatchList() {
  const list = usePagedList<WatchListEntry>(listVariants.managedSearched, getMyWatchList);
  const { request, open } = useConfirmRequest();

  return (
    <>
      <Card className="my-3">
        <Card.Header as="h5">My Watch List</Card.Header>
        <Card.Body>
          <Row className="mb-3">
            <Col md={6}>
              <Link className="btn btn-sm btn-primary" to="/mywatchlists/create">
                Add Watchlist
              </Link>
            </Col>
            <Col md={6} />
          </Row>
          <Table responsive striped bordered hover size="sm" className="align-middle">
            <thead>
              <tr>
                <th>#</th>
                <th>Code</th>
                <th>Price</th>
                <th>Target Purchase Price</th>
                <th>Target Sales Price</th>
                <th>Action</th>
              </tr>
            </thead>
            <tbody>
              {list.rows.map((entry, index) => (
                <tr key={entry.id}>
                  <td>{index + 1}</td>
                  <td>{entry.script?.code}</td>
                  <td>{entry.script?.ltp}</td>
                  <td>{entry.targeValueForPurchase}</td>
                  <td>{entry.targetValueForSales}</td>
                  <td>
                    <RowMenu
                      label={`Actions of ${entry.script?.code ?? entry.id}`}
                      items={[
                        {
                          text: 'Detail',
                          to: `/scripts/detail?code=${encodeURIComponent(entry.script?.code ?? '')}`,
                        },
                        {
                          text: 'Delete',
                          tone: 'danger',
                          onSelect: () => open(deleteRequest('Delete My Watch List', entry.id)),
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
