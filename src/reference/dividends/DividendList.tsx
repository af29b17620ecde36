/*
 * Supplies the dividend columns, loader, route and texts to the shared corporate action list. The
 * component adds nothing to them, so a change to the table belongs in the configuration.
 */
import type { DividendRecord } from '../../../contract';
import { listDividends } from '../../service/dividends';
import { DateWithBs } from '../../app/DateWithBs';
import {
  CorporateActionList,
  shown,
  type CorporateActionListConfig,
} from '../corporateActions/CorporateActionList';

/**
 * A row without a script leaves its Script cell empty, because the optional chain gives undefined
 * and shown turns that into empty text. A bonus or cash of 0 prints as "0".
 */
export const dividendList: CorporateActionListConfig<DividendRecord> = {
  title: 'Dividend List',
  route: '/dividends',
  load: listDividends,
  columns: [
    // The position within the page, unlike the rights and auctions lists.
    { heading: '#', cell: (_row, position) => position },
    { heading: 'Script', cell: (row) => shown(row.script?.code) },
    { heading: 'Bonus', cell: (row) => shown(row.bonus) },
    { heading: 'Cash', cell: (row) => shown(row.cash) },
    { heading: 'Total', cell: (row) => shown(row.total) },
    { heading: 'Book closing Date', cell: (row) => <DateWithBs date={row.bookCloseDate} /> },
    { heading: 'Fiscal Year', cell: (row) => shown(row.fiscalYear) },
  ],
  deleteTitle: 'Delete Dividend',
  empty: { admin: 'empty.dividends.admin', investor: 'empty.dividends.investor' },
};

export default function DividendList() {
  return <CorporateActionList config={dividendList} />;
}
