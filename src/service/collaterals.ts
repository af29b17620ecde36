/*
 * Reads and writes collateral records through ServiceClient, unwrapping each response to the
 * service's reply body. Failures are not caught here, so a refused or unanswered request rejects
 * towards the caller.
 */
import type {
  CollateralForm,
  CollateralRecord,
  CollateralSummary,
  PagedResult,
  ServiceReply,
} from '../../contract';
import { ServiceClient } from './ServiceClient';

export type CollateralPage = PagedResult<CollateralRecord, CollateralSummary>;

/**
 * Encoding keeps an id within one path segment: "a/b" gives "collaterals/a%2Fb".
 */
const one = (id: string | number) => `collaterals/${encodeURIComponent(String(id))}`;

export async function listCollaterals(query: { page: number }): Promise<ServiceReply<CollateralPage>> {
  const reply = await ServiceClient.get<ServiceReply<CollateralPage>>('collaterals', {
    params: query,
  });
  return reply.data;
}

/** `data.results` is the one record. */
export async function getCollateral(
  id: string | number,
): Promise<ServiceReply<{ results: CollateralRecord }>> {
  const reply = await ServiceClient.get<ServiceReply<{ results: CollateralRecord }>>(one(id));
  return reply.data;
}

/**
 * The saved record comes back under `result`, as it does after an update, whereas getCollateral
 * finds it under `results`; the two shapes are not interchangeable.
 */
export async function createCollateral(
  form: CollateralForm,
): Promise<ServiceReply<{ result: CollateralRecord }>> {
  const reply = await ServiceClient.post<ServiceReply<{ result: CollateralRecord }>>('collaterals', form);
  return reply.data;
}

/** The whole form record goes, `id` included; the address takes the same id. */
export async function updateCollateral(
  form: CollateralForm,
): Promise<ServiceReply<{ result: CollateralRecord }>> {
  const reply = await ServiceClient.patch<ServiceReply<{ result: CollateralRecord }>>(
    one(form.id ?? ''),
    form,
  );
  return reply.data;
}
