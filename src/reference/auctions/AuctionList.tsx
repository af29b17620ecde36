/*
 * Describes auctions to the shared corporate action list, which does the drawing and decides what
 * administrators may do. The default export only passes that description on.
 */
import type { AuctionRecord } from '../../../contract';
import { listAuctions } from '../../service/auctions';
import { DateWithBs } from '../../app/DateWithBs';
import {
  CorporateActionList,
  shown,
  type CorporateActionListConfig,
} from '../corporateActions/CorporateActionList';

/**
 * The "#" column shows the record's id, not its place in the list. Values passed through shown
 * leave an empty cell when missing, while a 0 is still printed.
 */
export const auctionList: CorporateActionListConfig<AuctionRecord> = {
  title: 'Auction List',
  route: '/auctions',
  load: listAuctions,
  columns: [
    { heading: '#', cell: (row) => row.id },
    { heading: 'Script', cell: (row) => shown(row.script?.code) },
    { heading: 'Cutoff price', cell: (row) => shown(row.cutoffPrice) },
    { heading: 'Total', cell: (row) => shown(row.total) },
    { heading: 'Start Date', cell: (row) => <DateWithBs date={row.startDate} /> },
    // An auction's closing day is kept as its book close date.
    { heading: 'End Date', cell: (row) => <DateWithBs date={row.bookCloseDate} /> },
  ],
  deleteTitle: 'Delete Auction',
  empty: { admin: 'empty.auctions.admin', investor: 'empty.auctions.investor' },
};

export default function AuctionList() {
  return <CorporateActionList config={auctionList} />;
}
