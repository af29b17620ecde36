import type {
  GrantForm,
  GrantRecord,
  HouseholdStatement,
  PortfolioChange,
  PortfolioForm,
  PortfolioRecord,
  ServiceReply,
} from '../../contract';
import { ServiceClient } from './ServiceClient';

const one = (id: number) => `household/${encodeURIComponent(String(id))}`;

/** Own portfolios first (by id), then those shared with the user. */
export async function listHousehold(): Promise<PortfolioRecord[]> {
  const reply = await ServiceClient.get<ServiceReply<{ result: PortfolioRecord[] }>>('household');
  return reply.data.data?.result ?? [];
}

export async function createPortfolio(form: PortfolioForm): Promise<PortfolioRecord | undefined> {
  return (await ServiceClient.post<ServiceReply<PortfolioRecord>>('household', form)).data.data;
}

export async function changePortfolio(
  id: number,
  change: PortfolioChange,
): Promise<PortfolioRecord | undefined> {
  return (await ServiceClient.patch<ServiceReply<PortfolioRecord>>(one(id), change)).data.data;
}

/** An empty portfolio goes as it is; one with records only with its name typed, and its records with it. */
export async function deletePortfolio(id: number, confirmName?: string): Promise<void> {
  await ServiceClient.delete(one(id), confirmName === undefined ? undefined : { body: { confirmName } });
}

export async function listGrants(id: number): Promise<GrantRecord[]> {
  const reply = await ServiceClient.get<ServiceReply<{ result: GrantRecord[] }>>(`${one(id)}/grants`);
  return reply.data.data?.result ?? [];
}

export async function grantAccess(id: number, form: GrantForm): Promise<GrantRecord | undefined> {
  return (await ServiceClient.post<ServiceReply<GrantRecord>>(`${one(id)}/grants`, form)).data.data;
}

export async function revokeGrant(id: number, grantId: number): Promise<void> {
  await ServiceClient.delete(`${one(id)}/grants/${encodeURIComponent(String(grantId))}`);
}

/** A grantee gives up a portfolio shared with him. */
export async function leavePortfolio(id: number): Promise<void> {
  await ServiceClient.delete(`${one(id)}/grants/mine`);
}

/** One summary row per portfolio the user can see; without a year, the current one. */
export async function getHouseholdStatement(fiscalYear?: string): Promise<ServiceReply<HouseholdStatement>> {
  const reply = await ServiceClient.get<ServiceReply<HouseholdStatement>>('reports/statement/household', {
    params: fiscalYear ? { fiscalYear } : undefined,
  });
  return reply.data;
}
