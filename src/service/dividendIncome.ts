/*
 * Fetches the dividend income report with one GET and returns the reply body, envelope included.
 */
import type { DividendIncome, ServiceReply } from '../../contract';
import { ServiceClient } from './ServiceClient';

export async function getDividendIncome(): Promise<ServiceReply<DividendIncome>> {
  return (await ServiceClient.get<ServiceReply<DividendIncome>>('reports/dividend-income')).data;
}
