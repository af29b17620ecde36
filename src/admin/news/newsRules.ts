import { z } from 'zod';

const present = (v: unknown) => typeof v === 'string' && v.trim() !== '';

/** One message per field, whatever is wrong with it. */
function rule(holds: (value: unknown) => boolean, message: string) {
  return z.unknown().refine(holds, { message });
}

// Keys in rule order: the notice lists the messages in this order.
export const newsRules = z.object({
  slug: rule(present, 'slug is required!'),
  title: rule(present, 'title is required!'),
  description: rule(present, 'Desc is required!'),
  // The edit form keeps the loaded number until the select is changed.
  status: rule((v) => v === '0' || v === '1' || v === 0 || v === 1, 'Desc status required!'),
});
