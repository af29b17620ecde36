import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import type { UserRecord } from '../../contract';
import { getUserList } from '../service/users';
import { Pager } from '../app/lists/Pager';
import { listVariants, ReplyWithoutData, usePagedList } from '../app/lists/usePagedList';
import { RowMenu } from '../ui/RowMenu';

/** getUserList hands back a refusal's body instead of failing; a reply without a list is a failed load. */
async function loadUsers({ page }: { page: number }) {
  const reply = await getUserList({ page });
  if (!Array.isArray(reply?.data?.results)) throw new ReplyWithoutData(reply?.message);
  return reply;
}

function MenuDots() {
  return (
    <svg width="16" height="16" viewBox="0 0 16 16" fill="currentColor" aria-hidden="true" focusable="false">
      <circle cx="8" cy="3" r="1.5" />
      <circle cx="8" cy="8" r="1.5" />
      <circle cx="8" cy="13" r="1.5" />
    </svg>
  );
}

export default function Users() {
  const list = usePagedList<UserRecord>(listVariants.paged, loadUsers);
  return (
    <Card className="my-3">
      <Card.Header as="h5">Users List</Card.Header>
      <Card.Body>
        <Table responsive striped bordered hover size="sm" className="align-middle">
          <thead>
            <tr>
              <th>#</th>
              <th>Name</th>
              <th>Email</th>
              <th>Mobile</th>
              <th>Type</th>
              <th>Created At</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.map((user) => (
              <tr key={user.id}>
                <td>{user.id}</td>
                <td>{user.name}</td>
                <td>{user.email}</td>
                <td>{user.mobile}</td>
                <td>{user.type}</td>
                <td className="text-nowrap">{user.createdAt}</td>
                <td>
                  <RowMenu
                    label={`Actions of user ${user.id}`}
                    face={<MenuDots />}
                    // No screen edits another user's account; the entry only closes the menu.
                    items={[{ text: 'Edit' }]}
                  />
                </td>
              </tr>
            ))}
          </tbody>
        </Table>
        <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
      </Card.Body>
    </Card>
  );
}
