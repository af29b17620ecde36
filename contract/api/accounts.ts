// Accounts: registration, sign-in, recovery, profiles, settings and the login reports.
import { z } from 'zod';
import { LANGUAGES } from '../enums.js';
import { instant, paged, pageOnlyQuery, serviceReply } from '../wire.js';

const name = z.string().min(1).max(200).regex(/\S/, { error: 'name is required' });
const email = z.string().min(3).max(254).pipe(z.email());
// No '@', so a user name is never both someone's mobile and someone else's e-mail.
const mobile = z
  .string()
  .min(1)
  .max(32)
  .regex(/^\s*[^@\s][^@]*$/, {
    error: (issue) =>
      typeof issue.input === 'string' && issue.input.trim() === ''
        ? 'mobile is required'
        : 'mobile cannot contain "@"',
  });
const password = z.string().min(6).max(1024);

export const registerBody = z.object({ name, mobile, email, password }).meta({
  examples: [
    { name: 'Sita Sharma', mobile: '9800000001', email: 'sita@example.test', password: 'secret-pass' },
  ],
});

export const loginBody = z
  .object({ username: z.string().max(254), password: z.string().max(1024) })
  .meta({ examples: [{ username: 'sita@example.test', password: 'secret-pass' }] });

export const googleLoginBody = z.object({
  credential: z.string().min(1).max(8192),
  // The client's reading of the token; only the verified token counts.
  name: z.string().max(200).optional(),
  email: z.string().max(254).optional(),
});

const username = z.string().min(1).max(254);
export const recoveryFirstBody = z.object({ username });
export const recoverySecondBody = z.object({
  username,
  code: z.string().min(1).max(32),
  password: z.string().max(1024),
});

export const USER_TYPES = ['user', 'admin', 'superadmin'] as const;

export const userRecord = z.object({
  id: z.number().int(),
  name: z.string(),
  email: z.string(),
  mobile: z.string(),
  type: z.string(),
  createdAt: instant,
});

export const userPatchBody = z.object({
  name: name.optional(),
  email: email.optional(),
  // Empty clears the number; accounts made by Google sign-in start without one.
  mobile: z
    .string()
    .max(32)
    .regex(/^[^@]*$/, { error: 'mobile cannot contain "@"' })
    .nullable()
    .optional(),
  // Empty or absent keeps the current password.
  password: z.string().max(1024).nullable().optional(),
  type: z.string().min(1).max(32).optional(),
});

export const sessionUser = userRecord.extend({ accessToken: z.string(), token: z.string() });

export const loginReply = serviceReply(z.object({ user: sessionUser }));
export const registerReply = serviceReply(z.object({ user: userRecord }));
export const userReply = serviceReply(z.object({ result: userRecord }));
export const userChangedReply = serviceReply(
  z.object({ result: userRecord, accessToken: z.string().optional() }),
);
export const userListReply = serviceReply(paged(userRecord));

export const loginLogEntry = z.object({
  id: z.number().int(),
  username: z.string(),
  status: z.string(),
  ip: z.string(),
  createdAt: instant,
});
export const loginLogReply = serviceReply(paged(loginLogEntry));
export const loginLogQuery = pageOnlyQuery;

export const settingsRecord = z.object({
  id: z.number().int().optional(),
  userId: z.number().int().optional(),
  language: z.enum(LANGUAGES),
  /** Shows the Bikram Sambat date under the AD dates investors look at; off unless chosen. */
  showBsDates: z.boolean().optional(),
});
export const settingsBody = z
  .object({ language: z.enum(LANGUAGES), showBsDates: z.boolean().optional() })
  .meta({ examples: [{ language: 'nep', showBsDates: true }] });
export const settingsListReply = serviceReply(z.object({ result: z.array(settingsRecord) }));
export const settingsSavedReply = serviceReply(z.object({ result: settingsRecord }));
