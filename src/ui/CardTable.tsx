import type { Key, ReactNode } from 'react';
import Table from 'react-bootstrap/Table';
import { useAnyText } from '../i18n';
import { ScrollRegion } from './ScrollRegion';
import './cardTable.css';

export interface CardColumn<Row> {
  heading: string;
  /** `position` counts the rows of the page from 1. */
  cell: (row: Row, position: number) => ReactNode;
  className?: string | ((row: Row) => string | undefined);
  /**
   * Where the cell goes when a narrow screen shows each row as a card: in the card's title line,
   * as the card's menu, or (unset) as a line headed by the column's heading.
   */
  card?: 'title' | 'menu';
  /** A number (or "Rs. " and a number): never broken across lines. */
  figure?: boolean;
}

/** One cell of the totals row, under the column at the same position. */
export interface TotalCell {
  content: ReactNode;
  className?: string;
  /** In a card the content stands without its column's heading, being a heading itself ("Total"). */
  unlabelled?: boolean;
}

export interface CardTableProps<Row> {
  /** Names the table and its scrollable region for screen readers. */
  label: string;
  columns: readonly CardColumn<Row>[];
  rows: readonly Row[];
  rowKey?: (row: Row, index: number) => Key;
  rowClassName?: (row: Row) => string | undefined;
  /** A test id for each row, where a screen's tests find rows by their record. */
  rowTestId?: (row: Row) => string;
  /** The totals row after the page's rows, one entry per column; null leaves a cell empty. */
  totals?: readonly (TotalCell | null)[];
  striped?: boolean;
  busy?: boolean;
  /** Below the table, inside its region: what stands in for rows that are not there. */
  children?: ReactNode;
}

function cellClass(className: string | undefined, figure: boolean | undefined): string | undefined {
  return [className, figure && 'amount'].filter(Boolean).join(' ') || undefined;
}

/**
 * A table that a narrow screen shows as one card per row, so every figure of a row is in view
 * without scrolling sideways. The roles are spelt out because the cards change how the table is
 * laid out, and some browsers drop a table's meaning with its layout.
 */
export function CardTable<Row>({
  label,
  columns,
  rows,
  rowKey = (row, index) => (row as { id?: Key }).id ?? index,
  rowClassName,
  rowTestId,
  totals,
  striped = true,
  busy,
  children,
}: CardTableProps<Row>) {
  const tx = useAnyText();
  const headings = columns.map((c) => tx(c.heading));
  return (
    <ScrollRegion label={label} className="mb-3">
      <Table
        striped={striped}
        bordered
        hover
        size="sm"
        className="card-rows align-middle mb-0"
        role="table"
        aria-label={tx(label)}
        aria-busy={busy}
      >
        <thead role="rowgroup">
          <tr role="row">
            {headings.map((heading, index) => (
              <th key={`${index}-${heading}`} role="columnheader">
                {heading}
              </th>
            ))}
          </tr>
        </thead>
        <tbody role="rowgroup">
          {rows.map((row, index) => (
            <tr
              key={rowKey(row, index)}
              role="row"
              className={rowClassName?.(row)}
              data-testid={rowTestId?.(row)}
            >
              {columns.map((c, column) => (
                <td
                  key={c.heading}
                  role="cell"
                  className={cellClass(
                    typeof c.className === 'function' ? c.className(row) : c.className,
                    c.figure,
                  )}
                  data-card={c.card}
                  data-label={c.card ? undefined : headings[column]}
                >
                  <div className="cell-value">{c.cell(row, index + 1)}</div>
                </td>
              ))}
            </tr>
          ))}
          {totals && (
            <tr role="row" className="card-totals fw-bold" data-testid="summary-row">
              {columns.map((c, column) => {
                const total = totals[column];
                const labelled = total && !total.unlabelled && !c.card;
                return (
                  <td
                    key={c.heading}
                    role="cell"
                    className={cellClass(total?.className, c.figure)}
                    data-card={c.card}
                    data-label={labelled ? headings[column] : undefined}
                  >
                    {total && <div className="cell-value">{total.content}</div>}
                  </td>
                );
              })}
            </tr>
          )}
        </tbody>
      </Table>
      {children}
    </ScrollRegion>
  );
}
