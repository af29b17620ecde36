/*
 * Lists the public news as numbered links, with banners above and beside them. The paged-list hook
 * loads the rows through the news service and also supplies the status that drives the arriving
 * style and the page figures handed to the pager. Each link's address is built from the item's
 * slug.
 */
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { Link } from 'react-router';
import type { NewsItem } from '../../../contract';
import { HeaderBanner, SideBanners } from '../../app/PublicBanners';
import { getAllActiveNews } from '../../service/news';
import { Pager } from '../../app/lists/Pager';
import { listVariants, usePagedList } from '../../app/lists/usePagedList';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { useArriving } from '../../app/useArriving';
import { useAnyText } from '../../i18n';

/**
 * Encoding keeps the slug inside one path segment: "a/b" becomes "a%2Fb", so a slash, "?" or "#"
 * in it cannot change the route.
 */
export const newsDetailPath = (slug: string) => `/news-detail/${encodeURIComponent(slug)}`;

export default function AllNews() {
  const list = usePagedList<NewsItem>(listVariants.publicSearched, getAllActiveNews);
  const arriving = useArriving(list.status !== 'loading');
  const tx = useAnyText();

  return (
    <div className={arriving ? 'is-arriving' : undefined}>
      <HeaderBanner />
      <Row className="my-3">
        <Col md={9}>
          <ScreenHeading className="h2">All News</ScreenHeading>
          <ul className="list-unstyled news-list" aria-label={tx('News')}>
            {list.rows.map((item, index) => (
              <li key={item.id ?? index} className="mb-2">
                {index + 1}. <Link to={newsDetailPath(item.slug)}>{item.title}</Link>
              </li>
            ))}
          </ul>
          <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
        </Col>
        <Col md={3}>
          <SideBanners />
        </Col>
      </Row>
    </div>
  );
}
