/*
 * Takes a user through importing a file whose columns the screen has to work out: choose the file,
 * correct the mapping, preview, store. The mock server keeps the imports and mappings it receives,
 * so the tests check what was sent as well as what is shown. One test starts from a guessed
 * mapping with BS dates and a repeated row, one from a mapping saved earlier, and one from a file
 * with company names in place of script codes.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { layOutScrollers } from '../../test/layout';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import MappedImport from './MappedImport';

layOutScrollers();

// A broker's statement: BS dates, its own headings and words, one word the screen cannot place.
const brokerCsv = [
  'Miti,Scrip,Buy/Sell,Kitta,Rate',
  '2080/01/05,NABIL,Buy,10,500',
  '2080/01/06,NABIL,खरिद,5,510',
  '2080/02/01,NABIL,Sell,8,600',
  '2080/02/02,NABIL,Xfer,1,1',
].join('\n');
const csvFile = (text: string) => new File([text], 'statement.csv', { type: 'text/csv' });

/**
 * What the screen sent, in order of arrival; imports holds dry runs and real runs alike.
 */
interface Served {
  imports: Record<string, unknown>[];
  saved: Record<string, unknown>[];
}

/** The mapping routes and the import route; the import answers each row with `verdict(row, i)`. */
function serve(
  saved: unknown = null,
  verdict: (row: Record<string, unknown>, i: number, body: Record<string, unknown>) => object = (_r, i) => ({
    row: i,
    status: 'success',
    message: 'Ready to store',
  }),
): Served {
  // The handlers go on filling this object after it is returned, so a test sees later requests in
  // it.
  const served: Served = { imports: [], saved: [] };
  mswServer.use(
    http.get(api('transactions/import/mappings'), () =>
      HttpResponse.json({ error: false, message: 'success', statusCode: 200, data: { mapping: saved } }),
    ),
    http.post(api('transactions/import/mappings'), async ({ request }) => {
      served.saved.push((await request.json()) as Record<string, unknown>);
      return HttpResponse.json({ error: false, message: 'success', statusCode: 200, data: {} });
    }),
    http.post(api('transactions/import/mapped'), async ({ request }) => {
      const body = (await request.json()) as Record<string, unknown>;
      served.imports.push(body);
      // The reply gives one verdict per row sent, in the same order; the default verdict accepts
      // them all.
      const rows = body.fileData as Record<string, unknown>[];
      return HttpResponse.json({
        error: false,
        message: `${rows.length} of ${rows.length} rows ${body.dryRun ? 'ready to store' : 'stored'}`,
        statusCode: 200,
        data: { allDataWithStatus: rows.map((r, i) => verdict(r, i, body)) },
      });
    }),
    http.get(api('scripts/get-all-scripts'), () =>
      HttpResponse.json({
        error: false,
        message: 'success',
        statusCode: 200,
        data: {
          results: [
            { value: 1, label: 'NABIL', code: 'NABIL', name: 'Nabil Bank Limited' },
            { value: 2, label: 'NICA', code: 'NICA', name: 'NIC Asia Bank Limited' },
          ],
        },
      }),
    ),
  );
  return served;
}

function open() {
  const user = userEvent.setup();
  renderApp(<MappedImport />, { at: '/transactions/import/mapped' });
  return {
    user,
    chooseFile: (file: File) => user.upload(screen.getByLabelText('File'), file),
    // The button is looked up when called, not on opening, because the form with it appears only
    // after a file has been read.
    preview: () => user.click(screen.getByRole('button', { name: 'Preview' })),
  };
}

/**
 * Reads the list inside the status box and throws when there is no box, so the absence of problems
 * is checked with queryByRole instead.
 */
const problems = () =>
  within(screen.getByRole('status'))
    .queryAllByRole('listitem')
    .map((li) => li.textContent);

