/*
 * Fetches one page of holdings for a script code search, typed together with the portfolio
 * summary. Failures are left to the caller.
 */
import type { HoldingRow, PagedResult, PortfolioSummary, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

export type HoldingPage = PagedResult<HoldingRow, PortfolioSummary>;

export async function listPortfolios(query: {
  page: number;
  searchScriptCode: string;
}): Promise<ServiceReply<HoldingPage>> {
  const reply = await ServiceClient.get<ServiceReply<HoldingPage>>('portfolios', {
    params: query,
  });
  return reply.data;
}
