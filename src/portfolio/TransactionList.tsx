/*
 * Shows the transaction ledger of the chosen portfolio, with a code filter, paging, a totals row
 * and a menu on each row. The filter text lives in `TransactionList` and is passed to
 * `listTransactions` when `usePagedList` loads a page; the search button only renews the shared
 * refresh stamp, and that causes the load. The loaded rows and summary feed both the header and
 * the table. Deleting and restating go through dialogs at the foot of the screen, which the row
 * menus open. The outer component remounts the whole list on each navigation.
 */
import { useState, type ReactNode } from 'react';
import Button from 'react-bootstrap/Button';
import Card from 'react-bootstrap/Card';
import Form from 'react-bootstrap/Form';
import { Link, useLocation, useSearchParams } from 'react-router';
import type { TransactionRecord, TransactionSummary } from '../../contract';
import { touchFetchList, useAppDispatch } from '../app/store';
import { listTransactions } from '../service/transactions';
import { ConfirmDialog, useConfirmRequest } from '../app/lists/ConfirmDialog';
import { deleteRequest } from '../app/lists/confirmRequests';
import { ListTable } from '../app/lists/ListTable';
import { Pager } from '../app/lists/Pager';
import { listVariants, usePagedList } from '../app/lists/usePagedList';
import { transactionTexts } from './transactionTexts';
import { RowMenu } from '../ui/RowMenu';
import { LedgerDownload } from './reports/exports';
import { ScreenHeading } from '../ui/ScreenHeading';
import { PortfolioLine } from '../app/PortfolioSwitcher';
import { useChosenPortfolio } from '../app/portfolioChoice';
import { T, useAnyText, useLanguage, useTexts } from '../i18n';
import { DateWithBs } from '../app/DateWithBs';
import { useBlockTexts } from '../i18n/blocks';
import { isStaleSale, RestateDialog, StaleSaleMark, useRestateDialog } from './RestateSale';
import { restateTexts } from './restateTexts';

/** Label and bold value, one per line. */
function Figures({ lines }: { lines: [string, ReactNode][] }) {
  // The label doubles as the React key, so labels within one list must differ.
  return (
    <ul className="list-unstyled mb-0 small text-nowrap">
      {lines.map(([label, value]) => (
        <li key={label}>
          {label} <b>{value}</b>
        </li>
      ))}
    </ul>
  );
}

/**
 * Gives the plain title unless there is a filter and a loaded row to name the script. With both,
 * it adds the script's name, its price if known, and the profit or loss once a summary is there.
 */
function Header({
  codeFilter,
  rows,
  summary,
}: {
  /**
   * This is the live text of the field, not the code last searched for: emptying the field brings
   * back the plain title at once, before any reload.
   */
  codeFilter: string;
  rows: TransactionRecord[];
  summary?: TransactionSummary;
}) {
  const t = useTexts();
  // The name comes from the loaded rows and not from the filter, so a code that matches nothing
  // leaves the plain title.
  const script = rows.find((row) => row.script)?.script;
  if (!codeFilter || !script)
    return (
      <>
        <T>Transaction</T>
      </>
    );
  // Only a figure above zero is shown green; zero, a loss or a missing figure turns red, as
  // `Number(undefined)` is NaN and no comparison with it holds.
  const figure = summary?.overallProfitLoss;
  return (
    <>
      <T>Transaction</T> {script.name}
      {script.ltp === null || script.ltp === undefined
        ? ''
        : t('ledger.price', { ltp: script.ltp, date: script.priceDate ?? '' })}
      {summary && (
        <span className={Number(figure) > 0 ? 'text-success' : 'text-danger'} data-testid="profit-text">
          {t('ledger.profit', { figure: String(figure) })}
          {Number(summary.totalQty) === 0 ? '' : t('ledger.latestPrice')}
        </span>
      )}
    </>
  );
}

/** Every arrival at the address opens the ledger anew, so a menu click drops an old code filter. */
export default function TransactionListScreen() {
  // The router gives each navigation a new key, even to the address already open. A changed key
  // makes React discard the old list with its state, so the filter is read from the address again.
  return <TransactionList key={useLocation().key} />;
}

