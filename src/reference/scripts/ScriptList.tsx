/*
 * Describes the script list as a config object and hands it to ListScreen, with getScriptList as
 * the loader and the searched variant to go with the CodeSearch box in the toolbar. The user type
 * from the store decides whether the catalogue import is offered. Its column stays when the import
 * is hidden, so the search box keeps its place on the right.
 */
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import type { ScriptRecord } from '../../../contract';
import { useAppSelector } from '../../app/store';
import { isAdministrator } from '../../app/sideMenuEntries';
import { getScriptList } from '../../service/scripts';
import { CodeSearch } from '../../app/lists/CodeSearch';
import { ListScreen, type ListScreenConfig } from '../../app/lists/ListScreen';
import { listVariants } from '../../app/lists/usePagedList';
import { useTexts } from '../../i18n';
import { CatalogueImport } from './CatalogueImport';

export default function ScriptList() {
  const t = useTexts();
  const userType = useAppSelector((s) => s.userColl.userData.type);
  const config: ListScreenConfig<ScriptRecord> = {
    title: 'Scripts',
    variant: listVariants.searched,
    load: getScriptList,
    toolbar: (
      <Row className="mb-3 g-3 align-items-start">
        <Col md={6}>{isAdministrator(userType) && <CatalogueImport />}</Col>
        <Col md={6} className="d-flex justify-content-md-end">
          <CodeSearch />
        </Col>
      </Row>
    ),
    columns: [
      { heading: '#', cell: (_script, position) => position },
      { heading: 'Name', cell: (script) => script.name },
      { heading: 'Code', cell: (script) => script.code },
      { heading: 'Price', cell: (script) => script.ltp },
      { heading: 'Price On', cell: (script) => script.priceDate, className: 'text-nowrap' },
    ],
    empty: t('empty.scripts'),
    // The code is encoded because it travels as a query value: "A&B" becomes "A%26B", where a bare
    // "&" would end the value after "A".
    rowMenu: (script) => ({
      label: `Actions of ${script.code}`,
      face: null,
      items: [{ text: 'Detail', to: `/scripts/detail?code=${encodeURIComponent(script.code)}` }],
    }),
  };
  return <ListScreen config={config} />;
}
