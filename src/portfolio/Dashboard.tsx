/*
 * Draws the dashboard: headline figure cards, notices, portfolio shares and the tables of scripts
 * sold in profit and in loss. One request on mount fills a single state object, and the parts
 * below read from it, so they must cope with undefined until the reply comes and after a failure.
 * Chart strips follow a separate path: an idle flag lets the cards ask for them, and the lazy
 * import then fetches their code. Amounts in cards and tables go through the same rupee formatter.
 */
import { lazy, Suspense, useEffect, useState, type CSSProperties } from 'react';
import Card from 'react-bootstrap/Card';
import Col from 'react-bootstrap/Col';
import Row from 'react-bootstrap/Row';
import { Link } from 'react-router';
import type { DashboardFigures, HouseholdDashboard, ServiceReply, SoldScriptRow } from '../../contract';
import { getDashboard } from '../service/dashboards';
import { failureText, replyText } from '../service/failure';
import { isServiceFailure } from '../service/ServiceClient';
import { formatLakh } from '../ui/lakh';
import { notifyError } from '../ui/notices';
import type { StripKind } from './FigureStrip';
import PendingEntitlements from './entitlements/PendingEntitlements';
import { StaleSalesNotice } from './RestateSale';
import { ScreenHeading } from '../ui/ScreenHeading';
import { T, useAnyText } from '../i18n';
import { CardTable } from '../ui/CardTable';
import './dashboard.css';
import { PortfolioLine } from '../app/PortfolioSwitcher';
import { PortfolioShares } from './household/PortfolioShares';

// chart.js stays out of the first load: the strips arrive after the figures.
const FigureStrip = lazy(() => import('./FigureStrip'));

/** "Rs. " (in Nepali "रु. ") is plain text before the number, so a minus follows it. */
function Rupees({ value }: { value: unknown }) {
  return `${useAnyText()('Rs. ')}${formatLakh(value as number | string | undefined)}`;
}

// The strips are decoration: they wait until the browser is idle after the figures have drawn,
// so chart.js never competes with the figures' own reply or their first paint.
function useIdle(): boolean {
  // Starts false and turns true once; nothing sets it back, so strips that have been drawn are not
  // withdrawn by this flag.
  const [idle, setIdle] = useState(false);
  useEffect(() => {
    // Not every browser has this function, hence the check and the timer below. The timeout stops
    // a busy page from putting the strips off indefinitely: after 3000 ms the callback is queued
    // even without an idle moment.
    if (typeof window.requestIdleCallback === 'function') {
      const id = window.requestIdleCallback(() => setIdle(true), { timeout: 3000 });
      // Each branch cancels what it scheduled, so leaving the screen early does not set state on
      // an unmounted component.
      return () => window.cancelIdleCallback(id);
    }
    const id = window.setTimeout(() => setIdle(true), 200);
    return () => window.clearTimeout(id);
  }, []);
  return idle;
}

function FigureCard({
  figure,
  caption,
  strip,
  bg,
  drawStrip,
}: {
  /**
   * Undefined until the reply arrives; the card then shows the prefix without a number.
   */
  figure: unknown;
  caption: string;
  strip: StripKind;
  bg: string;
  /**
   * While this is false the lazy component is not rendered at all, and it is that first render
   * which starts loading the chart code.
   */
  drawStrip: boolean;
}) {
  // The same 70-pixel block fills both waits, for the idle flag and then for the chart code, so
  // the card does not change height between them.
  const placeholder = <div style={{ height: 70 }} />;
  return (
    <Card
      bg={bg} // Light tones carry dark text: white on cyan or yellow is unreadable.
      text={bg === 'warning' || bg === 'info' ? 'dark' : 'white'}
      className="h-100"
    >
      <Card.Body className="figure-body pb-0">
        <div className="figure-amount fw-semibold">
          <Rupees value={figure} />
        </div>
        <div>
          <T>{caption}</T>
        </div>
      </Card.Body>
      {drawStrip ? (
        <Suspense fallback={placeholder}>
          <FigureStrip kind={strip} />
        </Suspense>
      ) : (
        placeholder
      )}
    </Card>
  );
}

/**
 * One table for both directions of sale; the caller supplies title, amount heading and tone. Row
 * keys join the code with the index, so a script listed twice still gets distinct keys. The
 * entries in `totals` line up with `columns` by position, so adding or moving a column means
 * changing both.
 */
