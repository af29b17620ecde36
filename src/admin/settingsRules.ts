/*
 * Requires a non-empty text as language, with the same message for a missing and an empty value.
 */
import { z } from 'zod';

export const settingsRules = z.object({
  language: z.string({ error: 'Language is required!' }).min(1, 'Language is required!'),
});
