/*
 * Sets up a list of watch list entries by building one configuration object and handing it to
 * ListScreen. The configuration supplies the loader, a link for adding an entry, the columns and a
 * menu for each row, while this component keeps no state of its own. Script fields are read with
 * optional chaining, so an entry without a script still gives a row.
 */
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { Link } from 'react-router';
import type { WatchListEntry } from '../../../contract';
import { deleteRequest } from '../../app/lists/confirmRequests';
import { ListScreen, type ListScreenConfig } from '../../app/lists/ListScreen';
import { listVariants } from '../../app/lists/usePagedList';
import { T, useTexts } from '../../i18n';
import { getMyWatchList } from '../../service/watchlists';

export default function MyWatchList() {
  const t = useTexts();
  const config: ListScreenConfig<WatchListEntry> = {
    title: 'My Watch List',
    variant: listVariants.managedSearched,
    load: getMyWatchList,
    toolbar: (
      <Row className="mb-3">
        <Col md={6}>
          <Link className="btn btn-sm btn-primary" to="/mywatchlists/create">
            <T>Add Watchlist</T>
          </Link>
        </Col>
        <Col md={6} />
      </Row>
    ),
    columns: [
      { heading: '#', cell: (_entry, position) => position, card: 'title' },
      { heading: 'Code', cell: (entry) => entry.script?.code, card: 'title' },
      { heading: 'Price', cell: (entry) => entry.script?.ltp, figure: true },
      { heading: 'Target Purchase Price', cell: (entry) => entry.targeValueForPurchase, figure: true },
      { heading: 'Target Sales Price', cell: (entry) => entry.targetValueForSales, figure: true },
    ],
    empty: t('empty.watchList'),
    // An entry without a script is labelled by its id. Encoding keeps the code a single parameter:
    // "A&B" becomes code=A%26B.
    rowMenu: (entry, confirm) => ({
      label: `Actions of ${entry.script?.code ?? entry.id}`,
      items: [
        { text: 'Detail', to: `/scripts/detail?code=${encodeURIComponent(entry.script?.code ?? '')}` },
        {
          text: 'Delete',
          tone: 'danger',
          // Only passes a request to confirm, carrying the entry's id rather than its script code.
          onSelect: () => confirm(deleteRequest('Delete My Watch List', entry.id)),
        },
      ],
    }),
  };
  return <ListScreen config={config} />;
}
