/*
 * Shows the admin table of news by handing one configuration object to the shared ListScreen,
 * which takes from it the loader, the columns, the add link and the menu of a row. The component
 * keeps no state of its own. Editing is a plain link, while sending a notification and deleting go
 * through the confirm callback that the list passes to the row menu.
 */
import { Link } from 'react-router';
import type { NewsItem } from '../../../contract';
import { Icon } from '../../app/icons';
import { deleteRequest, notificationRequest } from '../../app/lists/confirmRequests';
import { ListScreen, type ListScreenConfig } from '../../app/lists/ListScreen';
import { listVariants } from '../../app/lists/usePagedList';
import { T, useTexts } from '../../i18n';
import { getNewsList } from '../../service/news';

export default function NewsList() {
  const t = useTexts();
  const config: ListScreenConfig<NewsItem> = {
    title: 'News List',
    variant: listVariants.managedSearched,
    load: getNewsList,
    toolbar: (
      <div className="mb-3">
        <Link className="btn btn-sm btn-primary" to="/news/create">
          <T>Add News</T>
        </Link>
      </div>
    ),
    columns: [
      { heading: '#', cell: (item) => item.id },
      { heading: 'Title', cell: (item) => item.title },
      { heading: 'Created By', cell: (item) => item.userId },
      { heading: 'Status', cell: (item) => item.status },
    ],
    empty: t('empty.news'),
    // The edit address carries the id as a query parameter, so item 5 leads to /news/edit?id=5.
    rowMenu: (item, confirm) => ({
      label: `Actions of news ${item.id}`,
      face: <Icon name="bars" />,
      items: [
        { text: 'Edit', to: `/news/edit?id=${encodeURIComponent(String(item.id))}` },
        { text: 'send notification', tone: 'info', onSelect: () => confirm(notificationRequest(item)) },
        { text: 'Delete', tone: 'danger', onSelect: () => confirm(deleteRequest('Delete News', item.id)) },
      ],
    }),
  };
  return <ListScreen config={config} />;
}
