/*
 * Draws the performance screen: value over time with an optional index beside it, returns by range
 * and by holding, unrealised gains and dividend income. The chosen period lives in Performance and
 * is passed down; Series reports a change back up, and a new period makes both the returns and the
 * value series load again. Choosing an index stays inside Series, which fetches closes only once
 * the series reply has given the period's dates. The gains table does not depend on the period and
 * keeps its own sort order.
 */
import { lazy, Suspense, useMemo, useState } from 'react';
import ButtonGroup from 'react-bootstrap/ButtonGroup';
import Card from 'react-bootstrap/Card';
import Spinner from 'react-bootstrap/Spinner';
import Table from 'react-bootstrap/Table';
import ToggleButton from 'react-bootstrap/ToggleButton';
import Form from 'react-bootstrap/Form';
import type {
  HoldingGainRow,
  IndexClose,
  SeriesRange,
  ServiceReply,
  TimeWeightedFigure,
} from '../../../contract';
import { getIndexCloses, getIndices } from '../../service/indices';
import { getHoldingGains, getReturns, getValueSeries } from '../../service/reports';
import { indexOverlay } from './indexOverlay';
import { percentText, RANGE_TEXTS, ReturnsByHolding, ReturnsByRange } from './Returns';
import { money, toneOf, useReport } from './useReport';
import { useAnyText, useTexts } from '../../i18n';
import { useBlockAnyText, useBlockTexts } from '../../i18n/blocks';
import { performanceTexts } from './performanceTexts';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { PortfolioLine } from '../../app/PortfolioSwitcher';
import { PortfolioReturns } from '../household/PortfolioReturns';
import { SERIES_RANGES } from '../../../contract/enums';

// chart.js arrives only with this screen's chart, after the figures.
const ValueChart = lazy(() => import('./ValueChart'));
/**
 * Loaded as a separate chunk. Its Suspense below has no fallback, so the section's place stays
 * empty until the code arrives.
 */
const DividendIncome = lazy(() => import('./DividendIncome'));

/**
 * These are field names of HoldingGainRow, which lets compare read the sorted field straight from
 * the row.
 */
type SortKey = 'code' | 'qty' | 'wacc' | 'ltp' | 'value' | 'cost' | 'gain' | 'gainPercent';
/**
 * The order here sets the headings only. The cells of the body and the totals row are written out
 * by hand, so a column added or moved here must be changed there as well.
 */
const COLUMNS: [SortKey, string][] = [
  ['code', 'Script'],
  ['qty', 'Qty'],
  ['wacc', 'WACC'],
  ['ltp', 'Current price'],
  ['value', 'Market value'],
  ['cost', 'Cost'],
  ['gain', 'Unrealised gain'],
  ['gainPercent', 'Gain %'],
];

/**
 * Expects a figure already in percent, so 33.33 gives "33.33%". The rates of return are fractions
 * and go through percentText instead.
 */
function percent(value: number | null): string {
  return value === null ? '—' : `${value.toFixed(2)}%`;
}

/**
 * Compares in rising order; the caller turns the result round for falling order. Two rows without
 * a percentage give NaN, which sort treats as equal, so they keep their order.
 */
function compare(a: HoldingGainRow, b: HoldingGainRow, key: SortKey): number {
  if (key === 'code') return a.code.localeCompare(b.code);
  // A holding that cost nothing has no percentage; it sorts below every real one.
  return (a[key] ?? -Infinity) - (b[key] ?? -Infinity);
}

