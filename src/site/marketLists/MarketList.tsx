import type { ReactNode } from 'react';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import Table from 'react-bootstrap/Table';
import type { PagedResult, ServiceReply } from '../../../contract';
import { HeaderBanner, SideBanners } from '../../app/PublicBanners';
import { Pager } from '../../app/lists/Pager';
import { SearchBar } from '../../app/lists/SearchBar';
import { cellToneClass, type Tone } from '../../ui/tones';
import { listVariants, usePagedList, type ListQuery } from '../../app/lists/usePagedList';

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

  const body = (
    <>
      <h2 className="my-3">{heading}</h2>
      <SearchBar />
      <Table striped bordered responsive size="sm">
        <thead>
          <tr>
            <th>{positionHeading}</th>
            {columns.map((c) => (
              <th key={c.heading}>{c.heading}</th>
            ))}
          </tr>
        </thead>
        <tbody>
          {list.rows.map((item, index) => {
            const toneClass = cellToneClass(tone?.(item));
            const last = columns.length - 1;
            return (
              <tr key={item.id ?? index} className={toneClass}>
                {/* Visitors read positions, not record ids, and they restart on every page. */}
                <td>{index + 1}</td>
                {columns.map((c, i) => (
                  <td key={c.heading} className={i === last ? toneClass : undefined}>
                    {c.cell(item)}
                  </td>
                ))}
              </tr>
            );
          })}
        </tbody>
      </Table>
      <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
    </>
  );

  return (
    <div className="market-list">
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
