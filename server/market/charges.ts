import { divRound, parseScaled } from './decimal.js';
import { scheduleOn, type ChargeSchedule } from './rates.js';

/** The five line items of one broker bill, in paisa. */
export interface TradeCharges {
  commission: number;
  nepComission: number;
  sebComission: number;
  brkComission: number;
  sebonFee: number;
  dpCharge: number;
  /** commission + sebonFee + dpCharge */
  total: number;
}

// Percent text to millionths, so 0.015% is exactly 150. The schedules hold a handful of
// rates, read on every figure: each is parsed once.
const parsedPercents = new Map<string, bigint>();
function millionths(percent: string): bigint {
  let scaled = parsedPercents.get(percent);
  if (scaled === undefined) {
    const read = parseScaled(percent, 4);
    if (read === null) throw new Error(`bad percent in the charge schedule: ${percent}`);
    parsedPercents.set(percent, (scaled = read));
  }
  return scaled;
}

/** `percent` (text, as the schedules write it) of an amount in paisa, rounded half away from zero. */
export function percentOf(paisa: bigint, percent: string): bigint {
  return divRound(paisa * millionths(percent), 1_000_000n);
}

export function commissionPercent(amount: number, schedule: ChargeSchedule): string {
  for (const slab of schedule.commission) {
    if (slab.upTo === null || amount <= slab.upTo * 100) return slab.percent;
  }
  return schedule.commission[schedule.commission.length - 1].percent;
}

/** Charges of a purchase or sale bill of `amount` paisa traded on `date`. */
export function tradeCharges(
  amount: number,
  date: string,
  schedule: ChargeSchedule = scheduleOn(date),
): TradeCharges {
  const a = BigInt(amount);
  let commission = percentOf(a, commissionPercent(amount, schedule));
  const minimum = BigInt(Math.round(schedule.minimumCommission * 100));
  if (commission < minimum) commission = minimum;
  const nep = percentOf(commission, schedule.exchangeSharePercent);
  const seb = percentOf(commission, schedule.boardSharePercent);
  // The broker's part absorbs the rounding so the three add up to the commission.
  const brk = commission - nep - seb;
  const sebonFee = percentOf(a, schedule.boardFeePercent);
  const dp = BigInt(Math.round(schedule.dpCharge * 100));
  return {
    commission: Number(commission),
    nepComission: Number(nep),
    sebComission: Number(seb),
    brkComission: Number(brk),
    sebonFee: Number(sebonFee),
    dpCharge: Number(dp),
    total: Number(commission + sebonFee + dp),
  };
}

/** Tax on a sale's gain at `percent` ("5", "7.5"); nothing on a loss. */
export function capitalGainTax(gain: number, percent: string): number {
  if (gain <= 0) return 0;
  return Number(percentOf(BigInt(gain), percent));
}
