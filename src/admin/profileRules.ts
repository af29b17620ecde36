import { z } from 'zod';
import { EMAIL_FORMAT_MESSAGE, emailInForm } from '../ui/formRules';

/** Profile rules in field order; the password has none (empty keeps the old one). */
export const profileRules = z.object({
  name: z.string({ error: 'Name is required!' }).min(1, 'Name is required!'),
  email: z
    .string({ error: 'Email is required!' })
    .refine(emailInForm, EMAIL_FORMAT_MESSAGE)
    .min(1, 'Email is required!'),
  mobile: z.string({ error: 'Mobile must be in number' }).min(1, 'Mobile must be in number'),
});
