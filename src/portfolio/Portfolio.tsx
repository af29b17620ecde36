/*
 * Shows the holdings as a paged table, valuing each at the previous and the current price and
 * colouring it by the move between them. The paged-list hook calls the loader, which passes the
 * reply back for rows, summary and status, and on the way keeps the portfolio shares in local
 * state. Whether those shares are present decides if the table has its household column. Sold-out
 * rows are treated apart throughout: warning tone and zero prices. The totals row shows the
 * service's summary, not sums of the rows on the page.
 */
import Card from 'react-bootstrap/Card';
import { Link } from 'react-router';
import { useState } from 'react';
import type { HoldingRow, HouseholdHoldingRow, HouseholdHoldings, PortfolioSummary } from '../../contract';
import { listPortfolios } from '../service/portfolios';
import { formatLakh } from '../ui/lakh';
import { cellToneClass, changeTone, textToneClass } from '../ui/tones';
import { listVariants, usePagedList } from '../app/lists/usePagedList';
import { RowMenu } from '../ui/RowMenu';
import { HoldingsDownload } from './reports/exports';
import { ReconciledMark } from './reconcile/ReconciledMark';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T, useTexts } from '../i18n';
import { ListTable } from '../app/lists/ListTable';
import { PortfolioLine } from '../app/PortfolioSwitcher';
import { PortfolioShares, sharePercent } from './household/PortfolioShares';

/** Quantity times price, fixed to two decimals, grouped in lakhs. */
// The service may send the quantity as text.
const soldOut = (row: HoldingRow) => Number(row.remainingQty) === 0;
/**
 * Marks the SN, script and quantity cells of a sold-out row; other rows pass undefined and so ask
 * for no tone.
 */
const held = (row: HoldingRow) => cellToneClass(soldOut(row) ? 'warning' : undefined);
/**
 * Sold out is tested first, so such a row keeps its warning even if the market price moved.
 * Otherwise the two prices decide: 1200 to 1234.5 is success, 500 to 480 is danger, and equal
 * prices give no colour.
 */
const price = (row: HoldingRow) =>
  soldOut(row) ? held(row) : textToneClass(changeTone(row.scriptAlias_prevLtp, row.scriptAlias_ltp));

/** Where a household row's shares are: each portfolio's quantity and part of the script's value. */
function byPortfolio(row: HoldingRow) {
  // The cast admits that the field may be absent, since the same row type serves both views; a row
  // without it gives an empty list.
  const parts = (row as Partial<HouseholdHoldingRow>).byPortfolio ?? [];
  return (
    <ul className="list-unstyled mb-0 small">
      {parts.map((part) => (
        <li key={part.portfolioId} className="text-nowrap">
          {part.name}: {part.qty} ({sharePercent(part.share)})
        </li>
      ))}
    </ul>
  );
}

/**
 * Null and undefined are caught before the multiplication because `Number(null)` is 0 and would
 * show as a real value of 0.00.
 */
function value(qty: unknown, price: unknown): string {
  // A script without a price has no value yet, not a value of 0.
  if (price === null || price === undefined) return '';
  // Quantity may be text, so both sides are converted: "150" and 1234.5 give "185175.00", shown as
  // 1,85,175.00. A quantity of 0 gives 0.00.
  return formatLakh((Number(qty) * Number(price)).toFixed(2));
}