function SoldTable({
  title,
  amountHead,
  rows,
  total,
  tone,
}: {
  title: string;
  amountHead: string;
  rows: SoldScriptRow[];
  /**
   * Comes from the service and is shown as received; it is not added up from the rows.
   */
  total: unknown;
  /**
   * A class for the total's cell only. It is fixed by the caller, not worked out from the sign of
   * the total.
   */
  tone: string;
}) {
  return (
    <Card className="h-100">
      <Card.Header className="fw-bold">
        <T>{title}</T>
      </Card.Header>
      <Card.Body>
        <CardTable
          label={title}
          striped={false}
          rows={rows}
          rowKey={(row, index) => `${row.scriptAlias_code}-${index}`}
          columns={[
            { heading: 'SN', cell: (_row, position) => position, card: 'title' },
            {
              heading: 'Script',
              cell: (row) => (
                <Link to={`/transactions/?code=${row.scriptAlias_code}`}>{row.scriptAlias_code}</Link>
              ),
              card: 'title',
            },
            { heading: 'Sold Qty', cell: (row) => Math.abs(Number(row.remainingQty)), figure: true },
            { heading: amountHead, cell: (row) => <Rupees value={row.totalProfit} />, figure: true },
          ]}
          totals={[
            null,
            null,
            { content: <T>Total</T>, unlabelled: true },
            { content: <Rupees value={total} />, className: tone },
          ]}
        />
      </Card.Body>
    </Card>
  );
}

export default function Dashboard() {
  // An empty object rather than null lets the render read each field directly; missing lists fall
  // back to empty ones where they are passed on.
  const [figures, setFigures] = useState<Partial<HouseholdDashboard>>({});

  useEffect(() => {
    getDashboard({ page: 1 })
      .then((reply) => {
        // A reply without data leaves the earlier figures in place instead of putting undefined
        // into state, which would break the reads below.
        if (reply?.data) setFigures(reply.data);
      })
      .catch((error: unknown) => {
        // The cast only informs the compiler. At run time the body may be missing, when no answer
        // came, or may be something other than an object, which is why its shape is tested next.
        const body = isServiceFailure(error)
          ? (error.response?.data as ServiceReply<DashboardFigures> | undefined)
          : undefined;
        // With no usable body the text is taken from the error itself, as in "Server: Network
        // Error". An object body goes on to the lines below, where data wins over a message.
        if (!body || typeof body !== 'object') {
          notifyError(`Server: ${failureText(error)}`);
          return;
        }
        // A refusal's body stands as the reply; its message is shown rather than dropped.
        if (body.data) setFigures(body.data);
        else if (body.message) notifyError(`Server: ${replyText(body)}`);
      });
  }, []);

  // The wait begins when the screen mounts and does not depend on the reply.
  const idle = useIdle();
  // A missing figure becomes NaN and 0 is not below 0, so both give "Overall Profit" on the
  // success tone; -2500 gives "Overall Loss" on danger.
  const loss = Number(figures.overallProfitLoss) < 0;
  // The four figures share one size: the one the longest of them fits at.
  const longest = Math.max(
    ...[
      figures.totalInvestment,
      figures.totalPriceValue,
      figures.asCompareToPrevDay,
      figures.overallProfitLoss,
    ].map((figure) => `Rs. ${formatLakh(figure as number | string | undefined)}`.length),
  );

  // The character count goes to the stylesheet as a custom property. "Rs. 12,34,567.50" has 16
  // characters, so when that is the longest of the four, all the cards are given 16. The cast is
  // there because the style type does not list custom property names.
  return (
    <div className="my-3">
      <ScreenHeading className="h4 mb-3">Dashboard</ScreenHeading>
      <PortfolioLine household />
      <PendingEntitlements />
      <StaleSalesNotice stale={figures.staleSales} />
      <Row xs={1} sm={2} xl={4} className="g-3 mb-3" style={{ '--figure-chars': longest } as CSSProperties}>
        <Col>
          <FigureCard
            figure={figures.totalInvestment}
            caption="My Investment"
            strip="line"
            bg="primary"
            drawStrip={idle}
          />
        </Col>
        <Col>
          <FigureCard
            figure={figures.totalPriceValue}
            caption="My Portfolio"
            strip="line"
            bg="info"
            drawStrip={idle}
          />
        </Col>
        <Col>
          <FigureCard
            figure={figures.asCompareToPrevDay}
            caption="As compare to prev day"
            strip="filled"
            drawStrip={idle}
            bg="warning"
          />
        </Col>
        <Col>
          <FigureCard
            figure={figures.overallProfitLoss}
            caption={loss ? 'Overall Loss' : 'Overall Profit'}
            strip="bar"
            drawStrip={idle}
            bg={loss ? 'danger' : 'success'}
          />
        </Col>
      </Row>
      <PortfolioShares portfolios={figures.portfolios} />
      <Row xs={1} md={2} className="g-3">
        <Col>
          <SoldTable
            title="Script which i sold in profit"
            amountHead="Profit"
            rows={figures.resultSalesInProfit ?? []}
            total={figures.totalSalesInProfit}
            tone="text-success"
          />
        </Col>
        <Col>
          <SoldTable
            title="Script which i sold in loss"
            amountHead="Loss"
            rows={figures.resultSalesInLoss ?? []}
            total={figures.totalSalesInLoss}
            tone="text-danger"
          />
        </Col>
      </Row>
    </div>
  );
}
