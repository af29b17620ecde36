// Shared pieces of the account schemas, so register and profile edits refuse the same things.
export const nameSchema = { type: 'string', minLength: 1, maxLength: 200, pattern: '\\S' } as const;
export const emailSchema = { type: 'string', minLength: 3, maxLength: 254, format: 'email' } as const;
// No '@', so a user name is never both someone's mobile and someone else's e-mail.
export const mobileSchema = {
  type: 'string',
  minLength: 1,
  maxLength: 32,
  pattern: '^\\s*[^@\\s][^@]*$',
} as const;
export const passwordSchema = { type: 'string', minLength: 6, maxLength: 1024 } as const;
