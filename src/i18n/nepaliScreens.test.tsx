// The screens as a user who chose Nepali sees them: the service's sentences, kinds, money and
// counts in Nepali, and Bikram Sambat dates for one who chose them too.
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { fireEvent, screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { SettingsRecord, TransactionRecord } from '../../contract';
import type { RootState } from '../app/store';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import { layOutScrollers } from '../test/layout';
import TransactionList from '../portfolio/TransactionList';
import TransactionCreate from '../portfolio/TransactionCreate';
import TransactionImport from '../portfolio/TransactionImport';
import Dashboard from '../portfolio/Dashboard';
import DividendList from '../reference/dividends/DividendList';
import { AllLoginLogs } from '../admin/LoginLogs';

layOutScrollers();

/**
 * Store state for a user who reads Nepali. `settings` is spread after the language, so a test adds
 * `showBsDates` without repeating the rest. The single script has id 7, the one `ledgerRow` refers
 * to, and its label is what the form tests pick from the company field.
 */
function nepali(settings: Partial<SettingsRecord> = {}): Partial<RootState> {
  return {
    settingColl: { settingData: { language: 'nep', ...settings } },
    scriptColl: {
      scriptData: [{ value: 7, label: 'Nabil Bank (NABIL)', name: 'Nabil Bank', code: 'NABIL' }],
    },
  };
}

/**
 * The service's success envelope around `data`. It carries no message key, so these replies bring
 * no sentence to translate.
 */
const replied = (data: unknown) => HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data });

/**
 * A purchase of 100 at 500, hence 50000. `changes` go in last and nothing is recomputed: a row
 * given only `price: 1500` would keep its `grossPrice` of 50000, so a test must pass each figure
 * it relies on.
 */
function ledgerRow(id: number, changes: Partial<TransactionRecord>): TransactionRecord {
  return {
    id,
    date: '2026-01-05',
    scriptId: 7,
    script: { id: 7, code: 'NABIL', name: 'Nabil Bank', ltp: 610, prevLtp: 600, priceDate: '2026-02-09' },
    type: 'purchase',
    qty: 100,
    rate: 500,
    rateOriginal: 500,
    price: 50000,
    grossPrice: 50000,
    brkComission: 0,
    nepComission: 0,
    sebComission: 0,
    sebonFee: 0,
    dpCharge: 0,
    waccRate: 0,
    capitalGainTax: '0',
    capitalGainTaxAmount: 0,
    profit: 0,
    comment: null,
    isRateWaccCalculated: 'no',
    collateralType: 'new',
    ...changes,
  };
}

/**
 * `textContent` joins nested elements with nothing between them, so a cell showing two dates on
 * two lines reads as one unbroken string.
 */
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => cell.textContent);

