/*
 * Turns service replies into sheet descriptions for the download: a name, the rows and, for most
 * sheets, a column list pairing a row's key with its heading. The reports share one pattern, with
 * the service's own rows passed on under a cast and, where there are totals, one extra row at the
 * end. Income lines are the exception: they are rebuilt first, so that the screen and the files
 * agree. The export of one's own data carries no column lists, because a restore reads its tables
 * back by their field names.
 */
import type {
  ExportRecord,
  FiscalStatement,
  HoldingGains,
  LedgerExportRow,
  MyData,
  StatementIncome,
} from '../../../contract';
import type { ExportSheet } from './download';

type Columns = NonNullable<ExportSheet['columns']>;

/**
 * Keys are the field names of the service's rows, and the order here is the order of the columns.
 * A field renamed in the contract has to be renamed here too, since the cast in ledgerSheets hides
 * the row type from the compiler.
 */
const LEDGER_COLUMNS: Columns = [
  ['id', 'Id'],
  ['date', 'Date'],
  ['dateBs', 'Date (BS)'],
  ['code', 'Script'],
  ['type', 'Type'],
  ['qty', 'Qty'],
  ['rateOriginal', 'Rate entered'],
  ['rate', 'Rate'],
  ['grossPrice', 'Amount'],
  ['brkComission', 'BrokerComm'],
  ['nepComission', 'NepseComm'],
  ['sebComission', 'SebonComm'],
  ['sebonFee', 'SebonFee'],
  ['dpCharge', 'DP'],
  ['price', 'Price'],
  ['waccRate', 'waccRate'],
  ['capitalGainTax', 'Tax %'],
  ['capitalGainTaxAmount', 'TaxAmount'],
  ['profit', 'Profit'],
  ['isRateWaccCalculated', 'Rate WACC-calculated'],
  ['collateralType', 'Collateral'],
  ['comment', 'Comment'],
];

/** Rows of the household view name their portfolio: it leads the sheet. */
function withPortfolio(rows: readonly object[], columns: Columns): Columns {
  // One row with the key is enough, even if its value is null. No rows means the plain columns.
  // The spread builds a new list, so the shared constants stay as they are.
  return rows.some((row) => 'portfolio' in row) ? [['portfolio', 'Portfolio'], ...columns] : columns;
}

export function ledgerSheets(rows: LedgerExportRow[]): ExportSheet[] {
  const columns = withPortfolio(rows, LEDGER_COLUMNS);
  return [{ name: 'Transactions', rows: rows as unknown as ExportRecord[], columns }];
}

const HOLDING_COLUMNS: Columns = [
  ['code', 'Script'],
  ['name', 'Company'],
  ['qty', 'Qty'],
  ['wacc', 'WACC'],
  ['prevLtp', 'Prev LTP'],
  ['ltp', 'Current LTP'],
  ['value', 'Market value'],
  ['cost', 'Cost'],
  ['gain', 'Unrealised gain'],
  ['gainPercent', 'Gain %'],
];

/**
 * The totals go in as one more row, with "Total" standing in the script column. With no holdings
 * the sheet still has that one row.
 */
export function holdingSheets(holdings: HoldingGains): ExportSheet[] {
  const totals: ExportRecord = { code: 'Total', ...holdings.totals };
  const rows: ExportRecord[] = [...(holdings.results as unknown as ExportRecord[]), totals];
  // Looks for a portfolio in the service's rows alone; the added totals row has no say in the
  // columns.
  return [{ name: 'Holdings', rows, columns: withPortfolio(holdings.results, HOLDING_COLUMNS) }];
}

export const SALE_COLUMNS = [
  ['date', 'Date'],
  ['dateBs', 'Date (BS)'],
  ['code', 'Script'],
  ['qty', 'Qty'],
  ['amount', 'Sale amount'],
  ['cost', 'Cost (WACC × qty)'],
  ['charges', 'Charges'],
  ['gain', 'Gain'],
  ['taxRate', 'CGT %'],
  ['tax', 'CGT withheld'],
  ['profit', 'Profit'],
] as const;

