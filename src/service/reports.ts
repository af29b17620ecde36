import type {
  FiscalStatement,
  HoldingGains,
  LedgerExportRow,
  MyData,
  PortfolioReturns,
  RestoreResult,
  SeriesRange,
  ServiceReply,
  ValueSeries,
} from '../../contract';
import { ServiceClient } from './ServiceClient';

async function read<T>(path: string, params?: Record<string, string>): Promise<ServiceReply<T>> {
  const reply = await ServiceClient.get<ServiceReply<T>>(path, { params });
  return reply.data;
}

/** Without a year, the service answers for the current one. */
export function getStatement(fiscalYear?: string): Promise<ServiceReply<FiscalStatement>> {
  // An empty string counts as no year, so no `fiscalYear` parameter is sent.
  return read('reports/statement', fiscalYear ? { fiscalYear } : undefined);
}

export function getValueSeries(range: SeriesRange): Promise<ServiceReply<ValueSeries>> {
  return read('reports/value-series', { range });
}

/** Every range's returns, and each holding's over `range`. */
export function getReturns(range: SeriesRange): Promise<ServiceReply<PortfolioReturns>> {
  return read('reports/returns', { range });
}

export function getHoldingGains(): Promise<ServiceReply<HoldingGains>> {
  return read('reports/holdings');
}

/** Every ledger row the list would select, not one page of them. */
export function exportTransactions(
  searchScriptCode = '',
): Promise<ServiceReply<{ results: LedgerExportRow[] }>> {
  // With the default empty code the query has no parameters, which selects without a script
  // filter.
  return read('reports/transactions-export', searchScriptCode ? { searchScriptCode } : undefined);
}

export function getMyData(): Promise<ServiceReply<MyData>> {
  return read('reports/my-data');
}

/** Puts a "Download my data" file back into the signed-in investor's empty portfolio. */
export async function restoreMyData(file: unknown): Promise<ServiceReply<RestoreResult>> {
  return (await ServiceClient.post<ServiceReply<RestoreResult>>('reports/my-data/restore', file as object))
    .data;
}
