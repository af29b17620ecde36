/*
 * Renders portfolio returns as two tables: a row per range for the whole ledger, and a row per
 * holding over the chosen range. Both tables take the same kind of loaded state from their caller;
 * nothing is fetched here. The chosen range marks the matching row in the first table and
 * completes the title of the second. Each row is handed to FigureCells, which sends the two rates
 * through Rate and the two values through money, while FigureHeadings supplies the headings above
 * them, so those two must keep the same column order.
 */
import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import type {
  PortfolioReturns,
  RangeReturns,
  ReturnFigure,
  SeriesRange,
  TimeWeightedFigure,
} from '../../../contract';
import { formatLakh } from '../../ui/lakh';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { useTexts } from '../../i18n';
import { useBlockAnyText, useBlockTexts } from '../../i18n/blocks';
import { performanceTexts } from './performanceTexts';
import { money, toneOf } from './useReport';

/** What the range choice and the returns table call each range. */
export const RANGE_TEXTS: Record<SeriesRange, string> = {
  '1M': '1 month',
  '6M': '6 months',
  '1Y': '1 year',
  FY: 'Current fiscal year',
  lastFY: 'Last fiscal year',
  All: 'All',
};

/** A fraction as a signed percentage to two places: 0.1234 is "+12.34%". */
export function percentText(rate: number): string {
  // Rounding comes before the grouping, so formatLakh gets a string that already has two decimals.
  // A loss brings its own minus sign from toFixed: -0.05 becomes "-5.00".
  const text = formatLakh((rate * 100).toFixed(2));
  // Only the plus has to be added by hand, and a rate of exactly 0 gets no sign.
  return `${rate > 0 ? '+' : ''}${text}%`;
}

/** A rate, or "not available" with the reason: a missing rate never reads as 0%. */
export function Rate({ figure }: { figure: ReturnFigure | TimeWeightedFigure }) {
  const rt = useBlockTexts(performanceTexts);
  // The test is for null and not for a falsy value, because 0 is a real return and must go on to
  // be shown as a percentage. When the figure carries no reason, the text for noValue stands in,
  // so the cell is not left blank.
  if (figure.rate === null)
    return (
      <span className="text-muted small">{rt(`returns.unavailable.${figure.unavailable ?? 'noValue'}`)}</span>
    );
  // Only part of the union has this property, so the `in` check narrows the type before it is
  // read. A figure without it ends up as null, the same as one whose yearly rate is missing, and
  // in both cases the small second line is left out.
  const annualised = 'annualised' in figure ? figure.annualised : null;
  return (
    <span className={toneOf(figure.rate)}>
      {percentText(figure.rate)}
      {annualised !== null && (
        <small className="d-block text-muted">
          {rt('returns.annualised', { rate: percentText(annualised) })}
        </small>
      )}
    </span>
  );
}

/**
 * Just the fields the cells read, so that a range row and a holding row both fit although their
 * other fields differ.
 */
type Figures = Pick<RangeReturns, 'xirr' | 'twr' | 'startValue' | 'endValue'>;

/** The headings of the four figure cells below. */
function FigureHeadings() {
  // These four headings plus the first column of each table make up the five columns that the
  // colSpan of the empty holdings row counts on.
  const rt = useBlockTexts(performanceTexts);
  return (
    <>
      <th className="text-end">{rt('Money-weighted (XIRR, a year)')}</th>
      <th className="text-end">{rt('Time-weighted (TWR)')}</th>
      <th className="text-end">{rt('Value at start')}</th>
      <th className="text-end">{rt('Value at end')}</th>
    </>
  );
}

/** The four cells both tables give a row. */
function FigureCells({ of }: { of: Figures }) {
  // The order must follow FigureHeadings, since nothing but position ties a cell to its heading.
  // The values do not depend on the rates: a row whose rates are unavailable still shows its start
  // and end value.
  return (
    <>
      <td className="text-end">
        <Rate figure={of.xirr} />
      </td>
      <td className="text-end">
        <Rate figure={of.twr} />
      </td>
      <td className="text-end">{money(of.startValue)}</td>
      <td className="text-end">{money(of.endValue)}</td>
    </>
  );
}

/**
 * The state of one load, as both tables read it. A failure replaces the whole table, even if data
 * is present. While busy, rows from any data at hand stay on screen and only aria-busy changes.
 */
