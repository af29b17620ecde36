// A user's portfolios (one named ledger per demat account) and who else may see or keep them.
import { z } from 'zod';
import { id, instant, serviceReply } from '../wire.js';

export const PORTFOLIO_ACCESS = ['owner', 'edit', 'view'] as const;
export const GRANT_ACCESS = ['edit', 'view'] as const;
export const MAX_PORTFOLIO_NAME = 60;
export const MAX_HOLDER_NAME = 100;

/** `?portfolio=` of every per-portfolio route: a portfolio's id; `all` only where the household view is offered. */
export const portfolioChoice = z
  .union([id, z.literal('all')])
  .optional()
  .describe("The portfolio acted on (its id); without it, the user's first own portfolio");

export const portfolioRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  holderName: z.string(),
  boid: z.string().nullable(),
  access: z.enum(PORTFOLIO_ACCESS),
  /** Set when the portfolio is shared with the user: its owner's name. */
  ownerName: z.string().nullable(),
  recordCount: z.number().int(),
});

const portfolioName = z
  .string()
  .trim()
  .min(1, { error: 'name is required' })
  .max(MAX_PORTFOLIO_NAME, { error: `name can have at most ${MAX_PORTFOLIO_NAME} characters` });
const holderName = z
  .string()
  .trim()
  .min(1, { error: 'holderName is required' })
  .max(MAX_HOLDER_NAME, { error: `holderName can have at most ${MAX_HOLDER_NAME} characters` });
/** Blank or null clears it; the check digits are the service's to test. */
const boid = z.string().trim().nullable().optional();

export const portfolioBody = z
  .object({ name: portfolioName, holderName, boid })
  .meta({ examples: [{ name: 'Mother', holderName: 'Sita Sharma', boid: '1301060000123456' }] });
export const portfolioChangeBody = z
  .object({ name: portfolioName.optional(), holderName: holderName.optional(), boid })
  .meta({ examples: [{ holderName: 'Sita Devi Sharma' }] });
export const portfolioDeleteBody = z
  .object({ confirmName: z.string().optional() })
  .nullish()
  .meta({ examples: [{ confirmName: 'Mother' }] });

export const grantRecord = z.object({
  id: z.number().int(),
  email: z.string(),
  name: z.string(),
  access: z.enum(GRANT_ACCESS),
  createdAt: instant,
});
export const grantBody = z
  .object({
    email: z.string().trim().min(1, { error: 'email is required' }),
    access: z.enum(GRANT_ACCESS, { error: 'access must be edit or view' }),
  })
  .meta({ examples: [{ email: 'son@example.com', access: 'view' }] });
export const grantParams = z.object({ id, grantId: z.union([id, z.literal('mine')]) });

export const portfolioListReply = serviceReply(z.object({ result: z.array(portfolioRecord) }));
export const portfolioSavedReply = serviceReply(portfolioRecord);
export const grantListReply = serviceReply(z.object({ result: z.array(grantRecord) }));
export const grantSavedReply = serviceReply(grantRecord);
