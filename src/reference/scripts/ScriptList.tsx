import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import Table from 'react-bootstrap/Table';
import type { ScriptRecord } from '../../../contract';
import { useAppSelector } from '../../app/store';
import { isAdministrator } from '../../app/sideMenuEntries';
import { getScriptList } from '../../service/scripts';
import { CodeSearch } from '../../app/lists/CodeSearch';
import { Pager } from '../../app/lists/Pager';
import { listVariants, usePagedList } from '../../app/lists/usePagedList';
import { CatalogueImport } from './CatalogueImport';
import { RowMenu } from '../../ui/RowMenu';

export default function ScriptList() {
  const userType = useAppSelector((s) => s.userColl.userData.type);
  const list = usePagedList<ScriptRecord>(listVariants.searched, getScriptList);

  return (
    <Card className="my-3">
      <Card.Header as="h5">Scripts</Card.Header>
      <Card.Body>
        <Row className="mb-3 g-3 align-items-start">
          <Col md={6}>{isAdministrator(userType) && <CatalogueImport />}</Col>
          <Col md={6} className="d-flex justify-content-md-end">
            <CodeSearch />
          </Col>
        </Row>
        <Table responsive striped bordered hover size="sm" className="align-middle">
          <thead>
            <tr>
              <th>#</th>
              <th>Name</th>
              <th>Code</th>
              <th>Price</th>
              <th>Price On</th>
              <th>Action</th>
            </tr>
          </thead>
          <tbody>
            {list.rows.map((script, index) => (
              <tr key={script.id}>
                <td>{index + 1}</td>
                <td>{script.name}</td>
                <td>{script.code}</td>
                <td>{script.ltp}</td>
                <td className="text-nowrap">{script.priceDate}</td>
                <td>
                  <RowMenu
                    label={`Actions of ${script.code}`}
                    face={null}
                    items={[
                      { text: 'Detail', to: `/scripts/detail?code=${encodeURIComponent(script.code)}` },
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
  );
}
