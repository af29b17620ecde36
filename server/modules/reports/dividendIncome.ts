// Dividend income per Nepali fiscal year, worked out as the statement works out its income lines,
// and the yield each holding's cash dividends give on what the shares cost.
import type { DividendIncome, DividendIncomeYear, DividendYield } from '../../../contract/index.js';
import type { Database } from '../../platform/db/owned.js';
import { nepalToday } from '../../platform/validate/fields.js';
import { addDays, CALENDAR, fiscalYearOf } from '../../market/bikramSambat.js';
import { QTY_SCALE, rupees, shares } from '../../market/decimal.js';
import { FACE_VALUE_PAISA } from '../../market/entitlements.js';
import { fiscalStatement, type IncomeLine } from '../../market/statement.js';
import { heldScripts } from '../books/positions.js';
import { currentCalendar } from '../calendar/calendar.js';
import { acceptedEntitlementsOf } from '../entitlements/records.js';
import { incomeLedgerRows } from '../books/index.js';
import { yearOption } from './report.js';

type Db = Database;

/**
 * Dates are compared as YYYY-MM-DD text, so these bounds take in every date with a four-digit
 * year.
 */
const EVERY_DAY = { from: '0000-01-01', to: '9999-12-31' };
const YIELD_DAYS = 365;

/**
 * Running totals in paisa and share units, turned into rupees and shares only once a year is
 * complete.
 */
interface YearSums {
  gross: number;
  tax: number;
  net: number;
  bonusUnits: number;
}

/** Income lines summed per fiscal year, newest first; a day the calendar does not reach is left out. */
export function incomeByFiscalYear(lines: readonly IncomeLine[]): DividendIncomeYear[] {
  const years = new Map<string, { year: ReturnType<typeof fiscalYearOf>; sums: YearSums }>();
  for (const line of lines) {
    if (line.date < CALENDAR.firstFiscalDay || line.date > CALENDAR.lastFiscalDay) continue;
    const year = fiscalYearOf(line.date);
    let entry = years.get(year.name);
    // The map and the variable hold the same object, so the additions below reach the stored
    // entry.
    if (!entry) years.set(year.name, (entry = { year, sums: { gross: 0, tax: 0, net: 0, bonusUnits: 0 } }));
    entry.sums.gross += line.gross;
    entry.sums.tax += line.tax;
    entry.sums.net += line.net;
    // A cash line has null here and adds no shares.
    entry.sums.bonusUnits += line.qtyUnits ?? 0;
  }
  // Bonus shares are valued at face value. Units times paisa is still scaled by QTY_SCALE, so the
  // division comes last and the result is rounded once per year, not per line.
  return [...years.values()]
    .sort((a, b) => b.year.startYear - a.year.startYear)
    .map(({ year, sums }) => ({
      ...yearOption(year),
      gross: rupees(sums.gross),
      tax: rupees(sums.tax),
      net: rupees(sums.net),
      bonusShares: shares(sums.bonusUnits),
      bonusValue: rupees(Math.round((sums.bonusUnits * FACE_VALUE_PAISA) / QTY_SCALE)),
    }));
}

export async function dividendIncomeOf(
  db: Db,
  portfolioId: number,
  today = nepalToday(),
): Promise<DividendIncome> {
  // The result is not used, but the call must finish before incomeByFiscalYear reads the
  // calendar's bounds.
  await currentCalendar(db);
  const [rows, accepted, held] = await Promise.all([
    incomeLedgerRows(db, portfolioId),
    acceptedEntitlementsOf(db, portfolioId, EVERY_DAY.from, EVERY_DAY.to),
    heldScripts(db, portfolioId),
  ]);
  const lines = fiscalStatement(rows, accepted, EVERY_DAY).income;
  // The window counts both ends, hence one day less: for a today of 2026-03-10 it opens on
  // 2025-03-11.
  const yieldFrom = addDays(today, -(YIELD_DAYS - 1));
  const cashByCode = new Map<string, number>();
  // Only cash counts towards the yield, net of tax; a line with a quantity is bonus shares.
  for (const l of lines)
    if (l.qtyUnits === null && l.date >= yieldFrom && l.date <= today)
      cashByCode.set(l.code, (cashByCode.get(l.code) ?? 0) + l.net);
  // A script sold out of gets no yield row, though its past income stays in the years.
  const holdings: DividendYield[] = held
    .filter((h) => h.qtyUnits > 0)
    .map((h) => {
      const net = cashByCode.get(h.code) ?? 0;
      // Net cash of Rs 1,000 on a cost of Rs 51,000 gives 100,000 * 10,000 / 5,100,000, rounded to
      // 196 basis points, or 1.96%. Without a cost the yield is null, which the sort reads as -1
      // and so puts after a real 0; equal yields go by code.
      return {
        code: h.code,
        name: h.name,
        qty: shares(h.qtyUnits),
        cost: rupees(h.costPaisa),
        netCash: rupees(net),
        yieldBasisPoints: h.costPaisa > 0 ? Math.round((net * 10_000) / h.costPaisa) : null,
      };
    })
    .sort((a, b) => (b.yieldBasisPoints ?? -1) - (a.yieldBasisPoints ?? -1) || a.code.localeCompare(b.code));
  return { years: incomeByFiscalYear(lines), holdings, asOf: today, yieldFrom };
}
