/*
 * Fills an empty catalogue with a fixed list of scripts and a generated price history for each. A
 * script's code seeds a pseudo-random generator, which drives a day-by-day walk from a fixed start
 * date; only the last year of the walk is kept. The loader stores each script with its last two
 * closes, then its history, and moves the market version once at the end. The same code, base and
 * end day give the same rows on every run.
 */
import type { Transaction } from 'kysely';
import type { Tables } from '../../platform/db/schema.js';
import { bumpMarketVersion } from '../../platform/db/versions.js';
import { catalogueIsEmpty, insertDemoScript } from './store/scripts.js';
import { insertDemoPrices } from './store/scriptPrices.js';

/**
 * Demo catalogue: real listed scripts of the Nepal stock exchange (codes, names and sectors are public),
 * with made-up prices. Rows are marked is_demo = 1 so nobody mistakes them for market data.
 */
export const DEMO_SCRIPTS: readonly { code: string; name: string; sector: string; base: number }[] = [
  { code: 'NABIL', name: 'Nabil Bank Limited', sector: 'Commercial Banks', base: 510 },
  { code: 'NICA', name: 'NIC Asia Bank Limited', sector: 'Commercial Banks', base: 420 },
  { code: 'GBIME', name: 'Global IME Bank Limited', sector: 'Commercial Banks', base: 225 },
  { code: 'EBL', name: 'Everest Bank Limited', sector: 'Commercial Banks', base: 640 },
  { code: 'HBL', name: 'Himalayan Bank Limited', sector: 'Commercial Banks', base: 215 },
  { code: 'SCB', name: 'Standard Chartered Bank Nepal Limited', sector: 'Commercial Banks', base: 610 },
  { code: 'ADBL', name: 'Agricultural Development Bank Limited', sector: 'Commercial Banks', base: 285 },
  { code: 'NMB', name: 'NMB Bank Limited', sector: 'Commercial Banks', base: 245 },
  { code: 'PRVU', name: 'Prabhu Bank Limited', sector: 'Commercial Banks', base: 195 },
  { code: 'SBL', name: 'Siddhartha Bank Limited', sector: 'Commercial Banks', base: 305 },
  { code: 'KBL', name: 'Kumari Bank Limited', sector: 'Commercial Banks', base: 180 },
  { code: 'SANIMA', name: 'Sanima Bank Limited', sector: 'Commercial Banks', base: 330 },
  { code: 'PCBL', name: 'Prime Commercial Bank Limited', sector: 'Commercial Banks', base: 235 },
  { code: 'CZBIL', name: 'Citizens Bank International Limited', sector: 'Commercial Banks', base: 205 },
  { code: 'NIMB', name: 'Nepal Investment Mega Bank Limited', sector: 'Commercial Banks', base: 210 },
  { code: 'NTC', name: 'Nepal Doorsanchar Company Limited', sector: 'Others', base: 920 },
  { code: 'NLIC', name: 'Nepal Life Insurance Company Limited', sector: 'Life Insurance', base: 760 },
  { code: 'LICN', name: 'Life Insurance Corporation (Nepal) Limited', sector: 'Life Insurance', base: 1350 },
  { code: 'NRIC', name: 'Nepal Reinsurance Company Limited', sector: 'Others', base: 820 },
  { code: 'UPPER', name: 'Upper Tamakoshi Hydropower Limited', sector: 'Hydro Power', base: 205 },
  { code: 'CHCL', name: 'Chilime Hydropower Company Limited', sector: 'Hydro Power', base: 530 },
  { code: 'API', name: 'Api Power Company Limited', sector: 'Hydro Power', base: 255 },
  { code: 'SHPC', name: 'Sanima Mai Hydropower Limited', sector: 'Hydro Power', base: 430 },
  {
    code: 'NUBL',
    name: 'Nirdhan Utthan Laghubitta Bittiya Sanstha Limited',
    sector: 'Microfinance',
    base: 910,
  },
  { code: 'CBBL', name: 'Chhimek Laghubitta Bittiya Sanstha Limited', sector: 'Microfinance', base: 880 },
  { code: 'SHL', name: 'Soaltee Hotel Limited', sector: 'Hotels And Tourism', base: 460 },
  { code: 'OHL', name: 'Oriental Hotels Limited', sector: 'Hotels And Tourism', base: 610 },
  { code: 'HDL', name: 'Himalayan Distillery Limited', sector: 'Manufacturing And Processing', base: 1250 },
  { code: 'SHIVM', name: 'Shivam Cements Limited', sector: 'Manufacturing And Processing', base: 560 },
  {
    code: 'HIDCL',
    name: 'Hydroelectricity Investment and Development Company Limited',
    sector: 'Investment',
    base: 205,
  },
  { code: 'CIT', name: 'Citizen Investment Trust', sector: 'Investment', base: 2050 },
  { code: 'NIFRA', name: 'Nepal Infrastructure Bank Limited', sector: 'Investment', base: 255 },
];

// Walks start here so a given script and date always get the same price, whenever the data is made.
const WALK_START = '2024-01-01';
/**
 * Counts calendar days, both ends included, so fewer rows come out once Fridays and Saturdays are
 * skipped.
 */
