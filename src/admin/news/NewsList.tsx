import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import { Link } from 'react-router';
import type { NewsItem } from '../../../contract';
import { Icon } from '../../app/icons';
import { getNewsList } from '../../service/news';
import { ConfirmDialog, useConfirmRequest } from '../../app/lists/ConfirmDialog';
import { deleteRequest, notificationRequest } from '../../app/lists/confirmRequests';
import { Pager } from '../../app/lists/Pager';
import { listVariants, usePagedList } from '../../app/lists/usePagedList';
import { RowMenu } from '../../ui/RowMenu';

export default function NewsList() {
  const list = usePagedList<NewsItem>(listVariants.managedSearched, getNewsList);
  const { request, open } = useConfirmRequest();

  return (
    <>
      <Card className="my-3">
        <Card.Header as="h5">News List</Card.Header>
        <Card.Body>
          <div className="mb-3">
            <Link className="btn btn-sm btn-primary" to="/news/create">
              Add News
            </Link>
          </div>
          <Table responsive striped bordered hover size="sm" className="align-middle">
            <thead>
              <tr>
                <th>#</th>
                <th>Title</th>
                <th>Created By</th>
                <th>Status</th>
                <th>Action</th>
              </tr>
            </thead>
            <tbody>
              {list.rows.map((item) => (
                <tr key={item.id}>
                  <td>{item.id}</td>
                  <td>{item.title}</td>
                  <td>{item.userId}</td>
                  <td>{item.status}</td>
                  <td>
                    <RowMenu
                      label={`Actions of news ${item.id}`}
                      face={<Icon name="bars" />}
                      items={[
                        { text: 'Edit', to: `/news/edit?id=${encodeURIComponent(String(item.id))}` },
                        {
                          text: 'send notification',
                          tone: 'info',
                          onSelect: () => open(notificationRequest(item)),
                        },
                        {
                          text: 'Delete',
                          tone: 'danger',
                          onSelect: () => open(deleteRequest('Delete News', item.id)),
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
