import type { z } from 'zod';

/** Name at the head of every rule-failure notice. */
export const RULE_FAILURE_NAME = 'ValidationError';

/** Every failing rule's message, in rule order; empty when the record passes. */
export function ruleMessages(schema: z.ZodType, record: unknown): string[] {
  const result = schema.safeParse(record);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

/** "ValidationError: msg1,msg2" — one notice for all failing rules. */
export function ruleFailureText(messages: string[]): string {
  return `${RULE_FAILURE_NAME}: ${messages.join(',')}`;
}
