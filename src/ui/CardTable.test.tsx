/*
 * Checks how a card table labels its cells when the screen is in Nepali. One render with a single
 * row and a totals row covers title, figure, plain and menu columns, and the assertions then read
 * the attributes each cell carries for the card layout. The roles and accessible names are checked
 * on the same render.
 */
import { expect, it } from 'vitest';
import { screen, within } from '@testing-library/react';
import { renderApp } from '../test/renderApp';
import { CardTable } from './CardTable';

interface Sold {
  code: string;
  qty: number;
}

/**
 * An attribute React was given as undefined is not written, so getAttribute returns null: a null
 * label means the cell has no heading in a card.
 */
const cellsOf = (row: HTMLElement) =>
  within(row)
    .getAllByRole('cell')
    .map((cell) => ({
      text: cell.textContent,
      label: cell.getAttribute('data-label'),
      place: cell.getAttribute('data-card'),
      figure: cell.classList.contains('amount'),
    }));

it('heads each line of a card with its column in the screen’s language; title, menu and a total that names itself stand alone', () => {
  renderApp(
    <CardTable<Sold>
      label="Total"
      rows={[{ code: 'NABIL', qty: 40 }]}
      rowKey={(row) => row.code}
      columns={[
        { heading: 'Script', cell: (row) => row.code, card: 'title' },
        { heading: 'Qty', cell: (row) => row.qty, figure: true },
        { heading: 'Min sales Rate', cell: () => '' },
        { heading: 'Action', cell: () => 'menu', card: 'menu' },
      ]}
      totals={[null, { content: 40 }, { content: 'Total', unlabelled: true }, { content: 'wacc ( 1)' }]}
    />,
    { state: { settingColl: { settingData: { language: 'nep' } } } },
  );
  // Rows come in document order: the heading row, skipped here, then the one data row, then the
  // totals.
  const [, row, totals] = screen.getAllByRole('row');

  expect(cellsOf(row)).toEqual([
    { text: 'NABIL', label: null, place: 'title', figure: false },
    { text: '40', label: 'कित्ता', place: null, figure: true },
    // Empty: a card draws no line for it.
    { text: '', label: 'न्यूनतम बिक्री दर', place: null, figure: false },
    { text: 'menu', label: null, place: 'menu', figure: false },
  ]);
  // Totals pair with columns by position. The null entry still keeps its column's 'title' place,
  // 'Total' loses its label through unlabelled, and the last cell has none because its column is
  // the menu.
  expect(cellsOf(totals)).toEqual([
    { text: '', label: null, place: 'title', figure: false },
    { text: '40', label: 'कित्ता', place: null, figure: true },
    { text: 'Total', label: null, place: null, figure: false },
    { text: 'wacc ( 1)', label: null, place: 'menu', figure: false },
  ]);
  // The headings stay the table's own for a screen reader, and name it.
  expect(screen.getAllByRole('columnheader').map((th) => th.textContent)).toEqual([
    'स्क्रिप्ट',
    'कित्ता',
    'न्यूनतम बिक्री दर',
    'कार्य',
  ]);
  expect(screen.getByRole('table', { name: 'जम्मा' })).toBeInTheDocument();
  expect(screen.getByRole('region', { name: 'जम्मा' })).toHaveAttribute('tabindex', '0');
});