function Holdings() {
  // The key is constant, unlike those of the reports that follow the chosen period.
  const { data, busy, failed } = useReport(getHoldingGains, 'holdings');
  const [sort, setSort] = useState<{ key: SortKey; up: boolean }>({ key: 'code', up: true });
  // sort works in place, so the list is copied first; otherwise the loaded report itself would be
  // reordered. Missing data gives an empty list.
  const rows = useMemo(() => {
    const list = [...(data?.results ?? [])];
    list.sort((a, b) => compare(a, b, sort.key) * (sort.up ? 1 : -1));
    return list;
  }, [data, sort]);

  const t = useTexts();
  const tx = useAnyText();
  const rt = useBlockTexts(performanceTexts);
  // A click on the sorted column flips its direction. Another column starts in the direction most
  // useful for it: code from A up, figures from the largest down.
  const sortBy = (key: SortKey) =>
    setSort((s) => (s.key === key ? { key, up: !s.up } : { key, up: key === 'code' }));

  // While loading, an empty table says nothing, since it is not yet known whether there are
  // holdings. Afterwards one row explains either a failure or an empty portfolio, and the totals
  // appear only when there is data.
  return (
    <Card className="mb-3">
      <Card.Header as="h6" className="fw-bold">
        {t('Unrealised gains')}
        {data?.priceDate && (
          <small className="text-muted fw-normal">
            {rt('performance.priceOn', { date: data.priceDate, dateBs: data.priceDateBs ?? '' })}
          </small>
        )}
      </Card.Header>
      <Card.Body aria-busy={busy}>
        <ScrollRegion label={t('Unrealised gains')}>
          <Table bordered hover size="sm" className="align-middle mb-0" aria-label={t('Unrealised gains')}>
            <thead>
              <tr>
                {COLUMNS.map(([key, heading]) => (
                  <th
                    key={key}
                    aria-sort={sort.key === key ? (sort.up ? 'ascending' : 'descending') : 'none'}
                    className={key === 'code' ? undefined : 'text-end'}
                  >
                    <button
                      type="button"
                      className="btn btn-link btn-sm p-0 fw-bold text-reset text-decoration-none"
                      onClick={() => sortBy(key)}
                    >
                      {tx(heading)}
                      {sort.key === key ? (sort.up ? ' ▲' : ' ▼') : ''}
                    </button>
                  </th>
                ))}
              </tr>
            </thead>
            <tbody>
              {!busy && rows.length === 0 && (
                <tr>
                  <td colSpan={COLUMNS.length} className="text-muted">
                    {rt(failed ? 'performance.holdingsFailed' : 'performance.nothingHeld')}
                  </td>
                </tr>
              )}
              {rows.map((r) => (
                <tr key={r.scriptId}>
                  <td title={r.name}>{r.code}</td>
                  <td className="text-end">{r.qty}</td>
                  <td className="text-end">{money(r.wacc)}</td>
                  <td className="text-end">{money(r.ltp)}</td>
                  <td className="text-end">{money(r.value)}</td>
                  <td className="text-end">{money(r.cost)}</td>
                  <td className={`text-end ${toneOf(r.gain) ?? ''}`}>{money(r.gain)}</td>
                  <td className={`text-end ${toneOf(r.gain) ?? ''}`}>{percent(r.gainPercent)}</td>
                </tr>
              ))}
            </tbody>
            {data && (
              <tfoot>
                <tr className="fw-bold" data-testid="gains-totals">
                  <td>{t('Total')}</td>
                  <td />
                  <td />
                  <td />
                  <td className="text-end">{money(data.totals.value)}</td>
                  <td className="text-end">{money(data.totals.cost)}</td>
                  <td className={`text-end ${toneOf(data.totals.gain) ?? ''}`}>{money(data.totals.gain)}</td>
                  <td className={`text-end ${toneOf(data.totals.gain) ?? ''}`}>
                    {percent(data.totals.gainPercent)}
                  </td>
                </tr>
              </tfoot>
            )}
          </Table>
        </ScrollRegion>
      </Card.Body>
    </Card>
  );
}

/** The first day whose closes can open a range starting `from`: a fortnight covers the longest holidays. */
function closesFrom(from: string): string {
  // Steps back 15 days in UTC, so the local time zone cannot shift the date when it is turned back
  // into text. Months count from 0 in Date.UTC, and a day below 1 rolls into the month before:
  // 2026-06-23 gives 2026-06-08, and 2026-01-10 gives day -5, which is 2025-12-26. An empty string
  // would make toISOString throw, so callers must check for one first.
  const [y, m, d] = from.split('-').map(Number);
  return new Date(Date.UTC(y, m - 1, d - 15)).toISOString().slice(0, 10);
}

/**
 * Stands for a successful reply with no closes, so the closes report can settle without a request
 * when no index is chosen or the dates are not known yet.
 */
const NO_CLOSES: ServiceReply<{ result: IndexClose[] }> = {
  error: false,
  message: '',
  statusCode: 200,
  data: { result: [] },
};

/**
 * Draws the chart card with its period buttons and index select. Three reports feed it: the value
 * series, the list of indices and, depending on both, the closes of the chosen index.
 */
