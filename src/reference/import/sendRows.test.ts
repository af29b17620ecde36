/*
 * Drives `sendRows` end to end against a mocked import route and checks the body that goes out,
 * the batches of verdicts that come back and the failure thrown. A test first registers its answer
 * with `serve`, then calls the local `send`, which builds the request and records what `sendRows`
 * reports. The array `serve` returns fills as requests arrive, so it is read only after the send
 * has settled.
 */
import { describe, expect, it } from 'vitest';
import type { SessionUser } from '../../../contract';
import { http, HttpResponse } from 'msw';
import { IMPORT_BODY_LIMIT_BYTES } from '../../../contract/importLimits';
import { api, mswServer } from '../../test/mswServer';
import { storeSession } from '../../service/session';
import { importRequest } from './importRequest';
import { ROW_BATCH, SendFailed, sendRows, type SendPhase } from './sendRows';

/**
 * Two full batches and a partial one, 4500 rows in all, so both the slicing of the body and the
 * batching of verdicts meet a short last piece. The comma and quotes in `note` need escaping to
 * survive the JSON.
 */
const rows = Array.from({ length: 2 * ROW_BATCH + 500 }, (_, i) => ({
  code: `c${i}`,
  qty: i,
  note: 'a,"b"',
}));
/**
 * `row` is the index into the rows sent; indexes 0, 3, 6 and so on get the error verdict.
 */
const verdictsOf = (sent: typeof rows) =>
  sent.map((_row, i) => ({ row: i, status: i % 3 ? 'success' : 'error', message: i % 3 ? 'stored' : 'no' }));
// What the screen shows: each row sent with its verdict.
const shownOf = (sent: typeof rows) =>
  sent.map((row, i) => ({ ...row, status: i % 3 ? 'success' : 'error', message: i % 3 ? 'stored' : 'no' }));

function serve(reply: (body: { fileData: typeof rows }) => Response) {
  const seen: { text: string; type: string | null; auth: string | null }[] = [];
  mswServer.use(
    http.post(api('things/import'), async ({ request }) => {
      const text = await request.text();
      seen.push({
        text,
        type: request.headers.get('content-type'),
        auth: request.headers.get('authorization'),
      });
      return reply(JSON.parse(text) as { fileData: typeof rows });
    }),
  );
  return seen;
}

/**
 * With no `head` the body must open as `{"fileData":[`, without a leading comma.
 */
async function send(sent: typeof rows, head: Record<string, unknown> = {}) {
  const batches: unknown[][] = [];
  const progress: [SendPhase, number?, number?][] = [];
  const result = await sendRows(sent, importRequest('things/import', head), {
    progress: (...event) => progress.push(event),
    verdicts: (batch) => batches.push(batch),
  });
  return { result, batches, progress };
}

describe('sendRows', () => {
  it('posts one JSON document with the session token, and hands the verdicts back in order, a batch at a time', async () => {
    // Stored before `send`, because `sendRows` only copies the headers already in the request it
    // is given.
    storeSession({ accessToken: 'tok-1' } as SessionUser);
    const seen = serve(({ fileData }) =>
      HttpResponse.json({
        error: false,
        message: `${fileData.length} rows`,
        statusCode: 200,
        data: { allDataWithStatus: verdictsOf(fileData), stored: 3000 },
      }),
    );
    const { result, batches, progress } = await send(rows, { type: 'sales' });

    expect(seen).toHaveLength(1);
    // Compared as text, so a missing or doubled comma where two slices meet would show, as would a
    // change in key order.
    expect(seen[0].text).toBe(JSON.stringify({ type: 'sales', fileData: rows }));
    expect(seen[0].type).toMatch(/^application\/json/);
    expect(seen[0].auth).toBe('Bearer tok-1');
    expect(batches.map((b) => b.length)).toEqual([ROW_BATCH, ROW_BATCH, 500]);
    // A verdict's index counts from the start of all rows, not of its batch: the first one in the
    // third batch names row 4000.
    expect(batches.flat()).toEqual(shownOf(rows));
    // The reply comes back without its rows, which went in the batches.
    expect(result).toEqual({
      reply: { error: false, message: '4500 rows', statusCode: 200, data: { stored: 3000 } },
      rows: true,
    });
    expect(progress[0]).toEqual(['sending', 0, expect.any(Number)]);
    // Filtered by phase, since the number of upload events before these is not fixed. The last
    // count is capped: 4000 + 2000 becomes 4500.
    expect(progress.filter(([phase]) => phase === 'rows')).toEqual([
      ['rows', 2000, 4500],
      ['rows', 4000, 4500],
      ['rows', 4500, 4500],
    ]);
  });

  it('joins each verdict to the row it names, whatever order they come in, and takes a rowless one as the row', async () => {
    const sent = rows.slice(0, 3);
    serve(() =>
      HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: {
          allDataWithStatus: [
            { row: 2, status: 'error', message: 'late', messageKey: 'k' },
            { row: 0, status: 'success', message: 'stored' },
            { code: 'old', status: 'success', message: 'echoed' },
          ],
        },
      }),
    );
    expect((await send(sent)).batches.flat()).toEqual([
      { ...sent[2], status: 'error', message: 'late', messageKey: 'k' },
      { ...sent[0], status: 'success', message: 'stored' },
      { code: 'old', status: 'success', message: 'echoed' },
    ]);
  });

  // `rows` decides whether the caller puts a verdict list back into the reply, so an empty list
  // must still count as one.
  it('tells a reply without rows from one with none', async () => {
    serve(() => HttpResponse.json({ error: false, message: 'ok', statusCode: 200 }));
    expect((await send(rows.slice(0, 2))).result.rows).toBe(false);
    serve(() =>
      HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data: { allDataWithStatus: [] } }),
    );
    const empty = await send([]);
    expect(empty.result.rows).toBe(true);
    expect(empty.batches).toEqual([]);
  });

  // `toEqual` treats an undefined `message` like a missing one.
  it.each([
    [
      'a refusal with a message',
      () => HttpResponse.json({ message: 'No listed script' }, { status: 400 }),
      { status: 400, message: 'No listed script' },
    ],
    [
      'a 413 page',
      () => new HttpResponse('<html>Too Large</html>', { status: 413 }),
      { status: 413, message: undefined },
    ],
    ['no answer', () => HttpResponse.error(), {}],
    [
      'a 200 that is no JSON',
      () => new HttpResponse('<html>', { status: 200 }),
      { status: 200, message: 'The reply of the service could not be read' },
    ],
  ])('%s fails with what the notice needs', async (_case, reply, failure) => {
    serve(reply);
    const error = await send(rows.slice(0, 1)).catch((e: unknown) => e);
    expect(error).toBeInstanceOf(SendFailed);
    expect((error as SendFailed).failure).toEqual(failure);
  });

  it('refuses, unsent, a body over the import limit', async () => {
    const seen = serve(() => HttpResponse.json({}));
    // The `code` cell alone fills the 64 MB limit at one byte a character; the JSON around it tips
    // the body over, and rounding up gives 65 MB.
    const error = await send([{ code: 'x'.repeat(IMPORT_BODY_LIMIT_BYTES), qty: 1, note: '' }]).catch(
      (e: unknown) => e,
    );
    expect((error as SendFailed).failure).toEqual({
      refusal:
        'These rows come to 65 MB, more than the 64 MB one import can send. Split the file and import the parts.',
    });
    expect(seen).toEqual([]);
  });
});
