/*
 * Sets up the four public market lists as column definitions handed to MarketList, which takes
 * care of loading, searching, paging and drawing. The three corporate-action lists share
 * byBookClose for their tone and keep the side banners; the company list has neither.
 */
import { Link } from 'react-router';
import type { AuctionRecord, DividendRecord, RightRecord, ScriptRecord } from '../../../contract';
import { listAuctions } from '../../service/auctions';
import { listDividends } from '../../service/dividends';
import { listRights } from '../../service/rights';
import { getScriptList } from '../../service/scripts';
import { corporateActionTone } from '../dateHighlight';
import { MarketList } from './MarketList';
import { T } from '../../i18n';
import { DateWithBs } from '../../app/DateWithBs';

// Here an action turns danger two days ahead of its book close, earlier than on the home page,
// so visitors see in time that it is about to close.
const LIST_THRESHOLD = 1;

/**
 * A missing book close gives a warning. Otherwise the day difference must exceed 1: a difference
 * of 2 is success, 1 is danger, and so are today and past dates.
 */
const byBookClose = (item: { bookCloseDate: string | null }) =>
  corporateActionTone(item.bookCloseDate, item.bookCloseDate, LIST_THRESHOLD);

/**
 * MarketList puts the tone on the last column as well as on the row, so the book close, which
 * decides the tone, has to stay last.
 */
export function AllDividends() {
  return (
    <MarketList<DividendRecord>
      heading="All Dividends"
      load={listDividends}
      positionHeading="SN"
      columns={[
        { heading: 'Symbol', cell: (d) => d.script?.code },
        { heading: 'Bonus', cell: (d) => d.bonus },
        { heading: 'Cash', cell: (d) => d.cash },
        { heading: 'Total', cell: (d) => d.total },
        { heading: 'Fiscal Year', cell: (d) => d.fiscalYear },
        { heading: 'Bookclose', cell: (d) => <DateWithBs date={d.bookCloseDate} /> },
      ]}
      tone={byBookClose}
      sideBanners
    />
  );
}

/**
 * Judged by the book close, not by the end date as on the home page: a right past its book close
 * but still open for subscription is danger here and success there.
 */
export function AllRights() {
  return (
    <MarketList<RightRecord>
      heading="All Rights"
      load={listRights}
      positionHeading="SN"
      columns={[
        { heading: 'Symbol', cell: (r) => r.script?.code },
        { heading: 'Ratio', cell: (r) => r.ratio },
        { heading: 'Total', cell: (r) => r.total },
        { heading: 'Start Date', cell: (r) => <DateWithBs date={r.startDate} /> },
        { heading: 'Bookclose', cell: (r) => <DateWithBs date={r.bookCloseDate} /> },
      ]}
      tone={byBookClose}
      sideBanners
    />
  );
}

export function AllAuctions() {
  return (
    <MarketList<AuctionRecord>
      heading="All Auctions"
      load={listAuctions}
      positionHeading="SN"
      columns={[
        { heading: 'Symbol', cell: (a) => a.script?.code },
        { heading: 'Total', cell: (a) => a.total },
        { heading: 'Cutoff Price', cell: (a) => a.cutoffPrice },
        { heading: 'Start Date', cell: (a) => <DateWithBs date={a.startDate} /> },
        // An auction keeps its closing day in bookCloseDate.
        { heading: 'End Date', cell: (a) => <DateWithBs date={a.bookCloseDate} /> },
      ]}
      tone={byBookClose}
      sideBanners
    />
  );
}

/**
 * No tone is given, so the rows carry none.
 */
export function AllCompany() {
  return (
    <MarketList<ScriptRecord>
      heading="All Company"
      load={getScriptList}
      positionHeading="#"
      columns={[
        { heading: 'Name', cell: (s) => s.name },
        { heading: 'Code', cell: (s) => s.code },
        { heading: 'Price', cell: (s) => s.ltp },
        { heading: 'Price On', cell: (s) => s.priceDate },
        {
          heading: 'Action',
          // The code is encoded because it goes into a query string, where a raw ampersand would
          // end the value early.
          cell: (s) => (
            <Link to={`/scripts/detail?code=${encodeURIComponent(s.code)}`}>
              <T>Detail</T>
            </Link>
          ),
        },
      ]}
      sideBanners={false}
    />
  );
}
