/*
 * Describes the auction import to the shared import flow: the types on offer, the preview columns,
 * the checks and the endpoint. The component holds no logic of its own and only hands this profile
 * over.
 */
import { ImportFlow, typeAndFileRules, type ImportProfile } from '../import';

/**
 * `dangerCells` goes by heading, not by key, so "Code" has to match its column's heading. "Status"
 * and "Message" are not among the columns here; `statusColumns` brings them in.
 */
export const auctionImportProfile: ImportProfile = {
  route: '/auctions/import',
  title: 'Auctions Import',
  typeOptions: [
    { label: 'Ordinary', value: 'ordinary' },
    { label: 'Promoter', value: 'promoter' },
  ],
  sampleLinks: [{ lead: 'sample: ', text: 'Sample', href: '/sample_auction.csv' }],
  endpoint: 'auctions/import',
  rules: typeAndFileRules,
  columns: [
    { heading: 'Code', key: 'code' },
    // The type is chosen once for the whole file.
    { heading: 'Type', cell: (_row, type) => type ?? '' },
    { heading: 'total', key: 'total' },
    { heading: 'start Date', key: 'startDate', date: true },
    { heading: 'End Date', key: 'bookCloseDate', date: true },
    { heading: 'Cutoff Price', key: 'cutoffPrice' },
    { heading: 'Issue Manager', key: 'issueManager' },
  ],
  statusColumns: 'always',
  dangerCells: ['Code', 'Status', 'Message'],
};

export default function AuctionImport() {
  return <ImportFlow profile={auctionImportProfile} />;
}
