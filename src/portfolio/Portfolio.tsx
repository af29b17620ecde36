import Card from 'react-bootstrap/Card';
import { Link } from 'react-router';
import type { HoldingRow, PortfolioSummary } from '../../contract';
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

/** Quantity times price, fixed to two decimals, grouped in lakhs. */
// The service may send the quantity as text.
const soldOut = (row: HoldingRow) => Number(row.remainingQty) === 0;
const held = (row: HoldingRow) => cellToneClass(soldOut(row) ? 'warning' : undefined);
const price = (row: HoldingRow) =>
  soldOut(row) ? held(row) : textToneClass(changeTone(row.scriptAlias_prevLtp, row.scriptAlias_ltp));

function value(qty: unknown, price: unknown): string {
  // A script without a price has no value yet, not a value of 0.
  if (price === null || price === undefined) return '';
  return formatLakh((Number(qty) * Number(price)).toFixed(2));
}

export default function Portfolio() {
  const t = useTexts();
  const list = usePagedList<HoldingRow, PortfolioSummary>(listVariants.holdings, ({ page }) =>
    listPortfolios({ page, searchScriptCode: '' }),
  );
  const { rows, summary } = list;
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
              cell: (row) => (soldOut(row) ? 0 : row.scriptAlias_prevLtp),
              className: price,
              figure: true,
            },
            {
              heading: 'Prev Price',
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
            {
              heading: 'Action',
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
            null,
          ]}
        />
      </Card.Body>
    </Card>
  );
}
