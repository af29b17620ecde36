import { z } from 'zod';

/** Name at the head of every rule-failure notice. */
export const RULE_FAILURE_NAME = 'ValidationError';

/** Every failing rule's message, in rule order; empty when the record passes. */
export function ruleMessages(schema: z.ZodType, record: unknown): string[] {
  const result = schema.safeParse(record);
  return result.success ? [] : result.error.issues.map((issue) => issue.message);
}

/** "ValidationError: msg1,msg2" — one notice for all failing rules, each text in the screen's language. */
export function ruleFailureText(messages: string[], tx: (text: string) => string = (text) => text): string {
  return `${tx(RULE_FAILURE_NAME)}: ${messages.map(tx).join(',')}`;
}

export const EMAIL_FORMAT_MESSAGE = 'Email is not valid';

/** The form check of an e-mail field: an empty field is left to the required rule. */
export const emailInForm = (value: string) => value === '' || z.email().safeParse(value).success;
