/*
 * Shows the statement of one fiscal year: sales, income and purchase charges as three tables, then
 * the tax withheld, with controls to print and download it. Statement keeps the chosen year, loads
 * the figures through useReport and passes them to Body, which splits them over three Sections. A
 * Section knows nothing of its subject: the column lists from the sheets module decide which
 * properties of the rows and totals it reads. The download is built from the same loaded data as
 * the screen, and the chosen year also goes to HouseholdStatement.
 */
import { useState } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import Spinner from 'react-bootstrap/Spinner';
import Table from 'react-bootstrap/Table';
import type { FiscalStatement } from '../../../contract';
import { getStatement } from '../../service/reports';
import { DownloadControl } from './DownloadControl';
import { INCOME_COLUMNS, incomeRows, PURCHASE_COLUMNS, SALE_COLUMNS, statementSheets } from './sheets';
import { money, toneOf, useReport } from './useReport';
import { PortfolioLine } from '../../app/PortfolioSwitcher';
import { HouseholdStatement } from '../household/HouseholdStatement';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { useAnyText, useTexts } from '../../i18n';
import { useBlockTexts, type BlockKey } from '../../i18n/blocks';
import { statementTexts } from './statementTexts';
import { ProvisionalMark } from '../../app/DateWithBs';
import './print.css';

/**
 * The key names the property to read from each row and from the totals; the heading is translated
 * when it is drawn.
 */
type Column = readonly [key: string, heading: string];
/**
 * Columns that keep the default alignment and, in the body, do not wrap; the others are set to the
 * right. This affects layout only, since cell() picks the format from the value and its key.
 */
const TEXT_KEYS = new Set(['date', 'dateBs', 'code', 'kind', 'taxRate']);

/**
 * Turns one value into its text, for body and footer alike. A number goes through money unless it
 * is a quantity, so a qty of 100 reads "100" without money formatting. Null and undefined give an
 * empty cell, while 0 is a number and is still printed.
 */
function cell(key: string, value: unknown, tx: (text: string) => string): string {
  // This has to come first: the next test returns other strings unchanged, and the kind would stay
  // untranslated.
  if (key === 'kind' && typeof value === 'string') return tx(value);
  if (typeof value !== 'number' || key === 'qty')
    return value === null || value === undefined ? '' : String(value);
  return money(value);
}

/** One section of the statement with its totals row. */
function Section({
  title,
  columns,
  rows,
  totals,
  empty,
}: {
  /**
   * Also used untranslated in the test id of the totals row, so that id does not depend on the
   * language.
   */
  title: string;
  columns: readonly Column[];
  rows: object[];
  /**
   * May lack some of the columns; a column whose key is absent gets an empty footer cell.
   */
  totals: object;
  empty: BlockKey<typeof statementTexts>;
}) {
  // The cast allows lookup by column key. The footer asks whether the key is present, not whether
  // its value is truthy, so a total of 0 is shown while a missing total stays blank. The first
  // column holds the word "Total" whatever its key is.
  const t = totals as Record<string, unknown>;
  const tx = useAnyText();
  const st = useBlockTexts(statementTexts);
  const name = tx(title);
  return (
    <section className="statement-section mb-4">
      <h6 className="fw-bold">{name}</h6>
      <ScrollRegion label={name}>
        <Table bordered size="sm" className="align-middle mb-0" aria-label={name}>
          <thead>
            <tr>
              {columns.map(([key, heading]) => (
                <th key={key} className={TEXT_KEYS.has(key) ? undefined : 'text-end'}>
                  {tx(heading)}
                </th>
              ))}
            </tr>
          </thead>
          <tbody>
            {rows.length === 0 && (
              <tr>
                <td colSpan={columns.length} className="text-muted">
                  {st(empty)}
                </td>
              </tr>
            )}
            {rows.map((row, i) => {
              // Rows arrive as plain objects because the three tables have different row types.
              // Only the gain and profit columns are coloured by their sign; the filter drops the
              // unset class for the rest.
              const r = row as Record<string, unknown>;
              return (
                <tr key={i}>
                  {columns.map(([key]) => (
                    <td
                      key={key}
                      className={[
                        TEXT_KEYS.has(key) ? 'text-nowrap' : 'text-end',
                        key === 'gain' || key === 'profit' ? toneOf(Number(r[key])) : undefined,
                      ]
                        .filter(Boolean)
                        .join(' ')}
                    >
                      {cell(key, r[key], tx)}
                    </td>
                  ))}
                </tr>
              );
            })}
          </tbody>
          <tfoot>
            <tr className="fw-bold" data-testid={`${title} totals`}>
              {columns.map(([key], i) => (
                <td key={key} className={TEXT_KEYS.has(key) ? undefined : 'text-end'}>
                  {i === 0 ? tx('Total') : key in t ? cell(key, t[key], tx) : ''}
                </td>
              ))}
            </tr>
          </tfoot>
        </Table>
      </ScrollRegion>
    </section>
  );
}

