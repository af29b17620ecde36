/*
 * Describes the rights import as data and passes it to the shared `ImportFlow`, so a change to the
 * screen's route, endpoint or columns is made in the profile. Each column ties a heading to the
 * key of a row field, and `date: true` marks the date columns.
 */
import { fileRules, ImportFlow, type ImportProfile } from '../import';

export const rightImportProfile: ImportProfile = {
  route: '/rights/import',
  title: 'Rights Import',
  sampleLinks: [{ lead: 'sample: ', text: 'Sample', href: '/sample_rights.csv' }],
  endpoint: 'rights/import',
  rules: fileRules,
  // issueManager travels with the rows but has no column.
  columns: [
    { heading: 'Code', key: 'code' },
    { heading: 'Rato', key: 'ratio' },
    { heading: 'Total', key: 'total' },
    { heading: 'Book Close Date', key: 'bookCloseDate', date: true },
    { heading: 'Start Date', key: 'startDate', date: true },
    { heading: 'End Date', key: 'endDate', date: true },
  ],
  statusColumns: 'always',
  dangerCells: ['Code', 'Status', 'Message'],
};

export default function RightImport() {
  return <ImportFlow profile={rightImportProfile} />;
}
