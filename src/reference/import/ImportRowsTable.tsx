/*
 * Draws rows as a table that keeps only those near the scroll position in the page. The
 * virtualizer turns the scroller's offset and the row heights into a run of indexes; each index
 * leads to a row, through `shown` when given, and each cell of that row goes through
 * `cellContent`. Blank rows above and below take up the height of the rows left out, so the
 * scrollbar behaves as if the whole table were there.
 */
import { memo, useMemo, useRef, type ReactNode } from 'react';
import { useVirtualizer } from '@tanstack/react-virtual';
import Table from 'react-bootstrap/Table';
import { excelSerialToDate } from '../../service/dates';
import type { ImportColumn, ImportRow } from './importTypes';
import { useAnyText } from '../../i18n';
import { ScrollRegion } from '../../ui/ScrollRegion';

// A small table row; rows that wrap are measured as they are drawn.
const ROW_HEIGHT = 31;

/**
 * React throws on a plain object as a child and draws nothing for `false`, so objects become JSON
 * and the rest goes through `String`: 0 shows as "0", false as "false".
 */
function plain(value: unknown): ReactNode {
  if (value === undefined || value === null) return '';
  if (typeof value === 'object') return JSON.stringify(value);
  return String(value);
}

/**
 * The column's own `cell` comes first, then `key`; a column with neither stays blank. Only numbers
 * are turned into dates, so date text passes through `plain` as written.
 */
function cellContent(column: ImportColumn, row: ImportRow, type: string | undefined): ReactNode {
  if (column.cell) return column.cell(row, type);
  if (column.key === undefined) return '';
  const value = row[column.key];
  // Dates read from a workbook arrive as text; a bare serial day number is shown as its date.
  if (column.date && typeof value === 'number') return excelSerialToDate(value);
  return plain(value);
}

interface Props {
  /** Names the scrolling table for screen readers: the import's title. */
  label: string;
  rows: readonly ImportRow[];
  /** Indexes into `rows` of the rows shown, in order; absent = all. */
  shown?: readonly number[];
  columns: readonly ImportColumn[];
  type: string | undefined;
  isDanger: (row: ImportRow, column: ImportColumn) => boolean;
  busy: boolean;
}

/** The preview and result table. Only the rows in view are in the page, however many there are. */
export const ImportRowsTable = memo(function ImportRowsTable({
  label,
  rows,
  shown,
  columns,
  type,
  isDanger,
  busy,
}: Props) {
  const scroller = useRef<HTMLDivElement>(null);
  const tx = useAnyText();
  const count = shown ? shown.length : rows.length;
  const virtualizer = useVirtualizer({
    count,
    getScrollElement: () => scroller.current,
    estimateSize: () => ROW_HEIGHT,
    overscan: 10,
  });
  const items = virtualizer.getVirtualItems();
  // Heights of the two blank rows. With 100 unmeasured rows of 31 and indexes 40 to 69 drawn,
  // `before` is 1240 and `after` is 3100 - 2170 = 930.
  const before = items.length > 0 ? items[0].start : 0;
  const after = items.length > 0 ? virtualizer.getTotalSize() - items[items.length - 1].end : 0;
  // Scrolling redraws this component often; keeping the same header element lets React skip it
  // until `columns` or `tx` changes.
  const header = useMemo(
    () => (
      <thead className="sticky-top">
        <tr aria-rowindex={1}>
          {columns.map((c) => (
            <th key={c.heading}>{tx(c.heading)}</th>
          ))}
        </tr>
      </thead>
    ),
    [columns, tx],
  );

  return (
    <ScrollRegion
      ref={scroller}
      label={label}
      className="import-rows border"
      style={{ maxHeight: '70vh', overflow: 'auto' }}
    >
      <Table bordered size="sm" className="mb-0" aria-busy={busy} aria-rowcount={count + 1}>
        {header}
        <tbody>
          {before > 0 && (
            <tr aria-hidden="true">
              <td colSpan={columns.length} style={{ height: before, padding: 0, border: 0 }} />
            </tr>
          )}
          {items.map((item) => {
            // `item.index` is a position in the shown list, not in `rows`: with `shown` [4, 9],
            // position 1 draws rows[9]. `aria-rowindex` adds 2 because it starts at 1 and the
            // header takes that.
            const row = rows[shown ? shown[item.index] : item.index];
            return (
              <tr
                key={item.key}
                data-index={item.index}
                ref={virtualizer.measureElement}
                aria-rowindex={item.index + 2}
              >
                {columns.map((c) => (
                  <td
                    key={c.heading}
                    className={
                      [c.date && 'text-nowrap', isDanger(row, c) && 'text-danger']
                        .filter(Boolean)
                        .join(' ') || undefined
                    }
                  >
                    {cellContent(c, row, type)}
                  </td>
                ))}
              </tr>
            );
          })}
          {after > 0 && (
            <tr aria-hidden="true">
              <td colSpan={columns.length} style={{ height: after, padding: 0, border: 0 }} />
            </tr>
          )}
        </tbody>
      </Table>
    </ScrollRegion>
  );
});
