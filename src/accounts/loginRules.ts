import { z } from 'zod';

/** Password sign-in rules in field order; the screen shows only the first failing message. */
export const loginRules = z.object({
  username: z.string({ error: 'username is required!' }).min(1, 'username is required!'),
  password: z
    .string({ error: 'Password is required!' })
    .min(1, 'Password is required!')
    .min(6, 'Password must be at least 6 characters'),
});
