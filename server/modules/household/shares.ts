// Each part's share of a whole, to 4 places, by the largest remainder: every part gets the floor
// of its exact quota of 10,000 units, and the units left go one each to the largest remainders
// (the earlier part on a tie), so the shares add up to exactly 1. Exact in integers: a quota of
// paisa × 10,000 can pass 2^53, so it is worked in bigint.

const UNITS = 10_000n;
const ZERO = '0.0000';

function asDecimal(units: bigint): string {
  return units === UNITS ? '1.0000' : `0.${units.toString().padStart(4, '0')}`;
}

/**
 * Shares of non-negative integer parts (paisa or share units). A whole of 0 has no shares to
 * give: every part is "0.0000".
 */
export function sharesOf(parts: readonly number[]): string[] {
  for (const p of parts)
    if (!Number.isSafeInteger(p) || p < 0)
      throw new RangeError(`A share is of a non-negative integer, not ${p}`);
  const whole = parts.reduce((t, p) => t + BigInt(p), 0n);
  if (whole === 0n) return parts.map(() => ZERO);

  const units = parts.map((p) => (BigInt(p) * UNITS) / whole);
  const remainders = parts.map((p) => (BigInt(p) * UNITS) % whole);
  let left = UNITS - units.reduce((t, u) => t + u, 0n);
  const order = parts
    .map((_, i) => i)
    .sort((a, b) => (remainders[b] > remainders[a] ? 1 : remainders[b] < remainders[a] ? -1 : a - b));
  for (const i of order) {
    if (left === 0n) break;
    units[i] += 1n;
    left -= 1n;
  }
  return units.map(asDecimal);
}

/** Shares by the first weights whose whole is not 0. */
export function sharesBy(...weights: (readonly number[])[]): string[] {
  for (const w of weights) if (w.some((p) => p !== 0)) return sharesOf(w);
  return weights[0].map(() => ZERO);
}
