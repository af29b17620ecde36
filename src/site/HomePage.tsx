/*
 * Draws the public home page: top news, three banners, and cards for news, dividends, rights and
 * auctions. Each of the five blocks loads its own first page through useFirstPage, so a failure
 * raises a notice and leaves the other blocks untouched. The page is in the document from the
 * start but marked as arriving while any block is still unsettled. Table rows get their tone from
 * corporateActionTone, turned into a class by cellToneClass and set on both the row and its last
 * cell.
 */
import { useEffect, useState, type ComponentProps, type ReactNode } from 'react';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import Table from 'react-bootstrap/Table';
import { Link } from 'react-router';
import type {
  AuctionRecord,
  DividendRecord,
  NewsItem,
  PagedResult,
  RightRecord,
  ServiceReply,
} from '../../contract';
import { runtimeSettings } from '../app/settings';
import { failureText } from '../service/failure';
import { listAuctions } from '../service/auctions';
import { listDividends } from '../service/dividends';
import { getHomepageNews, getTopActiveNews } from '../service/news';
import { listRights } from '../service/rights';
import { notifyError } from '../ui/notices';
import { cellToneClass } from '../ui/tones';
import { corporateActionTone } from './dateHighlight';
import { ScreenHeading } from '../ui/ScreenHeading';
import { ScrollRegion } from '../ui/ScrollRegion';
import { HeadRow } from '../ui/HeadRow';
import { T, useAnyText } from '../i18n';
import { AdImage } from '../app/PublicBanners';
import { useArriving } from '../app/useArriving';

// The home page shows what is current: an action stays success until its date has passed.
const HOME_THRESHOLD = -1;

/**
 * Shape shared by the five list calls, so that one hook can serve them; the query holds nothing
 * but the page.
 */
type FirstPageLoad<Row> = (query: { page: number }) => Promise<ServiceReply<PagedResult<Row>>>;

/**
 * Empty rows alone do not tell a waiting block from an empty or failed one; settled makes that
 * difference.
 */
interface Block<Row> {
  rows: Row[];
  /** Its reply or its failure has come. */
  settled: boolean;
}

/** The first page of one block, loaded once on opening; a failure leaves this block alone empty. */
function useFirstPage<Row>(load: FirstPageLoad<Row>): Block<Row> {
  const [block, setBlock] = useState<Block<Row>>({ rows: [], settled: false });
  // Runs again whenever load changes identity, so callers must pass a function that stays the same
  // between renders, as the imported ones do. An arrow written inline would be new on every
  // render, and each reply's setBlock would set off the next request.
  useEffect(() => {
    load({ page: 1 })
      .then((reply) => {
        const results = reply?.data?.results;
        // Anything but an array becomes an empty list, since the page calls map on the rows while
        // drawing.
        setBlock({ rows: Array.isArray(results) ? results : [], settled: true });
      })
      .catch((error: unknown) => {
        // A failure must settle the block too; otherwise the page would stay marked as arriving
        // for good.
        setBlock((before) => ({ ...before, settled: true }));
        notifyError(`Server: ${failureText(error)}`);
      });
  }, [load]);
  return block;
}

/**
 * Encoding keeps a slug with a slash or question mark inside one path segment; "budget-day" passes
 * unchanged.
 */
const newsPath = (item: Pick<NewsItem, 'slug'>) => `/news-detail/${encodeURIComponent(item.slug)}`;

/**
 * The image type is taken from AdImage, so a path which that component does not accept fails to
 * compile. The link is a plain anchor opening a new tab, and noopener denies the opened page a
 * handle on this window.
 */
function Banner({ image, href }: { image: ComponentProps<typeof AdImage>['src']; href: string }) {
  return (
    <div className="home-banner text-center my-2">
      <a href={href} target="_blank" rel="noopener noreferrer">
        <AdImage src={image} />
      </a>
    </div>
  );
}

function ViewAll({ to }: { to: string }) {
  return (
    <div className="text-end">
      <Link to={to} className="btn btn-link btn-sm">
        <T>View All</T>
      </Link>
    </div>
  );
}

/**
 * The body is a flex column whose middle part grows, which keeps View All at the foot of the card
 * even when its list is short.
 */
function ListCard({ title, viewAll, children }: { title: string; viewAll: string; children: ReactNode }) {
  return (
    <Card className="my-3 h-100">
      <Card.Body className="d-flex flex-column">
        <Card.Title>
          <T>{title}</T>
        </Card.Title>
        <div className="flex-grow-1">{children}</div>
        <ViewAll to={viewAll} />
      </Card.Body>
    </Card>
  );
}

/**
 * The children go straight into tbody, so they must be table rows, with their cells in the order
 * of the headings; nothing checks that the two agree.
 */
function ToneTable({
  label,
  headings,
  children,
}: {
  label: string;
  headings: string[];
  children: ReactNode;
}) {
  return (
    <ScrollRegion label={label}>
      <Table striped bordered size="sm">
        <HeadRow headings={headings} />
        <tbody>{children}</tbody>
      </Table>
    </ScrollRegion>
  );
}

