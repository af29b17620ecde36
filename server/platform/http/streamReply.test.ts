/*
 * Checks streamed JSON at two levels. First the text of `jsonChunks` is compared with what
 * JSON.stringify gives once the slices are read into arrays. Then `sendJsonStream` runs behind a
 * real Fastify server with compression, started once for the group and closed after it. The client
 * is plain `node:http`, so the tests see the raw encoded bytes and can tell a cut connection from
 * a finished reply.
 */
import http from 'node:http';
import zlib from 'node:zlib';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import Fastify, { type FastifyInstance } from 'fastify';
import { addCompression } from './compression.js';
import { jsonChunks, sendJsonStream } from './streamReply.js';

async function textOf(value: unknown): Promise<string> {
  let text = '';
  for await (const chunk of jsonChunks(value)) text += chunk;
  return text;
}

/**
 * An async generator can be read only once, so a value holding one has to be built afresh for each
 * reading.
 */
async function* slices<T>(...parts: T[][]) {
  for (const part of parts) yield part;
}

/**
 * `from` shifts only the ids: `rows(2, 3)` has ids 3 and 4 but codes S0 and S1. Every third note
 * mixes Devanagari with quotes, to exercise multi-byte text and escaping.
 */
const rows = (n: number, from = 0) =>
  Array.from({ length: n }, (_, i) => ({ id: from + i, code: `S${i % 7}`, note: i % 3 ? null : 'नेपाल "x"' }));

describe('JSON written a chunk at a time', () => {
  // The 2,500 rows exceed the 1,000 elements written per turn, so that array is interrupted at
  // 1,000 and 2,000 and must still join up with its commas right.
  it.each([
    ['a reply around slices', () => ({ error: false, data: { results: slices(rows(3), [], rows(2, 3)) } })],
    ['no slices at all', () => ({ results: slices() })],
    ['only empty slices', () => ({ results: slices([], []) })],
    ['an array longer than a turn', () => ({ sales: rows(2_500), totals: { qty: 1.5 } })],
    [
      'what JSON.stringify leaves out or turns to null',
      () => ({ a: undefined, b: [undefined, () => 1], c: 'x' }),
    ],
    ['values with their own JSON', () => ({ at: new Date(Date.UTC(2025, 0, 2)), n: null, s: '\u2028' })],
    ['a bare array', () => [1, 'two', { three: 3 }]],
  ])('gives what JSON.stringify gives of %s', async (_name, make) => {
    // The expected text reads the same slices out into arrays first.
    const resolve = async (v: unknown): Promise<unknown> => {
      if (v && typeof v === 'object' && Symbol.asyncIterator in v) {
        const all: unknown[] = [];
        for await (const s of v as AsyncIterable<unknown[]>) all.push(...s);
        return all;
      }
      // Only plain objects are rebuilt. A Date has another prototype and is returned untouched, so
      // JSON.stringify still uses its own `toJSON`.
      if (v && typeof v === 'object' && !Array.isArray(v) && Object.getPrototypeOf(v) === Object.prototype) {
        const out: Record<string, unknown> = {};
        for (const [k, inner] of Object.entries(v)) out[k] = await resolve(inner);
        return out;
      }
      return v;
    };
    // `make` runs twice because the first reading uses up the slices.
    expect(await textOf(make())).toBe(JSON.stringify(await resolve(make())));
  });
});

describe('a streamed reply over a socket', () => {
  let app: FastifyInstance;
  let base: string;

  // Enough text that the first chunk leaves before the failure.
  async function* failingAfterFirst() {
    // A row is at least 32 characters, so this slice gives over 160,000, well past the 16,384 at
    // which a chunk is handed on. The error comes only when the next slice is asked for.
    yield rows(5_000);
    throw new Error('the database went away');
  }
  // The very first read rejects, while only the opening `{"results":[` is pending and no chunk has
  // been yielded.
  const failingAtOnce = (): AsyncIterable<unknown[]> => ({
    [Symbol.asyncIterator]: () => ({ next: () => Promise.reject(new Error('the database went away')) }),
  });

  beforeAll(async () => {
    app = Fastify();
    await addCompression(app);
    app.get('/api/whole', (_req, reply) =>
      sendJsonStream(reply, { results: slices(rows(3_000), rows(3_000, 3_000)) }),
    );
    app.get('/api/late', (_req, reply) => sendJsonStream(reply, { results: failingAfterFirst() }));
    app.get('/api/early', (_req, reply) => sendJsonStream(reply, { results: failingAtOnce() }));
    await app.listen({ host: '127.0.0.1', port: 0 });
    base = `http://127.0.0.1:${(app.server.address() as { port: number }).port}`;
  });
  afterAll(() => app.close());

  /** Status, headers and body, or the failure the client met before the body was complete. */
  function get(path: string, encoding?: string) {
    // Failures resolve as an Error instead of rejecting, so a test can assert on them. `agent:
    // false` gives each request its own connection, and `res.complete` is false if the reply was
    // cut short.
    return new Promise<{ status: number; headers: http.IncomingHttpHeaders; body: Buffer } | Error>(
      (resolve) => {
        const headers = encoding ? { 'accept-encoding': encoding } : undefined;
        http
          .get(`${base}${path}`, { headers, agent: false }, (res) => {
            const chunks: Buffer[] = [];
            res.on('data', (c: Buffer) => chunks.push(c));
            res.on('end', () =>
              resolve(
                res.complete
                  ? { status: res.statusCode!, headers: res.headers, body: Buffer.concat(chunks) }
                  : new Error('incomplete'),
              ),
            );
            res.on('error', resolve);
          })
          .on('error', resolve);
      },
    );
  }

  const decode = { br: zlib.brotliDecompressSync, gzip: zlib.gunzipSync, identity: (b: Buffer) => b };

  it.each([['br'], ['gzip'], ['identity']] as const)('sends the whole text, as %s', async (encoding) => {
    const res = await get('/api/whole', encoding === 'identity' ? undefined : `${encoding}, deflate`);
    if (res instanceof Error) throw res;
    expect(res.headers['content-encoding'] ?? 'identity').toBe(encoding);
    expect(res.headers['content-type']).toBe('application/json; charset=utf-8');
    // Built in two pieces because codes restart with each call: row 3,000 is S0 here but would be
    // S4 in `rows(6_000)`.
    expect(JSON.parse(decode[encoding](res.body).toString('utf8')).results).toEqual([
      ...rows(3_000),
      ...rows(3_000, 3_000),
    ]);
  });

  // The status line may already be out, so a broken connection is the only way left to signal the
  // failure, compressed or not.
  it.each([['br'], ['gzip'], [undefined]])(
    'ends the connection on a failure after the first bytes (accepting %s)',
    async (encoding) => {
      const res = await get('/api/late', encoding);
      expect(res).toBeInstanceOf(Error);
    },
  );

  it('answers a failure before the first bytes with an ordinary error reply', async () => {
    const res = await get('/api/early', 'br, gzip');
    if (res instanceof Error) throw res;
    expect(res.status).toBe(500);
    // The error reply may arrive brotli-encoded or plain, so the header decides how it is read.
    const body = res.headers['content-encoding'] === 'br' ? zlib.brotliDecompressSync(res.body) : res.body;
    expect(JSON.parse(body.toString('utf8'))).toMatchObject({ statusCode: 500 });
  });
});
