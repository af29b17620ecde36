/*
 * Configures the shared corporate action list for rights. The config supplies the loader, the
 * column renderers and the text keys for an empty list, while CorporateActionList receives it
 * whole and does the rest.
 */
import type { RightRecord } from '../../../contract';
import { listRights } from '../../service/rights';
import { DateWithBs } from '../../app/DateWithBs';
import {
  CorporateActionList,
  shown,
  type CorporateActionListConfig,
} from '../corporateActions/CorporateActionList';

/**
 * Rows may lack a script: the optional chaining then passes undefined to shown instead of throwing
 * while the table renders.
 */
export const rightList: CorporateActionListConfig<RightRecord> = {
  title: 'Right List',
  route: '/rights',
  load: listRights,
  columns: [
    { heading: '#', cell: (row) => row.id },
    { heading: 'Script', cell: (row) => shown(row.script?.code) },
    { heading: 'Ratio', cell: (row) => shown(row.ratio) },
    { heading: 'Total', cell: (row) => shown(row.total) },
    { heading: 'Start Date', cell: (row) => <DateWithBs date={row.startDate} /> },
    { heading: 'End Date', cell: (row) => <DateWithBs date={row.endDate} /> },
    { heading: 'Book closing Date', cell: (row) => <DateWithBs date={row.bookCloseDate} /> },
  ],
  deleteTitle: 'Delete Right',
  empty: { admin: 'empty.rights.admin', investor: 'empty.rights.investor' },
};

export default function RightList() {
  return <CorporateActionList config={rightList} />;
}