export const INCOME_COLUMNS = [
  ['date', 'Date'],
  ['dateBs', 'Date (BS)'],
  ['code', 'Script'],
  ['kind', 'Kind'],
  ['qty', 'Bonus shares'],
  ['gross', 'Gross'],
  ['tax', 'Tax'],
  ['net', 'Net'],
] as const;

/**
 * Tells a real cash dividend from a tax-only line by its figures: gross 0 and net -50 reads "Tax
 * on bonus", while gross 1000 and net 950 reads "Cash dividend". There is no default case, so
 * under strict null checks a new kind in the contract stops the build here until it is given
 * words.
 */
function incomeKind(line: StatementIncome): string {
  switch (line.kind) {
    case 'bonus':
      return 'Bonus shares';
    case 'cash':
      // A dividend of bonus shares only: the cash side is their tax, paid by the holder.
      return line.gross === 0 && line.net < 0 ? 'Tax on bonus' : 'Cash dividend';
    case 'bonusCash':
      return 'Bonus cash';
  }
}

/** The income lines as the screen and the files show them: the kind in words, no cash beside shares. */
export function incomeRows(income: readonly StatementIncome[]): ExportRecord[] {
  return income.map((line) => {
    // Bonus cash counts as cash and keeps its figures; a line of bonus shares gets null in all
    // three money columns, not 0.
    const cash = line.kind !== 'bonus';
    return {
      date: line.date,
      dateBs: line.dateBs,
      code: line.code,
      kind: incomeKind(line),
      qty: line.qty,
      gross: cash ? line.gross : null,
      tax: cash ? line.tax : null,
      net: cash ? line.net : null,
    };
  });
}

export const PURCHASE_COLUMNS = [
  ['date', 'Date'],
  ['dateBs', 'Date (BS)'],
  ['code', 'Script'],
  ['qty', 'Qty'],
  ['amount', 'Amount'],
  ['charges', 'Charges'],
  ['price', 'Total paid'],
] as const;

export function statementSheets(s: FiscalStatement): ExportSheet[] {
  // The label sits under `date` because the sale, income and purchase columns all start with that
  // key. A column list led by another key would leave its totals row without a label in front.
  const total = (figures: object): ExportRecord => ({ date: 'Total', ...(figures as ExportRecord) });
  const t = s.totals;
  const year = s.fiscalYear;
  // The income totals come straight from the service and skip incomeRows, so nothing is summed
  // here. A year without entries still gives all four sheets, the first three holding just their
  // totals row.
  return [
    {
      name: 'Sales',
      rows: [...(s.sales as unknown as ExportRecord[]), total(t.sales)],
      columns: SALE_COLUMNS,
    },
    {
      name: 'Dividends and bonus',
      rows: [...incomeRows(s.income), total(t.income)],
      columns: INCOME_COLUMNS,
    },
    {
      name: 'Purchase charges',
      rows: [...(s.purchases as unknown as ExportRecord[]), total(t.purchases)],
      columns: PURCHASE_COLUMNS,
    },
    {
      name: 'Summary',
      rows: [
        { figure: 'Fiscal year', value: year.name },
        { figure: 'From', value: `${year.from} (${year.fromBs} BS)` },
        { figure: 'To', value: `${year.to} (${year.toBs} BS)` },
        { figure: 'Profit on sales', value: t.sales.profit },
        { figure: 'Capital gains tax withheld', value: t.sales.tax },
        { figure: 'Tax withheld on dividends and bonus', value: t.income.tax },
        { figure: 'Total tax withheld', value: t.taxWithheld },
        { figure: 'Charges paid on purchases', value: t.purchases.charges },
      ],
      columns: [
        ['figure', 'Figure'],
        ['value', 'Value'],
      ],
    },
  ];
}

/**
 * One sheet per table of one's own data, in the order the service gives them, after a sheet that
 * names the file's format, so a restore reads the zip as the JSON.
 */
export function myDataSheets(data: MyData): ExportSheet[] {
  // The restore looks for a table called exactly `format` and takes `formatVersion` from its first
  // row, so both names have to stay. Data that states no version is written as 1.
  const format = {
    name: 'format',
    rows: [{ formatVersion: data.formatVersion ?? 1, exportedAt: data.exportedAt }],
  };
  return [format, ...Object.entries(data.tables).map(([name, rows]) => ({ name, rows }))];
}
