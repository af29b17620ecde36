import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import type { LoginLogEntry, ServiceReply } from '../../contract';
import { getAllLoginLogs, getMyLoginLogs, type LoginLogPage } from '../service/loginLogs';
import { Pager } from '../app/lists/Pager';
import { listVariants, usePagedList } from '../app/lists/usePagedList';

interface LoginLogsProps {
  heading: string;
  load: (query: { page: number }) => Promise<ServiceReply<LoginLogPage>>;
}

/** A read-only page of sign-in attempts; the service decides whose. */
export function LoginLogs({ heading, load }: LoginLogsProps) {
  const list = usePagedList<LoginLogEntry>(listVariants.paged, ({ page }) => load({ page }));
  return (
    <Card className="my-3">
      <Card.Header as="h5">{heading}</Card.Header>
      <Card.Body>
        <Table responsive striped bordered hover size="sm" className="align-middle">
          <thead>
            <tr>
              <th>#</th>
              <th>Username</th>
              <th>Status</th>
              <th>Ip</th>
              <th>Created At</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.map((row) => (
              <tr key={row.id}>
                <td>{row.id}</td>
                <td>{row.username}</td>
                <td>{row.status}</td>
                <td>{row.ip}</td>
                <td className="text-nowrap">{row.createdAt}</td>
              </tr>
            ))}
          </tbody>
        </Table>
        <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
      </Card.Body>
    </Card>
  );
}

// Two distinct components, so moving between the two reports opens a fresh screen.

export function MyLoginLogs() {
  return <LoginLogs heading="My Login Logs" load={getMyLoginLogs} />;
}

export function AllLoginLogs() {
  return <LoginLogs heading="All Login Report" load={getAllLoginLogs} />;
}
