// What a request that fails its schema is told: the product's own sentence for the first
// fault, never the validator's wording. A schema that states its own sentence (a rule with a
// message of the product's) keeps it; every other fault is said here, naming the field.
import type { z } from 'zod';

type Part = 'body' | 'querystring' | 'params' | 'headers';

// Raw issues as the error map sees them: the finished issue plus the value that failed.
type RawIssue = z.core.$ZodRawIssue;

const WHOLE_PART: Record<Part, string> = {
  body: 'The request body must be a JSON object',
  querystring: 'The query is invalid',
  params: 'The address is invalid',
  headers: 'The headers are invalid',
};

const EXPECTED: Record<string, string> = {
  string: 'must be text',
  number: 'must be a number',
  int: 'must be a whole number',
  boolean: 'must be true or false',
  array: 'must be a list',
  object: 'must be an object',
};

const blank = (value: unknown) =>
  value === undefined || value === null || (typeof value === 'string' && value.trim() === '');

function fieldOf(issue: RawIssue): string | null {
  const path = issue.path ?? [];
  return path.length === 0 ? null : path.map(String).join('.');
}

function choices(values: readonly unknown[]): string {
  return values.map(String).join(', ');
}

/** The sentence for one fault of a request's part; undefined leaves a schema's own sentence. */
export function sentenceFor(issue: RawIssue, part: Part): string {
  const field = fieldOf(issue);
  if (field === null) {
    return WHOLE_PART[part];
  }
  switch (issue.code) {
    case 'invalid_type':
      if (issue.input === undefined || issue.input === null) return `${field} is required`;
      return `${field} ${EXPECTED[issue.expected] ?? 'is invalid'}`;
    case 'too_small':
      if (issue.origin === 'string')
        return Number(issue.minimum) <= 1
          ? `${field} is required`
          : `${field} must be at least ${issue.minimum} characters`;
      if (issue.origin === 'array') return `${field} must hold at least ${issue.minimum} items`;
      return `${field} must be at least ${issue.minimum}`;
    case 'too_big':
      if (issue.origin === 'string') return `${field} can be at most ${issue.maximum} characters`;
      if (issue.origin === 'array') return `${field} can hold at most ${issue.maximum} items`;
      return `${field} can be at most ${issue.maximum}`;
    case 'invalid_value':
      return `${field} must be one of ${choices(issue.values)}`;
    case 'invalid_union': {
      const { discriminator, options } = issue as { discriminator?: string; options?: unknown[] };
      if (discriminator && Array.isArray(options)) {
        const input = issue.input as Record<string, unknown> | null | undefined;
        if (blank(input?.[discriminator])) return `${field} is required`;
        return `${field} must be one of ${choices(options)}`;
      }
      if (issue.input === undefined || issue.input === null) return `${field} is required`;
      return `${field} is invalid`;
    }
    case 'invalid_format':
      if (issue.format === 'email') return `${field} must be an e-mail address`;
      return `${field} is invalid`;
    default:
      return `${field} is invalid`;
  }
}
