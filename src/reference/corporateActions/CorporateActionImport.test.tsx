/*
 * Tests the dividend, right and auction imports with the sample files that their screens offer for
 * download. Each case chooses a type where there is one, uploads the file, compares the preview,
 * submits and then checks both the body sent and the rows shown from the reply. `serveImport`
 * stands in for the service and collects the bodies. A second group covers the rules that stop a
 * submit before anything is sent, and the options of the type box.
 */
import { readFileSync } from 'node:fs';
import { resolve } from 'node:path';
import type { ComponentType } from 'react';
import { describe, expect, it } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import { layOutScrollers } from '../../test/layout';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import AuctionImport from '../auctions/AuctionImport';
import DividendImport from '../dividends/DividendImport';
import RightImport from '../rights/RightImport';

layOutScrollers();

/**
 * Reads the real file, so a change to a sample in `public` can break these tests. The path starts
 * at the working directory, which has to be the project root.
 */
const sampleFile = (name: string) =>
  new File([readFileSync(resolve('public', name))], name, { type: 'text/csv' });

const headings = () => screen.getAllByRole('columnheader').map((h) => h.textContent);
/**
 * The first row group is the table head and the second its body. `queryAllByRole` gives an empty
 * list while the body has no rows, where `getAllByRole` would throw.
 */
const bodyRows = () => within(screen.getAllByRole('rowgroup')[1]).queryAllByRole('row');
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((c) => c.textContent);
const notices = () => [...document.querySelectorAll('.Toastify__toast')].map((t) => t.textContent);

interface Case {
  name: string;
  Screen: ComponentType;
  resource: string;
  title: string;
  sample: string;
  /** The type chosen before reading, where the screen has types. */
  type?: string;
  /**
   * Every heading in order, with the two status columns at the end. The position in this list also
   * serves to name the marked cells.
   */
  headings: string[];
  /** The sample's preview; Status and Message stay empty. */
  preview: string[][];
  /** The first sample row as sent. */
  firstSent: Record<string, unknown>;
}

/**
 * A row is sent with more than its preview shows: a dividend's `fiscalYear` and a right's
 * `issueManager` have no column but are still part of `firstSent`.
 */
const cases: Case[] = [
  {
    name: 'dividends',
    Screen: DividendImport,
    resource: 'dividends',
    title: 'Dividends Import',
    sample: 'sample_dividends.csv',
    headings: ['Code', 'Bonus', 'Cash', 'Total', 'Book Close Date', 'Status', 'Message'],
    preview: [
      ['NABIL', '0', '30', '30', '2023-12-28', '', ''],
      ['NICA', '10', '0.53', '10.53', '2024-01-10', '', ''],
      ['CHCL', '0', '15', '15', '', '', ''],
      ['NLIC', '9.5', '0.5', '10', '2024-02-05', '', ''],
    ],
    firstSent: {
      code: 'NABIL',
      bonus: 0,
      cash: 30,
      total: 30,
      bookCloseDate: '2023-12-28',
      fiscalYear: '2079/2080',
    },
  },
  {
    name: 'rights',
    Screen: RightImport,
    resource: 'rights',
    title: 'Rights Import',
    sample: 'sample_rights.csv',
    headings: ['Code', 'Rato', 'Total', 'Book Close Date', 'Start Date', 'End Date', 'Status', 'Message'],
    // Ratios stay as written, not read as times of day.
    preview: [
      ['NMB', '1:0.50', '9500000', '2024-01-25', '2024-02-12', '2024-03-04', '', ''],
      ['CZBIL', '2:1', '21000000', '2024-02-15', '2024-03-01', '2024-03-22', '', ''],
      ['UPPER', '10:3', '15885000', '2024-04-02', '', '', '', ''],
    ],
    firstSent: {
      code: 'NMB',
      ratio: '1:0.50',
      total: 9500000,
      startDate: '2024-02-12',
      endDate: '2024-03-04',
      bookCloseDate: '2024-01-25',
      issueManager: 'NMB Capital Limited',
    },
  },
  {
    name: 'auctions',
    Screen: AuctionImport,
    resource: 'auctions',
    title: 'Auctions Import',
    sample: 'sample_auction.csv',
    type: 'Promoter',
    headings: [
      'Code',
      'Type',
      'total',
      'start Date',
      'End Date',
      'Cutoff Price',
      'Issue Manager',
      'Status',
      'Message',
    ],
    // Quoted figures with thousands separators read as numbers; the type shows on every row.
    preview: [
      [
        'NABIL',
        'promoter',
        '12500',
        '2024-01-15',
        '2024-01-22',
        '1050',
        'Nabil Investment Banking Limited',
        '',
        '',
      ],
      ['HBL', 'promoter', '3210', '2024-02-01', '2024-02-08', '520.5', '', '', ''],
      ['SHPC', 'promoter', '45000', '2024-03-10', '2024-03-17', '', 'Sanima Capital Limited', '', ''],
    ],
    firstSent: {
      code: 'NABIL',
      total: 12500,
      startDate: '2024-01-15',
      bookCloseDate: '2024-01-22',
      issueManager: 'Nabil Investment Banking Limited',
      cutoffPrice: 1050,
    },
  },
];

/**
 * Returns the array that the handler fills. The reply is a function, so each request gets a
 * response of its own.
 */
