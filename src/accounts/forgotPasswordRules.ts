import { z } from 'zod';

const present = (message: string) => z.string({ error: message }).min(1, message);

/** Naming the account: e-mail address or mobile number. */
export const firstStepRules = z.object({
  username: present('Name is required!'),
});

/** Code and new password, in field order; every failing message is shown. */
export const secondStepRules = z.object({
  username: present('Username is required!'),
  code: present('Code must be in number'),
  password: present('Password is required!'),
});
