import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import type { CollateralRecord, CollateralSummary } from '../../../contract';
import { listCollaterals } from '../../service/collaterals';
import { formatLakh } from '../../ui/lakh';
import { Pager } from '../../app/lists/Pager';
import { listVariants, usePagedList } from '../../app/lists/usePagedList';

export default function CollateralList() {
  const { rows, pageCount, summary, currentPage } = usePagedList<CollateralRecord, CollateralSummary>(
    listVariants.collaterals,
    ({ page }) => listCollaterals({ page }),
  );

  return (
    <Card className="my-3">
      <Card.Header as="h5">Collaterals</Card.Header>
      <Card.Body>
        <Table responsive bordered hover size="sm" className="align-middle">
          <thead>
            <tr>
              <th>Date</th>
              <th>Id</th>
              <th>Related Transaction Id</th>
              <th>Name</th>
              <th>Type</th>
              <th>Payment Type</th>
              <th>Amount</th>
              <th>Created At</th>
            </tr>
          </thead>
          <tbody>
            {rows.map((row) => (
              <tr key={row.id}>
                <td className="text-nowrap">{row.date}</td>
                <td>{row.id}</td>
                <td>{row.transactionId}</td>
                <td>{row.user?.name}</td>
                <td>{row.type}</td>
                <td>{row.paymentType}</td>
                <td>{row.amount}</td>
                <td>{row.createdAt}</td>
              </tr>
            ))}
            <tr className="fw-bold" data-testid="summary-row">
              <td />
              <td />
              <td />
              <td />
              <td />
              <td />
              <td className="text-nowrap">{formatLakh(summary?.totalAmount, { prefix: 'Rs. ' })}</td>
              <td />
            </tr>
          </tbody>
        </Table>
        <Pager pageCount={pageCount} currentPage={currentPage} />
      </Card.Body>
    </Card>
  );
}