export default function Portfolio() {
  const t = useTexts();
  // Undefined until a reply brings portfolios, and it also means that this is not the household
  // view.
  const [shares, setShares] = useState<HouseholdHoldings['portfolios']>();
  // Shares are set inside the loader because the list hook's result is read here only for rows,
  // summary and status. If the request rejects, the line that sets them is not reached and the
  // earlier shares stay.
  const list = usePagedList<HoldingRow, PortfolioSummary>(listVariants.holdings, async ({ page }) => {
    const reply = await listPortfolios({ page, searchScriptCode: '' });
    // The household view adds each portfolio's share beside the page.
    setShares((reply.data as Partial<HouseholdHoldings> | undefined)?.portfolios);
    // The reply goes back unchanged: the hook needs it whole, and a rejection passes through to
    // the hook because nothing here catches it.
    return reply;
  });
  // Tests for presence, not length, so an empty list of portfolios still counts as household. The
  // flag adds a column and, at the same position, an empty total; both must change together or the
  // totals shift, at nine entries without it and ten with it.
  const household = shares !== undefined;
  const { rows, summary } = list;
  // One tone for both totals, taken from the move between them: 208000 to 204775 colours both as
  // danger. The summary may be undefined before a reply, hence the optional reads.
  const totalsTone = textToneClass(changeTone(summary?.totalPrevPriceValue, summary?.totalPriceValue));

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0" title="My Portfolio">
          <T>My Portfolio</T>
          <small className="text-muted">
            <T> As per the price on </T>
            {rows[0]?.scriptAlias_priceDate ?? ''}
          </small>
        </ScreenHeading>
      </Card.Header>
      <Card.Body>
        <PortfolioLine household />
        <PortfolioShares portfolios={shares} />
        <div className="d-flex flex-wrap justify-content-between align-items-center gap-2 mb-2">
          <ReconciledMark />
          <HoldingsDownload className="d-flex ms-auto" />
        </div>
        <ListTable
          label="My Portfolio"
          striped={false}
          rows={list.rows}
          status={list.status}
          busy={list.busy}
          empty={t('empty.holdings')}
          columns={[
            { heading: 'SN', cell: (_row, position) => position, className: held, card: 'title' },
            {
              heading: 'Script',
              cell: (row) => (
                <Link to={`/transactions/?code=${row.scriptAlias_code}`}>{row.scriptAlias_code}</Link>
              ),
              className: held,
              card: 'title',
            },
            { heading: 'Qty', cell: (row) => row.remainingQty, className: held, figure: true },
            {
              heading: 'Prev LTP',
              // A sold-out holding shows 0 instead of the market price, in keeping with its values
              // of 0.00.
              cell: (row) => (soldOut(row) ? 0 : row.scriptAlias_prevLtp),
              className: price,
              figure: true,
            },
            {
              heading: 'Prev Price',
              // Needs no sold-out check when a price is present, since a quantity of 0 already
              // gives 0.00; without a price the cell is blank.
              cell: (row) => value(row.remainingQty, row.scriptAlias_prevLtp),
              className: price,
              figure: true,
            },
            {
              heading: 'Current LTP',
              cell: (row) => (soldOut(row) ? 0 : row.scriptAlias_ltp),
              className: price,
              figure: true,
            },
            {
              heading: 'Current Price',
              cell: (row) => value(row.remainingQty, row.scriptAlias_ltp),
              className: price,
              figure: true,
            },
            { heading: 'Min sales Rate', cell: (row) => row.summary?.wacc, figure: true },
            ...(household ? [{ heading: 'By portfolio', cell: byPortfolio }] : []),
            {
              heading: 'Action',
              // The label includes the script's code, which gives each row's menu button its own
              // accessible name.
              cell: (row) => (
                <RowMenu
                  label={`Actions of ${row.scriptAlias_code}`}
                  items={[
                    { text: 'My Transaction', to: `/transactions/?code=${row.scriptAlias_code}` },
                    { text: 'Detail', to: `/scripts/detail?code=${row.scriptAlias_code}` },
                  ]}
                />
              ),
              card: 'menu',
            },
          ]}
          totals={[
            null,
            null,
            null,
            null,
            {
              content: formatLakh(summary?.totalPrevPriceValue, { prefix: t('Rs. ') }),
              className: totalsTone,
            },
            null,
            { content: formatLakh(summary?.totalPriceValue, { prefix: t('Rs. ') }), className: totalsTone },
            null,
            ...(household ? [null] : []),
            null,
          ]}
        />
      </Card.Body>
    </Card>
  );
}
