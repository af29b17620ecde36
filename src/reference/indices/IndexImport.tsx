/*
 * Binds the shared import flow to index data: a static profile names the route, endpoint, file
 * rules and columns, and the default component only hands that object to ImportFlow.
 */
import { fileRules, ImportFlow, type ImportProfile } from '../import';

export const indexImportProfile: ImportProfile = {
  route: '/indices/import',
  title: 'Index Import',
  sampleLinks: [{ lead: 'sample: ', text: 'Sample', href: '/sample_indices.csv' }],
  endpoint: 'indices/import',
  rules: fileRules,
  columns: [
    { heading: 'Name', key: 'name' },
    { heading: 'Date', key: 'date', date: true },
    { heading: 'Close', key: 'close' },
  ],
  statusColumns: 'always',
  dangerCells: ['Name', 'Status', 'Message'],
};

export default function IndexImport() {
  return <ImportFlow profile={indexImportProfile} />;
}
