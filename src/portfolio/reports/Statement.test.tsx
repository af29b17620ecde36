/*
 * Checks the fiscal-year statement on screen, in its two download formats and in Nepali, against
 * one fixture served by a mocked endpoint. The mock records which year was asked for and marks its
 * reply with a different script code, so a test can tell the opening load from a later choice.
 * Download tests drive the real menu and then read the captured file back as text or as a
 * workbook.
 */
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { FiscalStatement, FiscalYearOption } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import Statement from './Statement';
import { bytesOf, captureDownloads, textOf } from './capturedDownloads';

/**
 * Derives the BS dates from the starting year: 2081 gives the name 2081/2082, running from
 * 2081-04-01 to 2082-03-32. A BS month can have 32 days, so these values have to stay strings and
 * cannot be parsed as ordinary dates.
 */
const year = (start: number, from: string, to: string): FiscalYearOption => ({
  name: `${start}/${start + 1}`,
  from,
  fromBs: `${start}-04-01`,
  to,
  toBs: `${start + 1}-03-32`,
});
/**
 * The newest year comes first, and serveStatements uses that entry when no year is asked for.
 */
const years = [year(2081, '2024-07-16', '2025-07-16'), year(2080, '2023-07-17', '2024-07-15')];

function statement(fiscalYear: FiscalYearOption, code: string): FiscalStatement {
  // The figures hang together, so change them as a set: 60000 - 50212.5 - 232 gives the gain of
  // 9555.5, 5% of that rounds to 477.78 in tax, and the rest is the profit of 9077.72. The
  // receivable is 60000 - 232 - 477.78 = 59290.22.
  const sale = {
    id: 2,
    date: fiscalYear.from,
    dateBs: fiscalYear.fromBs,
    code,
    qty: 100,
    amount: 60000,
    cost: 50212.5,
    charges: 232,
    gain: 9555.5,
    taxRate: '5',
    tax: 477.78,
    profit: 9077.72,
    receivable: 59290.22,
  };
  // The three income rows cover a bonus without cash, a taxed cash dividend, and an entry whose
  // script code looks like a spreadsheet formula. The totals follow from the rows: gross is 0 +
  // 2000 + 10 = 2010, and tax withheld is 477.78 on the sale plus 150 on the dividend, 627.78. The
  // income dates are fixed and do not follow the chosen year.
  return {
    fiscalYear,
    fiscalYears: years,
    sales: [sale],
    purchases: [],
    income: [
      {
        transactionId: 7,
        entitlementId: 'dividend-3-bonus',
        date: '2025-01-15',
        dateBs: '2081-10-02',
        code: 'NTC',
        kind: 'bonus',
        qty: 10,
        gross: 0,
        tax: 0,
        net: 0,
      },
      {
        transactionId: 8,
        entitlementId: 'dividend-3-cash',
        date: '2025-01-15',
        dateBs: '2081-10-02',
        code: 'NTC',
        kind: 'cash',
        qty: null,
        gross: 2000,
        tax: 150,
        net: 1850,
      },
      {
        transactionId: 9,
        entitlementId: null,
        date: '2025-03-01',
        dateBs: '2081-11-17',
        code: '=HYPERLINK("x")',
        kind: 'bonusCash',
        qty: null,
        gross: 10,
        tax: 0,
        net: 10,
      },
    ],
    totals: {
      sales: {
        qty: 100,
        amount: 60000,
        cost: 50212.5,
        charges: 232,
        gain: 9555.5,
        tax: 477.78,
        profit: 9077.72,
        receivable: 59290.22,
      },
      purchases: { qty: 0, amount: 0, charges: 0, price: 0 },
      income: { gross: 2010, tax: 150, net: 1860 },
      taxWithheld: 627.78,
    },
  };
}

/**
 * Returns the list of years asked for, where null means that the request named none.
 */
function serveStatements() {
  const asked: (string | null)[] = [];
  mswServer.use(
    http.get(api('reports/statement'), ({ request }) => {
      const asking = new URL(request.url).searchParams.get('fiscalYear');
      asked.push(asking);
      if (asking === '2079/2080')
        return HttpResponse.json(
          { error: true, message: 'No such fiscal year', statusCode: 400 },
          { status: 400 },
        );
      // With no year named, the reply is for 2081/2082 with code NABIL; a named year brings code
      // OLD, which is how the switch becomes visible in the table.
      const chosen = asking === '2080/2081' ? years[1] : years[0];
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: statement(chosen, asking ? 'OLD' : 'NABIL'),
      });
    }),
  );
  return asked;
}

