// A depository's balance statement read and set against the ledger: pure rules, no queries.
import type { ReconcileRow } from '../../../contract/index.js';
import { parseScaled, QTY_DECIMALS, shares } from '../../market/index.js';
import { ServiceError } from '../../platform/http/reply.js';
import { blank, isRealDate, refuse, textOf } from '../../platform/validate/fields.js';

// Far more scripts than the exchange lists.
import { MAX_STATEMENT_ROWS } from '../../../contract/api/reconcile.js';

export { MAX_STATEMENT_ROWS };

export interface StatementLine {
  code: string;
  units: number;
}

function readLine(row: unknown): StatementLine {
  if (typeof row !== 'object' || row === null) refuse('each line must name a script and its quantity');
  const cells = row as Record<string, unknown>;
  const code = Object.hasOwn(cells, 'code') ? cells.code : undefined;
  const qty = Object.hasOwn(cells, 'qty') ? cells.qty : undefined;
  if (blank(code)) refuse('code is required');
  const text = textOf(code, 'code');
  if (text.length > 32) refuse('code can be at most 32 characters');
  if (blank(qty)) refuse('qty is required');
  const units = parseScaled(qty, QTY_DECIMALS);
  if (units === null) refuse(`qty can have at most ${QTY_DECIMALS} decimals`);
  if (units < 0n) refuse('qty cannot be negative');
  if (units > 10n ** 12n) refuse('qty is too large');
  return { code: text, units: Number(units) };
}

/** The statement's lines, one per script, or a refusal naming the line at fault. */
export function readStatement(rows: unknown): StatementLine[] {
  if (!Array.isArray(rows)) refuse('rows must be a list of scripts and quantities');
  if (rows.length > MAX_STATEMENT_ROWS)
    throw new ServiceError(413, `A statement can hold at most ${MAX_STATEMENT_ROWS} scripts`);
  const seen = new Set<string>();
  return rows.map((row, i) => {
    let line: StatementLine;
    try {
      line = readLine(row);
    } catch (error) {
      if (error instanceof ServiceError)
        throw new ServiceError(400, `Line ${i + 1} of the statement: ${error.message}`);
      throw error;
    }
    const key = line.code.toLowerCase();
    if (seen.has(key)) refuse(`${line.code} is listed twice in the statement`);
    seen.add(key);
    return line;
  });
}

/** The statement's day: as given, or today; never a day still to come. */
export function readAsOf(value: unknown, today: string): string {
  if (blank(value)) return today;
  const day = typeof value === 'string' ? value.trim() : value;
  if (!isRealDate(day)) refuse('asOf must be a real date written YYYY-MM-DD');
  if (day > today) refuse(`asOf cannot be after today (${today} in Nepal)`);
  return day;
}

export interface HeldScript {
  scriptId: number;
  code: string;
  name: string;
  heldUnits: number;
}

/**
 * One row per script of either side, by code: the statement's shares less the ledger's. A
 * script the ledger has sold out of and the statement leaves out agrees and is not shown.
 */
export function differences(
  lines: readonly StatementLine[],
  listed: ReadonlyMap<string, { id: number; code: string; name: string }>,
  held: readonly HeldScript[],
): ReconcileRow[] {
  const ledger = new Map(held.map((h) => [h.scriptId, h]));
  const rows: ReconcileRow[] = [];
  const named = new Set<number>();
  for (const line of lines) {
    const script = listed.get(line.code.toLowerCase());
    const units = script ? (ledger.get(script.id)?.heldUnits ?? 0) : 0;
    if (script) named.add(script.id);
    rows.push({
      code: script?.code ?? line.code,
      scriptId: script?.id ?? null,
      name: script?.name ?? null,
      ledgerQty: shares(units),
      statementQty: shares(line.units),
      difference: shares(line.units - units),
    });
  }
  for (const h of held)
    if (!named.has(h.scriptId) && h.heldUnits !== 0)
      rows.push({
        code: h.code,
        scriptId: h.scriptId,
        name: h.name,
        ledgerQty: shares(h.heldUnits),
        statementQty: null,
        difference: shares(-h.heldUnits),
      });
  return rows.sort((a, b) => (a.code < b.code ? -1 : a.code > b.code ? 1 : 0));
}
