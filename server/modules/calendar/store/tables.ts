import type { Owned } from '../../../platform/db/owned.js';

/** The calendar owns its years; its version is the platform's, in data_versions. */
export type CalendarTables = 'calendar_years';

export type CalendarDb = Owned<CalendarTables>;
