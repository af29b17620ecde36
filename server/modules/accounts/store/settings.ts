// Each account's settings: the language and the calendar its screens use.
import type { Row } from '../../../platform/db/schema.js';
import type { AccountsDb } from './tables.js';

type Db = AccountsDb;

export type SettingsRow = Pick<Row<'settings'>, 'id' | 'user_id' | 'language' | 'show_bs_dates'>;

const stamp = () => new Date().toISOString();

export async function readSettings(db: Db, userId: number): Promise<SettingsRow | undefined> {
  return db
    .selectFrom('settings')
    .select(['id', 'user_id', 'language', 'show_bs_dates'])
    .where('user_id', '=', userId)
    .executeTakeFirst();
}

/** Stores the language, and the date choice when it is given (an older client sends none). */
export async function saveSettings(
  db: Db,
  userId: number,
  language: string,
  showBsDates?: boolean,
): Promise<SettingsRow> {
  const updatedAt = stamp();
  const bs = showBsDates === undefined ? undefined : showBsDates ? 1 : 0;
  return db
    .insertInto('settings')
    .values({ user_id: userId, language, ...(bs === undefined ? {} : { show_bs_dates: bs }) })
    .onConflict((oc) =>
      oc.column('user_id').doUpdateSet((eb) => ({
        language: eb.ref('excluded.language'),
        ...(bs === undefined ? {} : { show_bs_dates: eb.ref('excluded.show_bs_dates') }),
        updated_at: updatedAt,
      })),
    )
    .returning(['id', 'user_id', 'language', 'show_bs_dates'])
    .executeTakeFirstOrThrow();
}