interface Loaded {
  data: PortfolioReturns | null;
  busy: boolean;
  failed: boolean;
}

// The rates come first, so a phone shows them beside the period without scrolling.

/** Every range's money-weighted and time-weighted return of the whole ledger. */
export function ReturnsByRange({ returns, range }: { returns: Loaded; range: SeriesRange }) {
  const t = useTexts();
  const rt = useBlockTexts(performanceTexts);
  // RANGE_TEXTS holds plain strings, so its entries go through this looser lookup instead of the
  // keyed one above.
  const rx = useBlockAnyText(performanceTexts);
  // Without data the table is drawn with its headings and no rows.
  const rows = returns.data?.ranges ?? [];
  return (
    <Card className="mb-3">
      <Card.Header as="h6" className="fw-bold">
        {rt('Returns')}
      </Card.Header>
      <Card.Body aria-busy={returns.busy}>
        {returns.failed ? (
          <p className="text-muted mb-0">{rt('returns.failed')}</p>
        ) : (
          <ScrollRegion label={rt('Returns')}>
            <Table bordered size="sm" className="align-middle mb-0" aria-label={rt('Returns')}>
              <thead>
                <tr>
                  <th>{t('Period')}</th>
                  <FigureHeadings />
                </tr>
              </thead>
              <tbody>
                {rows.map((r) => (
                  <tr
                    key={r.range}
                    className={r.range === range ? 'table-active' : undefined}
                    aria-current={r.range === range ? 'true' : undefined}
                  >
                    {/* Wide enough for a whole date: a narrow screen wraps between dates, not inside one. */}
                    <th scope="row" className="fw-normal" style={{ minWidth: '7.5rem' }}>
                      <span className="fw-bold">{rx(RANGE_TEXTS[r.range])}</span>
                      {r.fiscalYear && ` ${r.fiscalYear}`}
                      <small className="d-block text-muted">
                        {rt('returns.span', { from: r.from, to: r.to })}
                      </small>
                      {r.fromBs && r.toBs && (
                        <small className="d-block text-muted">
                          {rt('returns.spanBs', { fromBs: r.fromBs, toBs: r.toBs })}
                        </small>
                      )}
                    </th>
                    <FigureCells of={r} />
                  </tr>
                ))}
              </tbody>
            </Table>
          </ScrollRegion>
        )}
      </Card.Body>
    </Card>
  );
}

/** Each holding's returns over the chosen range. */
export function ReturnsByHolding({ returns, range }: { returns: Loaded; range: SeriesRange }) {
  const t = useTexts();
  const rt = useBlockTexts(performanceTexts);
  const rx = useBlockAnyText(performanceTexts);
  const rows = returns.data?.holdings ?? [];
  // The range appears in the visible title only. The labels of the scroll region and the table
  // leave it out, so their accessible names stay the same when the range changes.
  const title = `${rt('Returns by holding')}: ${rx(RANGE_TEXTS[range])}`;
  // The "nothing" row waits until busy is false, so that a load in progress is not mistaken for a
  // portfolio without holdings.
  return (
    <Card className="mb-3">
      <Card.Header as="h6" className="fw-bold">
        {title}
      </Card.Header>
      <Card.Body aria-busy={returns.busy}>
        {returns.failed ? (
          <p className="text-muted mb-0">{rt('returns.failed')}</p>
        ) : (
          <ScrollRegion label={rt('Returns by holding')}>
            <Table
              bordered
              hover
              size="sm"
              className="align-middle mb-0"
              aria-label={rt('Returns by holding')}
            >
              <thead>
                <tr>
                  <th>{t('Script')}</th>
                  <FigureHeadings />
                </tr>
              </thead>
              <tbody>
                {!returns.busy && rows.length === 0 && (
                  <tr>
                    <td colSpan={5} className="text-muted">
                      {rt('returns.nothing')}
                    </td>
                  </tr>
                )}
                {rows.map((h) => (
                  <tr key={h.scriptId}>
                    <td title={h.name}>{h.code}</td>
                    <FigureCells of={h} />
                  </tr>
                ))}
              </tbody>
            </Table>
          </ScrollRegion>
        )}
      </Card.Body>
    </Card>
  );
}
