import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import { Link } from 'react-router';
import type { HoldingRow, PortfolioSummary } from '../../contract';
import { listPortfolios } from '../service/portfolios';
import { formatLakh } from '../ui/lakh';
import { cellToneClass, changeTone, textToneClass } from '../ui/tones';
import { listVariants, usePagedList } from '../app/lists/usePagedList';
import { RowMenu } from '../ui/RowMenu';
import { ScreenHeading } from '../ui/ScreenHeading';
import { ScrollRegion } from '../ui/ScrollRegion';
import { T } from '../i18n';
import { HeadRow } from '../ui/HeadRow';

/** Quantity times price, fixed to two decimals, grouped in lakhs. */
function value(qty: unknown, price: unknown): string {
  // A script without a price has no value yet, not a value of 0.
  if (price === null || price === undefined) return '';
  return formatLakh((Number(qty) * Number(price)).toFixed(2));
}

export default function Portfolio() {
  const { rows, summary } = usePagedList<HoldingRow, PortfolioSummary>(listVariants.holdings, ({ page }) =>
    listPortfolios({ page, searchScriptCode: '' }),
  );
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
        <ScrollRegion label="My Portfolio">
          <Table bordered hover size="sm" className="align-middle">
            <HeadRow
              headings={[
                'SN',
                'Script',
                'Qty',
                'Prev LTP',
                'Prev Price',
                'Current LTP',
                'Current Price',
                'Min sales Rate',
                'Action',
              ]}
            />
            <tbody>
              {rows.map((row, index) => {
                // The service may send the quantity as text.
                const soldOut = Number(row.remainingQty) === 0;
                const held = cellToneClass(soldOut ? 'warning' : undefined);
                const price = soldOut
                  ? held
                  : textToneClass(changeTone(row.scriptAlias_prevLtp, row.scriptAlias_ltp));
                const code = row.scriptAlias_code;
                return (
                  <tr key={row.id}>
                    <td className={held}>{index + 1}</td>
                    <td className={held}>
                      <Link to={`/transactions/?code=${code}`}>{code}</Link>
                    </td>
                    <td className={held}>{row.remainingQty}</td>
                    <td className={price}>{soldOut ? 0 : row.scriptAlias_prevLtp}</td>
                    <td className={price}>{value(row.remainingQty, row.scriptAlias_prevLtp)}</td>
                    <td className={price}>{soldOut ? 0 : row.scriptAlias_ltp}</td>
                    <td className={price}>{value(row.remainingQty, row.scriptAlias_ltp)}</td>
                    <td>{row.summary?.wacc}</td>
                    <td>
                      <RowMenu
                        label={`Actions of ${code}`}
                        items={[
                          { text: 'My Transaction', to: `/transactions/?code=${code}` },
                          { text: 'Detail', to: `/scripts/detail?code=${code}` },
                        ]}
                      />
                    </td>
                  </tr>
                );
              })}
              <tr className="fw-bold" data-testid="summary-row">
                <td />
                <td />
                <td />
                <td />
                <td className={totalsTone}>{formatLakh(summary?.totalPrevPriceValue, { prefix: 'Rs. ' })}</td>
                <td />
                <td className={totalsTone}>{formatLakh(summary?.totalPriceValue, { prefix: 'Rs. ' })}</td>
                <td />
                <td />
              </tr>
            </tbody>
          </Table>
        </ScrollRegion>
      </Card.Body>
    </Card>
  );
}
