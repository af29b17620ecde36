// Constraint violations of either database as refusals with a plain message, never a 500.
import { ServiceError } from '../http/reply.js';

type Violation = 'unique' | 'foreignKey' | 'check' | 'notNull';

interface DatabaseFailure {
  code?: unknown;
  constraint?: unknown;
  message?: unknown;
}

// Constraint or index names as PostgreSQL reports them, and as SQLite's messages name them.
const messages = new Map<string, string>();

/** The message a unique constraint's refusal carries; the names are the index's and the column's. */
export function describeUnique(names: readonly string[], message: string): void {
  for (const name of names) messages.set(name, message);
}

function violationOf(error: DatabaseFailure): Violation | null {
  switch (error.code) {
    case '23505':
    case 'SQLITE_CONSTRAINT_UNIQUE':
    case 'SQLITE_CONSTRAINT_PRIMARYKEY':
      return 'unique';
    case '23503':
    case 'SQLITE_CONSTRAINT_FOREIGNKEY':
      return 'foreignKey';
    case '23514':
    case 'SQLITE_CONSTRAINT_CHECK':
      return 'check';
    case '23502':
    case 'SQLITE_CONSTRAINT_NOTNULL':
      return 'notNull';
    default:
      return null;
  }
}

function constraintName(error: DatabaseFailure): string | null {
  if (typeof error.constraint === 'string') return error.constraint;
  const text = typeof error.message === 'string' ? error.message : '';
  // SQLite: "UNIQUE constraint failed: index 'users_email'" or "... failed: users.mobile".
  const index = /index '([^']+)'/.exec(text);
  if (index) return index[1];
  const column = /constraint failed: ([\w.]+)/.exec(text);
  return column ? column[1] : null;
}

/** The refusal for a database error, or null when it is no constraint violation. */
export function refusalFor(error: unknown): ServiceError | null {
  if (typeof error !== 'object' || error === null) return null;
  const failure = error as DatabaseFailure;
  const violation = violationOf(failure);
  if (!violation) return null;
  const name = constraintName(failure);
  switch (violation) {
    case 'unique':
      return new ServiceError(409, (name && messages.get(name)) || 'This record already exists');
    case 'foreignKey':
      return new ServiceError(
        409,
        'This change refers to a record that does not exist, or one that others still refer to',
      );
    case 'check':
      return new ServiceError(400, 'A value is outside what this record allows');
    case 'notNull':
      return new ServiceError(400, 'A required value is missing');
  }
}
