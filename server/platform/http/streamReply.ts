// Long replies written as they are read: a reply of a whole ledger is tens of megabytes of JSON,
// and building it as one string holds every other request behind it and the whole text in memory.
import { Readable } from 'node:stream';
import { setImmediate as nextTurn } from 'node:timers/promises';
import type { FastifyReply } from 'fastify';

/** Rows read a slice at a time; sent as one JSON array. */
export type Slices<T> = AsyncIterable<readonly T[]>;

/** `T` with its arrays named `K` read in slices. */
export type Sliced<T, K extends keyof T> = Omit<T, K> & {
  [P in K]: T[P] extends readonly (infer E)[] ? Slices<E> : never;
};

// Elements of an array already in memory serialized between two turns of the event loop.
const ROWS_PER_TURN = 1_000;
// Text gathered before it is handed on. Kept well under V8's large-object size (128 KB, and
// text in Devanagari takes two bytes a character), so each chunk dies young instead of
// piling up in the old generation until a full collection.
const CHUNK_CHARS = 16 * 1024;

function isSlices(value: unknown): value is Slices<unknown> {
  return typeof value === 'object' && value !== null && Symbol.asyncIterator in value;
}

function isPlainObject(value: unknown): value is Record<string, unknown> {
  if (typeof value !== 'object' || value === null || Array.isArray(value)) return false;
  const proto = Object.getPrototypeOf(value) as unknown;
  return (proto === Object.prototype || proto === null) && !('toJSON' in value);
}

// What JSON.stringify leaves out of an object.
const skipped = (v: unknown) => v === undefined || typeof v === 'function' || typeof v === 'symbol';

// What JSON.stringify writes for an array element: undefined, functions and symbols become null.
const element = (v: unknown) => JSON.stringify(v) ?? 'null';

/**
 * The JSON text of `value`, a chunk at a time: exactly what JSON.stringify gives of it once every
 * `Slices` in it is read out into one array. Plain objects and arrays are walked; anything else
 * (rows, numbers, text) is serialized as JSON.stringify would. The event loop gets a turn after
 * every slice and every thousand elements of an array.
 */
export async function* jsonChunks(value: unknown): AsyncGenerator<string> {
  const ready: string[] = [];
  let pending = '';
  const write = (text: string) => {
    pending += text;
    if (pending.length >= CHUNK_CHARS) {
      ready.push(pending);
      pending = '';
    }
  };
  function* drain() {
    yield* ready;
    ready.length = 0;
  }
  async function* walk(v: unknown): AsyncGenerator<string> {
    if (isSlices(v)) {
      let comma = '';
      write('[');
      for await (const slice of v) {
        for (const row of slice) {
          write(comma + element(row));
          comma = ',';
        }
        yield* drain();
        await nextTurn();
      }
      write(']');
    } else if (Array.isArray(v)) {
      write('[');
      for (let i = 0; i < v.length; i++) {
        if (i > 0 && i % ROWS_PER_TURN === 0) {
          yield* drain();
          await nextTurn();
        }
        write((i > 0 ? ',' : '') + element(v[i]));
      }
      write(']');
    } else if (isPlainObject(v)) {
      let comma = '';
      write('{');
      for (const [key, inner] of Object.entries(v)) {
        if (skipped(inner)) continue;
        write(`${comma}${JSON.stringify(key)}:`);
        comma = ',';
        yield* walk(inner);
      }
      write('}');
    } else {
      write(JSON.stringify(v) ?? 'null');
    }
  }
  yield* walk(value);
  yield* drain();
  if (pending !== '') yield pending;
}

/**
 * Sends `value` as JSON written while it is read, with the stream's back-pressure: a slow reader
 * holds the next slice back instead of the process buffering the rest. The first chunk is made
 * before anything is sent, so a failure there (a refused query) is an ordinary error reply. A
 * failure later ends the connection: the client sees an error, never a file that looks complete.
 */
export async function sendJsonStream(reply: FastifyReply, value: unknown): Promise<FastifyReply> {
  const chunks = jsonChunks(value);
  const first = await chunks.next();
  async function* all() {
    if (!first.done) yield first.value;
    try {
      yield* chunks;
    } catch (error) {
      // Not thrown on: with a compressor between, no byte may have left yet, and an error reply
      // would then go out under the compressor's Content-Encoding as a complete, broken body.
      reply.log.error({ err: error }, 'reply stream failed');
      reply.raw.destroy();
    }
  }
  return reply.type('application/json; charset=utf-8').send(Readable.from(all(), { objectMode: false }));
}