describe('the fiscal-year statement', () => {
  it('opens on the current year, shows BS beside AD and totals, and switches year', async () => {
    const asked = serveStatements();
    renderApp(<Statement />, { at: '/statement' });

    const sales = await screen.findByRole('table', { name: 'Sales' });
    // Skips the heading row and takes the single sale.
    const [row] = within(sales).getAllByRole('row').slice(1, 2);
    expect(
      within(row)
        .getAllByRole('cell')
        .map((c) => c.textContent),
    ).toEqual([
      '2024-07-16',
      '2081-04-01',
      'NABIL',
      '100',
      '60,000.00',
      '50,212.50',
      '232.00',
      '9,555.50',
      '5',
      '477.78',
      '9,077.72',
    ]);
    // The cells are joined without spaces and the two blank date cells add nothing, so the label
    // runs into 100, 60,000.00 and 50,212.50.
    expect(screen.getByTestId('Sales totals')).toHaveTextContent('Total10060,000.0050,212.50');
    const income = screen.getByRole('table', { name: 'Dividends and bonus received' });
    // The bonus row has zero amounts in the fixture but blank money cells on screen, while the
    // cash row leaves its share count blank.
    expect(
      within(income)
        .getAllByRole('row')
        .slice(1, 3)
        .map((r) =>
          within(r)
            .getAllByRole('cell')
            .map((c) => c.textContent),
        ),
    ).toEqual([
      ['2025-01-15', '2081-10-02', 'NTC', 'Bonus shares', '10', '', '', ''],
      ['2025-01-15', '2081-10-02', 'NTC', 'Cash dividend', '', '2,000.00', '150.00', '1,850.00'],
    ]);
    expect(screen.getByTestId('tax-withheld')).toHaveTextContent('627.78');
    // The opening request names no year, which leaves the choice of the current one to the
    // service.
    expect(asked).toEqual([null]);

    await userEvent.selectOptions(screen.getByLabelText('Fiscal year'), '2080/2081');
    await waitFor(() =>
      expect(within(screen.getByRole('table', { name: 'Sales' })).getByText('OLD')).toBeVisible(),
    );
    expect(asked).toEqual([null, '2080/2081']);
    // The year also appears as an option in the selector, so the match is limited to bold text.
    expect(screen.getByText(/2080\/2081/, { selector: 'b' })).toBeVisible();
  });

  it('shows a refusal in a notice', async () => {
    mswServer.use(
      http.get(api('reports/statement'), () =>
        HttpResponse.json({ error: true, message: 'Not signed in', statusCode: 401 }, { status: 401 }),
      ),
    );
    renderApp(<Statement />, { at: '/statement' });
    expect(await screen.findByText(/Not signed in/)).toBeVisible();
  });

  describe('downloads', () => {
    // Both tests below expect exactly one file in this shared list, so it has to be empty again
    // when each begins.
    const files = captureDownloads();

    it('gives the statement as CSV with its sections, a guarded formula and BS dates', async () => {
      serveStatements();
      renderApp(<Statement />, { at: '/statement' });
      await screen.findByRole('table', { name: 'Sales' });
      await userEvent.click(screen.getByRole('button', { name: 'Download' }));
      await userEvent.click(screen.getByRole('button', { name: 'CSV' }));
      // The file is built asynchronously after the click, so its arrival has to be awaited before
      // anything is read.
      await waitFor(() => expect(files).toHaveLength(1));
      // The slash in 2081/2082 becomes a dash, as a slash would act as a path separator in a file
      // name. The download date follows.
      expect(files[0].fileName).toMatch(/^statement-2081-2082-\d{4}-\d{2}-\d{2}\.csv$/);
      const text = await textOf(files[0]);
      // The byte order mark tells spreadsheet programs that the file is UTF-8, which matters for
      // Nepali text. It is cut off before the lines are compared.
      expect(text.charCodeAt(0)).toBe(0xfeff);
      const lines = text.slice(1).split('\n');
      // Amounts are written as bare numbers, 60000 and not 60,000.00, since a grouping comma would
      // split or quote the field.
      expect(lines.slice(0, 3)).toEqual([
        'Sales',
        'Date,Date (BS),Script,Qty,Sale amount,Cost (WACC × qty),Charges,Gain,CGT %,CGT withheld,Profit',
        '2024-07-16,2081-04-01,NABIL,100,60000,50212.5,232,9555.5,5,477.78,9077.72',
      ]);
      expect(text).toContain('Date,Date (BS),Script,Kind,Bonus shares,Gross,Tax,Net');
      // As on screen, a bonus of shares leaves gross, tax and net blank instead of writing zeros.
      expect(text).toContain('2025-01-15,2081-10-02,NTC,Bonus shares,10,,,');
      expect(text).toContain('2025-01-15,2081-10-02,NTC,Cash dividend,,2000,150,1850');
      // The leading apostrophe makes a spreadsheet take the cell as text rather than run it as a
      // formula. The quotes inside the code are doubled and the field is quoted, as CSV requires.
      // The tax of 0 is written out here, unlike in the bonus row.
      expect(text).toContain(`2025-03-01,2081-11-17,"'=HYPERLINK(""x"")",Bonus cash,,10,0,10`);
      expect(text).toContain('Total tax withheld,627.78');
    });

    it('gives the statement as a workbook with a sheet per section', async () => {
      serveStatements();
      renderApp(<Statement />, { at: '/statement' });
      await screen.findByRole('table', { name: 'Sales' });
      await userEvent.click(screen.getByRole('button', { name: 'Download' }));
      await userEvent.click(screen.getByRole('button', { name: 'XLSX' }));
      await waitFor(() => expect(files).toHaveLength(1));
      const XLSX = await import('@e965/xlsx');
      const bytes = await bytesOf(files[0]);
      const book = XLSX.read(bytes, { type: 'array' });
      expect(book.SheetNames).toEqual(['Sales', 'Dividends and bonus', 'Purchase charges', 'Summary']);
      // The first row of the sheet supplies the keys, so the expectations below also pin the
      // column headings.
      const sales = XLSX.utils.sheet_to_json<Record<string, unknown>>(book.Sheets.Sales);
      // Profit is compared with a number, so the cell must have been stored as a number and not as
      // formatted text.
      expect(sales[0]).toMatchObject({ Script: 'NABIL', Profit: 9077.72, 'Date (BS)': '2081-04-01' });
      // With one sale in the fixture the totals are the second record, and their label sits in the
      // date column.
      expect(sales[1]).toMatchObject({ Date: 'Total', Profit: 9077.72 });
    });
  });
});

