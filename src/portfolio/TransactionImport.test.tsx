/*
 * Drives the import screen as a user would: pick a type, pick a file, submit, then read the table
 * and the notices. `open` renders the screen and returns those actions, while `serveImport`
 * answers the request through msw and collects the bodies sent, so a test can check both what is
 * shown and what left the browser. The table helpers query the page afresh on each call, so rows
 * must be read again after a change. Sample files are read from the `public` folder.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { strToU8, zipSync } from 'fflate';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { hold } from '../test/hold';
import { layOutScrollers } from '../test/layout';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import TransactionImport from './TransactionImport';

// Runs while the module loads, so it is in place before the first render.
layOutScrollers();

/**
 * The path is resolved against the working directory, so the tests have to be started from the
 * folder that holds `public`.
 */
const sampleFile = (name: string) =>
  new File([readFileSync(resolve('public', name))], name, { type: 'text/csv' });
const csvFile = (text: string) => new File([text], 'mine.csv', { type: 'text/csv' });

const headings = () => screen.getAllByRole('columnheader').map((h) => h.textContent);
/**
 * The first row group is the header, the second the body. `queryAllByRole` gives an empty list for
 * a body without rows; with no table at all the outer query throws, which `waitFor` takes as a
 * reason to try again.
 */
const bodyRows = () => within(screen.getAllByRole('rowgroup')[1]).queryAllByRole('row');
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);

function open() {
  const user = userEvent.setup();
  renderApp(<TransactionImport />, { at: '/transactions/import' });
  return {
    user,
    // Takes the visible option text, such as "Sales", while the body sent carries the value
    // `sales`.
    chooseType: (label: string) => user.selectOptions(screen.getByLabelText('Type'), label),
    chooseFile: (file: File) => user.upload(screen.getByLabelText('File'), file),
    submit: () => user.click(screen.getByRole('button', { name: 'Submit' })),
  };
}

/** Answers the import with `reply`; records each body sent. */
function serveImport(reply: () => Response) {
  // The handler fills this same array later, so a test can hold it from the start. If it is still
  // empty at the end, no import request reached the handler.
  const sent: unknown[] = [];
  mswServer.use(
    http.post(api('transactions/import'), async ({ request }) => {
      sent.push(await request.json());
      return reply();
    }),
  );
  return sent;
}

