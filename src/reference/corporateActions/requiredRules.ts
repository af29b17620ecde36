import { z } from 'zod';

/** Fails when the field has no value or holds empty text; a typed "0" or a loaded 0 passes. */
const required = (message: string) =>
  z.unknown().refine((v) => v !== undefined && v !== null && v !== '', { message });

/** One required rule per key, in the order given: the notice lists the messages in this order. */
export function requiredRules(rules: readonly (readonly [key: string, message: string])[]) {
  return z.object(Object.fromEntries(rules.map(([key, message]) => [key, required(message)])));
}
