// The schema as the service had it before it spoke to PostgreSQL.
import { sql, type ColumnDefinitionBuilder, type CreateTableBuilder, type Kysely } from 'kysely';
import { columnTypes } from './dialect.js';

/** Databases made before this migration system have the same tables already. */
async function madeBefore(db: Kysely<unknown>, pg: boolean): Promise<boolean> {
  if (pg) return false;
  const found = await sql<{
    n: number;
  }>`SELECT count(*) AS n FROM sqlite_master WHERE type = 'table' AND name = 'ledger_positions'`.execute(db);
  return Number(found.rows[0]?.n) > 0;
}

export async function up(db: Kysely<unknown>): Promise<void> {
  const t = columnTypes(db);
  if (await madeBefore(db, t.pg)) return;
  const now = (c: ColumnDefinitionBuilder) => c.notNull().defaultTo(t.now);
  const created = (b: CreateTableBuilder<string, string>) => b.addColumn('created_at', 'text', now);
  const stamped = (b: CreateTableBuilder<string, string>) => created(b).addColumn('updated_at', 'text', now);

  await db.schema
    .createTable('users')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('email', 'text', (c) => t.caseless(c.notNull()))
    // NULL for accounts created by Google sign-in until the owner adds one.
    .addColumn('mobile', 'text', (c) => c.unique())
    // NULL when the account can only sign in with Google.
    .addColumn('password_hash', 'text')
    .addColumn('type', 'text', (c) => c.notNull().defaultTo('user'))
    .$call(stamped)
    .execute();
  await db.schema
    .createIndex('users_email')
    .unique()
    .on('users')
    .expression(sql`lower(email)`)
    .execute();

  await db.schema
    .createTable('settings')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('user_id', t.int, (c) => c.notNull().unique().references('users.id').onDelete('cascade'))
    .addColumn('language', 'text', (c) =>
      c
        .notNull()
        .defaultTo('eng')
        .check(sql`language IN ('eng', 'nep')`),
    )
    .$call(stamped)
    .execute();

  await db.schema
    .createTable('login_logs')
    .addColumn('id', t.id, t.idColumn)
    // What was typed as user name, kept even when it matches no account.
    .addColumn('user_name', 'text', (c) => c.notNull())
    .addColumn('user_id', t.int, (c) => c.references('users.id').onDelete('set null'))
    .addColumn('status', 'text', (c) => c.notNull().check(sql`status IN ('success', 'failed')`))
    .addColumn('method', 'text', (c) => c.notNull().defaultTo('password'))
    .addColumn('ip', 'text', (c) => c.notNull().defaultTo(''))
    .$call(created)
    .execute();
  await db.schema
    .createIndex('login_logs_user')
    .on('login_logs')
    .columns(['user_id', 'created_at'])
    .execute();
  await db.schema.createIndex('login_logs_time').on('login_logs').column('created_at').execute();
  // The login reports page a user's attempts newest first by id.
  await db.schema.createIndex('login_logs_user_id').on('login_logs').columns(['user_id', 'id']).execute();

  await db.schema
    .createTable('scripts')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('code', 'text', (c) => t.caseless(c.notNull()))
    .addColumn('name', 'text', (c) => c.notNull())
    .addColumn('sector', 'text')
    .addColumn('ltp', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('prev_ltp', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('price_date', 'text')
    // 1 for the generated demo catalogue, so it can be told apart from real prices.
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    // Company figures the catalogue import brings; none is known until an import names it.
    .addColumn('listed_share', t.real)
    .addColumn('paid_up', t.real)
    .addColumn('total_paid_up_capital', t.real)
    .addColumn('market_capitalization', t.real)
    .addColumn('date_of_operation', 'text')
    .$call(stamped)
    .execute();
  await db.schema
    .createIndex('scripts_code')
    .unique()
    .on('scripts')
    .expression(sql`lower(code)`)
    .execute();

  await db.schema
    .createTable('script_prices')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('open', t.real)
    .addColumn('high', t.real)
    .addColumn('low', t.real)
    .addColumn('close', t.real, (c) => c.notNull())
    .addColumn('volume', t.int)
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    // Number of trades of the day, when a price source gives it.
    .addColumn('trades', t.int)
    .addUniqueConstraint('script_prices_day', ['script_id', 'date'])
    .execute();

  // One live recovery code per account; asking again replaces it.
  await db.schema
    .createTable('password_resets')
    .addColumn('user_id', t.int, (c) => c.primaryKey().references('users.id').onDelete('cascade'))
    // Keyed hash of the code, never the code itself.
    .addColumn('code_hash', 'text', (c) => c.notNull())
    // Milliseconds since 1970, compared with the service clock.
    .addColumn('expires_at', t.int, (c) => c.notNull())
    .addColumn('attempts', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(created)
    .execute();

  // The investor's ledger. Money in integer paisa, shares in units of 1/10000 share
  // (fractional bonus entitlements exist), so sums in SQL stay exact.
  await db.schema
    .createTable('transactions')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('restrict'))
    .addColumn('type', 'text', (c) =>
      c.notNull().check(sql`type IN ('purchase', 'ipoPurchase', 'sales', 'bonus', 'bonusCash')`),
    )
    .addColumn('date', 'text', (c) => c.notNull())
    // Signed: sales negative, cash bonus 0.
    .addColumn('qty_units', t.int, (c) => c.notNull())
    .addColumn('rate_original', t.real, (c) => c.notNull().defaultTo(0))
    // Effective rate per share after charges, rounded to the paisa.
    .addColumn('rate_paisa', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('price', t.int, (c) => c.notNull())
    .addColumn('gross_price', t.int, (c) => c.notNull())
    .addColumn('brk_comission', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('nep_comission', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('seb_comission', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('sebon_fee', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('dp_charge', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('wacc_rate', t.real, (c) => c.notNull().defaultTo(0))
    .addColumn('capital_gain_tax', 'text', (c) => c.notNull().defaultTo('0'))
    .addColumn('capital_gain_tax_amount', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('profit', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('comment', 'text')
    .addColumn('is_rate_wacc_calculated', 'text', (c) =>
      c.check(sql`is_rate_wacc_calculated IN ('yes', 'no')`),
    )
    .addColumn('collateral_type', 'text', (c) => c.check(sql`collateral_type IN ('new', 'old')`))
    // The holding of this script right after this row in ledger order (date, then id),
    // kept on every write so holdings and the WACC hint need no walk on read.
    .addColumn('held_after', t.int, (c) => c.notNull().defaultTo(0))
    .addColumn('cost_after', t.int, (c) => c.notNull().defaultTo(0))
    .$call(stamped)
    .execute();
  await db.schema
    .createIndex('transactions_by_script')
    .on('transactions')
    .columns(['user_id', 'script_id', 'date', 'id'])
    .execute();
  await db.schema
    .createIndex('transactions_by_date')
    .on('transactions')
    .columns(['user_id', 'date', 'id'])
    .execute();

  // Cash moved into and out of the broker's collateral, signed integer paisa: refunds are
  // stored negative, so the net collateral is a plain SUM.
  await db.schema
    .createTable('collaterals')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('date', 'text', (c) => c.notNull())
    .addColumn('type', 'text', (c) => c.notNull().check(sql`type IN ('new', 'refund')`))
    .addColumn('payment_type', 'text', (c) =>
      c
        .notNull()
        .check(
          sql`payment_type IN ('connectIps', 'esewa', 'imepay', 'pravuBank', 'globalBank', 'tms', 'khalti', 'fromMyBank', 'cash', 'other')`,
        ),
    )
    .addColumn('amount_paisa', t.int, (c) =>
      c.notNull().check(sql`(type = 'new' AND amount_paisa > 0) OR (type = 'refund' AND amount_paisa < 0)`),
    )
    .addColumn('note', 'text')
    // Room for tying an entry to a transaction; nothing sets it yet.
    .addColumn('transaction_id', t.int, (c) => c.references('transactions.id').onDelete('set null'))
    .$call(stamped)
    .execute();
  await db.schema
    .createIndex('collaterals_by_date')
    .on('collaterals')
    .expression(sql`user_id, date DESC, id DESC`)
    .execute();
  await db.schema
    .createIndex('collaterals_by_transaction')
    .on('collaterals')
    .column('transaction_id')
    .where(sql.ref('transaction_id'), 'is not', null)
    .execute();

  // Scripts an investor follows, with the prices he would buy and sell at (integer paisa).
  await db.schema
    .createTable('watchlists')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    .addColumn('target_purchase_paisa', t.int, (c) => c.notNull().check(sql`target_purchase_paisa > 0`))
    .addColumn('target_sales_paisa', t.int, (c) => c.notNull().check(sql`target_sales_paisa > 0`))
    // Two targets for one script would contradict each other.
    .addUniqueConstraint('watchlists_one_per_script', ['user_id', 'script_id'])
    .$call(created)
    .execute();
  await db.schema
    .createIndex('watchlists_by_user')
    .on('watchlists')
    .expression(sql`user_id, id DESC`)
    .execute();

  // Corporate actions, kept by administrators and read by everyone. Percentages are integer
  // millionths of a percent, prices integer paisa, unit counts integers (auctions in hundredths).
  await db.schema
    .createTable('dividends')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    .addColumn('bonus', t.int, (c) => c.notNull().check(sql`bonus >= 0`))
    .addColumn('cash', t.int, (c) => c.notNull().check(sql`cash >= 0`))
    .addColumn('total', t.int, (c) => c.notNull().check(sql`total >= 0`))
    .addColumn('fiscal_year', 'text', (c) => c.notNull())
    .addColumn('book_close_date', 'text')
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(stamped)
    .execute();
  await db.schema
    .createTable('rights')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    .addColumn('ratio', 'text', (c) => c.notNull())
    .addColumn('total', t.int, (c) => c.notNull().check(sql`total > 0`))
    .addColumn('start_date', 'text')
    .addColumn('end_date', 'text')
    .addColumn('book_close_date', 'text')
    .addColumn('issue_manager', 'text')
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(stamped)
    .execute();
  await db.schema
    .createTable('auctions')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    .addColumn('total', t.int, (c) => c.notNull().check(sql`total > 0`))
    .addColumn('cutoff_price', t.int, (c) => c.check(sql`cutoff_price > 0`))
    .addColumn('start_date', 'text')
    .addColumn('book_close_date', 'text')
    .addColumn('issue_manager', 'text')
    .addColumn('type', 'text', (c) => c.check(sql`type IN ('ordinary', 'promoter')`))
    .addColumn('is_demo', 'integer', (c) => c.notNull().defaultTo(0))
    .$call(stamped)
    .execute();
  for (const table of ['dividends', 'rights', 'auctions']) {
    // Undated entries first (their book close is still to come), then the newest book close;
    // the expression must match the list's ORDER BY exactly.
    await db.schema
      .createIndex(`${table}_list_order`)
      .on(table)
      .expression(sql`(book_close_date IS NULL) DESC, book_close_date DESC, id DESC`)
      .execute();
    await db.schema.createIndex(`${table}_by_script`).on(table).column('script_id').execute();
  }

  // News for the public site; ids are never reused, so notifications keep pointing at what they were about.
  await db.schema
    .createTable('news')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('slug', 'text', (c) => t.caseless(c.notNull()))
    .addColumn('code', 'text', (c) => c.notNull().defaultTo(''))
    .addColumn('status', 'integer', (c) => c.notNull().check(sql`status IN (0, 1)`))
    // HTML exactly as the administrator wrote it; the client sanitizes it for display.
    .addColumn('description', 'text', (c) => c.notNull())
    .addColumn('user_id', t.int, (c) => c.references('users.id').onDelete('set null'))
    .$call(stamped)
    .execute();
  // The public address key, case-insensitive so "Right-Share" cannot shadow "right-share".
  await db.schema
    .createIndex('news_slug')
    .unique()
    .on('news')
    .expression(sql`lower(slug)`)
    .execute();
  await db.schema
    .createIndex('news_active')
    .on('news')
    .expression(sql`status, id DESC`)
    .execute();

  // Notifications administrators asked for; kept as a record.
  await db.schema
    .createTable('notifications')
    .addColumn('id', t.id, t.idColumn)
    .addColumn('type', 'text', (c) => c.notNull())
    .addColumn('title', 'text', (c) => c.notNull())
    .addColumn('message', 'text', (c) => c.notNull())
    .addColumn('news_id', t.int, (c) => c.references('news.id').onDelete('set null'))
    .addColumn('slug', 'text')
    .addColumn('sent_by', t.int, (c) => c.references('users.id').onDelete('set null'))
    .$call(created)
    .execute();

  // Each user's standing per script, derived from the ledger inside every write's own
  // transaction, so holdings, the dashboard and the ledger's totals cost no scan.
  await db.schema
    .createTable('ledger_positions')
    .addColumn('user_id', t.int, (c) => c.notNull().references('users.id').onDelete('cascade'))
    .addColumn('script_id', t.int, (c) => c.notNull().references('scripts.id').onDelete('cascade'))
    .addColumn('count', t.int, (c) => c.notNull())
    .addColumn('qty_units', t.int, (c) => c.notNull())
    .addColumn('sold_units', t.int, (c) => c.notNull())
    .addColumn('profit', t.int, (c) => c.notNull())
    .addColumn('purchase_price', t.int, (c) => c.notNull())
    .addColumn('sales_price', t.int, (c) => c.notNull())
    .addColumn('bonus_cash', t.int, (c) => c.notNull())
    .addColumn('cost_paisa', t.int, (c) => c.notNull())
    .addPrimaryKeyConstraint('ledger_positions_key', ['user_id', 'script_id'])
    .execute();
}

export async function down(): Promise<void> {
  throw new Error('The baseline is not undone');
}
