/*
 * Tests the performance screen as a user sees it, with the server replaced by msw handlers and the
 * chart by a plain list. Each test calls serve() to register the default replies, may put a
 * narrower handler over one of them, and then renders the screen. The fixtures are small and
 * fixed, so the expected texts can be worked out by hand from their numbers. Arrays returned by
 * serve() record what the screen asked for, which lets tests check the requests as well as the
 * display. The handlers have to be in place before rendering, because the screen starts loading as
 * soon as it mounts.
 */
import { describe, expect, it, vi } from 'vitest';
import { http, HttpResponse } from 'msw';
import { screen, waitFor, within } from '@testing-library/react';
import userEvent from '@testing-library/user-event';
import type { HoldingGainRow, PortfolioReturns, RangeReturns, ValuePoint } from '../../../contract';
import type { ChartIndex } from './ValueChart';
import { api, mswServer } from '../../test/mswServer';
import { renderApp } from '../../test/renderApp';
import Performance from './Performance';

// jsdom has no canvas; the chart's points are what this screen decides.
vi.mock('./ValueChart', () => ({
  // Prints each point as date, value/cost and, with an index given, its label and the value at the
  // same position, for example "2026-07-01 800/900". Index values are paired with points by
  // position, so a list that is out of step shows up as wrong text.
  default: ({ points, index }: { points: ValuePoint[]; index?: ChartIndex }) => (
    <ol aria-label="chart points">
      {points.map((p, i) => (
        <li
          key={p.date}
        >{`${p.date} ${p.value}/${p.cost}${index ? ` ${index.label} ${index.values[i]}` : ''}`}</li>
      ))}
    </ol>
  ),
}));

/**
 * Has no annualised field, so it fits xirr as it stands; the twr fixtures below spread it and add
 * annualised: null.
 */
const unavailable = (why: 'noMoneyIn' | 'noValue' | 'noSolution') => ({ rate: null, unavailable: why });
/**
 * Rates are fractions: 0.25 is shown as +25.00%. With annualised left at null, no yearly figure
 * appears beside the rate.
 */
const rate = (r: number, annualised: number | null = null) => ({ rate: r, unavailable: null, annualised });

/**
 * Builds a row with six-month dates and values whatever the range. The overrides are spread last,
 * so they win over the defaults.
 */
function rangeRow(range: RangeReturns['range'], over: Partial<RangeReturns> = {}): RangeReturns {
  return {
    range,
    from: '2026-06-23',
    fromBs: '2083-03-09',
    to: '2026-12-23',
    toBs: '2083-09-08',
    fiscalYear: null,
    startValue: 800,
    endValue: 1000,
    xirr: rate(0.5),
    twr: rate(0.25),
    ...over,
  };
}

/**
 * The ranges are the same whichever period is asked for; only the holdings differ, being empty for
 * 1M so that a test can see the table change. The order of the ranges matters, since tests pick
 * rows by position.
 */
const returnsReply = (range: string): PortfolioReturns => ({
  range: range as RangeReturns['range'],
  ranges: [
    rangeRow('1M', { xirr: rate(12.3456), twr: rate(-0.0123) }),
    rangeRow('6M'),
    rangeRow('1Y', { xirr: unavailable('noSolution') }),
    rangeRow('FY', { fiscalYear: '2083/2084' }),
    rangeRow('lastFY', {
      fiscalYear: '2082/2083',
      xirr: unavailable('noMoneyIn'),
      twr: { ...unavailable('noMoneyIn'), annualised: null },
    }),
    rangeRow('All', { twr: rate(0.44, 0.2) }),
  ],
  holdings:
    range === '1M'
      ? []
      : [
          {
            scriptId: 1,
            code: 'AAA',
            name: 'AAA Ltd',
            startValue: 500,
            endValue: 600,
            xirr: rate(0.1),
            twr: rate(0.2),
          },
          {
            scriptId: 2,
            code: 'NEW',
            name: 'NEW Ltd',
            startValue: 0,
            endValue: 100,
            xirr: unavailable('noValue'),
            twr: { ...unavailable('noValue'), annualised: null },
          },
        ],
});

/**
 * Derives the rest from value and gain: with a quantity of 10 the price is value / 10, and cost is
 * value - gain. AAA with value 1000 and gain 250 cost 750, which matches the 33.33% passed in by
 * hand; CCC cost 0 and so gets null. The id is the character code of the first letter, so codes
 * must differ in that letter, as the screen uses the id as its row key.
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
 * Wraps data in the envelope of a successful reply, which the screen's service calls expect around
 * every payload here.
 */
const reply = <T,>(data: T) => HttpResponse.json({ error: false, message: 'ok', statusCode: 200, data });

/**
 * Registers a working reply for each endpoint these tests need. Handlers added later with
 * mswServer.use are tried first, so a test can call serve() and then replace a single endpoint.
 */
