/*
 * Checks that an import body built in slices reaches the server as the same JSON text a single
 * `JSON.stringify` would give, and that an oversized body is never posted. `serve` answers the
 * import path and returns the array its handler fills, so each test sees exactly which requests
 * went out.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { IMPORT_BODY_LIMIT_BYTES } from '../../contract/importLimits';
import { api, mswServer } from '../test/mswServer';
import { ImportRefusal, postImport } from './imports';

function serve() {
  const sent: { type: string | null; text: string }[] = [];
  mswServer.use(
    http.post(api('things/import'), async ({ request }) => {
      sent.push({ type: request.headers.get('content-type'), text: await request.text() });
      return HttpResponse.json({ error: false, message: 'ok', statusCode: 200 });
    }),
  );
  return sent;
}

describe('postImport', () => {
  // 4501 rows make slices of 2000, 2000 and 501, so the commas between slices are covered. Odd
  // rows carry a comma and quotes; even rows have an undefined note, which JSON drops.
  const rows = Array.from({ length: 4501 }, (_, i) => ({
    code: `c${i}`,
    qty: i,
    note: i % 2 ? 'a,"b"' : undefined,
  }));

  it.each([
    ['with a type, over several slices', { type: 'sales', fileData: rows }],
    ['without a type', { fileData: rows.slice(0, 3) }],
    ['with no rows', { type: 'purchase', fileData: [] }],
  ])('sends the body as one JSON document %s', async (_case, body) => {
    const sent = serve();
    expect(await postImport('things/import', body)).toMatchObject({ message: 'ok' });
    expect(sent).toHaveLength(1);
    expect(sent[0].type).toMatch(/^application\/json/);
    expect(sent[0].text).toBe(JSON.stringify(body));
  });

  it('refuses, unsent, a body over the import limit', async () => {
    const sent = serve();
    // The note alone fills the limit and the JSON around it adds a few bytes, so the size rounds
    // up to 65 MB.
    const body = { fileData: [{ note: 'x'.repeat(IMPORT_BODY_LIMIT_BYTES) }] };
    await expect(postImport('things/import', body)).rejects.toThrow(
      new ImportRefusal(
        'These rows come to 65 MB, more than the 64 MB one import can send. Split the file and import the parts.',
      ),
    );
    expect(sent).toEqual([]);
  });
});
