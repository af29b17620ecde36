/*
 * Describes the dividend import as data and hands it to the shared import flow, which does the
 * reading and sending.
 */
import { fileRules, ImportFlow, type ImportProfile } from '../import';

/**
 * `dangerCells` is matched against headings, not keys: 'Code' works where 'code' would not.
 */
export const dividendImportProfile: ImportProfile = {
  route: '/dividends/import',
  title: 'Dividends Import',
  sampleLinks: [{ lead: 'sample: ', text: 'Sample', href: '/sample_dividends.csv' }],
  endpoint: 'dividends/import',
  rules: fileRules,
  // fiscalYear travels with the rows but has no column.
  columns: [
    { heading: 'Code', key: 'code' },
    { heading: 'Bonus', key: 'bonus' },
    { heading: 'Cash', key: 'cash' },
    { heading: 'Total', key: 'total' },
    { heading: 'Book Close Date', key: 'bookCloseDate', date: true },
  ],
  statusColumns: 'always',
  dangerCells: ['Code', 'Status', 'Message'],
};

export default function DividendImport() {
  return <ImportFlow profile={dividendImportProfile} />;
}