describe('Nepali screens', () => {
  it('name each kind in Nepali, rupees as रु., and put the BS date under the AD date only when chosen', async () => {
    mswServer.use(
      http.get(api('transactions'), () =>
        replied({
          results: [ledgerRow(1, {}), ledgerRow(2, { type: 'bonusCash', qty: 0, rate: 0, price: 1500 })],
          totalPage: 1,
          summary: {
            totalQty: 100,
            totalProfit: 0,
            totalPurchasePrice: 50000,
            totalSalesPrice: 0,
            wacc: 500,
          },
        }),
      ),
    );
    const plain = renderApp(<TransactionList />, { at: '/transactions', state: nepali() });
    // The row appears only after the reply, so waiting for it lets the checks below query at once.
    // Without the wait, the check that no "Rs." is shown could pass on a list still empty.
    await screen.findByText('बोनस नगद रु. 1500');
    expect(screen.getByText('खरिद')).toBeInTheDocument();
    expect(screen.queryByText(/Rs\./)).toBeNull();
    expect(screen.getAllByText('2026-01-05')).toHaveLength(2);
    // Removed before the second render, or queries on `screen` would find the rows of both lists.
    plain.unmount();

    renderApp(<TransactionList />, { at: '/transactions', state: nepali({ showBsDates: true }) });
    await screen.findByText('बोनस नगद रु. 1500');
    const [first] = screen.getAllByRole('row').slice(1);
    // The AD date 2026-01-05 runs straight into its BS day 2082-09-21 because `cellsOf` puts no
    // space between the two.
    expect(cellsOf(first)[0]).toBe('2026-01-052082-09-21 वि.सं.');
  });

  it('show a refusal in Nepali from its key, the values placed, and the English when the key is unknown', async () => {
    const refusals = [
      {
        error: true,
        message: 'Cannot sell 500 shares of NABIL on 2026-01-05: only 120 are held on that date',
        messageKey: 'books.oversell',
        messageParams: { qty: '500', code: 'NABIL', date: '2026-01-05', held: '120' },
        statusCode: 409,
      },
      {
        error: true,
        message: 'A sentence this client never saw',
        messageKey: 'books.later',
        statusCode: 409,
      },
    ];
    // Each post takes the next refusal from the front of the array, so the first submit meets the
    // known key and the second the unknown one. The answer does not depend on what was sent, which
    // is why a cash bonus can be refused as an oversell.
    mswServer.use(http.post(api('transactions'), () => HttpResponse.json(refusals.shift(), { status: 409 })));
    renderApp([{ path: '/transactions/create', element: <TransactionCreate /> }], {
      at: '/transactions/create',
      state: nepali(),
    });
    await userEvent.selectOptions(await screen.findByLabelText('प्रकार*'), 'bonusCash');
    // Sets the whole date in one change event instead of typing it key by key.
    fireEvent.change(screen.getByLabelText('मिति*'), { target: { value: '2026-01-05' } });
    // The pattern is anchored only at the start, so the label may carry more text after the
    // asterisk.
    await userEvent.type(screen.getByLabelText(/^कम्पनी\*/), 'NAB');
    await userEvent.click(await screen.findByText('Nabil Bank (NABIL)'));
    await userEvent.type(screen.getByLabelText('बोनस नगद रकम*'), '1500');
    const submit = screen.getByRole('button', { name: 'पेस गर्नुहोस्' });
    await userEvent.click(submit);
    // The part before the first colon is not in the reply: the screen puts it in front of the
    // service's sentence. 500 and 120 have too few digits for grouping to change them.
    expect(
      await screen.findByText(
        'सर्भर प्रमाणीकरण: 2026-01-05 मा NABIL को 500 कित्ता बेच्न सकिँदैन: त्यस मितिमा 120 कित्ता मात्र छ',
      ),
    ).toBeInTheDocument();
    // A click on a disabled button does nothing, so without this wait the second post might never
    // be made.
    await waitFor(() => expect(submit).toBeEnabled());
    await userEvent.click(submit);
    // The screen's own prefix stays Nepali even when the sentence after it falls back to English.
    expect(await screen.findByText('सर्भर प्रमाणीकरण: A sentence this client never saw')).toBeInTheDocument();
  });

  it('fill the AD date from a BS date typed beside it, and send the AD date', async () => {
    const sent: Record<string, unknown>[] = [];
    mswServer.use(
      http.post(api('transactions'), async ({ request }) => {
        sent.push((await request.json()) as Record<string, unknown>);
        return HttpResponse.json({ error: false, message: 'success', statusCode: 200 });
      }),
    );
    renderApp([{ path: '/transactions/create', element: <TransactionCreate /> }], {
      at: '/transactions/create',
      state: nepali({ showBsDates: true }),
    });
    const bs = await screen.findByLabelText('वि.सं. मिति');
    // One digit short of a full date: the field is marked invalid and the AD date stays empty,
    // rather than being filled from a partial day.
    await userEvent.type(bs, '2082-09-2');
    expect(bs).toHaveAttribute('aria-invalid', 'true');
    expect(screen.getByLabelText('मिति*')).toHaveValue('');
    // Typing goes on where it stopped, making 2082-09-25. Since 2082-09-21 is 2026-01-05, four
    // days later gives 2026-01-09.
    await userEvent.type(bs, '5');
    expect(screen.getByLabelText('मिति*')).toHaveValue('2026-01-09');
    // A new AD date shows its BS day.
    fireEvent.change(screen.getByLabelText('मिति*'), { target: { value: '2026-01-05' } });
    // `fireEvent` moves no focus, so the BS field still has it from the typing; tabbing leaves the
    // field before its value is read.
    await userEvent.tab();
    expect(bs).toHaveValue('2082-09-21');
    await userEvent.selectOptions(screen.getByLabelText('प्रकार*'), 'bonusCash');
    await userEvent.type(screen.getByLabelText(/^कम्पनी\*/), 'NAB');
    await userEvent.click(await screen.findByText('Nabil Bank (NABIL)'));
    await userEvent.type(screen.getByLabelText('बोनस नगद रकम*'), '1500');
    await userEvent.click(screen.getByRole('button', { name: 'पेस गर्नुहोस्' }));
    // The post is asynchronous, so its body is awaited; the exact length also rules out a second
    // post.
    await waitFor(() => expect(sent).toHaveLength(1));
    // The later change wins: the date sent is the one set directly, not the 2026-01-09 filled from
    // the BS field, and it goes out in AD form.
    expect(sent[0].date).toBe('2026-01-05');
  });

  it('show import verdicts, their statuses and counts in Nepali', async () => {
    // The verdicts are fixed whatever file is posted: one row stored, one refused. Each carries
    // its own key and values, apart from those of the summary sentence, so both levels of
    // translation are exercised.
    mswServer.use(
      http.post(api('transactions/import'), () =>
        HttpResponse.json({
          error: false,
          message: '1 of 2 rows stored',
          messageKey: 'books.imported',
          messageParams: { stored: '1', total: '2' },
          statusCode: 200,
          data: {
            allDataWithStatus: [
              {
                code: 'api',
                qty: 100,
                rate: 200,
                date: '2024-01-01',
                status: 'success',
                message: 'Stored as transaction 1234',
                messageKey: 'books.storedAs',
                messageParams: { id: '1234' },
              },
              {
                code: 'nubl',
                qty: 30,
                rate: 900,
                date: '2024-02-03',
                status: 'error',
                message: 'No listed script has the code "nubl"',
                messageKey: 'import.noScriptCode',
                messageParams: { code: 'nubl' },
              },
            ],
          },
        }),
      ),
    );
    const user = userEvent.setup();
    const { container } = renderApp(<TransactionImport />, { at: '/transactions/import', state: nepali() });
    await user.selectOptions(await screen.findByLabelText('प्रकार'), 'purchase');
    const file = readFileSync(resolve('public', 'share_purchase.csv'));
    await user.upload(container.querySelector('input[type="file"]')!, new File([file], 'p.csv'));
    // The file is read asynchronously. More than two rows means the heading and at least two lines
    // of the file are drawn, so the form has something to submit.
    await waitFor(() => expect(screen.getAllByRole('row').length).toBeGreaterThan(2));
    await user.click(screen.getByRole('button', { name: 'पेस गर्नुहोस्' }));
    // Nepali names the total before the stored count, the reverse of the English; places are
    // filled by name, so the order may differ.
    expect(await screen.findByText('server:: 2 मध्ये 1 पङ्क्ति सुरक्षित')).toBeInTheDocument();
    // The first row is the heading; the two after it follow the order of `allDataWithStatus`.
    const [stored, refused] = screen.getAllByRole('row').slice(1);
    // The last two cells hold the status and the message. The id stays 1234 where an amount would
    // read 1,234.
    expect(cellsOf(stored).slice(-2)).toEqual(['सफल', 'कारोबार 1234 को रूपमा सुरक्षित']);
    expect(cellsOf(refused).slice(-2)).toEqual(['त्रुटि', '"nubl" कोड भएको सूचीकृत स्क्रिप्ट छैन']);
    expect(screen.getByText('2 पङ्क्ति, 1 अस्वीकृत')).toBeInTheDocument();
  });

  it('show totals as रु. with two decimals like the rows', async () => {
    mswServer.use(
      http.get(api('dashboards'), () =>
        replied({
          totalInvestment: 13281310.8,
          totalPriceValue: 6945310,
          asCompareToPrevDay: -41140,
          overallProfitLoss: -769884.62,
          resultSalesInProfit: [{ scriptAlias_code: 'ADBL', remainingQty: 500, totalProfit: 29273.4 }],
          resultSalesInLoss: [],
          totalSalesInProfit: 29273.4,
          totalSalesInLoss: 0,
        }),
      ),
      http.get(api('entitlements'), () => replied({ results: [], totalPage: 1 })),
    );
    renderApp(<Dashboard />, { at: '/dashboard', state: nepali() });
    // 13281310.8 is grouped by its last three digits and then in pairs, and its one decimal is
    // padded to two.
    expect(await screen.findByText('रु. 1,32,81,310.80')).toBeInTheDocument();
    // The same 29273.4 is both ADBL's profit and the total of sales in profit, so two matches show
    // that row and total are written alike.
    expect(screen.getAllByText('रु. 29,273.40')).toHaveLength(2);
    expect(screen.queryByText(/Rs\./)).toBeNull();
  });

  it('say that a list refused with 403 will not open by trying again', async () => {
    mswServer.use(
      http.get(api('auth/all-login-logs'), () =>
        HttpResponse.json(
          { error: true, message: 'Forbidden', messageKey: 'auth.forbidden', statusCode: 403 },
          { status: 403 },
        ),
      ),
    );
    renderApp(<AllLoginLogs />, { at: '/login-logs', state: nepali() });
    // The general text for a failed list invites another try, which would mislead a reader whose
    // account is refused.
    expect(
      await screen.findByText('यो सूची तपाईंको खाताका लागि खुला छैन; फेरि प्रयास गर्दा पनि यो बदलिँदैन।'),
    ).toBeInTheDocument();
  });

  it('put the BS date under a market list’s dates', async () => {
    mswServer.use(
      http.get(api('dividends'), () =>
        replied({
          results: [
            {
              id: 3,
              scriptId: 7,
              script: { code: 'NABIL' },
              bonus: 10,
              cash: 5,
              total: 15,
              bookCloseDate: '2026-06-01',
              fiscalYear: '2081/2082',
            },
          ],
          totalPage: 1,
        }),
      ),
    );
    renderApp(<DividendList />, { at: '/dividends', state: nepali({ showBsDates: true }) });
    // 2026-06-01 falls on 2083-02-18. The query matches the BS date alone, so it must stand in an
    // element of its own and not share one text with the AD date.
    expect(await screen.findByText('2083-02-18 वि.सं.')).toBeInTheDocument();
  });
});
