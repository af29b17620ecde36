/*
 * Checks that the export sheets start with a portfolio column when their rows carry a portfolio,
 * and that a holdings sheet without one starts with the script code. The sheet builders are called
 * directly on hand-made rows.
 */
import { describe, expect, it } from 'vitest';
import type { HoldingGains } from '../../../contract';
import { holdingSheets, ledgerSheets } from '../reports/sheets';

const holding = {
  scriptId: 1,
  code: 'NABIL',
  name: 'Nabil Bank',
  qty: 10,
  wacc: 500,
  ltp: 510,
  prevLtp: 505,
};
/**
 * The cast allows partial rows. The totals fit the one holding: 10 at 510 is 5100, 10 at 500 is
 * 5000.
 */
const gains = (results: object[]): HoldingGains =>
  ({
    priceDate: null,
    priceDateBs: null,
    results,
    totals: { value: 5100, cost: 5000, gain: 100, gainPercent: 2 },
  }) as HoldingGains;

describe('exports of the household view', () => {
  it("lead with the portfolio of each row; one portfolio's exports have no such column", () => {
    const household = holdingSheets(gains([{ ...holding, portfolio: 'Sita' }]))[0];
    expect(household.columns?.[0]).toEqual(['portfolio', 'Portfolio']);
    expect(household.rows[0].portfolio).toBe('Sita');
    expect(holdingSheets(gains([holding]))[0].columns?.[0]).toEqual(['code', 'Script']);

    const ledger = ledgerSheets([{ id: 1, portfolio: 'Hari' } as never])[0];
    expect(ledger.columns?.slice(0, 2)).toEqual([
      ['portfolio', 'Portfolio'],
      ['id', 'Id'],
    ]);
  });
});
