import type { Kysely } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import type { StatementLedgerRow } from '../../market/statement.js';

/** The investor's bonus and cash rows, the only ledger rows that are income; oldest first. */
export async function incomeLedgerRows(db: Kysely<Tables>, userId: number): Promise<StatementLedgerRow[]> {
  return db
    .selectFrom('transactions as t')
    .innerJoin('scripts as s', 's.id', 't.script_id')
    .select([
      't.id',
      't.date',
      's.code',
      't.type',
      't.qty_units as qtyUnits',
      't.gross_price as grossPrice',
      't.price',
      't.brk_comission as brkComission',
      't.nep_comission as nepComission',
      't.seb_comission as sebComission',
      't.sebon_fee as sebonFee',
      't.dp_charge as dpCharge',
      't.capital_gain_tax as capitalGainTax',
      't.capital_gain_tax_amount as capitalGainTaxAmount',
      't.profit',
    ])
    .where('t.user_id', '=', userId)
    .where('t.type', 'in', ['bonus', 'bonusCash'])
    .orderBy('t.date')
    .orderBy('t.id')
    .execute();
}