function TransactionList() {
  const dispatch = useAppDispatch();
  // The language in force, which switches once its texts and face are at hand.
  const nep = useLanguage() === 'nep';
  const t = transactionTexts(nep);
  const tx = useAnyText();
  const [searchParams] = useSearchParams();
  // The address is read once, on mounting. What is typed later stays in this state and is not
  // written back to the address.
  const [codeFilter, setCodeFilter] = useState(() => searchParams.get('code') ?? '');

  // The hook supplies the page and the field supplies the code, so searching for API while on page
  // 3 asks for page 3 of API. Typing changes the closure but starts no load by itself.
  const list = usePagedList<TransactionRecord, TransactionSummary>(listVariants.transactions, ({ page }) =>
    listTransactions({ page, searchScriptCode: codeFilter }),
  );
  // Two dialogs work side by side: `request` holds the pending deletion, while `restate` holds the
  // sale whose restatement is being asked about.
  const { request, open } = useConfirmRequest();
  const restate = useRestateDialog();
  const rt = useBlockTexts(restateTexts);
  const { rows, summary } = list;
  // Decides both the create and import links above the table and the contents of the row menus.
  const { canChange } = useChosenPortfolio();

  // The totals further down match the columns by position, eleven of each: `totalQty` is fifth,
  // under Qty, and `totalProfit` eighth, under the sales figures. Whoever adds or moves a column
  // has to move the totals with it.
  return (
    <>
      <div className="d-flex flex-wrap align-items-center gap-2 my-3">
        <Form.Control
          size="sm"
          className="w-auto"
          placeholder={tx('Script Code')}
          aria-label={tx('Script Code')}
          value={codeFilter}
          onChange={(e) => setCodeFilter(e.target.value)}
        />
        {/* The code is read when the stamp's reload runs; the page stays where it is. */}
        <Button size="sm" onClick={() => dispatch(touchFetchList())}>
          <T>Search</T>
        </Button>
        {/* A viewer is refused every change; he is not offered one. */}
        {canChange && (
          <>
            <Link className="btn btn-sm btn-primary" to="/transactions/create">
              {t.newTransaction}
            </Link>
            <Link className="btn btn-sm btn-outline-primary" to="/transactions/import">
              <T>Import</T>
            </Link>
            <Link className="btn btn-sm btn-outline-primary" to="/transactions/import/mapped">
              {t.importAny}
            </Link>
          </>
        )}
        <LedgerDownload code={codeFilter} />
      </div>

      <Card className="mb-3">
        <Card.Header>
          <ScreenHeading className="h5 mb-0" title={t.listLabel}>
            <Header codeFilter={codeFilter} rows={rows} summary={summary} />
          </ScreenHeading>
        </Card.Header>
        <Card.Body>
          <PortfolioLine />
          <ListTable
            label={t.listLabel}
            columns={[
              { heading: 'Date', cell: (row) => <DateWithBs date={row.date} />, className: 'text-nowrap' },
              { heading: 'Id', cell: (row) => row.id },
              { heading: 'Script', cell: (row) => row.script?.code, card: 'title' },
              {
                heading: 'Type',
                // A cash bonus carries its amount here, as in "bonusCash Rs. 1500", because both
                // price columns show 0 for that type.
                cell: (row) =>
                  row.type === 'bonusCash' ? `${tx(row.type)} ${tx('Rs. ')}${row.price}` : tx(row.type),
                card: 'title',
              },
              { heading: 'Qty', cell: (row) => row.qty, figure: true },
              { heading: 'Rate', cell: (row) => row.rate, figure: true },
              {
                heading: 'Extra Charge',
                // For the two bonus types this yields `false`, which React renders as an empty
                // cell.
                cell: (row) =>
                  row.type !== 'bonus' &&
                  row.type !== 'bonusCash' && (
                    <Figures
                      lines={[
                        ['BrokerComm:', row.brkComission],
                        ['NepseComm:', row.nepComission],
                        ['SebonComm:', row.sebComission],
                        ['SebonFee:', row.sebonFee],
                        ['DP:', row.dpCharge],
                      ]}
                    />
                  ),
              },
              {
                heading: 'Only for Sales',
                // Sale figures appear for sales alone; the mark for an outdated WACC stands below
                // them in the same cell.
                cell: (row) =>
                  row.type === 'sales' && (
                    <>
                      <Figures
                        lines={[
                          ['waccRate:', row.waccRate],
                          ['Tax:', row.capitalGainTax],
                          ['TaxAmount:', row.capitalGainTaxAmount],
                          ['Profit:', row.profit],
                        ]}
                      />
                      <StaleSaleMark row={row} />
                    </>
                  ),
              },
              {
                heading: 'purchase Price',
                // Both kinds of purchase count here. Other types get a real 0 and not an empty
                // cell, unlike the two columns before this one.
                cell: (row) => (row.type === 'purchase' || row.type === 'ipoPurchase' ? row.price : 0),
                figure: true,
              },
              { heading: 'Sales Price', cell: (row) => (row.type === 'sales' ? row.price : 0), figure: true },
              {
                heading: 'Action',
                // Someone who may change the portfolio gets Edit and Delete, with the restate item
                // between them only for a stale sale; for other rows the spread adds an empty
                // array. A viewer gets a single link to the script's details.
                cell: (row) => (
                  <RowMenu
                    label={`Actions of ${row.id}`}
                    items={
                      canChange
                        ? [
                            { text: 'Edit', to: `/transactions/edit?id=${row.id}` },
                            ...(isStaleSale(row)
                              ? [
                                  {
                                    text: rt('restate.action'),
                                    tone: 'warning' as const,
                                    // Hands the row to the dialog and nothing more; the request
                                    // goes out after the user confirms.
                                    onSelect: () => restate.ask(row),
                                  },
                                ]
                              : []),
                            {
                              text: 'Delete',
                              tone: 'danger' as const,
                              // Opens the question for this row's id. Once the deletion succeeds
                              // the list reloads with the filter still in place.
                              onSelect: () => open(deleteRequest('Delete Transaction', row.id)),
                            },
                          ]
                        : [{ text: 'Detail', to: `/scripts/detail?code=${row.script?.code ?? ''}` }]
                    }
                  />
                ),
                card: 'menu',
              },
            ]}
            rows={rows}
            status={list.status}
            busy={list.busy}
            empty={codeFilter ? t.emptyFiltered : t.empty}
            totals={[
              null,
              null,
              null,
              null,
              { content: summary?.totalQty },
              null,
              null,
              { content: summary?.totalProfit },
              { content: summary?.totalPurchasePrice },
              { content: summary?.totalSalesPrice },
              { content: `wacc ( ${summary?.wacc ?? ''})`, className: 'text-nowrap' },
            ]}
          />
          <Pager pageCount={list.pageCount} currentPage={list.currentPage} />
        </Card.Body>
      </Card>
      <ConfirmDialog request={request} />
      <RestateDialog sale={restate.sale} close={restate.close} />
    </>
  );
}