function Series({
  range,
  onRange,
  twr,
}: {
  range: SeriesRange;
  onRange: (range: SeriesRange) => void;
  /**
   * Null while the returns load or when they hold no row for the range.
   */
  twr: TimeWeightedFigure | null;
}) {
  const t = useTexts();
  const rt = useBlockTexts(performanceTexts);
  const rx = useBlockAnyText(performanceTexts);
  // The range is also the report's key, so choosing another period asks for a new series.
  const { data, busy, failed } = useReport(() => getValueSeries(range), range);
  const indices = useReport(getIndices, 'indices');
  const [indexName, setIndexName] = useState('');
  const names = indices.data?.result ?? [];
  // The user's pick counts only while the loaded list contains it. Otherwise it falls back to no
  // index, so the select does not hold a value that has no option.
  const chosen = names.some((n) => n.name === indexName) ? indexName : '';
  // The dates come from the series reply, so the index is measured over the same days as the
  // portfolio.
  const from = data?.from ?? '';
  const to = data?.to ?? '';
  // The key joins all three inputs, for example "NEPSE|2026-06-23|2026-12-23", so a change to any
  // of them loads the closes again. The request starts a little before the range to catch a close
  // that can serve as its base.
  const closes = useReport(
    () => (chosen && from ? getIndexCloses(chosen, closesFrom(from), to) : Promise.resolve(NO_CLOSES)),
    `${chosen}|${from}|${to}`,
  );
  // Without the memo, missing data would give a new empty array on each render, and the overlay
  // below would be worked out again each time.
  const points = useMemo(() => data?.points ?? [], [data]);
  // Nothing is overlaid while closes are loading, so closes held from an earlier index or period
  // are not matched with the present points.
  const overlay = useMemo(
    () => (chosen && closes.data && !closes.busy ? indexOverlay(closes.data.result, points, from, to) : null),
    [chosen, closes.data, closes.busy, points, from, to],
  );

  // The order of the cases matters: first load, then failure, then an empty period, then the
  // chart. A failure without data also has no points, so testing for emptiness first would hide
  // it. When a period is reloaded with data at hand, the old content stays and only a small
  // spinner appears in the header. An overlay without a rate is kept off the chart, and the line
  // below says that the index has no close to start from.
  return (
    <Card className="mb-3">
      <Card.Header className="d-flex flex-wrap align-items-center gap-2">
        <span className="fw-bold me-auto">
          {t('Value over time')}
          {busy && data && (
            <Spinner animation="border" size="sm" className="ms-2" role="status" aria-label={t('Loading')} />
          )}
        </span>
        <ButtonGroup size="sm" aria-label={t('Period')} className="flex-wrap">
          {SERIES_RANGES.map((r) => (
            <ToggleButton
              key={r}
              id={`range-${r}`}
              type="radio"
              name="range"
              variant="outline-primary"
              value={r}
              checked={range === r}
              onChange={() => onRange(r)}
            >
              {rx(RANGE_TEXTS[r])}
            </ToggleButton>
          ))}
        </ButtonGroup>
        {names.length > 0 && (
          <Form.Group controlId="compare-index" className="d-flex align-items-center gap-2">
            <Form.Label className="mb-0 small text-nowrap">{rt('Compare with')}</Form.Label>
            <Form.Select size="sm" value={chosen} onChange={(e) => setIndexName(e.target.value)}>
              <option value="">{rt('returns.noIndex')}</option>
              {names.map((n) => (
                <option key={n.name} value={n.name}>
                  {n.name}
                </option>
              ))}
            </Form.Select>
          </Form.Group>
        )}
      </Card.Header>
      <Card.Body aria-busy={busy}>
        {busy && !data ? (
          <div style={{ height: 320 }}>
            <Spinner animation="border" size="sm" className="me-2" />
            {t('Loading…')}
          </div>
        ) : failed ? (
          <p className="text-muted mb-0">{rt('performance.seriesFailed')}</p>
        ) : points.length === 0 ? (
          <p className="text-muted mb-0">{rt('performance.nothingInPeriod')}</p>
        ) : (
          <>
            <Suspense fallback={<div style={{ height: 320 }} />}>
              <ValueChart
                points={points}
                index={
                  overlay && overlay.rate !== null
                    ? { label: rt('returns.rebased', { index: chosen }), values: overlay.values }
                    : undefined
                }
              />
            </Suspense>
            <p className="small text-muted mb-0 mt-2" data-testid="series-last">
              {rt('performance.last', {
                date: points[points.length - 1].date,
                dateBs: points[points.length - 1].dateBs,
                value: money(points[points.length - 1].value),
                cost: money(points[points.length - 1].cost),
              })}
            </p>
            {chosen && (
              <p className="small mb-0 mt-1" data-testid="index-compare" aria-busy={closes.busy}>
                {closes.busy
                  ? t('Loading…')
                  : closes.failed
                    ? rt('returns.indexFailed')
                    : overlay?.rate == null
                      ? rt('returns.indexMissing', { index: chosen })
                      : rt('returns.compare', {
                          twr:
                            twr?.rate == null
                              ? rt(`returns.unavailable.${twr?.unavailable ?? 'noValue'}`)
                              : percentText(twr.rate),
                          index: chosen,
                          rate: percentText(overlay.rate),
                        })}
              </p>
            )}
          </>
        )}
      </Card.Body>
    </Card>
  );
}

/**
 * Owns the chosen period, starting at six months, so that the chart and the returns tables always
 * speak of the same one.
 */
export default function Performance() {
  const [range, setRange] = useState<SeriesRange>('6M');
  // One request serves the chart's comparison line and the three returns sections, so their
  // figures come from the same reply.
  const returns = useReport(() => getReturns(range), range);
  // The reply holds a row for several ranges; the chart needs just the time-weighted figure of the
  // chosen one, or null if there is no such row.
  const twr = returns.data?.ranges.find((r) => r.range === range)?.twr ?? null;
  // The figure is withheld from Series while returns load, so a rate from the previous reply is
  // not compared with the index. Holdings and DividendIncome take no range and are unaffected by
  // the period buttons.
  return (
    <div className="my-3">
      <ScreenHeading className="h5 mb-3">Performance</ScreenHeading>
      <PortfolioLine household />
      <Series range={range} onRange={setRange} twr={returns.busy ? null : twr} />
      <ReturnsByRange returns={returns} range={range} />
      <PortfolioReturns returns={returns.data} range={range} />
      <ReturnsByHolding returns={returns} range={range} />
      <Holdings />
      <Suspense>
        <DividendIncome />
      </Suspense>
    </div>
  );
}
