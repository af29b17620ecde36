import type { SessionUser, UserRecord } from '../../../contract/index.js';
import type { Database } from 'better-sqlite3';

export interface UserRow {
  id: number;
  name: string;
  email: string;
  mobile: string | null;
  password_hash: string | null;
  type: string;
  created_at: string;
  updated_at: string;
}

/** The public face of an account: never the hash. */
export function toUserRecord(row: UserRow): UserRecord {
  return {
    id: row.id,
    name: row.name,
    email: row.email,
    mobile: row.mobile ?? '',
    type: row.type,
    createdAt: row.created_at,
  };
}

export function toSessionUser(row: UserRow, accessToken: string, token: string): SessionUser {
  return { ...toUserRecord(row), accessToken, token };
}

export function findUserById(db: Database, id: number): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE id = ?').get(id) as UserRow | undefined;
}

export function findUserByEmail(db: Database, email: string): UserRow | undefined {
  return db.prepare('SELECT * FROM users WHERE email = ?').get(email.trim()) as UserRow | undefined;
}

/** A user name is either the e-mail address or the mobile number. */
export function findUserByLogin(db: Database, username: string): UserRow | undefined {
  const name = username.trim();
  if (!name) return undefined;
  return db.prepare('SELECT * FROM users WHERE email = ? OR mobile = ? LIMIT 1').get(name, name) as
    UserRow | undefined;
}

export function writeLoginLog(
  db: Database,
  entry: {
    userName: string;
    userId: number | null;
    status: 'success' | 'failed';
    ip: string;
    method: string;
  },
): void {
  db.prepare('INSERT INTO login_logs (user_name, user_id, status, method, ip) VALUES (?, ?, ?, ?, ?)').run(
    entry.userName.slice(0, 254),
    entry.userId,
    entry.status,
    entry.method,
    entry.ip,
  );
}
