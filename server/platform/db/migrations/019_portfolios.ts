// Portfolios: an account keeps several ledgers (a household's demat accounts), each owned by
// one user and shared with others to view or edit. Every account gets one portfolio holding all
// its records, with the account's own id, so every row's new key is the value it already carries.
import { sql, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

// Tables whose rows belong to one ledger; the owner's user id stays on each (the distribution key).
const LEDGER_TABLES = ['transactions', 'ledger_holdings', 'collaterals', 'entitlements', 'entitlement_rows'];

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  await db.schema
    .createTable('portfolios')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('owner_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('holder_name', 'text', (c) => c.notNull())
    .addColumn('boid', 'text')
    // Moves on every write to the portfolio's ledger; cached replies are keyed by it.
    .addColumn('books_version', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();
  await db.schema
    .createIndex('portfolios_by_owner_name')
    .unique()
    .on('portfolios')
    .columns(['owner_id', 'name'])
    .execute();
  await db.schema.createIndex('portfolios_by_owner').on('portfolios').columns(['owner_id', 'id']).execute();

  await db.schema
    .createTable('portfolio_grants')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('portfolio_id', t.int, (c) => c.notNull().references('portfolios.id').onDelete('cascade'))
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('access', 'text', (c) => c.notNull().check(sql`access IN ('view', 'edit')`))
    .addColumn('created_at', 'text', (c) => c.notNull().defaultTo(t.now))
    .execute();
  // The access check of every per-portfolio request: one lookup by portfolio and grantee.
  await db.schema
    .createIndex('portfolio_grants_by_portfolio')
    .unique()
    .on('portfolio_grants')
    .columns(['portfolio_id', 'user_id'])
    .execute();
  await db.schema
    .createIndex('portfolio_grants_by_user')
    .on('portfolio_grants')
    .columns(['user_id'])
    .execute();

  await sql`INSERT INTO portfolios (id, owner_id, name, holder_name, books_version)
    SELECT id, id, name, name, books_version FROM users`.execute(db);
  if (t.pg)
    await sql`SELECT setval(pg_get_serial_sequence('portfolios', 'id'), (SELECT coalesce(max(id), 0) + 1 FROM portfolios), false)`.execute(
      db,
    );

  // A file adopted from before the migrations may lack a table: it has no rows to carry.
  const present = new Set((await db.introspection.getTables()).map((table) => table.name));
  for (const table of LEDGER_TABLES.filter((name) => present.has(name))) {
    // ledger_holdings' rows go with their transaction's.
    await db.schema
      .alterTable(table)
      .addColumn('portfolio_id', t.int, (c) =>
        table === 'ledger_holdings' ? c : c.references('portfolios.id').onDelete('cascade'),
      )
      .execute();
    await sql`UPDATE ${sql.table(table)} SET portfolio_id = user_id`.execute(db);
    if (t.pg) await sql`ALTER TABLE ${sql.table(table)} ALTER COLUMN portfolio_id SET NOT NULL`.execute(db);
  }
  await rebuildKeyedBy(db, 'ledger_positions', 'ledger_positions_pk', ['script_id'], (b) =>
    b
      .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
      .addColumn('count', t.int, (c) => c.notNull())
      .addColumn('qty_units', t.int, (c) => c.notNull())
      .addColumn('sold_units', t.int, (c) => c.notNull())
      .addColumn('profit', t.int, (c) => c.notNull())
      .addColumn('purchase_price', t.int, (c) => c.notNull())
      .addColumn('sales_price', t.int, (c) => c.notNull())
      .addColumn('bonus_cash', t.int, (c) => c.notNull())
      .addColumn('cost_paisa', t.int, (c) => c.notNull()),
  );
  await rebuildKeyedBy(db, 'ledger_months', 'ledger_months_key', ['month'], (b) =>
    b.addColumn('month', 'text', (c) => c.notNull()).addColumn('count', t.int, (c) => c.notNull()),
  );

  // The indexes that led with the investor lead with the portfolio, the ledger's key now.
  const indexes: [name: string, table: string, columns: string[], unique?: boolean][] = [
    [
      'transactions_by_script',
      'transactions',
      ['portfolio_id', 'script_id', 'date', 'id', 'type', 'qty_units', 'price'],
    ],
    ['transactions_by_date', 'transactions', ['portfolio_id', 'date', 'id']],
    ['entitlements_by_user', 'entitlements', ['portfolio_id', 'entitlement_key'], true],
    ['entitlement_rows_by_user', 'entitlement_rows', ['portfolio_id', 'entitlement_key'], true],
    [
      'entitlement_rows_by_date',
      'entitlement_rows',
      ['portfolio_id', 'list_date desc', 'code', 'kind', 'source_id', 'state'],
    ],
    ['entitlement_rows_by_script', 'entitlement_rows', ['script_id', 'portfolio_id']],
    ['ledger_positions_by_script', 'ledger_positions', ['script_id', 'portfolio_id']],
  ];
  for (const [name, table, columns, unique] of indexes) {
    if (!present.has(table)) continue;
    if (table !== 'ledger_positions') await db.schema.dropIndex(name).ifExists().execute();
    const index = db.schema.createIndex(name).on(table).columns(columns);
    await (unique ? index.unique() : index).execute();
  }
  if (present.has('collaterals')) {
    await db.schema.dropIndex('collaterals_by_date').ifExists().execute();
    await db.schema
      .createIndex('collaterals_by_date')
      .on('collaterals')
      .expression(sql`portfolio_id, date DESC, id DESC`)
      .execute();
  }
  // The typed sales a later write left off the holding's WACC, counted per portfolio's script.
  await db.schema.dropIndex('transactions_stale_sales').ifExists().execute();
  await sql`CREATE INDEX transactions_stale_sales ON transactions (portfolio_id, script_id) WHERE wacc_stale = 1`.execute(
    db,
  );
  // The depository statement a ledger last agreed with is the portfolio's, one a portfolio.
  if (present.has('reconciliations')) {
    await db.schema.alterTable('reconciliations').renameTo('reconciliations_by_user').execute();
    await db.schema
      .createTable('reconciliations')
      .addColumn('portfolio_id', t.int, (c) => c.primaryKey().references('portfolios.id').onDelete('cascade'))
      .addColumn('as_of', 'text', (c) => c.notNull())
      .addColumn('books_version', t.int, (c) => c.notNull())
      .addColumn('row_count', t.int, (c) => c.notNull())
      .addColumn('id_sum', t.int, (c) => c.notNull())
      .addColumn('script_sum', t.int, (c) => c.notNull())
      .addColumn('qty_sum', t.int, (c) => c.notNull())
      .addColumn('price_sum', t.int, (c) => c.notNull())
      .addColumn('reconciled_at', 'text', (c) => c.notNull().defaultTo(t.now))
      .execute();
    await sql`INSERT INTO reconciliations (portfolio_id, as_of, books_version, row_count, id_sum, script_sum, qty_sum, price_sum, reconciled_at)
      SELECT user_id, as_of, books_version, row_count, id_sum, script_sum, qty_sum, price_sum, reconciled_at
      FROM reconciliations_by_user`.execute(db);
    await db.schema.dropTable('reconciliations_by_user').execute();
  }
  // A user's own records across portfolios: the account's own data and its deletion.
  await db.schema.createIndex('transactions_by_owner').on('transactions').columns(['user_id']).execute();
}

/**
 * A derived table whose primary key led with the investor: made again keyed by portfolio (a
 * primary key cannot change in place on SQLite), its rows carried over.
 */
async function rebuildKeyedBy(
  db: Kysely<unknown>,
  table: string,
  keyName: string,
  keyRest: string[],
  columns: (
    b: ReturnType<Kysely<unknown>['schema']['createTable']>,
  ) => ReturnType<Kysely<unknown>['schema']['createTable']>,
): Promise<void> {
  const t = columnTypes(db);
  const next = `${table}_next`;
  await columns(
    db.schema
      .createTable(next)
      .addColumn('portfolio_id', t.int, (c) => c.notNull().references('portfolios.id').onDelete('cascade'))
      .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade')),
  )
    .addPrimaryKeyConstraint(keyName, ['portfolio_id', ...keyRest] as never)
    .execute();
  const { rows } = await sql<{ n: number }>`SELECT count(*) AS n FROM ${sql.table(table)}`.execute(db);
  if (Number(rows[0].n) > 0) {
    const names = (await db.introspection.getTables())
      .find((x) => x.name === next)!
      .columns.map((c) => c.name)
      .filter((c) => c !== 'portfolio_id');
    const list = sql.join(names.map((c) => sql.ref(c)));
    await sql`INSERT INTO ${sql.table(next)} (portfolio_id, ${list}) SELECT user_id, ${list} FROM ${sql.table(table)}`.execute(
      db,
    );
  }
  await db.schema.dropTable(table).execute();
  await db.schema.alterTable(next).renameTo(table).execute();
}

export async function down(): Promise<void> {
  throw new Error('Not undone');
}