const HISTORY_DAYS = 365;

/**
 * An FNV-1a style hash over the text's UTF-16 units. Math.imul keeps the product to 32 bits, where
 * plain multiplication would lose low digits, and the final shift makes the result unsigned.
 */
function seedOf(text: string): number {
  let h = 2166136261;
  for (let i = 0; i < text.length; i++) h = Math.imul(h ^ text.charCodeAt(i), 16777619);
  return h >>> 0;
}

/**
 * The state lives in the closure, so each generator runs its own sequence and one script's draws
 * never disturb another's.
 */
function mulberry32(seed: number): () => number {
  let a = seed;
  return () => {
    a = (a + 0x6d2b79f5) | 0;
    let t = Math.imul(a ^ (a >>> 15), 1 | a);
    t = (t + Math.imul(t ^ (t >>> 7), 61 | t)) ^ t;
    // The unsigned value is divided by 2 to the 32nd, so a draw can be 0 but never reaches 1.
    return ((t ^ (t >>> 14)) >>> 0) / 4294967296;
  };
}

/**
 * Rounds the binary value, so a decimal half can fall down: 1.005 * 100 is just under 100.5 and
 * gives 1.
 */
const round2 = (n: number) => Math.round(n * 100) / 100;

/**
 * The day in UTC, matching the midnight UTC dates used below; an invalid date throws a RangeError.
 */
function isoDay(date: Date): string {
  return date.toISOString().slice(0, 10);
}

/** The exchange trades Sunday to Thursday. */
export function isTradingDay(day: string): boolean {
  // Sunday is 0 and Thursday 4, so Friday and Saturday fail the test. Parsing and reading in UTC
  // keeps the server's time zone from shifting the weekday.
  const weekday = new Date(`${day}T00:00:00Z`).getUTCDay();
  return weekday <= 4;
}

export interface DemoPrice {
  date: string;
  open: number;
  high: number;
  low: number;
  close: number;
  volume: number;
}

/** Daily prices of one script for the trading days in the year up to `endDay` (inclusive). */
export function demoPriceHistory(code: string, base: number, endDay: string): DemoPrice[] {
  const random = mulberry32(seedOf(code));
  const end = new Date(`${endDay}T00:00:00Z`);
  // One day less than HISTORY_DAYS, as endDay itself counts: 2024-12-31 gives 2024-01-02.
  const from = isoDay(new Date(end.getTime() - (HISTORY_DAYS - 1) * 86_400_000));
  const rows: DemoPrice[] = [];
  let close = base;
  // The walk covers every day from WALK_START even when only the last year is returned; starting
  // at the window instead would change the prices whenever endDay moved. An endDay before
  // WALK_START gives no rows.
  for (let t = new Date(`${WALK_START}T00:00:00Z`); t <= end; t = new Date(t.getTime() + 86_400_000)) {
    const day = isoDay(t);
    if (!isTradingDay(day)) continue;
    const open = close;
    // Small daily moves well inside the exchange's 10% circuit, pulled gently back towards the base.
    const drift = ((base - close) / base) * 0.02;
    // The random part moves the price by up to 2.5% either way. With base 510, open 459 and a draw
    // of 0.9, the drift is 0.002 and the noise 0.02, so the close is 459 * 1.022 = 469.1. The
    // floor of 1 keeps the price positive.
    close = Math.max(1, round2(open * (1 + drift + (random() - 0.5) * 0.05)));
    // Each trading day takes four draws in this order: close, high, low, volume. Adding, dropping
    // or reordering one changes the prices of the days that follow.
    const high = round2(Math.max(open, close) * (1 + random() * 0.015));
    const low = round2(Math.min(open, close) * (1 - random() * 0.015));
    const volume = Math.round(1000 + random() * 50_000);
    // Days before the window are dropped only here, after their draws are used. ISO dates compare
    // correctly as text.
    if (day >= from) rows.push({ date: day, open: round2(open), high, low, close, volume });
  }
  return rows;
}

/** Loads the demo catalogue into an empty one; leaves an existing catalogue alone. Returns the number of scripts added. */
export async function loadDemoMarket(trx: Transaction<Tables>, endDay = isoDay(new Date())): Promise<number> {
  if (!(await catalogueIsEmpty(trx))) return 0;
  for (const s of DEMO_SCRIPTS) {
    const history = demoPriceHistory(s.code, s.base, endDay);
    // Needs at least one row, so endDay must be 2024-01-01 or later.
    const last = history[history.length - 1];
    // With a single day of history the previous price equals the latest, so no change shows.
    const prev = history[history.length - 2] ?? last;
    const id = await insertDemoScript(trx, {
      code: s.code,
      name: s.name,
      sector: s.sector,
      ltp: last.close,
      prevLtp: prev.close,
      priceDate: last.date,
    });
    // The prices refer to the script by id, so the script has to be inserted first.
    await insertDemoPrices(trx, id, history);
  }
  // Runs on the same transaction as the rows, and not at all when the catalogue already had
  // scripts.
  await bumpMarketVersion(trx);
  return DEMO_SCRIPTS.length;
}
