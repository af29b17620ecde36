/*
 * Tests the way from an English sentence back to its key and values, first by direct calls and
 * then in the replies of a running app. The direct tests work from both ends: sample texts with
 * their expected keys, templates filled in and read back, and sentences collected from the source
 * files by a regular expression. The app tests look for the key fields beside the message in a
 * refusal, a 401 and an import verdict.
 */
import { readdirSync, readFileSync } from 'node:fs';
import { join } from 'node:path';
import { afterAll, beforeAll, describe, expect, it } from 'vitest';
import type { FastifyInstance } from 'fastify';
import { messageRefOf, SERVICE_MESSAGES } from './messages.js';
import { bearer, createTestApp, signUp } from '../testing/testApp.js';

describe('the service message catalogue', () => {
  it.each([
    ['Unauthorized', 'auth.unauthorized', undefined],
    ['date is required', 'field.required', { field: 'date' }],
    ['priceDate is required with ltp', 'field.requiredWith', { field: 'priceDate', other: 'ltp' }],
    ['qty can have at most 4 decimals', 'field.decimals', { field: 'qty', decimals: '4' }],
    ['No listed script has the code "NABIL"', 'import.noScriptCode', { code: 'NABIL' }],
    ['Stored as transaction 812', 'books.storedAs', { id: '812' }],
    ['Stored as dividend 12', 'action.storedAs', { noun: 'dividend', id: '12' }],
    [
      'Cannot sell 500 shares of ADBL on 2026-12-02: only 120 are held on that date',
      'books.oversell',
      { qty: '500', code: 'ADBL', date: '2026-12-02', held: '120' },
    ],
    // A fixed sentence that also fits a general pattern keeps its own key.
    ['waccRate (the purchase rate of a sale) is required', 'books.sellRate', undefined],
    [
      'isRateWaccCalculated must be yes or no',
      'field.oneOf',
      { field: 'isRateWaccCalculated', choices: 'yes or no' },
    ],
  ])('finds %j', (text, key, params) => {
    expect(messageRefOf(text)).toEqual(params ? { key, params } : { key });
  });

  it('gives texts of the same shape their own values, and nothing for a text it does not hold', () => {
    // Both texts have the shape `Stored as transaction 0`, so the second is answered through the
    // remembered pattern and must still give its own id.
    expect(messageRefOf('Stored as transaction 1')?.params).toEqual({ id: '1' });
    expect(messageRefOf('Stored as transaction 2')?.params).toEqual({ id: '2' });
    expect(messageRefOf('Something no module says')).toBeUndefined();
    // Two faults of a sheet row joined in one text are no single sentence.
    expect(messageRefOf('code is required, ltp must be above 0')).toBeUndefined();
  });

  it('reads every sentence back to its own key', () => {
    for (const [key, template] of Object.entries(SERVICE_MESSAGES)) {
      // Fill each place with a value no fixed text holds.
      const text = template.replace(/\{(\w+)\}/g, (_, name: string) => `v${name}9`);
      // `{field}` was filled as `vfield9`, one word, because a field place accepts no blanks. The
      // template is passed along so that a failure names the sentence.
      expect(messageRefOf(text)?.key, template).toBe(key);
    }
  });

  it('holds every refusal and verdict the modules write', () => {
    // Two folders up is `server`, so the sources of its modules are read too, not just this
    // folder.
    const root = join(__dirname, '../..');
    const files = (readdirSync(root, { recursive: true }) as string[]).filter(
      (f) => f.endsWith('.ts') && !f.endsWith('.test.ts'),
    );
    // Finds a quoted text that directly follows one of the listed calls or assignments. Group 1 is
    // the opening quote, which `\1` demands again at the end; group 2 is the text with its escapes
    // still in it. A new way of refusing needs its opening words added here, or its sentences go
    // unchecked.
    const said =
      /(?:refuse\(|ServiceError\(\s*\d+,\s*|refuse\(index,\s*|refuseRow\(a\.index,\s*|AcceptRefusal\(|_MESSAGE\s*=\s*|busyMessage:\s*|messages\.set\([^,]+,\s*|faults\.push\(|describeUnique\(\[[^\]]*\],\s*)\s*(['`])((?:[^'`\\]|\\.)*?)\1/gs;
    // Collected instead of asserted one by one, so a failure lists each missing sentence with its
    // file.
    const missing: string[] = [];
    for (const file of files) {
      for (const m of readFileSync(join(root, file), 'utf8').matchAll(said)) {
        // A value written into the text stands for any value; a format rule's text is keyed whole.
        if (m[2].includes('${rule.format.message}')) continue;
        // Turns source text into a sentence: `Stored as transaction ${id}` is looked up as `Stored
        // as transaction v9`, and an escaped quote loses its backslash.
        const text = m[2].replace(/\$\{[^}]*\}/g, 'v9').replace(/\\(.)/g, '$1');
        if (!messageRefOf(text)) missing.push(`${file}: ${m[2]}`);
      }
    }
    expect(missing).toEqual([]);
  });
});

describe('replies and verdicts', () => {
  let app: FastifyInstance;
  beforeAll(async () => {
    ({ app } = await createTestApp());
  });
  afterAll(() => app.close());

  it('carry the key and values beside the English message', async () => {
    const me = await signUp(app);
    const refused = await app.inject({
      method: 'POST',
      url: '/api/transactions',
      headers: bearer(me.accessToken),
      payload: { type: 'purchase', scriptId: 1 },
    });
    expect(refused.json()).toEqual({
      error: true,
      message: 'date is required',
      messageKey: 'field.required',
      messageParams: { field: 'date' },
      statusCode: 400,
    });

    const anonymous = await app.inject({ url: '/api/transactions?page=1' });
    expect(anonymous.json()).toMatchObject({ statusCode: 401, messageKey: 'auth.unauthorized' });

    const imported = await app.inject({
      method: 'POST',
      url: '/api/transactions/import',
      headers: bearer(me.accessToken),
      payload: { type: 'purchase', fileData: [{ code: 'NOSUCH', qty: 10, rate: 100, date: '2024-03-01' }] },
    });
    const body = imported.json();
    expect(body.data.allDataWithStatus[0]).toMatchObject({
      status: 'error',
      message: 'No listed script has the code "NOSUCH"',
      messageKey: 'import.noScriptCode',
      messageParams: { code: 'NOSUCH' },
    });
    // The counts are read back out of `0 of 1 rows stored`, so they arrive as strings.
    expect(body).toMatchObject({ messageKey: 'books.imported', messageParams: { stored: '0', total: '1' } });
  });
});
