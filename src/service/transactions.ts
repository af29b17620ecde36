import type {
  PagedResult,
  ServiceReply,
  TransactionForm,
  TransactionRecord,
  TransactionSummary,
  WaccHint,
} from '../../contract';
import type { ColumnMapping } from '../../contract/mappedImport';
import { ServiceClient, bodyEvenOnFailure } from './ServiceClient';

export type TransactionPage = PagedResult<TransactionRecord, TransactionSummary>;

export interface TransactionListQuery {
  page: number;
  /** Empty or absent: all of the user's transactions. */
  searchScriptCode?: string;
}

export async function listTransactions(query: TransactionListQuery): Promise<ServiceReply<TransactionPage>> {
  const reply = await ServiceClient.get<ServiceReply<TransactionPage>>('transactions', {
    params: query,
  });
  return reply.data;
}

/** `data.results` is the one record. */
export async function getTransaction(
  id: string | number,
): Promise<ServiceReply<{ results: TransactionRecord }>> {
  const reply = await ServiceClient.get<ServiceReply<{ results: TransactionRecord }>>(
    `transactions/${encodeURIComponent(String(id))}`,
  );
  return reply.data;
}

export async function createTransaction(
  form: TransactionForm,
): Promise<ServiceReply<{ result: TransactionRecord }>> {
  const reply = await ServiceClient.post<ServiceReply<{ result: TransactionRecord }>>('transactions', form);
  return reply.data;
}

/** A refused change hands back the refusal's body; no reply at all gives undefined. */
export function updateTransaction(
  form: TransactionForm,
): Promise<ServiceReply<{ result: TransactionRecord }> | undefined> {
  return bodyEvenOnFailure(
    ServiceClient.patch<ServiceReply<{ result: TransactionRecord }>>(
      `transactions/${encodeURIComponent(String(form.id))}`,
      form,
    ),
  );
}

export async function deleteTransaction(id: string | number): Promise<void> {
  await ServiceClient.delete(`transactions/${encodeURIComponent(String(id))}`);
}

/** The holding's WACC on a date, shown beside a sale's purchase rate. The path has three c's. */
export async function getWaccHint(query: {
  scriptId: number;
  date: string;
}): Promise<ServiceReply<WaccHint>> {
  const reply = await ServiceClient.get<ServiceReply<WaccHint>>('transactions/get-waccc-by-code-and-date', {
    params: query,
  });
  return reply.data;
}

/** The column mapping saved for files whose header has this signature; null when there is none. */
export async function getSavedMapping(signature: string): Promise<ColumnMapping | null> {
  const reply = await ServiceClient.get<ServiceReply<{ mapping: ColumnMapping | null }>>(
    'transactions/import/mappings',
    { params: { signature } },
  );
  return reply.data.data?.mapping ?? null;
}

export async function saveMapping(signature: string, mapping: ColumnMapping): Promise<void> {
  await ServiceClient.post('transactions/import/mappings', { signature, mapping });
}

/** Hands a sale's purchase rate to the service: costed at the holding's WACC from now on. */
export async function restateTransaction(id: number): Promise<void> {
  await ServiceClient.post(`transactions/${encodeURIComponent(String(id))}/restate`);
}
