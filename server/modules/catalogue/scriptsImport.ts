// The catalogue file: scripts inserted or updated by code, their prices into the history.
import type { ImportVerdict } from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { bumpMarketVersion, type LatestPrice } from '../../platform/db/versions.js';
import { rowsPerStatement, slices } from '../../platform/db/batches.js';
import { runImport, type Accepted } from '../../platform/imports/engine.js';
import { nepalToday, refuse } from '../../platform/validate/fields.js';
import { parseScriptRow, type ScriptImportFields } from './scriptRows.js';
import { knownScripts, upsertScripts } from './store/scripts.js';
import { upsertCloses } from './store/scriptPrices.js';

// A catalogue row binds ten values, a price three.
const IMPORT_BATCH = rowsPerStatement(10);

type Verdict = 'inserted' | 'updated';

/**
 * Inserts or updates every good row by code and gives each row sent back with its verdict.
 * A price goes into the history on its date; it becomes the script's latest price only when
 * no later price is known already.
 */
export async function importScripts(db: Database, rows: Record<string, unknown>[]): Promise<ImportVerdict[]> {
  const seen = new Set<string>();
  // Once per file: working out the day in Nepal costs more than reading a row.
  const today = nepalToday();
  const verdictOf = new Map<number, Verdict>();
  const verdicts = await runImport<ScriptImportFields>(db, rows, {
    read(row) {
      const parsed = parseScriptRow(row, today);
      if (!parsed.ok) refuse(parsed.message);
      if (seen.has(parsed.fields.code)) refuse('code appears earlier in the file');
      seen.add(parsed.fields.code);
      return parsed.fields;
    },
    async store(trx, accepted, refuseRow) {
      const known = await knownScripts(
        trx,
        accepted.map((a) => a.value.code),
      );
      const writes: Accepted<ScriptImportFields>[] = [];
      for (const a of accepted) {
        if (!known.has(a.value.code.toLowerCase()) && !a.value.name)
          refuseRow(a.index, 'name is required for a new script');
        else writes.push(a);
      }
      const messages = new Map<number, string>();
      const now = new Date().toISOString();
      const written: LatestPrice[] = [];
      for (const batch of slices(writes, IMPORT_BATCH)) {
        const ids = await upsertScripts(
          trx,
          batch.map((a) => a.value),
          now,
        );
        for (const { value } of batch) {
          const before = known.get(value.code.toLowerCase());
          if (value.ltp === undefined || value.priceDate === undefined) continue;
          if (before?.price_date && value.priceDate < before.price_date) continue;
          written.push({
            scriptId: ids.get(value.code.toLowerCase())!,
            code: before?.code ?? value.code,
            oldLtp: before?.ltp ?? null,
            newLtp: value.ltp,
            priceDate: value.priceDate,
          });
        }
        await upsertCloses(
          trx,
          batch
            .filter((a) => a.value.ltp !== undefined && a.value.priceDate !== undefined)
            .map((a) => ({
              scriptId: ids.get(a.value.code.toLowerCase())!,
              date: a.value.priceDate!,
              close: a.value.ltp!,
            })),
        );
        for (const { index, value } of batch) {
          const before = known.get(value.code.toLowerCase());
          const verdict: Verdict = before ? 'updated' : 'inserted';
          verdictOf.set(index, verdict);
          const older = before?.price_date && value.priceDate && value.priceDate < before.price_date;
          messages.set(
            index,
            older
              ? `${verdict}; the price of ${value.priceDate} went into the history only, a later price is known`
              : verdict,
          );
        }
      }
      if (writes.length > 0) await bumpMarketVersion(trx, written);
      return messages;
    },
  });
  return verdicts.map((v, index) => {
    const verdict = verdictOf.get(index);
    return verdict && v.status === 'success' ? { ...v, status: verdict } : v;
  });
}