describe('transaction import', () => {
  it('previews the sales sample under the sales columns, with dates, an empty Qty and no Status yet', async () => {
    const { chooseType, chooseFile } = open();
    expect(screen.getByLabelText('File')).toHaveAttribute('accept', '.csv,.xlsx,.xls');
    expect(screen.getByRole('link', { name: 'Sample for Sales' })).toHaveAttribute('href', '/share_sell.csv');
    await chooseType('Sales');
    await chooseFile(sampleFile('share_sell.csv'));
    // The file is read asynchronously, so the rows are awaited rather than expected at once.
    await waitFor(() => expect(bodyRows()).toHaveLength(3));
    expect(headings()).toEqual(['Date', 'Script', 'Type', 'Qty', 'Rate', 'Capital Gain Tax']);
    // The third row has no quantity and a code the service refuses in a later test; the preview
    // shows both as they are.
    expect(bodyRows().map(cellsOf)).toEqual([
      ['2024-01-01', 'api', 'sales', '100', '200', '5'],
      ['2024-02-03', 'nubl', 'sales', '22', '900', '7.5'],
      ['2024-02-03', 'hjuuiyuy', 'sales', '', '526', '5'],
    ]);
  });

  it('shows the purchase defaults: empty cells read "yes" and "new"; a row without a date has an empty Date', async () => {
    const { chooseType, chooseFile } = open();
    // File first and type second, the reverse of the test above: the rows must take the purchase
    // columns in either order.
    await chooseFile(sampleFile('share_purchase.csv'));
    await chooseType('Purchase');
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    expect(headings()).toEqual([
      'Date',
      'Script',
      'Type',
      'Qty',
      'Rate',
      'Is Rate Wacc Calculated ?',
      'Collateral Type',
    ]);
    expect(bodyRows().map(cellsOf)).toEqual([
      ['2024-01-01', 'api', 'purchase', '100', '200', 'yes', 'new'],
      ['2024-02-03', 'nubl', 'purchase', '30', '900', 'no', 'old'],
    ]);

    // The three trailing fields are empty: the date stays blank, while the other two turn into
    // "yes" and "new".
    await chooseFile(csvFile('code,qty,rate,date,isRateWaccCalculated,collateralType\nhbl,5,300,,,\n'));
    await waitFor(() =>
      expect(bodyRows().map(cellsOf)).toEqual([['', 'hbl', 'purchase', '5', '300', 'yes', 'new']]),
    );
  });

  it.each([
    ['neither type nor file', null, 'ValidationError: Type is required!,File is required'],
    ['a type but no file', 'Purchase', 'ValidationError: File is required'],
    ['the prompt chosen again', 'Select Type', 'ValidationError: Type is required!,File is required'],
  ])('with %s, "Submit" shows one rule notice and sends nothing', async (_case, type, notice) => {
    const sent = serveImport(() => HttpResponse.json({}));
    const { chooseType, submit } = open();
    // Picks a real type first, so that returning to the prompt has something to clear; the case
    // with null leaves the select untouched.
    if (type === 'Select Type') await chooseType('Sales');
    if (type) await chooseType(type);
    await submit();
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('sends type and rows, shows the service rows with the danger tone on refused ones, and keeps Status for the next file', async () => {
    // `row` counts from 0 within the `fileData` sent: 2 is hjuuiyuy and 0 is api. The verdicts
    // come out of order, and row 1 has none, so the test covers matching by index rather than by
    // position.
    const sent = serveImport(() =>
      HttpResponse.json({
        error: false,
        message: '1 of 2 rows stored',
        statusCode: 200,
        data: {
          // Verdicts name the rows sent; the screen shows each row with its verdict.
          allDataWithStatus: [
            { row: 2, status: 'error', message: 'No script with code hjuuiyuy' },
            { row: 0, status: 'success', message: 'stored' },
          ],
        },
      }),
    );
    const { user, chooseType, chooseFile, submit } = open();
    await chooseType('Sales');
    await chooseFile(sampleFile('share_sell.csv'));
    await waitFor(() => expect(bodyRows()).toHaveLength(3));
    await submit();

    expect(await screen.findByText('server:: 1 of 2 rows stored')).toBeInTheDocument();
    // Numeric cells go out as numbers. The body has been through JSON, so the missing `qty` of the
    // third row is an absent key, not an empty text or a zero.
    expect(sent).toEqual([
      {
        type: 'sales',
        fileData: [
          { code: 'api', qty: 100, rate: 200, date: '2024-01-01', capitalGainTax: 5 },
          { code: 'nubl', qty: 22, rate: 900, date: '2024-02-03', capitalGainTax: 7.5 },
          { code: 'hjuuiyuy', rate: 526, date: '2024-02-03', capitalGainTax: 5 },
        ],
      },
    ]);
    expect(headings()).toEqual([
      'Date',
      'Script',
      'Type',
      'Qty',
      'Rate',
      'Capital Gain Tax',
      'Status',
      'Message',
    ]);
    // Rows follow the order of the verdicts, so the refused one comes first; nubl, which got no
    // verdict, is not listed.
    const [refused, stored] = bodyRows();
    expect(cellsOf(refused)).toEqual([
      '2024-02-03',
      'hjuuiyuy',
      'sales',
      '',
      '526',
      '5',
      'error',
      'No script with code hjuuiyuy',
    ]);
    // The tone is checked on each cell of the row, not just on Status.
    for (const cell of within(refused).getAllByRole('cell')) expect(cell).toHaveClass('text-danger');
    for (const cell of within(stored).getAllByRole('cell')) expect(cell).not.toHaveClass('text-danger');
    expect(screen.getByText('2 rows, 1 refused')).toBeInTheDocument();
    await user.click(screen.getByLabelText('Show only refused rows'));
    expect(bodyRows().map((r) => cellsOf(r)[1])).toEqual(['hjuuiyuy']);

    // The refused-only filter was switched on just before, yet api, a row without a verdict, must
    // show again at the top. Waiting for it also proves that the new rows have replaced the old,
    // whose first was hjuuiyuy.
    await chooseFile(sampleFile('share_sell.csv'));
    await waitFor(() => expect(cellsOf(bodyRows()[0])[1]).toBe('api'));
    expect(headings()).toContain('Status');
    // The last two columns are Status and Message: they stay, but are blank until these rows are
    // sent.
    expect(cellsOf(bodyRows()[0]).slice(-2)).toEqual(['', '']);
  });

  // Three ways to fail: a reply with its own message, a status whose HTML body holds no message,
  // so that the text has to come from the screen, and a network error with no reply at all.
  it.each([
    [
      'a refusal with a message',
      () => HttpResponse.json({ error: true, message: 'No listed script', statusCode: 400 }, { status: 400 }),
      'server:: No listed script',
    ],
    [
      'a 413 without one',
      () => new HttpResponse('<html>Request Entity Too Large</html>', { status: 413 }),
      'server:: The file is too large for the service to take in one import',
    ],
    [
      'no answer at all',
      () => HttpResponse.error(),
      'server:: No answer from the service; check the connection and try again',
    ],
  ])('%s shows a plain notice, never the reply as JSON, and keeps the rows', async (_case, reply, notice) => {
    serveImport(reply);
    const { chooseType, chooseFile, submit } = open();
    await chooseType('Purchase');
    await chooseFile(sampleFile('share_purchase.csv'));
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    await submit();
    expect(await screen.findByText(notice)).toBeInTheDocument();
    // The preview must survive the failure, so the user can submit again without choosing the file
    // anew. No verdicts arrived, hence no Status column.
    expect(bodyRows()).toHaveLength(2);
    expect(headings()).not.toContain('Status');
  });

  it('a 401 goes to sign-in and still says why', async () => {
    serveImport(() =>
      HttpResponse.json({ error: true, message: 'Unauthorized', statusCode: 401 }, { status: 401 }),
    );
    const { chooseType, chooseFile, submit } = open();
    await chooseType('Purchase');
    await chooseFile(sampleFile('share_purchase.csv'));
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    await submit();
    expect(await screen.findByTestId('elsewhere')).toBeInTheDocument();
    // Looked for after the import screen has given way to another, so the notice has to outlive
    // the screen that raised it.
    expect(await screen.findByText('server:: Unauthorized')).toBeInTheDocument();
  });

  // Accepts either progress text, since the test does not control which of the two is showing when
  // it looks.
  const sendingLine = /^(Sending the rows|Waiting for the service)/;

  it('sends once while a send is under way, showing the button busy and the progress', async () => {
    // The handler awaits `held`, which keeps the request open until `release` is called and gives
    // the test time to look at the busy state.
    const { held, release } = hold();
    const sent = serveImport(() => HttpResponse.json({ error: false, message: 'stored', statusCode: 200 }));
    // msw tries the handler added last first, so this one answers instead of the one from
    // `serveImport`. Both push to the same `sent`.
    mswServer.use(
      http.post(api('transactions/import'), async ({ request }) => {
        // Recorded before the wait, so the count can be checked while the answer is still held
        // back.
        sent.push(await request.json());
        await held;
        return HttpResponse.json({ error: false, message: 'stored', statusCode: 200 });
      }),
    );
    const { user, chooseType, chooseFile } = open();
    await chooseType('Purchase');
    await chooseFile(sampleFile('share_purchase.csv'));
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    const button = screen.getByRole('button', { name: 'Submit' });
    // Three clicks in all, the last two falling on a send already begun; one body must be the
    // result.
    await user.dblClick(button);
    await user.click(button);
    await waitFor(() => expect(sent).toHaveLength(1));
    expect(button).toBeDisabled();
    expect(button).toHaveAttribute('aria-busy', 'true');
    expect(screen.getByText(sendingLine)).toBeInTheDocument();
    release();
    expect(await screen.findByText('server:: stored')).toBeInTheDocument();
    await waitFor(() => expect(button).toBeEnabled());
    // Counted again after the answer, to catch a second send that was merely queued behind the
    // first.
    expect(sent).toHaveLength(1);
    expect(screen.queryByText(sendingLine)).not.toBeInTheDocument();
  });

  // Each case goes just past a limit: one byte over 32 MB, one cell over 2,000,000, one row over
  // 100,000. The workbook's sheet is about 22 MB of repeated text that zips down to very little,
  // so the file size check cannot be what stops it. Files come from functions, so the large ones
  // are built only when their case runs.
  it.each([
    [
      'a file over the size limit',
      () => new File([new Uint8Array(32 * 1024 * 1024 + 1)], 'huge.csv'),
      'This file is 33 MB; a file can be at most 32 MB. Split it and import the parts.',
    ],
    [
      'a small workbook whose sheet inflates to millions of cells',
      () =>
        new File(
          [zipSync({ 'xl/worksheets/sheet1.xml': strToU8('<c r="A1"/>'.repeat(2_000_001)) })],
          'bomb.xlsx',
        ),
      'This sheet has more than 2,000,000 cells, more than an import can take. Split it and import the parts.',
    ],
    [
      'more rows than one import takes',
      () => csvFile(`code,qty,rate,date\n${'api,1,100,2024-01-01\n'.repeat(100_001)}`),
      'This file has 100,001 rows; one import takes at most 100,000. Split it and import the parts.',
    ],
    [
      'bytes that are no workbook',
      () => new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9])], 'broken.xlsx'),
      'This file could not be read as CSV, XLSX or XLS.',
    ],
  ])(
    '%s is refused in words; the rows and the chosen file stay, nothing is sent',
    async (_case, file, notice) => {
      const sent = serveImport(() => HttpResponse.json({ error: false, message: 'stored', statusCode: 200 }));
      const { chooseType, chooseFile, submit } = open();
      await chooseType('Purchase');
      await chooseFile(file());
      expect(await screen.findByText(notice)).toBeInTheDocument();
      // With a type chosen, the complaint about a missing file shows that the refused one was
      // never taken up.
      await submit();
      expect(await screen.findByText('ValidationError: File is required')).toBeInTheDocument();

      await chooseFile(sampleFile('share_purchase.csv'));
      await waitFor(() => expect(bodyRows()).toHaveLength(2));
      await chooseFile(file());
      // The first notice is still on the page, so a count of two proves that the second refusal
      // has been handled before the rows are checked.
      await waitFor(() => expect(screen.getAllByText(notice)).toHaveLength(2));
      expect(bodyRows()).toHaveLength(2);
      expect(sent).toEqual([]);
    },
  );

  it('draws only the rows in view of a long file, and counts them all', async () => {
    const { chooseType, chooseFile } = open();
    await chooseType('Purchase');
    await chooseFile(csvFile(`code,qty,rate,date\n${'api,1,100,2024-01-01\n'.repeat(5000)}`));
    expect(await screen.findByText('5,000 rows, 0 refused')).toBeInTheDocument();
    // Loose bounds, since the exact number depends on the row height and the space in view: the
    // lower one rules out an empty table, the upper one a table that draws all 5,000 rows.
    expect(bodyRows().length).toBeGreaterThan(10);
    expect(bodyRows().length).toBeLessThan(60);
    // 5,000 data rows and the header row: assistive technology learns the full length although few
    // rows are in the page.
    expect(screen.getByRole('table')).toHaveAttribute('aria-rowcount', '5001');
  });
});

