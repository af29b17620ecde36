/*
 * Describes the calendar import for the shared ImportFlow, which does the work; the component only
 * passes the profile on.
 */
import { fileRules, ImportFlow, type ImportProfile } from '../../reference/import';

/**
 * The columns are Year and then twelve months: i runs from 0 to 11, giving m1 to m12 as both
 * heading and key.
 */
export const calendarImportProfile: ImportProfile = {
  route: '/calendar/import',
  title: 'Calendar Import',
  sampleLinks: [{ lead: 'sample: ', text: 'Sample', href: '/sample_calendar.csv' }],
  endpoint: 'calendar/import',
  rules: fileRules,
  columns: [
    { heading: 'Year', key: 'year' },
    ...Array.from({ length: 12 }, (_, i) => ({ heading: `m${i + 1}`, key: `m${i + 1}` })),
  ],
  statusColumns: 'always',
  dangerCells: ['Year', 'Status', 'Message'],
};

export default function CalendarImport() {
  return <ImportFlow profile={calendarImportProfile} />;
}
