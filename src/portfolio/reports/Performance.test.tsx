/*
 * Renders the performance screen against mocked report endpoints and checks what a reader would
 * see. The chart is replaced by a plain list, so its points can be read as text. Each test
 * installs the default replies first, and the failure and empty cases then lay their own series
 * reply over them while the holdings still load normally. The last group repeats the main texts
 * with the language setting on Nepali.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HoldingGainRow, ValuePoint } from '../../../contract';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import Performance from './Performance';

// jsdom has no canvas; the chart's points are what this screen decides.
vi.mock('./ValueChart', () => ({
  // Each point is printed as date, value and cost, for example "2026-07-01 800/900", so one string
  // comparison covers the data handed to the chart.
  default: ({ points }: { points: ValuePoint[] }) => (
    <ol aria-label="chart points">
      {points.map((p) => (
        <li key={p.date}>{`${p.date} ${p.value}/${p.cost}`}</li>
      ))}
    </ol>
  ),
}));

/**
 * Builds a row whose cost follows from value and gain: BBB with value 1000 and gain -50 cost 1050,
 * and -50 / 1050 is the -4.76% passed in. The id comes from the first letter of the code, so codes
 * in one reply need different first letters to keep ids unique.
 */
const holding = (code: string, gain: number, gainPercent: number | null, value: number): HoldingGainRow => ({
  scriptId: code.charCodeAt(0),
  code,
  name: `${code} Ltd`,
  qty: 10,
  wacc: 100,
  ltp: value / 10,
  prevLtp: value / 10,
  value,
  cost: value - gain,
  gain,
  gainPercent,
});

/**
 * Installs both report replies and returns the list of periods asked for. The list keeps filling
 * as requests arrive, so a test reads it after the screen has settled.
 */
function serve() {
  const ranges: (string | null)[] = [];
  mswServer.use(
    http.get(api('reports/value-series'), ({ request }) => {
      const range = new URL(request.url).searchParams.get('range');
      ranges.push(range);
      const points: ValuePoint[] =
        range === '1M'
          ? [{ date: '2026-12-01', dateBs: '2083-08-16', value: 1000, cost: 900 }]
          : [
              { date: '2026-07-01', dateBs: '2083-03-17', value: 800, cost: 900 },
              { date: '2026-12-01', dateBs: '2083-08-16', value: 1000, cost: 900 },
            ];
      return HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: { range, from: '2026-06-23', to: '2026-12-23', points },
      });
    }),
    http.get(api('reports/holdings'), () =>
      HttpResponse.json({
        error: false,
        message: 'ok',
        statusCode: 200,
        data: {
          priceDate: '2026-12-22',
          priceDateBs: '2083-09-07',
          results: [
            holding('BBB', -50, -4.76, 1000),
            holding('AAA', 250, 33.33, 1000),
            holding('CCC', 10, null, 10),
          ],
          totals: { value: 2010, cost: 1800, gain: 210, gainPercent: 11.67 },
        },
      }),
    ),
  );
  return ranges;
}

/**
 * Reads the script codes in displayed order. The slice drops the heading row and the totals row,
 * so call it once the holdings have loaded; before that there is no totals row to drop.
 */
const codes = () =>
  within(screen.getByRole('table', { name: 'Unrealised gains' }))
    .getAllByRole('row')
    .slice(1, -1)
    .map((r) => within(r).getAllByRole('cell')[0].textContent);

