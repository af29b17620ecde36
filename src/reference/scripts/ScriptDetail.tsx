/*
 * Shows one script, chosen by the code in the address, as a price summary above a paged price
 * history. The paged list hook runs the loader, and each reply carries the script record with one
 * page of its prices inside, so the summary and the table are drawn from the same first row. Until
 * a record is there, the summary keeps an empty title and the table has no rows. Changing page
 * loads the record again with the same code.
 */
import Card from 'react-bootstrap/Card';
import Table from 'react-bootstrap/Table';
import { useSearchParams } from 'react-router';
import type { PriceHistoryRow, ScriptDetail as ScriptDetailRecord } from '../../../contract';
import { getScriptDetail } from '../../service/scripts';
import { formatLakh } from '../../ui/lakh';
import { Pager } from '../../app/lists/Pager';
import { cellToneClass, textToneClass } from '../../ui/tones';
import { listVariants, ReplyWithoutData, usePagedList } from '../../app/lists/usePagedList';
import { ScreenHeading } from '../../ui/ScreenHeading';
import { ScrollRegion } from '../../ui/ScrollRegion';
import { T, useAnyText } from '../../i18n';
import { HeadRow } from '../../ui/HeadRow';

/** 100 × |change ÷ previous price| with two decimals; no previous price gives no percentage. */
export function changePercent(change: number, prevLtp: number | null | undefined): string {
  // Number turns null into 0 and undefined into NaN, and the next line maps both to a dash, which
  // also prevents a division by zero.
  const before = Number(prevLtp);
  if (!Number.isFinite(before) || before === 0) return '-';
  // The sign is dropped here, so -5 against 200 gives "2.50" and the caller has to show the
  // direction by other means.
  return Math.abs((100 * Number(change)) / before).toFixed(2);
}

/**
 * Here a rise is the success tone, the reverse of the summary's rule, so the two mappings can't be
 * merged. Any other status returns undefined, which leaves the cell without a class.
 */
function historyTone(status: PriceHistoryRow['priceStatus'] | string) {
  if (status === 'increased') return cellToneClass('success');
  if (status === 'decreased') return cellToneClass('danger');
  return undefined;
}

/**
 * Without a script the card and its empty title still render, so the page keeps its frame during
 * the first load and after a failed one.
 */
function Summary({ script }: { script: ScriptDetailRecord | undefined }) {
  const tx = useAnyText();
  if (!script) {
    return (
      <Card className="mb-3">
        <Card.Body>
          <Card.Title data-testid="script-title" />
        </Card.Body>
      </Card>
    );
  }
  // A null change becomes 0, so a script with a price but no recorded change shows 0 in the danger
  // tone.
  const change = Number(script.increaseOrDecreasedBy);
  // Deliberately so: a fall shows in the success tone, no change or a rise in danger.
  const tone = textToneClass(change < 0 ? 'success' : 'danger');
  return (
    <Card className="mb-3">
      <Card.Body>
        <Card.Title data-testid="script-title">{`${script.name} ( ${script.code} ) `}</Card.Title>
        <div className="d-flex flex-wrap align-items-baseline gap-3" data-testid="script-prices">
          {/* A script not yet traded has no price to show, rather than "Rs. 0". */}
          {script.ltp !== null && script.ltp !== undefined && (
            <span>
              <small className="text-muted">
                <T>As on </T>
                {script.priceDate ?? ''}
              </small>{' '}
              <span className={`fs-4 fw-bold ${tone}`} data-testid="script-ltp">
                {formatLakh(script.ltp, { prefix: tx('Rs. ') })}
              </span>{' '}
              <span className={tone} data-testid="script-change">
                {`${Math.abs(change)} ( ${changePercent(change, script.prevLtp)}% )`}
              </span>
            </span>
          )}
          <span>
            <T>Open</T>: <strong>{formatLakh(script.openPrice)}</strong>
          </span>
          <span>
            <T>High</T>: <strong>{formatLakh(script.highPrice)}</strong>
          </span>
          <span>
            <T>Avg</T>: <strong>{formatLakh(script.avgTradePrice)}</strong>
          </span>
        </div>
        <div data-testid="script-range">
          <T>52 Week High-Low:</T>{' '}
          <strong>{`${formatLakh(script.fiftytwoWeekHigh)}-${formatLakh(script.fiftytwoWeekLow)}`}</strong>
        </div>
      </Card.Body>
    </Card>
  );
}

export default function ScriptDetail() {
  const [params] = useSearchParams();
  // An address without a code gives an empty string, and the load still runs with it; a reply
  // without a record then ends as a failed load.
  const code = params.get('code') ?? '';

  // Throwing is how the loader reports a failure to the hook. Returning a reply with empty results
  // would count as a successful load and show no notice.
  const list = usePagedList<ScriptDetailRecord>(listVariants.paged, async ({ page }) => {
    const reply = await getScriptDetail({ page, code });
    // A code that matches no script is a failed load, whatever the reply's status.
    if (!reply?.data?.results?.[0]) throw new ReplyWithoutData(reply?.message || 'no script with this code');
    return reply;
  });
  // The hook's rows are script records, not price days: the one used is the first, and its prices
  // are the history page on screen. The page count below therefore refers to prices, although the
  // hook pages over scripts.
  const script = list.rows[0];
  const prices = script?.prices ?? [];

  return (
    <Card className="my-3">
      <Card.Header>
        <ScreenHeading className="h5 mb-0">Scripts</ScreenHeading>
      </Card.Header>
      <Card.Body>
        <Summary script={script} />
        <Card>
          <Card.Body>
            <Card.Title>
              <T>Price History</T>
            </Card.Title>
            <ScrollRegion label="Price History">
              <Table bordered hover size="sm" className="align-middle">
                <HeadRow
                  headings={[
                    'Date',
                    'Open',
                    'High',
                    'Low',
                    'Ltp',
                    'Trade Qty',
                    'Total Transaction',
                    'Capitalization (Amt in millions)',
                  ]}
                />
                <tbody>
                  {prices.map((p) => {
                    // The tone is worked out once for the row but set on each cell, since the
                    // classes are cell classes.
                    const tone = historyTone(p.priceStatus);
                    return (
                      <tr key={p.id}>
                        <td className={tone}>{p.date}</td>
                        <td className={tone}>{p.openPrice}</td>
                        <td className={tone}>{p.highPrice}</td>
                        <td className={tone}>{p.lowPrice}</td>
                        <td className={tone}>{p.price}</td>
                        <td className={tone}>{p.totalTradedQty}</td>
                        <td className={tone}>{p.totalTransaction}</td>
                        <td className={tone}>{p.marketCapitalization}</td>
                      </tr>
                    );
                  })}
                </tbody>
              </Table>
            </ScrollRegion>
            <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
          </Card.Body>
        </Card>
      </Card.Body>
    </Card>
  );
}