function serve({ indices = [] as string[] } = {}) {
  // Both this array and asked are returned by reference and go on filling as requests come in, so
  // a test reads them after its interactions.
  const ranges: (string | null)[] = [];
  const asked = { returns: [] as (string | null)[], closes: [] as string[] };
  mswServer.use(
    http.get(api('reports/returns'), ({ request }) => {
      const range = new URL(request.url).searchParams.get('range');
      // The range is recorded as it was sent, null included; the 6M fallback touches the reply
      // only.
      asked.returns.push(range);
      return reply(returnsReply(range ?? '6M'));
    }),
    http.get(api('indices'), () => reply({ result: indices.map((name) => ({ name })) })),
    // The dividend section below has tests of its own; here it has nothing to show.
    http.get(api('reports/dividend-income'), () =>
      reply({ years: [], holdings: [], asOf: '2026-12-22', yieldFrom: '2025-12-22' }),
    ),
    // Closes of 100 before the range, 102 on its first day of trading, 105 at its end.
    http.get(api('indices/:name/closes'), ({ request, params }) => {
      const url = new URL(request.url);
      // Name and both dates go into one string, so a single comparison checks the whole request.
      asked.closes.push(
        `${String(params.name)} ${url.searchParams.get('from')} ${url.searchParams.get('to')}`,
      );
      // The closes are in neither rising nor falling date order, so the overlay has to find its
      // base close by date and not by position.
      return reply({
        result: [
          { date: '2026-12-01', close: 105 },
          { date: '2026-06-20', close: 100 },
          { date: '2026-07-01', close: 102 },
        ],
      });
    }),
    http.get(api('reports/value-series'), ({ request }) => {
      const range = new URL(request.url).searchParams.get('range');
      ranges.push(range);
      // One month gives one point and any other range gives two, so the length of the chart list
      // tells which reply is on screen.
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
  return { ranges, asked };
}

/**
 * Reads the codes in the order shown. The slice drops the heading row and the totals row; before
 * the data arrives only the heading is there and the result is empty, which lets waitFor keep
 * trying.
 */
const codes = () =>
  within(screen.getByRole('table', { name: 'Unrealised gains' }))
    .getAllByRole('row')
    .slice(1, -1)
    .map((r) => within(r).getAllByRole('cell')[0].textContent);

describe('performance', () => {
  it('charts the chosen period and asks again when it changes', async () => {
    const { ranges } = serve();
    renderApp(<Performance />, { at: '/performance' });
    const chart = await screen.findByRole('list', { name: 'chart points' });
    expect(
      within(chart)
        .getAllByRole('listitem')
        .map((li) => li.textContent),
    ).toEqual(['2026-07-01 800/900', '2026-12-01 1000/900']);
    // The sentence under the chart describes the last point, here the one of 2026-12-01, and not
    // the first.
    expect(screen.getByTestId('series-last')).toHaveTextContent(
      'On 2026-12-01 (2083-08-16 BS): market value Rs. 1,000.00, cost held Rs. 900.00',
    );
    await userEvent.click(screen.getByRole('radio', { name: '1 month' }));
    // The new period needs another reply, so the check is repeated until the list has shrunk to
    // the single 1M point.
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'chart points' })).getAllByRole('listitem'),
      ).toHaveLength(1),
    );
    // Compares the full list, so a repeated request for either period would fail the test too.
    expect(ranges).toEqual(['6M', '1M']);
  });

  it('lists holdings by code, sorts by any column both ways, and tones gains', async () => {
    serve();
    renderApp(<Performance />, { at: '/performance' });
    const gains = () => within(screen.getByRole('table', { name: 'Unrealised gains' }));
    // The fixture serves BBB first, so this order proves that the screen sorts by code before any
    // click.
    await waitFor(() => expect(codes()).toEqual(['AAA', 'BBB', 'CCC']));

    // A figure sorts largest first on its first click, then the other way.
    await userEvent.click(screen.getByRole('button', { name: 'Unrealised gain' }));
    // Gains of 250, 10 and -50, largest first.
    expect(codes()).toEqual(['AAA', 'CCC', 'BBB']);
    await userEvent.click(screen.getByRole('button', { name: 'Gain %' }));
    // Gains of 33.33 and -4.76 percent, then CCC, whose missing percentage ranks below even a
    // loss.
    expect(codes()).toEqual(['AAA', 'BBB', 'CCC']);
    // The sorted column's button now has an arrow after its text, so a pattern is needed where the
    // plain name matched before.
    await userEvent.click(screen.getByRole('button', { name: /Gain %/ }));
    // Rising order is the exact reverse, which brings the holding without a percentage to the top.
    expect(codes()).toEqual(['CCC', 'BBB', 'AAA']);
    expect(screen.getByRole('columnheader', { name: /Gain %/ })).toHaveAttribute('aria-sort', 'ascending');

    const row = (code: string) => gains().getByText(code).closest('tr')!;
    expect(within(row('AAA')).getByText('250.00')).toHaveClass('text-success');
    expect(within(row('BBB')).getByText('-50.00')).toHaveClass('text-danger');
    expect(within(row('BBB')).getByText('-4.76%')).toHaveClass('text-danger');
    expect(within(row('CCC')).getByText('—')).toBeVisible();
    // The cells' texts run together, and the three empty cells after the label add nothing. The
    // figures agree with the rows: costs of 1050, 750 and 0 make 1800, and 210 / 1800 is 11.67%.
    expect(screen.getByTestId('gains-totals')).toHaveTextContent('Total2,010.001,800.00210.0011.67%');
  });

  it('tells a failed load apart from an empty period', async () => {
    serve();
    // Replaces only the series reply; the other endpoints still answer normally.
    mswServer.use(
      http.get(api('reports/value-series'), () =>
        HttpResponse.json({ error: true, message: 'Busy, try again', statusCode: 503 }, { status: 503 }),
      ),
    );
    renderApp(<Performance />, { at: '/performance' });
    expect(await screen.findByText(/Busy, try again/)).toBeVisible();
    expect(screen.getByText('The figures could not be loaded.')).toBeVisible();
    // A failed load leaves no points either, so the screen must look at the failure before it
    // looks at the empty list.
    expect(screen.queryByText('Nothing was held in this period.')).not.toBeInTheDocument();
  });

  // Here the reply succeeds with an empty list of points, the counterpart of the failure above.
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

