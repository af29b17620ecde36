// Dividend income by Nepali fiscal year and yield on cost; money in rupees, quantities in shares.
import type { z } from 'zod';
import type * as api from './api/reports.js';

export type DividendIncomeYear = z.infer<typeof api.dividendIncomeYear>;
export type DividendYield = z.infer<typeof api.dividendYield>;
export type DividendIncome = z.infer<typeof api.dividendIncome>;
