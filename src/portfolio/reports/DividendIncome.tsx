/*
 * Shows the dividend income report: a chart and a table by fiscal year, then a table of each
 * holding's yield. A single useReport call supplies the data, and the years and the holdings are
 * checked for emptiness separately, so either part can appear without the other. The amounts
 * arrive worked out by the service; the code here formats and lays them out.
 */
import { lazy, Suspense } from 'react';
import Card from 'react-bootstrap/Card';
import Spinner from 'react-bootstrap/Spinner';
import Table from 'react-bootstrap/Table';
import type { DividendIncome as Income } from '../../../contract';
import { ProvisionalMark } from '../../app/DateWithBs';
import { useTexts } from '../../i18n';
import { useBlockTexts } from '../../i18n/blocks';
import { incomeTexts } from './incomeTexts';
import { getDividendIncome } from '../../service/dividendIncome';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { money, useReport } from './useReport';

/**
 * Loaded on demand, so chart.js is fetched when there is at least one year to draw. Until then an
 * empty box of 260 pixels, the chart's own height, holds its place and keeps the table below from
 * jumping.
 */
const DividendIncomeChart = lazy(() => import('./DividendIncomeChart'));

/**
 * A basis point is a hundredth of a percent, so 363 becomes 3.63% and 5 becomes 0.05%. Null means
 * there is no yield to state and gives an empty cell, while a real zero still prints 0.00%.
 */
const percent = (basisPoints: number | null) =>
  basisPoints === null ? '' : `${(basisPoints / 100).toFixed(2)}%`;

/**
 * One row per fiscal year, in the order the service sent them; the chart reverses its own copy.
 * The year's name is the row key, so it must be unique in the reply. Bonus shares are a count and
 * are printed as they come, whereas the other figures go through money. The start and end dates
 * appear as a tooltip on the name, and the closing BS date decides the provisional mark.
 */
function Years({ data }: { data: Income }) {
  const i = useBlockTexts(incomeTexts);
  return (
    <ScrollRegion label={i('income.title')}>
      <Table size="sm" striped className="mb-0 text-nowrap">
        <thead>
          <tr>
            <th scope="col">{i('income.fiscalYear')}</th>
            <th scope="col" className="text-end">
              {i('income.gross')}
            </th>
            <th scope="col" className="text-end">
              {i('income.tax')}
            </th>
            <th scope="col" className="text-end">
              {i('income.net')}
            </th>
            <th scope="col" className="text-end">
              {i('income.bonus')}
            </th>
            <th scope="col" className="text-end">
              {i('income.bonusValue')}
            </th>
          </tr>
        </thead>
        <tbody>
          {data.years.map((y) => (
            <tr key={y.name}>
              <th scope="row" title={`${y.from} – ${y.to}`}>
                {y.name}
                <ProvisionalMark bs={y.toBs} />
              </th>
              <td className="text-end">{money(y.gross)}</td>
              <td className="text-end">{money(y.tax)}</td>
              <td className="text-end">{money(y.net)}</td>
              <td className="text-end">{y.bonusShares}</td>
              <td className="text-end">{money(y.bonusValue)}</td>
            </tr>
          ))}
        </tbody>
      </Table>
    </ScrollRegion>
  );
}

/**
 * The lead names the period the yields cover, from yieldFrom to asOf, both taken from the reply
 * and not from today's date. The code is the row key, so a holding may appear once. A holding
 * without a yield keeps its row, with its cash and cost still shown.
 */
function Yields({ data }: { data: Income }) {
  const i = useBlockTexts(incomeTexts);
  return (
    <>
      <h3 className="h6 mt-4">{i('income.yield')}</h3>
      <p className="small text-body-secondary">
        {i('income.yieldLead', { from: data.yieldFrom, to: data.asOf })}
      </p>
      <ScrollRegion label={i('income.yield')}>
        <Table size="sm" striped className="mb-0 text-nowrap">
          <thead>
            <tr>
              <th scope="col">{i('income.holding')}</th>
              <th scope="col" className="text-end">
                {i('income.yield')}
              </th>
              <th scope="col" className="text-end">
                {i('income.net')}
              </th>
              <th scope="col" className="text-end">
                {i('income.cost')}
              </th>
            </tr>
          </thead>
          <tbody>
            {data.holdings.map((h) => (
              <tr key={h.code}>
                <th scope="row" title={h.name}>
                  {h.code}
                </th>
                <td className="text-end">{percent(h.yieldBasisPoints)}</td>
                <td className="text-end">{money(h.netCash)}</td>
                <td className="text-end">{money(h.cost)}</td>
              </tr>
            ))}
          </tbody>
        </Table>
      </ScrollRegion>
    </>
  );
}

/** Dividends received per fiscal year, and what each holding's cash dividends yield on its cost. */
export default function DividendIncome() {
  const t = useTexts();
  const i = useBlockTexts(incomeTexts);
  // The spinner, the failure text and the data are tested independently below. With no years the
  // empty message takes the place of the chart and year table, but the yields still follow if
  // there are holdings.
  const { data, busy, failed } = useReport(getDividendIncome, 'dividend-income');
  return (
    <Card className="mt-3">
      <Card.Body>
        <h2 className="h6">{i('income.title')}</h2>
        {busy && <Spinner size="sm" aria-label={t('list.loading')} />}
        {failed && <p className="text-danger mb-0">{t('list.failed')}</p>}
        {data && data.years.length === 0 && <p className="text-muted mb-0">{i('income.empty')}</p>}
        {data && data.years.length > 0 && (
          <>
            <Suspense fallback={<div style={{ height: 260 }} />}>
              <DividendIncomeChart years={data.years} />
            </Suspense>
            <Years data={data} />
          </>
        )}
        {data && data.holdings.length > 0 && <Yields data={data} />}
      </Card.Body>
    </Card>
  );
}
