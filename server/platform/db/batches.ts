// Every statement built from a file's rows, or from ids gathered from them, goes a batch at a
// time, so no statement grows with the file. SQLite binds at most 32,766 values a statement and
// PostgreSQL 65,535; the lower one holds for both.
import type { CompiledQuery, Kysely } from 'kysely';

export const MAX_BOUND_VALUES = 32_766;

/**
 * Items one `in (...)` list takes. Far under the limit, so the few values a statement binds
 * beside the list always fit, and short enough that one statement is a few milliseconds.
 */
export const IN_LIST_SIZE = 5_000;

/** Rows one insert may carry at `valuesPerRow` bound values each, at most `cap`. */
export function rowsPerStatement(valuesPerRow: number, cap = 500): number {
  return Math.max(1, Math.min(cap, Math.floor(MAX_BOUND_VALUES / valuesPerRow)));
}

/** The items in slices of at most `size`, in order. */
export function slices<T>(items: readonly T[], size: number): T[][] {
  const out: T[][] = [];
  for (let at = 0; at < items.length; at += size) out.push(items.slice(at, at + size));
  return out;
}

/**
 * Runs `run` on each slice of `items` in turn (`IN_LIST_SIZE` by default) and gathers what
 * each gives back, in order: for `in (...)` lists and writes whose values come from a file.
 */
export async function inSlices<T, O = never>(
  items: readonly T[],
  run: (slice: T[]) => Promise<readonly O[] | void>,
  size = IN_LIST_SIZE,
): Promise<O[]> {
  const out: O[] = [];
  for (const slice of slices(items, size)) {
    const result = await run(slice);
    if (result) for (const r of result) out.push(r);
  }
  return out;
}

// Past a few rows building is a small part of a statement's cost, and keeping every length a
// file may bring would keep thousands of long texts.
const KEPT_ROWS = 8;

/**
 * The statements `inBatches` built for one shape of rows (its columns, say), kept per dialect so
 * that later calls of a few rows (a write of one row most of all) skip building: pass
 * `for(db, shape)` as its `kept`. The shape must name everything besides the batch length that
 * the statement's text depends on.
 */
export class KeptBatches<O> {
  readonly #byDialect = new WeakMap<object, Map<string, Map<number, CompiledQuery<O>>>>();

  for<DB>(db: Kysely<DB>, shape = ''): Map<number, CompiledQuery<O>> {
    const adapter = db.getExecutor().adapter;
    let shapes = this.#byDialect.get(adapter);
    if (!shapes) this.#byDialect.set(adapter, (shapes = new Map()));
    let built = shapes.get(shape);
    if (!built) shapes.set(shape, (built = new Map()));
    return built;
  }
}

/**
 * Runs one statement per batch of `rows` and returns every batch's result rows in order.
 * Building a statement of hundreds of rows costs more than running it, so the one `build`
 * makes for a batch length serves every later batch of that length with that batch's values,
 * when its parameters are exactly those values in order. `valuesOf` gives null for a batch
 * whose values cannot stand in that way; `kept` (from `KeptBatches`) keeps the short ones past this call.
 */
export async function inBatches<T, O, DB>(
  db: Kysely<DB>,
  rows: readonly T[],
  size: number,
  valuesOf: (batch: readonly T[]) => unknown[] | null,
  build: (batch: readonly T[]) => CompiledQuery<O>,
  between?: () => Promise<void>,
  kept?: Map<number, CompiledQuery<O>>,
): Promise<O[]> {
  const out: O[] = [];
  const built = new Map<number, CompiledQuery<O>>();
  for (let i = 0; i < rows.length; i += size) {
    if (i > 0 && between) await between();
    const batch = rows.slice(i, i + size);
    const values = valuesOf(batch);
    const same = values ? (built.get(batch.length) ?? kept?.get(batch.length)) : undefined;
    let query: CompiledQuery<O>;
    if (same && values) {
      query = { ...same, parameters: values };
    } else {
      query = build(batch);
      // A batch size chosen for fewer columns than the rows have: a fault here, not in the file.
      if (query.parameters.length > MAX_BOUND_VALUES)
        throw new Error(`a batch of ${batch.length} binds ${query.parameters.length} values`);
      if (values && sameValues(query.parameters, values)) {
        built.set(batch.length, query);
        if (batch.length <= KEPT_ROWS) kept?.set(batch.length, query);
      }
    }
    const { rows: result } = await db.executeQuery(query);
    for (const r of result) out.push(r);
  }
  return out;
}

function sameValues(a: readonly unknown[], b: readonly unknown[]): boolean {
  if (a.length !== b.length) return false;
  for (let i = 0; i < a.length; i++) if (a[i] !== b[i]) return false;
  return true;
}