/**
 * Returns the texts of one row, headers and cells alike, in column order. Row 0 is the heading, so
 * data rows count from 1.
 */
function cells(table: string, row: number) {
  const rows = within(screen.getByRole('table', { name: table })).getAllByRole('row');
  return [...rows[row].querySelectorAll('th, td')].map((c) => c.textContent);
}

describe('returns and the index', () => {
  it('tables every range and each holding over the chosen one, with a reason in place of a missing rate', async () => {
    const { asked } = serve();
    renderApp(<Performance />, { at: '/performance' });
    // Waits for the holdings row, which comes from the same returns reply as the table by range,
    // before the checks that follow read either table.
    await waitFor(() => expect(cells('Returns by holding', 1)[0]).toBe('AAA'));
    // The rates are fractions, so 12.3456 becomes +1,234.56% with a thousands separator and
    // -0.0123 becomes -1.23%. The first cell joins the period's name and its dates in both
    // calendars.
    expect(cells('Returns', 1)).toEqual([
      '1 month2026-06-23 to 2026-12-232083-03-09 to 2083-09-08 BS',
      '+1,234.56%',
      '-1.23%',
      '800.00',
      '1,000.00',
    ]);
    // Row 3 is the 1Y entry, the third in the fixture, and its cell 1 is the money-weighted rate.
    expect(cells('Returns', 3)[1]).toBe('not available: no rate fits these flows');
    expect(cells('Returns', 4)[0]).toMatch(/^Current fiscal year 2083\/2084/);
    // The slice takes the two rate columns of the lastFY row, leaving out the period and the
    // values.
    expect(cells('Returns', 5).slice(1, 3)).toEqual([
      'not available: no money put in',
      'not available: no money put in',
    ]);
    // Over more than a year the time-weighted figure is compounded to a year beside it.
    expect(cells('Returns', 6)[2]).toBe('+44.00%+20.00% a year');
    // getByRole fails on more than one match, so this also proves that a single row is marked as
    // current.
    expect(screen.getByRole('row', { current: true })).toHaveTextContent('6 months');
    // A start value of zero is printed as 0.00, whereas a missing rate is replaced by its reason.
    expect(cells('Returns by holding', 2)).toEqual([
      'NEW',
      'not available: nothing held to value',
      'not available: nothing held to value',
      '0.00',
      '100.00',
    ]);

    // The 1M reply has no holdings, so the table must give way to a message while its title
    // follows the new period.
    await userEvent.click(screen.getByRole('radio', { name: '1 month' }));
    expect(await screen.findByText('Nothing was held or traded in this period.')).toBeVisible();
    expect(screen.getByText('Returns by holding: 1 month')).toBeVisible();
    expect(asked.returns).toEqual(['6M', '1M']);
  });

  // serve() lists no indices by default, so the select has nothing to offer and is left out
  // altogether.
  it('offers no index to compare with when there is none', async () => {
    serve();
    renderApp(<Performance />, { at: '/performance' });
    await screen.findByRole('list', { name: 'chart points' });
    expect(screen.queryByLabelText('Compare with')).not.toBeInTheDocument();
  });

  it('overlays the chosen index from the portfolio’s value at the start, and its return beside the TWR', async () => {
    const { asked } = serve({ indices: ['NEPSE', 'Banking'] });
    renderApp(<Performance />, { at: '/performance' });
    const select = await screen.findByLabelText('Compare with');
    // The entry for no index comes first, and the names follow in the order the server gave them.
    expect(
      within(select)
        .getAllByRole('option')
        .map((o) => o.textContent),
    ).toEqual(['No index', 'NEPSE', 'Banking']);
    await userEvent.selectOptions(select, 'NEPSE');
    // The close on or before the start (100 on 06-20) is the base: 102 → 816, 105 → 840.
    await waitFor(() =>
      expect(
        within(screen.getByRole('list', { name: 'chart points' }))
          .getAllByRole('listitem')
          .map((li) => li.textContent),
      ).toEqual([
        '2026-07-01 800/900 NEPSE (from the portfolio’s value at the start) 816',
        '2026-12-01 1000/900 NEPSE (from the portfolio’s value at the start) 840',
      ]),
    );
    // The portfolio's figure is the 0.25 in the 6M row of the returns reply. The index's figure is
    // 105 / 100 - 1, measured from the same base close as the overlay.
    expect(screen.getByTestId('index-compare')).toHaveTextContent(
      'Over this period: portfolio +25.00% (time-weighted), NEPSE +5.00%',
    );
    // Asked from a fortnight before the start, so a close before a holiday still opens it.
    expect(asked.closes).toEqual(['NEPSE 2026-06-08 2026-12-23']);
  });

  // The only close served is of 2026-07-01, after the range begins on 2026-06-23, so there is no
  // base to measure from.
  it('says so when the index has no close at the start of the period', async () => {
    serve({ indices: ['NEPSE'] });
    mswServer.use(
      http.get(api('indices/:name/closes'), () => reply({ result: [{ date: '2026-07-01', close: 102 }] })),
    );
    renderApp(<Performance />, { at: '/performance' });
    await userEvent.selectOptions(await screen.findByLabelText('Compare with'), 'NEPSE');
    expect(
      await screen.findByText('NEPSE has no close on or before the start of this period.'),
    ).toBeVisible();
    // The chart is still drawn, without the index. The text match accepts a part of the item, so
    // the next line is needed to show that nothing was added to it.
    expect(screen.getAllByRole('listitem')[0]).toHaveTextContent('2026-07-01 800/900');
    expect(screen.getAllByRole('listitem')[0]).not.toHaveTextContent('NEPSE');
  });
});

