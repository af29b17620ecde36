// Exact decimal helpers. Money is integer paisa, quantities are integer units of
// 1/10000 share (fractional bonus entitlements exist), rates are integers scaled by 1e8.
// Products go through BigInt so no figure ever passes through a binary fraction.

export const QTY_DECIMALS = 4;
export const RATE_DECIMALS = 8;
export const QTY_SCALE = 10 ** QTY_DECIMALS;
export const RATE_SCALE = 10n ** BigInt(RATE_DECIMALS);

/** Integer division rounded half away from zero. */
export function divRound(n: bigint, d: bigint): bigint {
  if (d === 0n) throw new RangeError('division by zero');
  if (d < 0n) {
    n = -n;
    d = -d;
  }
  const q = n / d;
  const r = n % d;
  if (2n * (r < 0n ? -r : r) >= d) return n < 0n ? q - 1n : q + 1n;
  return q;
}

const PLAIN_DECIMAL = /^([+-]?)(\d*)(?:\.(\d*))?$/;

/**
 * Reads decimal text or a JSON number as an integer scaled by 10^decimals.
 * Null when it is not a plain decimal or carries more decimals than the scale holds.
 */
export function parseScaled(value: unknown, decimals: number): bigint | null {
  let text: string;
  if (typeof value === 'number') {
    if (!Number.isFinite(value)) return null;
    // Shortest round-trip text of the double, which is what the sender typed.
    text = Math.abs(value) < 1e21 ? value.toString() : '';
    if (text.includes('e')) text = value.toFixed(20).replace(/0+$/, '');
  } else if (typeof value === 'string') {
    text = value.trim().replace(/,/g, '');
  } else {
    return null;
  }
  const m = PLAIN_DECIMAL.exec(text);
  if (!m || (m[2] === '' && (m[3] ?? '') === '')) return null;
  const fraction = (m[3] ?? '').replace(/0+$/, '');
  if (fraction.length > decimals) return null;
  const digits = (m[2] || '0') + fraction.padEnd(decimals, '0');
  const n = BigInt(digits);
  return m[1] === '-' ? -n : n;
}

/** Paisa to rupees for the wire (exact for any realistic amount). */
export function rupees(paisa: number | bigint): number {
  return Number(paisa) / 100;
}

export function shares(units: number): number {
  return units / QTY_SCALE;
}

/** Rupees of qty × rate, to the paisa. */
export function amountPaisa(qtyUnits: number | bigint, rateScaled: bigint): number {
  return Number(divRound(BigInt(qtyUnits) * rateScaled * 100n, BigInt(QTY_SCALE) * RATE_SCALE));
}

/** A per-share figure in paisa (rounded) from an amount and a quantity. */
export function perSharePaisa(amount: number, qtyUnits: number): number {
  if (qtyUnits === 0) return 0;
  return Number(divRound(BigInt(amount) * BigInt(QTY_SCALE), BigInt(qtyUnits)));
}

/** A price as the catalogue keeps it (rupees, a double) to an exact scaled rate. */
export function priceToRate(price: number | null | undefined): bigint {
  if (price == null || !Number.isFinite(price)) return 0n;
  const scaled = parseScaled(price, RATE_DECIMALS);
  return scaled ?? BigInt(Math.round(price * 1e8));
}

/** An integer scaled by 10^decimals as plain decimal text, trailing zeros dropped. */
export function decimalText(scaled: bigint, decimals: number): string {
  const negative = scaled < 0n;
  const digits = (negative ? -scaled : scaled).toString().padStart(decimals + 1, '0');
  const whole = digits.slice(0, digits.length - decimals);
  const fraction = digits.slice(digits.length - decimals).replace(/0+$/, '');
  return `${negative ? '-' : ''}${whole}${fraction ? '.' + fraction : ''}`;
}