describe('mapping a file of any shape', () => {
  it('guesses the columns and BS dates, holds back an unknown word, previews, then stores skipping repeats', async () => {
    // Row 0 repeats stored transaction 7: the dry run accepts it and names the double, the real
    // run refuses it as skipped. The other rows succeed both times.
    const served = serve(null, (_r, i, body) =>
      i === 0
        ? body.dryRun
          ? {
              row: 0,
              status: 'success',
              message: 'Ready to store; the same as stored transaction 7',
              duplicateOf: 7,
            }
          : { row: 0, status: 'error', message: 'Skipped: already stored as transaction 7', duplicateOf: 7 }
        : { row: i, status: 'success', message: body.dryRun ? 'Ready to store' : 'Stored as transaction 9' },
    );
    const { user, chooseFile, preview } = open();
    await chooseFile(csvFile(brokerCsv));

    // Waits until the file is read and the mapping is filled in; the checks after it can then look
    // at once.
    expect(await screen.findByLabelText('Date')).toHaveDisplayValue('Miti');
    expect(screen.getByLabelText('Script')).toHaveDisplayValue('Scrip');
    expect(screen.getByLabelText('Kind')).toHaveDisplayValue('Buy/Sell');
    expect(screen.getByLabelText('Quantity')).toHaveDisplayValue('Kitta');
    expect(screen.getByLabelText('Dates are written')).toHaveDisplayValue('BS YYYY-MM-DD or YYYY/MM/DD');
    // Two different words of the file, one English and one Nepali, end up as the same kind.
    expect(screen.getByLabelText('Kind: खरिद')).toHaveDisplayValue('Purchase');
    expect(screen.getByLabelText('Kind: Sell')).toHaveDisplayValue('Sales');
    expect(problems()).toEqual(['Choose the kind of these words: "Xfer".']);
    expect(screen.getByRole('button', { name: 'Preview' })).toBeDisabled();

    // Placing the last open word removes the whole status box, not just one line of it.
    await user.selectOptions(screen.getByLabelText('Kind: Xfer'), 'bonus');
    expect(screen.queryByRole('status')).toBeNull();
    await preview();
    await screen.findByText('4 ready to store (1 of them already stored), 0 refused');
    // The rows go out under field names instead of the file's headings. Dates are sent as written,
    // with their format named beside them, and skipDuplicates is false in a preview although the
    // switch starts on.
    expect(served.imports[0]).toEqual({
      dateFormat: 'BS',
      ratesAreWacc: false,
      saleHeld: 'short',
      dryRun: true,
      skipDuplicates: false,
      fileData: [
        { date: '2080/01/05', code: 'NABIL', type: 'purchase', qty: 10, rate: 500 },
        { date: '2080/01/06', code: 'NABIL', type: 'purchase', qty: 5, rate: 510 },
        { date: '2080/02/01', code: 'NABIL', type: 'sales', qty: 8, rate: 600 },
        { date: '2080/02/02', code: 'NABIL', type: 'bonus', qty: 1, rate: 1 },
      ],
    });
    // Saved under the header's own words, for the next file of this shape.
    expect(served.saved).toEqual([
      expect.objectContaining({
        signature: 'miti|scrip|buy/sell|kitta|rate',
        mapping: expect.objectContaining({
          kindWords: { buy: 'purchase', खरिद: 'purchase', sell: 'sales', xfer: 'bonus' },
        }),
      }),
    ]);

    expect(screen.getByLabelText('Skip the row already stored')).toBeChecked();
    await user.click(screen.getByRole('button', { name: 'Store' }));
    await screen.findByText('3 stored, 1 not stored');
    expect(served.imports[1]).toMatchObject({ dryRun: false, skipDuplicates: true });
    // The button goes once the rows are stored, so another click can't send them again.
    expect(screen.queryByRole('button', { name: 'Store' })).toBeNull();
  });

  it('fills in the saved mapping and says what stops it: a missing field, two fields on one column, a changed preview', async () => {
    // This mapping places all four words, "Xfer" included, so the preview needs no correction.
    // ratesAreWacc and saleHeld differ from what the first test sends for a guessed mapping, so
    // they must come from the saved one.
    serve({
      columns: { date: 'Miti', code: 'Scrip', type: 'Buy/Sell', qty: 'Kitta', rate: 'Rate' },
      dateFormat: 'BS',
      scriptColumn: 'code',
      kindWords: { buy: 'purchase', खरिद: 'purchase', sell: 'sales', xfer: 'bonus' },
      scriptNames: {},
      ratesAreWacc: true,
      saleHeld: 'long',
    });
    const { user, chooseFile, preview } = open();
    await chooseFile(csvFile(brokerCsv));
    expect(await screen.findByText(/The mapping you saved for files with these columns/)).toBeInTheDocument();
    expect(screen.getByLabelText('Purchase rates are')).toHaveDisplayValue('cost rates (charges included)');
    await preview();
    await screen.findByRole('button', { name: 'Store' });

    // Two fields on one column give a single problem that names both, not one for each.
    await user.selectOptions(screen.getByLabelText('Quantity'), 'Rate');
    expect(problems()).toEqual([
      'Quantity, Rate are all mapped to the column "Rate": choose one column for each.',
    ]);
    // Clearing Rate leaves Quantity alone on that column, so the clash is gone and only the
    // missing field remains.
    await user.selectOptions(screen.getByLabelText('Rate'), '');
    expect(problems()).toEqual(['Choose the column for Rate.']);
    await user.selectOptions(screen.getByLabelText('Quantity'), '');
    expect(problems()).toEqual(['Choose the column for Quantity.', 'Choose the column for Rate.']);
    expect(
      screen.getByText('The mapping changed since the preview: preview again before storing.'),
    ).toBeInTheDocument();
    // The earlier preview stays on screen, but it no longer speaks for the present mapping.
    expect(screen.getByRole('button', { name: 'Store' })).toBeDisabled();
  });

  it('matches script names against the catalogue and sends none until each match is confirmed', async () => {
    const served = serve();
    const { user, chooseFile, preview } = open();
    // One name is close to a catalogue entry, "Ltd." against "Limited", and one has no match. "B"
    // is placed without help, as no problem about it is listed below.
    await chooseFile(
      csvFile(
        'Date,Company,Type,Qty,Rate\n2024-01-02,Nabil Bank Ltd.,B,10,500\n2024-01-03,Unknown Hydro,B,1,100\n',
      ),
    );
    expect(await screen.findByLabelText('The script column holds')).toHaveDisplayValue('names');
    expect(await screen.findByLabelText('Listed script: Nabil Bank Ltd.')).toHaveDisplayValue(
      'NABIL — Nabil Bank Limited',
    );
    expect(screen.getByLabelText('Listed script: Unknown Hydro')).toHaveDisplayValue('no match: choose one');
    // Even the name with a good match is listed: a proposal counts only once it is confirmed.
    expect(problems()).toEqual(['Confirm the script of these names: "Nabil Bank Ltd.", "Unknown Hydro".']);

    // Names without a proposal are passed over, so the second one stays open.
    await user.click(screen.getByRole('button', { name: 'Confirm every match' }));
    expect(problems()).toEqual(['Confirm the script of these names: "Unknown Hydro".']);
    await user.selectOptions(screen.getByLabelText('Listed script: Unknown Hydro'), 'NICA');
    await user.click(screen.getByLabelText('Confirmed: Unknown Hydro'));
    await preview();
    await waitFor(() => expect(served.imports).toHaveLength(1));
    // The confirmed codes are sent, not the names in the file.
    expect((served.imports[0].fileData as { code: string }[]).map((r) => r.code)).toEqual(['NABIL', 'NICA']);
    expect(served.imports[0].dateFormat).toBe('YYYY-MM-DD');
  });
});