describe('performance', () => {
  it('charts the chosen period and asks again when it changes', async () => {
    const ranges = serve();
    renderApp(<Performance />, { at: '/performance' });
    const chart = await screen.findByRole('list', { name: 'chart points' });
    expect(
      within(chart)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['2026-07-01 800/900', '2026-12-01 1000/900']);
    expect(screen.getByTestId('series-last')).toHaveTextContent(
      'On 2026-12-01 (2083-08-16 BS): market value Rs. 1,000.00, cost held Rs. 900.00',
    );
    await userEvent.click(screen.getByRole('radio', { name: '1 month' }));
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'chart points' })).getAllByRole('listitem'),
      ).toHaveLength(1),
    );
    // Exact equality also proves that the first render asked for six months once and that the
    // click caused a single further request.
    expect(ranges).toEqual(['6M', '1M']);
  });

  it('lists holdings by code, sorts by any column both ways, and tones gains', async () => {
    serve();
    renderApp(<Performance />, { at: '/performance' });
    await screen.findByText('AAA');
    // The reply lists BBB first, so this order can come only from the screen's own sorting.
    expect(codes()).toEqual(['AAA', 'BBB', 'CCC']);

    // A figure sorts largest first on its first click, then the other way.
    await userEvent.click(screen.getByRole('button', { name: 'Unrealised gain' }));
    // Gains of 250, 10 and -50 in descending order.
    expect(codes()).toEqual(['AAA', 'CCC', 'BBB']);
    await userEvent.click(screen.getByRole('button', { name: 'Gain %' }));
    // CCC has a null percentage and lands below -4.76, although its gain is positive.
    expect(codes()).toEqual(['AAA', 'BBB', 'CCC']);
    // The sorted heading now carries an arrow after its text, so a pattern is needed where the
    // exact name matched before.
    await userEvent.click(screen.getByRole('button', { name: /Gain %/ }));
    // Ascending order puts the null percentage first, ahead of -4.76 and 33.33.
    expect(codes()).toEqual(['CCC', 'BBB', 'AAA']);
    expect(screen.getByRole('columnheader', { name: /Gain %/ })).toHaveAttribute('aria-sort', 'ascending');

    const row = (code: string) => screen.getByText(code).closest('tr')!;
    expect(within(row('AAA')).getByText('250.00')).toHaveClass('text-success');
    expect(within(row('BBB')).getByText('-50.00')).toHaveClass('text-danger');
    expect(within(row('BBB')).getByText('-4.76%')).toHaveClass('text-danger');
    // CCC cost nothing, since value and gain are both 10, so a dash stands in place of a
    // percentage.
    expect(within(row('CCC')).getByText('—')).toBeVisible();
    // Text content joins the cells without spaces, and the three blank cells after the label add
    // nothing. The figures agree with the rows: cost is 750 + 1050 + 0 = 1,800 and 210 / 1,800 is
    // 11.67%.
    expect(screen.getByTestId('gains-totals')).toHaveTextContent('Total2,010.001,800.00210.0011.67%');
  });

  it('tells a failed load apart from an empty period', async () => {
    serve();
    // A handler added later is tried first, so this replaces the series reply and leaves the
    // holdings reply from serve in place.
    mswServer.use(
      http.get(api('reports/value-series'), () =>
        HttpResponse.json({ error: true, message: 'Busy, try again', statusCode: 503 }, { status: 503 }),
      ),
    );
    renderApp(<Performance />, { at: '/performance' });
    expect(await screen.findByText(/Busy, try again/)).toBeVisible();
    expect(screen.getByText('The figures could not be loaded.')).toBeVisible();
    // A failed load also leaves no points to draw, so this guards against the empty-period text
    // appearing in its place.
    expect(screen.queryByText('Nothing was held in this period.')).not.toBeInTheDocument();
  });

  it('says so when nothing was held', async () => {
    serve();
    mswServer.use(
      http.get(api('reports/value-series'), () =>
        HttpResponse.json({
          error: false,
          message: 'ok',
          statusCode: 200,
          data: { range: '6M', from: '', to: '', points: [] },
        }),
      ),
    );
    renderApp(<Performance />, { at: '/performance' });
    expect(await screen.findByText('Nothing was held in this period.')).toBeVisible();
  });
});

describe('performance in Nepali', () => {
  it('heads its cards, columns and last point in Nepali', async () => {
    serve();
    renderApp(<Performance />, {
      at: '/performance',
      state: { settingColl: { settingData: { language: 'nep' } } },
    });
    // The table is found by its translated name before its rows arrive, so the next line waits for
    // a row separately.
    const table = await screen.findByRole('table', { name: 'अवास्तविक लाभ' });
    await within(table).findByText('AAA');
    // The arrow on the first heading shows that the default sort by code is still in force after
    // translation.
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((th) => th.textContent),
    ).toEqual(['स्क्रिप्ट ▲', 'कित्ता', 'WACC', 'हालको मूल्य', 'बजार मूल्य', 'लागत', 'अवास्तविक लाभ', 'लाभ %']);
    expect(within(table).getByTestId('gains-totals')).toHaveTextContent('जम्मा');
    expect(await screen.findByTestId('series-last')).toHaveTextContent(
      '2026-12-01 (2083-08-16 वि.सं.): बजार मूल्य रु. 1,000.00, राखिएको लागत रु. 900.00',
    );
    expect(screen.getByText('समयसँगै मूल्य')).toBeInTheDocument();
    expect(screen.getByText(/2026-12-22 \(2083-09-07 वि\.सं\.\) को मूल्यअनुसार/)).toBeInTheDocument();
  });
});
