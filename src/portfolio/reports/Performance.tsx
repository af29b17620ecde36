import { lazy, Suspense, useMemo, useState } from 'react';
import ButtonGroup from 'react-bootstrap/ButtonGroup';
import Card from 'react-bootstrap/Card';
import Spinner from 'react-bootstrap/Spinner';
import Table from 'react-bootstrap/Table';
import ToggleButton from 'react-bootstrap/ToggleButton';
import type { HoldingGainRow, SeriesRange } from '../../../contract';
import { getHoldingGains, getValueSeries } from '../../service/reports';
import { money, toneOf, useReport } from './useReport';
import { useAnyText, useTexts } from '../../i18n';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { ScreenHeading } from '../../ui/ScreenHeading';

// chart.js arrives only with this screen's chart, after the figures.
const ValueChart = lazy(() => import('./ValueChart'));
const DividendIncome = lazy(() => import('./DividendIncome'));

const RANGES: { range: SeriesRange; text: string }[] = [
  { range: '1M', text: '1 month' },
  { range: '6M', text: '6 months' },
  { range: '1Y', text: '1 year' },
  { range: 'All', text: 'All' },
];

type SortKey = 'code' | 'qty' | 'wacc' | 'ltp' | 'value' | 'cost' | 'gain' | 'gainPercent';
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

function percent(value: number | null): string {
  return value === null ? '—' : `${value.toFixed(2)}%`;
}

function compare(a: HoldingGainRow, b: HoldingGainRow, key: SortKey): number {
  if (key === 'code') return a.code.localeCompare(b.code);
  // A holding that cost nothing has no percentage; it sorts below every real one.
  return (a[key] ?? -Infinity) - (b[key] ?? -Infinity);
}

function Holdings() {
  const { data, busy, failed } = useReport(getHoldingGains, 'holdings');
  const [sort, setSort] = useState<{ key: SortKey; up: boolean }>({ key: 'code', up: true });
  const rows = useMemo(() => {
    const list = [...(data?.results ?? [])];
    list.sort((a, b) => compare(a, b, sort.key) * (sort.up ? 1 : -1));
    return list;
  }, [data, sort]);

  const t = useTexts();
  const tx = useAnyText();
  const sortBy = (key: SortKey) =>
    setSort((s) => (s.key === key ? { key, up: !s.up } : { key, up: key === 'code' }));

  return (
    <Card className="mb-3">
      <Card.Header as="h6" className="fw-bold">
        {t('Unrealised gains')}
        {data?.priceDate && (
          <small className="text-muted fw-normal">
            {t('performance.priceOn', { date: data.priceDate, dateBs: data.priceDateBs ?? '' })}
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
                    {t(failed ? 'performance.holdingsFailed' : 'performance.nothingHeld')}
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

function Series() {
  const [range, setRange] = useState<SeriesRange>('6M');
  const tx = useAnyText();
  const t = useTexts();
  const { data, busy, failed } = useReport(() => getValueSeries(range), range);
  const points = data?.points ?? [];
  return (
    <Card className="mb-3">
      <Card.Header className="d-flex flex-wrap align-items-center gap-2">
        <span className="fw-bold me-auto">
          {t('Value over time')}
          {busy && data && (
            <Spinner animation="border" size="sm" className="ms-2" role="status" aria-label={t('Loading')} />
          )}
        </span>
        <ButtonGroup size="sm" aria-label={t('Period')}>
          {RANGES.map((r) => (
            <ToggleButton
              key={r.range}
              id={`range-${r.range}`}
              type="radio"
              name="range"
              variant="outline-primary"
              value={r.range}
              checked={range === r.range}
              onChange={() => setRange(r.range)}
            >
              {tx(r.text)}
            </ToggleButton>
          ))}
        </ButtonGroup>
      </Card.Header>
      <Card.Body aria-busy={busy}>
        {busy && !data ? (
          <div style={{ height: 320 }}>
            <Spinner animation="border" size="sm" className="me-2" />
            {t('Loading…')}
          </div>
        ) : failed ? (
          <p className="text-muted mb-0">{t('performance.seriesFailed')}</p>
        ) : points.length === 0 ? (
          <p className="text-muted mb-0">{t('performance.nothingInPeriod')}</p>
        ) : (
          <>
            <Suspense fallback={<div style={{ height: 320 }} />}>
              <ValueChart points={points} />
            </Suspense>
            <p className="small text-muted mb-0 mt-2" data-testid="series-last">
              {t('performance.last', {
                date: points[points.length - 1].date,
                dateBs: points[points.length - 1].dateBs,
                value: money(points[points.length - 1].value),
                cost: money(points[points.length - 1].cost),
              })}
            </p>
          </>
        )}
      </Card.Body>
    </Card>
  );
}

export default function Performance() {
  return (
    <div className="my-3">
      <ScreenHeading className="h5 mb-3">Performance</ScreenHeading>
      <Series />
      <Holdings />
      <Suspense>
        <DividendIncome />
      </Suspense>
    </div>
  );
}
