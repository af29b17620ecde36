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

const data: MyData = {
  formatVersion: 2,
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
    entitlements: [],
    entitlementStates: [{ key: 'dividend-4-cash', state: 'accepted', taxPaisa: 5500 }],
    loginLogs: [],
  },
};

const done: RestoreResult = {
  formatVersion: 2,
  transactions: 2,
  collaterals: 1,
  entitlementStates: 1,
  entitlementStatesLeftOut: 1,
  watchlist: 0,
  watchlistLeftOut: 0,
};

function serveRestore() {
  const sent: unknown[] = [];
  mswServer.use(
    http.post(api('reports/my-data/restore'), async ({ request }) => {
      sent.push(await request.json());
      return HttpResponse.json({ error: false, message: 'restored', statusCode: 200, data: done });
    }),
  );
  return sent;
}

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
      'Restored 2 transactions, 1 collateral, 1 entitlement decision and 0 watch list entries.' +
        '1 entitlement decision was left out',
    );
    expect(sent).toEqual([
      {
        formatVersion: '2',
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
          entitlements: [],
          entitlementStates: [{ key: 'dividend-4-cash', state: 'accepted', taxPaisa: '5500' }],
          loginLogs: [],
        },
      },
    ]);
  });

  it('sends a JSON file as it is, and refuses a file that is not one of ours without sending it', async () => {
    const sent = serveRestore();
    await restore(new File([JSON.stringify(data)], 'my-data.json', { type: 'application/json' }));
    expect(await screen.findByRole('status')).toBeInTheDocument();
    expect(sent).toEqual([data]);

    // Named like ours, but a sheet of holdings inside.
    await restore(new File(['code,qty\nNABIL,10'], 'holdings.json', { type: 'application/json' }), true);
    expect(await screen.findByText(/This is not a Tolvana data file/)).toBeVisible();
    expect(sent).toHaveLength(1);
  });
});