function serveImport(resource: string, reply: () => Response) {
  const sent: Record<string, unknown>[] = [];
  mswServer.use(
    http.post(api(`${resource}/import`), async ({ request }) => {
      sent.push((await request.json()) as Record<string, unknown>);
      return reply();
    }),
  );
  return sent;
}

describe.each(cases)('$name import', (c) => {
  it('previews the sample file under its columns and sends its rows; the reply rows replace them', async () => {
    // The samples have three or four rows and the reply only these two. The refused one comes
    // first, and the checks at the end rely on that order.
    const verdicts = [
      { code: 'XYZ', total: 5, status: 'error', message: 'No script with code XYZ' },
      { ...c.firstSent, status: 'success', message: 'stored' },
    ];
    const sent = serveImport(c.resource, () =>
      HttpResponse.json({
        error: false,
        message: '1 of 2 rows stored',
        statusCode: 200,
        data: { allDataWithStatus: verdicts },
      }),
    );
    const user = userEvent.setup();
    renderApp(<c.Screen />, { at: `/${c.resource}/import` });
    expect(screen.getByText(c.title)).toBeInTheDocument();
    expect(screen.getByRole('link', { name: 'Sample' })).toHaveAttribute('href', `/${c.sample}`);
    // Chosen by its label, "Promoter", before the file is read. Screens without types must not
    // show the box at all.
    if (c.type) await user.selectOptions(screen.getByLabelText('Type'), c.type);
    else expect(screen.queryByLabelText('Type')).toBeNull();
    await user.upload(screen.getByLabelText('File'), sampleFile(c.sample));
    // The file is read asynchronously, so the rows appear some time after the upload call returns.
    await waitFor(() => expect(bodyRows()).toHaveLength(c.preview.length));
    expect(headings()).toEqual(c.headings);
    // Compares the text of each cell, row by row and in file order.
    expect(bodyRows().map(cellsOf)).toEqual(c.preview);

    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(notices()).toEqual(['server:: 1 of 2 rows stored']));
    expect(sent).toHaveLength(1);
    // Takes the rows out so that whatever travels beside them can be compared as a whole.
    const { fileData, ...beside } = sent[0];
    // The type is sent once, not per row: `{ type: 'promoter' }` for auctions and an empty object
    // for the others. Lowering the case works because label and value differ in nothing else.
    expect(beside).toEqual(c.type ? { type: c.type.toLowerCase() } : {});
    expect(fileData).toHaveLength(c.preview.length);
    // The preview shows text, but the body carries parsed values: the cell "12500" is the number
    // 12500 here.
    expect((fileData as unknown[])[0]).toEqual(c.firstSent);

    // Only the code, Status and Message cells of a refused row are marked.
    const [refused, stored] = bodyRows();
    // Status and Message close each of the tables, so the second cell from the end is the status
    // however many columns come before it.
    expect(cellsOf(refused).at(-2)).toBe('error');
    // Turns each marked cell into the heading at the same position and drops the unmarked ones, so
    // a failure names the columns concerned.
    const marked = within(refused)
      .getAllByRole('cell')
      .map((cell, i) => (cell.classList.contains('text-danger') ? c.headings[i] : null))
      .filter(Boolean);
    expect(marked).toEqual(['Code', 'Status', 'Message']);
    // The stored row comes from the same reply, which shows that marking depends on the status of
    // the row.
    for (const cell of within(stored).getAllByRole('cell')) expect(cell).not.toHaveClass('text-danger');
  });
});

describe('import rules', () => {
  // Failed rules share one notice, with the type named before the file. Dividends and rights have
  // no type, so only the file can be missing there.
  it.each([
    ['dividends without a file', DividendImport, 'dividends', null, 'ValidationError: File is required'],
    ['rights without a file', RightImport, 'rights', null, 'ValidationError: File is required'],
    [
      'auctions with neither type nor file',
      AuctionImport,
      'auctions',
      null,
      'ValidationError: Type is required!,File is required',
    ],
    [
      'auctions with a type but no file',
      AuctionImport,
      'auctions',
      'Ordinary',
      'ValidationError: File is required',
    ],
  ])('%s: one notice, nothing sent', async (_case, Screen, resource, type, notice) => {
    // The content of the reply does not matter, since no request should arrive. The handler is
    // there to record one if it does.
    const sent = serveImport(resource, () => HttpResponse.json({}));
    const user = userEvent.setup();
    renderApp(<Screen />, { at: `/${resource}/import` });
    if (type) await user.selectOptions(screen.getByLabelText('Type'), type);
    await user.click(screen.getByRole('button', { name: 'Submit' }));
    await waitFor(() => expect(notices()).toEqual([notice]));
    expect(sent).toEqual([]);
  });

  it('the type options follow the prompt', () => {
    renderApp(<AuctionImport />, { at: '/auctions/import' });
    // Value and text are compared in pairs, because the user reads the text while the value is
    // what gets sent.
    expect(
      within(screen.getByLabelText('Type'))
        .getAllByRole('option')
        .map((o) => [o.getAttribute('value'), o.textContent]),
    ).toEqual([
      ['', 'Select Type'],
      ['ordinary', 'Ordinary'],
      ['promoter', 'Promoter'],
    ]);
  });
});
