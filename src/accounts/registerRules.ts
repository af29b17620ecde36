import { z } from 'zod';
import { EMAIL_FORMAT_MESSAGE, emailInForm } from '../ui/formRules';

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
