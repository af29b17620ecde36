import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { api, mswServer } from '../test/mswServer';
import { renderApp } from '../test/renderApp';
import TransactionImport from './TransactionImport';

const sampleFile = (name: string) =>
  new File([readFileSync(resolve('public', name))], name, { type: 'text/csv' });
const csvFile = (text: string) => new File([text], 'mine.csv', { type: 'text/csv' });

const headings = () => screen.getAllByRole('columnheader').map((h) => h.textContent);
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
    chooseType: (label: string) => user.selectOptions(screen.getByLabelText('Type'), label),
    chooseFile: (file: File) => user.upload(screen.getByLabelText('File'), file),
    submit: () => user.click(screen.getByRole('button', { name: 'Submit' })),
  };
}

/** Answers the import with `reply`; records each body sent. */
function serveImport(reply: () => Response) {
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
    await waitFor(() => expect(bodyRows()).toHaveLength(3));
    expect(headings()).toEqual(['Date', 'Script', 'Type', 'Qty', 'Rate', 'Capital Gain Tax']);
    expect(bodyRows().map(cellsOf)).toEqual([
      ['2024-01-01', 'api', 'sales', '100', '200', '5'],
      ['2024-02-03', 'nubl', 'sales', '22', '900', '7.5'],
      ['2024-02-03', 'hjuuiyuy', 'sales', '', '526', '5'],
    ]);
  });

  it('shows the purchase defaults: empty cells read "yes" and "new"; a row without a date has an empty Date', async () => {
    const { chooseType, chooseFile } = open();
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
    if (type === 'Select Type') await chooseType('Sales');
    if (type) await chooseType(type);
    await submit();
    expect(await screen.findByText(notice)).toBeInTheDocument();
    expect(sent).toEqual([]);
  });

  it('sends type and rows, shows the service rows with the danger tone on refused ones, and keeps Status for the next file', async () => {
    const sent = serveImport(() =>
      HttpResponse.json({
        error: false,
        message: '1 of 2 rows stored',
        statusCode: 200,
        data: {
          allDataWithStatus: [
            {
              code: 'hjuuiyuy',
              rate: 526,
              date: 45325,
              capitalGainTax: 5,
              status: 'error',
              message: 'No script with code hjuuiyuy',
            },
            {
              code: 'api',
              qty: 100,
              rate: 200,
              date: 45292,
              capitalGainTax: 5,
              status: 'success',
              message: 'stored',
            },
          ],
        },
      }),
    );
    const { chooseType, chooseFile, submit } = open();
    await chooseType('Sales');
    await chooseFile(sampleFile('share_sell.csv'));
    await waitFor(() => expect(bodyRows()).toHaveLength(3));
    await submit();

    expect(await screen.findByText('server:: 1 of 2 rows stored')).toBeInTheDocument();
    expect(sent).toEqual([
      {
        type: 'sales',
        fileData: [
          { code: 'api', qty: 100, rate: 200, date: 45292, capitalGainTax: 5 },
          { code: 'nubl', qty: 22, rate: 900, date: 45325, capitalGainTax: 7.5 },
          { code: 'hjuuiyuy', rate: 526, date: 45325, capitalGainTax: 5 },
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
    for (const cell of within(refused).getAllByRole('cell')) expect(cell).toHaveClass('text-danger');
    for (const cell of within(stored).getAllByRole('cell')) expect(cell).not.toHaveClass('text-danger');

    await chooseFile(sampleFile('share_sell.csv'));
    await waitFor(() => expect(cellsOf(bodyRows()[0])[1]).toBe('api'));
    expect(headings()).toContain('Status');
    expect(cellsOf(bodyRows()[0]).slice(-2)).toEqual(['', '']);
  });

  it('a failed request shows "server:: " and the reply as JSON text and keeps the rows; a 401 also goes to sign-in', async () => {
    const body = { error: true, message: 'Too many rows: at most 5000 a file', statusCode: 413 };
    serveImport(() => HttpResponse.json(body, { status: 413 }));
    const { chooseType, chooseFile, submit } = open();
    await chooseType('Purchase');
    await chooseFile(sampleFile('share_purchase.csv'));
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    await submit();
    expect(await screen.findByText(`server:: ${JSON.stringify(body)}`)).toBeInTheDocument();
    expect(bodyRows()).toHaveLength(2);
    expect(headings()).not.toContain('Status');

    const unauthorized = { error: true, message: 'Unauthorized', statusCode: 401 };
    serveImport(() => HttpResponse.json(unauthorized, { status: 401 }));
    await submit();
    expect(await screen.findByTestId('elsewhere')).toBeInTheDocument();
    expect(await screen.findByText(`server:: ${JSON.stringify(unauthorized)}`)).toBeInTheDocument();
  });

  it('an unreadable file changes nothing and shows no notice', async () => {
    const { chooseType, chooseFile } = open();
    await chooseType('Purchase');
    await chooseFile(sampleFile('share_purchase.csv'));
    await waitFor(() => expect(bodyRows()).toHaveLength(2));
    await chooseFile(new File([new Uint8Array([0x50, 0x4b, 0x03, 0x04, 9, 9])], 'broken.xlsx'));
    await new Promise((r) => setTimeout(r, 50));
    expect(bodyRows()).toHaveLength(2);
    expect(screen.queryByRole('alert')).not.toBeInTheDocument();
  });
});