describe('transaction import in Nepali', () => {
  it('names the screen, the form, the columns and the row count in Nepali', async () => {
    const user = userEvent.setup();
    // The language is set in the store before the first render, so no switching takes part in this
    // test.
    renderApp(<TransactionImport />, {
      at: '/transactions/import',
      state: { settingColl: { settingData: { language: 'nep' } } },
    });
    expect(screen.getByRole('heading', { level: 1, name: 'कारोबार आयात' })).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'बिक्रीको नमुना' })).toHaveAttribute('href', '/share_sell.csv');
    expect(screen.getByRole('button', { name: 'पेस गर्नुहोस्' })).toBeInTheDocument();
    await user.selectOptions(screen.getByLabelText('प्रकार'), 'बिक्री');
    await user.upload(screen.getByLabelText('फाइल'), sampleFile('share_sell.csv'));
    await waitFor(() => expect(bodyRows()).toHaveLength(3));
    expect(headings()).toEqual(['मिति', 'स्क्रिप्ट', 'प्रकार', 'कित्ता', 'दर', 'पुँजीगत लाभ कर']);
    // The words are Nepali, but the counts keep the digits 3 and 0.
    expect(screen.getByText('3 पङ्क्ति, 0 अस्वीकृत')).toBeInTheDocument();
    expect(screen.getByLabelText('अस्वीकृत पङ्क्ति मात्र देखाउनुहोस्')).not.toBeChecked();
  });
});