describe('performance in Nepali', () => {
  // The language comes from the settings in the starting state; the replies are the same as in the
  // English tests.
  it('heads its cards, columns and last point in Nepali', async () => {
    serve();
    renderApp(<Performance />, {
      at: '/performance',
      state: { settingColl: { settingData: { language: 'nep' } } },
    });
    const table = await screen.findByRole('table', { name: 'अवास्तविक लाभ' });
    await within(table).findByText('AAA');
    // The arrow after the first heading shows the starting sort, by code and rising.
    expect(
      within(table)
        .getAllByRole('columnheader')
        .map((th) => th.textContent),
    ).toEqual(['स्क्रिप्ट ▲', 'कित्ता', 'WACC', 'हालको मूल्य', 'बजार मूल्य', 'लागत', 'अवास्तविक लाभ', 'लाभ %']);
    expect(within(table).getByTestId('gains-totals')).toHaveTextContent('जम्मा');
    // The series comes from another request than the gains table, so it has to be awaited
    // separately.
    expect(await screen.findByTestId('series-last')).toHaveTextContent(
      '2026-12-01 (2083-08-16 वि.सं.): बजार मूल्य रु. 1,000.00, राखिएको लागत रु. 900.00',
    );
    expect(screen.getByText('समयसँगै मूल्य')).toBeInTheDocument();
    expect(screen.getByText(/2026-12-22 \(2083-09-07 वि\.सं\.\) को मूल्यअनुसार/)).toBeInTheDocument();
    const returns = screen.getByRole('table', { name: 'प्रतिफल' });
    expect(
      within(returns)
        .getAllByRole('columnheader')
        .map((th) => th.textContent),
    ).toEqual(['अवधि', 'रकम-भारित (XIRR, वार्षिक)', 'समय-भारित (TWR)', 'सुरुको मूल्य', 'अन्त्यको मूल्य']);
    // The two matches are the money-weighted and time-weighted cells of the lastFY row, the only
    // range in the fixture with this reason.
    expect(within(returns).getAllByText('उपलब्ध छैन: कुनै रकम लगानी गरिएको छैन')).toHaveLength(2);
    expect(within(returns).getByText('गत आर्थिक वर्ष')).toBeInTheDocument();
  });
});