describe('the fiscal-year statement in Nepali', () => {
  it('names its sections, headings, kinds and tax lines in Nepali', async () => {
    serveStatements();
    renderApp(<Statement />, {
      at: '/statement',
      state: { settingColl: { settingData: { language: 'nep' } } },
    });
    const sales = await screen.findByRole('table', { name: 'बिक्री' });
    expect(
      within(sales)
        .getAllByRole('columnheader')
        .map((th) => th.textContent),
    ).toEqual([
      'मिति',
      'मिति (वि.सं.)',
      'स्क्रिप्ट',
      'कित्ता',
      'बिक्री रकम',
      'लागत (WACC × कित्ता)',
      'शुल्क',
      'लाभ',
      'पुँजीगत लाभ कर %',
      'कट्टी पुँजीगत लाभ कर',
      'नाफा',
    ]);
    const income = screen.getByRole('table', { name: 'प्राप्त लाभांश र बोनस' });
    // Limiting the match to table cells keeps a column heading with the same wording from counting
    // as the row's kind.
    expect(within(income).getByText('बोनस शेयर', { selector: 'td' })).toBeInTheDocument();
    expect(within(income).getByText('नगद लाभांश')).toBeInTheDocument();
    // The fixture has no purchases, so that section shows its empty message.
    expect(screen.getByText('यो आर्थिक वर्षमा कुनै खरिद छैन')).toBeInTheDocument();
    expect(screen.getByText('जम्मा कट्टी गरिएको कर')).toBeInTheDocument();
    expect(screen.getByRole('button', { name: 'छाप्नुहोस्' })).toBeInTheDocument();
    // The AD dates in brackets are the from and to of the first fixture year, which confirms that
    // the BS and AD ranges belong together.
    expect(screen.getByText(/देखि .* वि\.सं\. \(2024-07-16 देखि 2025-07-16 ई\.सं\.\)/)).toBeInTheDocument();
  });
});
