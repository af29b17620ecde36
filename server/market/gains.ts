import { divRound, perSharePaisa } from './decimal.js';
import { valueAt } from './holding.js';

/** What one script's standing needs for its unrealised gain; money in paisa. */
export interface HeldScript {
  scriptId: number;
  code: string;
  name: string;
  qtyUnits: number;
  costPaisa: number;
  /** Latest price in rupees, as the catalogue keeps it; null while none is known. */
  ltp: number | null;
}

export interface HoldingGain {
  scriptId: number;
  code: string;
  name: string;
  qtyUnits: number;
  /** Per share, paisa, rounded. */
  waccPaisa: number;
  ltp: number | null;
  value: number;
  cost: number;
  gain: number;
  /** Gain over cost in hundredths of a percent; null when nothing was paid. */
  gainBasisPoints: number | null;
}

function basisPoints(gain: number, cost: number): number | null {
  return cost === 0 ? null : Number(divRound(BigInt(gain) * 10_000n, BigInt(cost)));
}

/** Unrealised gain of each script still held, and of all of them together. */
export function holdingGains(list: readonly HeldScript[]): {
  rows: HoldingGain[];
  totals: Pick<HoldingGain, 'value' | 'cost' | 'gain' | 'gainBasisPoints'>;
} {
  const rows = list
    .filter((h) => h.qtyUnits > 0)
    .map((h): HoldingGain => {
      const value = valueAt(h.qtyUnits, h.ltp);
      const gain = value - h.costPaisa;
      return {
        scriptId: h.scriptId,
        code: h.code,
        name: h.name,
        qtyUnits: h.qtyUnits,
        waccPaisa: perSharePaisa(h.costPaisa, h.qtyUnits),
        ltp: h.ltp,
        value,
        cost: h.costPaisa,
        gain,
        gainBasisPoints: basisPoints(gain, h.costPaisa),
      };
    });
  let value = 0;
  let cost = 0;
  for (const r of rows) {
    value += r.value;
    cost += r.cost;
  }
  return {
    rows,
    totals: { value, cost, gain: value - cost, gainBasisPoints: basisPoints(value - cost, cost) },
  };
}