export default function HomePage() {
  // These are hook calls, so all five must run on every render in the same order. The requests
  // start together and settle independently.
  const blocks = {
    topNews: useFirstPage(getTopActiveNews),
    news: useFirstPage(getHomepageNews),
    dividends: useFirstPage<DividendRecord>(listDividends),
    rights: useFirstPage<RightRecord>(listRights),
    auctions: useFirstPage<AuctionRecord>(listAuctions),
  };
  // Five lists growing one after another would push the banners and cards below them down.
  const arriving = useArriving(Object.values(blocks).every((b) => b.settled));
  const { topNews, news, dividends, rights, auctions } = {
    topNews: blocks.topNews.rows,
    news: blocks.news.rows,
    dividends: blocks.dividends.rows,
    rights: blocks.rights.rows,
    auctions: blocks.auctions.rows,
  };
  const links = runtimeSettings.bannerLinks;
  const tx = useAnyText();

  // News keys join slug and index, so a slug that occurs twice in a list still gives two distinct
  // keys.
  return (
    <div className={arriving ? 'home-page is-arriving' : 'home-page'} aria-busy={arriving}>
      <ScreenHeading className="visually-hidden" title="Home">
        Tolvana, share portfolios on the Nepal stock market
      </ScreenHeading>
      <Banner image="/headerads.gif" href={links.top} />

      <Row>
        <Col md={9} data-testid="top-news">
          <br />
          <br />
          {topNews.map((item, index) => (
            <div key={`${item.slug}-${index}`}>
              <h2 className="top-news-heading text-center">
                <Link to={newsPath(item)}>{item.title}</Link>
              </h2>
              <hr />
            </div>
          ))}
        </Col>
        <Col md={3} />
      </Row>
      <Banner image="/ntcads.webp" href={links.middle} />

      {/* Vertical gutters only: the width rules make a row exactly the window's width, so a narrower
          gutter than the container's padding would push it past the edge. */}
      <Row className="gy-3">
        <Col md={6}>
          <ListCard title="News" viewAll="/all-news">
            <Card.Text as="div">
              <ul aria-label={tx('News')}>
                {news.map((item, index) => (
                  <li key={`${item.slug}-${index}`}>
                    <Link to={newsPath(item)}>{item.title}</Link>
                  </li>
                ))}
              </ul>
            </Card.Text>
          </ListCard>
        </Col>
        <Col md={6}>
          <ListCard title="Proposed Dividend" viewAll="/all-dividends">
            <ToneTable
              label="Proposed Dividend"
              headings={['Symbol', 'Bonus', 'Cash', 'Total', 'Fiscal Year', 'Bookclose']}
            >
              {dividends.map((d, index) => {
                // The book close is passed twice: first to tell whether it is fixed, then as the
                // date to judge. On 1 May, 30 April differs by -1, which is not above -1, so the
                // row is danger; 1 May itself differs by 0 and is success.
                const tone = cellToneClass(
                  corporateActionTone(d.bookCloseDate, d.bookCloseDate, HOME_THRESHOLD),
                );
                return (
                  <tr key={d.id ?? index} className={tone}>
                    <td>{d.script?.code}</td>
                    <td>{d.bonus}</td>
                    <td>{d.cash}</td>
                    <td>{d.total}</td>
                    <td>{d.fiscalYear}</td>
                    <td className={tone}>{d.bookCloseDate}</td>
                  </tr>
                );
              })}
            </ToneTable>
          </ListCard>
        </Col>
      </Row>

      <Row className="gy-3 mt-1">
        <Col xs={12}>
          <Banner image="/ncell.gif" href={links.bottom} />
        </Col>
        <Col md={6}>
          <ListCard title="Right Share" viewAll="/all-rights">
            <ToneTable
              label="Right Share"
              headings={['Code', 'Ratio', 'Units', 'Book Close', 'Start Date', 'End Date']}
            >
              {rights.map((r, index) => {
                // A right is judged by the end of its subscription, once its book close is fixed.
                const tone = cellToneClass(corporateActionTone(r.bookCloseDate, r.endDate, HOME_THRESHOLD));
                // On 1 May, a right with a book close of 1 April and an end date of 1 May is
                // success, as 0 > -1. With a book close but no end date it is danger. The end date
                // stands last because the last cell carries the tone.
                return (
                  <tr key={r.id ?? index} className={tone}>
                    <td>{r.script?.code}</td>
                    <td>{r.ratio}</td>
                    <td>{r.total}</td>
                    <td>{r.bookCloseDate}</td>
                    <td>{r.startDate}</td>
                    <td className={tone}>{r.endDate}</td>
                  </tr>
                );
              })}
            </ToneTable>
          </ListCard>
        </Col>
        <Col md={6}>
          <ListCard title="Auction Share" viewAll="/all-auctions">
            <ToneTable
              label="Auction Share"
              headings={['Symbol', 'cufoff', 'Total', 'Start Date', 'End Date']}
            >
              {auctions.map((a, index) => {
                // An auction keeps its closing day in bookCloseDate.
                const tone = cellToneClass(
                  corporateActionTone(a.bookCloseDate, a.bookCloseDate, HOME_THRESHOLD),
                );
                // The closing day has to stay in the last cell, the one that repeats the row's
                // tone. A record without an id uses its position as key.
                return (
                  <tr key={a.id ?? index} className={tone}>
                    <td>{a.script?.code}</td>
                    <td>{a.cutoffPrice}</td>
                    <td>{a.total}</td>
                    <td>{a.startDate}</td>
                    <td className={tone}>{a.bookCloseDate}</td>
                  </tr>
                );
              })}
            </ToneTable>
          </ListCard>
        </Col>
      </Row>
    </div>
  );
}
