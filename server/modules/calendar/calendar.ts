// The calendar the service converts with: the stored table, read once and again whenever a
// correction (on any instance) has moved its version.
import type { Kysely } from 'kysely';
import { BsCalendar, type CalendarReply } from '../../../contract/calendar.js';
import type { Tables } from '../../platform/db/schema.js';
import { runImport, type SheetRow, type Verdict } from '../../platform/imports/engine.js';
import { ServiceError } from '../../platform/http/reply.js';
import { putCalendarInUse } from '../../market/bikramSambat.js';
import { storedYears, storeYears } from './store/calendarYears.js';
import { bumpVersion, versionOf } from '../../platform/db/versions.js';
import {
  CALENDAR_FIRST_DAY,
  correctedYears,
  readYearRow,
  refusedCorrections,
  type YearCorrection,
} from './rules.js';

type Db = Kysely<Tables>;

// The database is part of the key: a process running several (tests do) must not mix their tables.
let loaded: { db: Db; version: number; reply: CalendarReply } | null = null;
let loading: Promise<CalendarReply> | null = null;

async function load(db: Db): Promise<CalendarReply> {
  const version = await versionOf(db, 'calendar');
  if (loaded?.db === db && loaded.version === version) return loaded.reply;
  const years = await storedYears(db);
  const reply = { firstDay: CALENDAR_FIRST_DAY, years };
  putCalendarInUse(new BsCalendar(CALENDAR_FIRST_DAY, years));
  loaded = { db, version, reply };
  return reply;
}

/**
 * Puts the stored calendar in use if it changed since it was last read; one read of its version
 * when it did not. Every conversion after this follows the stored table.
 */
export async function currentCalendar(db: Db): Promise<CalendarReply> {
  // Requests arriving together share one read.
  loading ??= load(db).finally(() => {
    loading = null;
  });
  return loading;
}

/** The version the kept reply was read at, for cache keys. */
export function calendarKey(db: Db): Promise<number> {
  return currentCalendar(db).then(() => loaded!.version);
}

async function correct(db: Db, rows: SheetRow[], confirmed: boolean): Promise<Verdict[]> {
  const seen = new Set<number>();
  const verdicts = await runImport<YearCorrection>(db, rows, {
    read(row) {
      const c = readYearRow(row, confirmed);
      if (seen.has(c.year)) throw new ServiceError(400, 'year appears earlier in the file');
      seen.add(c.year);
      return c;
    },
    async store(trx, accepted, refuse) {
      // Moving the version first takes its row's lock on PostgreSQL, so two corrections take turns.
      await bumpVersion(trx, 'calendar');
      const stored = await storedYears(trx);
      const refused = refusedCorrections(
        stored,
        accepted.map((a) => a.value),
      );
      const kept = accepted.filter((a) => {
        const why = refused.get(a.value.year);
        if (why) refuse(a.index, why);
        return !why;
      });
      await storeYears(
        trx,
        kept.map((a) => a.value),
      );
      const table = new BsCalendar(
        CALENDAR_FIRST_DAY,
        correctedYears(
          stored,
          kept.map((a) => a.value),
        ),
      );
      return new Map(
        kept.map((a) => [
          a.index,
          `${a.value.year} stored: ${a.value.months.reduce((x, y) => x + y, 0)} days from ${table.yearStart(a.value.year)}`,
        ]),
      );
    },
  });
  await currentCalendar(db);
  return verdicts;
}

/** An import of published years (`year, m1..m12`): every stored year becomes confirmed. */
export function importCalendarYears(db: Db, rows: SheetRow[]): Promise<Verdict[]> {
  return correct(db, rows, true);
}

/** One year corrected from the administrator's screen; refused as a whole with the row's reason. */
export async function correctYear(db: Db, row: SheetRow, confirmed: boolean): Promise<CalendarReply> {
  const [verdict] = await correct(db, [row], confirmed);
  if (verdict.status === 'error') throw new ServiceError(400, verdict.message);
  return currentCalendar(db);
}
