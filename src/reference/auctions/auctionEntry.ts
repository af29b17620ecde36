/*
 * Describes the auction form to the shared entry component. An edit reads a record, flattens it
 * with `fromStored` and sends it through `updateAuction`; a new auction goes straight to
 * `createAuction`.
 */
import type { AuctionForm, AuctionRecord } from '../../../contract';
import { createAuction, getAuction, updateAuction } from '../../service/auctions';
import type { CorporateActionEntryConfig } from '../corporateActions/CorporateActionEntry';
import { requiredRules } from '../corporateActions/requiredRules';

/**
 * Only code and total are required, and the order of the rules is the order of the messages in the
 * notice.
 */
export const auctionEntry: CorporateActionEntryConfig<AuctionForm, AuctionRecord> = {
  headers: { create: 'Auction Create', edit: 'Auction Edit' },
  fields: [
    { label: 'Releated Script Code ', key: 'code' },
    { label: 'Cutoff price', key: 'cutoffPrice' },
    { label: 'Total Kitta', key: 'total' },
    { label: 'Start Date', key: 'startDate' },
    { label: 'Book Close Date', key: 'bookCloseDate' },
  ],
  rules: requiredRules([
    ['code', 'code is required!'],
    ['total', 'total is required!'],
  ]),
  listRoute: '/auctions',
  read: getAuction,
  // The id is not set here because CorporateActionEntry adds it from the address.
  fromStored: (stored) => ({
    code: stored.script?.code,
    cutoffPrice: stored.cutoffPrice,
    total: stored.total,
    startDate: stored.startDate,
    bookCloseDate: stored.bookCloseDate,
  }),
  create: createAuction,
  update: updateAuction,
};