function Body({ s }: { s: FiscalStatement }) {
  // The three sections take their footers from here, and the tax table below repeats the sales and
  // income tax from the same object. The sum of tax withheld is shown as delivered and is not
  // added up on the screen.
  const t = s.totals;
  const text = useTexts();
  const st = useBlockTexts(statementTexts);
  const y = s.fiscalYear;
  return (
    <>
      <p className="mb-3">
        {st('statement.year')} <b>{y.name}</b>
        {st('statement.span', { fromBs: y.fromBs, toBs: y.toBs, from: y.from, to: y.to })}
        <ProvisionalMark bs={y.toBs} />
      </p>
      <Section
        title="Sales"
        columns={SALE_COLUMNS}
        rows={s.sales}
        totals={t.sales}
        empty="statement.noSales"
      />
      <Section
        title="Dividends and bonus received"
        columns={INCOME_COLUMNS}
        rows={incomeRows(s.income)}
        totals={t.income}
        empty="statement.noIncome"
      />
      <Section
        title="Charges paid on purchases"
        columns={PURCHASE_COLUMNS}
        rows={s.purchases}
        totals={t.purchases}
        empty="statement.noPurchases"
      />
      <Table bordered size="sm" className="w-auto" aria-label={text('Tax withheld')}>
        <tbody>
          <tr>
            <th>{text('Capital gains tax withheld')}</th>
            <td className="text-end">{money(t.sales.tax)}</td>
          </tr>
          <tr>
            <th>{text('Tax withheld on dividends and bonus')}</th>
            <td className="text-end">{money(t.income.tax)}</td>
          </tr>
          <tr className="fw-bold">
            <th>{text('Total tax withheld')}</th>
            <td className="text-end" data-testid="tax-withheld">
              {money(t.taxWithheld)}
            </td>
          </tr>
        </tbody>
      </Table>
    </>
  );
}

export default function Statement() {
  // Empty: the service's current fiscal year.
  const [year, setYear] = useState('');
  // An empty choice is turned into undefined, so the request names no year and the service picks
  // one. The year is passed a second time as the value the loader depends on.
  const { data, busy, failed } = useReport(() => getStatement(year || undefined), year);
  // Until data is there this list is empty, which disables the select and gives it a single
  // placeholder option, so its value still matches an option.
  const years = data?.fiscalYears ?? [];
  const text = useTexts();
  const st = useBlockTexts(statementTexts);

  // While busy the select shows what the user picked; afterwards it shows the year the data is
  // really for, so an empty choice turns into the name of the current year. The file name swaps
  // the slash in the year for a hyphen, as a slash would read as a path separator: 2081/82 gives
  // statement-2081-82. Body depends on data alone, so it is drawn beside the spinner or the
  // failure text whenever data is present.
  return (
    <Card className="my-3 statement">
      <Card.Header className="d-flex flex-wrap align-items-center gap-2">
        <ScreenHeading className="h5 mb-0 me-auto">Statement</ScreenHeading>
        <Form.Select
          size="sm"
          className="w-auto d-print-none"
          aria-label={st('statement.fiscalYear')}
          value={busy ? year : (data?.fiscalYear.name ?? year)}
          onChange={(e) => setYear(e.target.value)}
          disabled={years.length === 0}
        >
          {years.length === 0 && <option value={year}>{year || text('Current fiscal year')}</option>}
          {years.map((y) => (
            <option key={y.name} value={y.name}>
              {y.name}
            </option>
          ))}
        </Form.Select>
        {data && (
          <DownloadControl
            fileName={`statement-${data.fiscalYear.name.replace('/', '-')}`}
            load={async () => statementSheets(data)}
          />
        )}
        <Button size="sm" variant="outline-secondary" className="d-print-none" onClick={() => window.print()}>
          {text('Print')}
        </Button>
      </Card.Header>
      <Card.Body aria-busy={busy}>
        {busy && (
          <div className="d-print-none mb-2">
            <Spinner animation="border" size="sm" className="me-2" />
            {text('Loading…')}
          </div>
        )}
        {failed && <p className="text-muted mb-0">{st('statement.failed')}</p>}
        <PortfolioLine />
        {data && <Body s={data} />}
        <HouseholdStatement fiscalYear={year} />
      </Card.Body>
    </Card>
  );
}
