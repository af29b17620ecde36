// Dated schedule of market charges. Each row is one directive, in force from its date
// until the next row; a new directive is a new row here and nothing else.

export interface CommissionSlab {
  /** Upper bound of the bill amount in rupees, inclusive; null for the open top slab. */
  upTo: number | null;
  percent: string;
}

export interface ChargeSchedule {
  from: string;
  commission: CommissionSlab[];
  minimumCommission: number;
  /** Shares of the commission that go to the exchange and the securities board. */
  exchangeSharePercent: string;
  boardSharePercent: string;
  /** Board fee on the bill amount, and the depository charge per bill. */
  boardFeePercent: string;
  dpCharge: number;
}

export const CHARGE_SCHEDULES: readonly ChargeSchedule[] = [
  {
    // Trades before this date are billed on this schedule too: it is the oldest we keep.
    from: '2020-12-27',
    commission: [
      { upTo: 50_000, percent: '0.40' },
      { upTo: 500_000, percent: '0.37' },
      { upTo: 2_000_000, percent: '0.34' },
      { upTo: 10_000_000, percent: '0.30' },
      { upTo: null, percent: '0.27' },
    ],
    minimumCommission: 10,
    exchangeSharePercent: '20',
    boardSharePercent: '0.6',
    boardFeePercent: '0.015',
    dpCharge: 25,
  },
  {
    from: '2024-05-14',
    commission: [
      { upTo: 50_000, percent: '0.36' },
      { upTo: 500_000, percent: '0.33' },
      { upTo: 2_000_000, percent: '0.31' },
      { upTo: 10_000_000, percent: '0.27' },
      { upTo: null, percent: '0.24' },
    ],
    minimumCommission: 10,
    exchangeSharePercent: '20',
    boardSharePercent: '0.54',
    boardFeePercent: '0.015',
    dpCharge: 25,
  },
];

/**
 * The row of a dated schedule in force on a date (YYYY-MM-DD compares as text); dates
 * before every row take the oldest one, as it is the oldest directive we keep.
 */
export function rowInForce<T extends { from: string }>(date: string, rows: readonly T[]): T {
  let inForce: T | undefined;
  let oldest = rows[0];
  for (const r of rows) {
    if (r.from < oldest.from) oldest = r;
    if (r.from <= date && (!inForce || r.from > inForce.from)) inForce = r;
  }
  return inForce ?? oldest;
}

/** The charge schedule in force on a date. */
export function scheduleOn(
  date: string,
  schedules: readonly ChargeSchedule[] = CHARGE_SCHEDULES,
): ChargeSchedule {
  return rowInForce(date, schedules);
}
