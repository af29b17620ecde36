import type { ReactNode } from 'react';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import type { PagedResult, ServiceReply } from '../../../contract';
import { HeaderBanner, SideBanners } from '../../app/PublicBanners';
import { Pager } from '../../app/lists/Pager';
import { SearchBar } from '../../app/lists/SearchBar';
import { cellToneClass, type Tone } from '../../ui/tones';
import { listVariants, usePagedList, type ListQuery } from '../../app/lists/usePagedList';
import { ListTable } from '../../app/lists/ListTable';
import { useTexts } from '../../i18n';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { useArriving } from '../../app/useArriving';

export interface MarketColumn<Item> {
  heading: string;
  cell: (item: Item) => ReactNode;
}

export interface MarketListProps<Item> {
  heading: string;
  load: (query: ListQuery) => Promise<ServiceReply<PagedResult<Item>>>;
  /** Heading of the position column in front of `columns`. */
  positionHeading: string;
  columns: MarketColumn<Item>[];
  /** Tone of the row and of its last cell; rows without one carry none. */
  tone?: (item: Item) => Tone;
  /** The three corporate-action lists keep the side banner column; the company list spans the width. */
  sideBanners: boolean;
}

/** One public market list: header banner, heading, code search, the page's rows and the shared pager. */
export function MarketList<Item extends { id?: number | string }>({
  heading,
  load,
  positionHeading,
  columns,
  tone,
  sideBanners,
}: MarketListProps<Item>) {
  const list = usePagedList<Item>(listVariants.publicSearched, load);
  const arriving = useArriving(list.status !== 'loading');
  const t = useTexts();

  const body = (
    <>
      <ScreenHeading className="h2 my-3">{heading}</ScreenHeading>
      <SearchBar />
      <ListTable
        label={heading}
        columns={[
          // Visitors read positions, not record ids, and they restart on every page.
          { heading: positionHeading, cell: (_item, position) => position },
          ...columns.map((c, i) => ({
            heading: c.heading,
            cell: c.cell,
            className: i === columns.length - 1 ? (item: Item) => cellToneClass(tone?.(item)) : undefined,
          })),
        ]}
        rows={list.rows}
        status={list.status}
        busy={list.busy}
        empty={t('empty.market')}
        rowClassName={(item) => cellToneClass(tone?.(item))}
      />
      <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
    </>
  );

  return (
    <div className={arriving ? 'market-list is-arriving' : 'market-list'}>
      <HeaderBanner />
      {sideBanners ? (
        <Row>
          <Col md={9}>{body}</Col>
          <Col md={3}>
            <SideBanners />
          </Col>
        </Row>
      ) : (
        body
      )}
    </div>
  );
}
