import { z } from 'zod';

export const EMAIL_FORMAT_MESSAGE = 'Email is not valid';

/** The form check of an e-mail field: an empty field is left to the required rule. */
export const emailInForm = (value: string) => value === '' || z.email().safeParse(value).success;

/** Registration rules in field order; every failing message is shown. */
export const registerRules = z.object({
  name: z.string({ error: 'Name is required!' }).min(1, 'Name is required!'),
  email: z
    .string({ error: 'Email is required!' })
    .refine(emailInForm, EMAIL_FORMAT_MESSAGE)
    .min(1, 'Email is required!'),
  mobile: z.string({ error: 'Mobile is required' }).min(1, 'Mobile is required'),
  password: z.string({ error: 'Password is required!' }).min(1, 'Password is required!'),
});
