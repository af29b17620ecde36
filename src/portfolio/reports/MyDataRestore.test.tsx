/*
 * Tests restoring a data file through the screen itself: a file is uploaded, the button is
 * clicked, and both the request body and the message shown are checked. The zip is made with the
 * same csvZip and myDataSheets that the download uses, so the first test covers the whole round
 * trip. The service is mocked, so what it would store is outside these tests.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { MyData, RestoreResult } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import { csvZip } from './download';
import { MyDataRestore } from './MyDataRestore';
import { myDataSheets } from './sheets';

// A saved mapping's JSON, quotes and commas inside, as a cell of its sheet.
const mapping = JSON.stringify({
  columns: { date: 'Txn Date', code: 'Symbol', type: 'Side', qty: 'Units' },
  dateFormat: 'DD/MM/YYYY',
  scriptColumn: 'code',
  kindWords: { b: 'purchase', बिक्री: 'sales' },
  scriptNames: {},
  ratesAreWacc: false,
  saleHeld: 'long',
});

/**
 * The values are picked to be hard on a CSV: a rate with eight decimals, text starting with an
 * equals sign, negative numbers, Devanagari, a null comment, a cell holding JSON, and tables
 * without rows.
 */
const data: MyData = {
  formatVersion: 3,
  exportedAt: '2026-01-02T03:04:05.000Z',
  tables: {
    user: [{ id: 5, name: 'Sita' }],
    settings: [],
    transactions: [
      {
        id: 1,
        code: 'NABIL',
        type: 'purchase',
        qty: 100,
        rateOriginal: 500.12345678,
        comment: '=not a formula',
      },
      { id: 2, code: 'NABIL', type: 'sales', qty: -20, rateOriginal: 600, comment: null },
    ],
    collaterals: [{ id: 3, amount: -1000, note: 'पहिलो' }],
    watchlist: [],
    importMappings: [{ signature: 'txn date|symbol|side|units', mapping, updated_at: '2026-01-01' }],
    entitlements: [],
    entitlementStates: [{ key: 'dividend-4-cash', state: 'accepted', taxPaisa: 5500 }],
    loginLogs: [],
  },
};

/**
 * The counts the mocked service reports. The screen repeats them, so they needn't tally with the
 * tables above.
 */
const done: RestoreResult = {
  formatVersion: 3,
  transactions: 2,
  collaterals: 1,
  entitlementStates: 1,
  entitlementStatesLeftOut: 1,
  watchlist: 0,
  watchlistLeftOut: 0,
  importMappings: 1,
  importMappingsKept: 0,
};

/**
 * Answers every restore request with the given result and records its body. The returned array is
 * empty at first and fills as requests arrive, so tests read it after the screen has responded.
 */
function serveRestore(result = done) {
  const sent: unknown[] = [];
  mswServer.use(
    http.post(api('reports/my-data/restore'), async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ error: false, message: 'restored', statusCode: 200, data: result });
    }),
  );
  return sent;
}

const asJson = (content: object) =>
  new File([JSON.stringify(content)], 'my-data.json', { type: 'application/json' });

/**
 * Pass opened as true for a second file in the same test; rendering again would put two copies of
 * the form on the page and make the label lookup ambiguous.
 */
async function restore(file: File, opened = false) {
  if (!opened) renderApp(<MyDataRestore />, { at: '/users/profile' });
  await userEvent.upload(screen.getByLabelText('Data file'), file);
  await userEvent.click(screen.getByRole('button', { name: 'Restore' }));
}

describe('restoring a data file', () => {
  it('reads the zip back into the tables it was made from, as text, and says what went in', async () => {
    const sent = serveRestore();
    await restore(new File([await csvZip(myDataSheets(data))], 'my-data.zip', { type: 'application/zip' }));
    expect(await screen.findByRole('status')).toHaveTextContent(
      'Restored 2 transactions, 1 collateral, 1 entitlement decision, 0 watch list entries and ' +
        '1 saved import mapping.1 entitlement decision was left out',
    );
    // A CSV has no types, so every figure comes back as text, the format version included, and the
    // null comment comes back as an empty string. Tables without rows must still be present as
    // empty lists. The export time is not part of what is sent.
    expect(sent).toEqual([
      {
        formatVersion: '3',
        tables: {
          user: [{ id: '5', name: 'Sita' }],
          settings: [],
          transactions: [
            // Every digit of a figure, and text a spreadsheet would run kept as it was written.
            {
              id: '1',
              code: 'NABIL',
              type: 'purchase',
              qty: '100',
              rateOriginal: '500.12345678',
              comment: '=not a formula',
            },
            { id: '2', code: 'NABIL', type: 'sales', qty: '-20', rateOriginal: '600', comment: '' },
          ],
          collaterals: [{ id: '3', amount: '-1000', note: 'पहिलो' }],
          watchlist: [],
          importMappings: [{ signature: 'txn date|symbol|side|units', mapping, updated_at: '2026-01-01' }],
          entitlements: [],
          entitlementStates: [{ key: 'dividend-4-cash', state: 'accepted', taxPaisa: '5500' }],
          loginLogs: [],
        },
      },
    ]);
  });

  it('sends a JSON file as it is, and refuses a file that is not one of ours without sending it', async () => {
    const sent = serveRestore();
    await restore(asJson(data));
    expect(await screen.findByRole('status')).toBeInTheDocument();
    // Unlike the zip, JSON keeps its numbers and nulls, and the export time goes along too.
    expect(sent).toEqual([data]);

    // Named like ours, but a sheet of holdings inside.
    await restore(new File(['code,qty\nNABIL,10'], 'holdings.json', { type: 'application/json' }), true);
    expect(await screen.findByText(/This is not a Tolvana data file/)).toBeVisible();
    // Still the one request from the first file, which shows that the second was turned down
    // before anything was sent.
    expect(sent).toHaveLength(1);
  });

  // Each case gives the language, the number of mappings stored, the number kept and the expected
  // text. English uses 3 and 2 to check the plural wording, Nepali 1 and 1.
  it.each([
    [
      'en',
      3,
      2,
      '3 saved import mappings.2 saved import mappings were not restored: this account already has one',
    ],
    ['nep', 1, 1, '1 सुरक्षित आयात मिलान पुनर्स्थापना भयो।1 सुरक्षित आयात मिलान पुनर्स्थापना गरिएन:'],
  ])(
    'names the mappings that went in and those the account kept (%s)',
    async (language, stored, kept, text) => {
      // With no entitlement decisions left out, that sentence disappears and the two about
      // mappings follow each other directly, as the expected text requires.
      serveRestore({
        ...done,
        entitlementStatesLeftOut: 0,
        importMappings: stored,
        importMappingsKept: kept,
      });
      // The language is set through the starting store state, so the field label and button name
      // looked up below change with it.
      renderApp(<MyDataRestore />, {
        at: '/users/profile',
        state: { settingColl: { settingData: { language } } },
      });
      const nepali = language === 'nep';
      await userEvent.upload(screen.getByLabelText(nepali ? 'डेटा फाइल' : 'Data file'), asJson(data));
      await userEvent.click(screen.getByRole('button', { name: nepali ? 'पुनर्स्थापना गर्नुहोस्' : 'Restore' }));
      // A string here matches any part of the message, so the expected text can start midway
      // through the sentence at the mapping count.
      expect(await screen.findByRole('status')).toHaveTextContent(text);
    },
  );
});
