import { z } from 'zod';

const fileRule = z.custom<File>((value) => value instanceof Blob, 'File is required');

/** Type rule, then file rule: the notice lists their messages in this order. */
export const typeAndFileRules = z.object({
  type: z.string({ error: 'Type is required!' }).min(1, 'Type is required!'),
  file: fileRule,
});

export const fileRules = z.object({ file: fileRule });
