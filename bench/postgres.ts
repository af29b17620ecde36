// The PostgreSQL server a benchmark runs on: BENCH_DATABASE_URL, or a throw-away cluster started
// by scripts/pg-cluster.sh with fsync on (SQLite runs with synchronous=FULL); null when neither,
// or when BENCH_POSTGRES=off.
import { spawnSync } from 'node:child_process';
import fs from 'node:fs';

const root = new URL('..', import.meta.url).pathname;

export function benchPostgres(): { url: string; stop: () => void } | null {
  if (process.env.BENCH_POSTGRES === 'off') return null;
  const given = process.env.BENCH_DATABASE_URL?.trim();
  if (given) return { url: given, stop: () => {} };
  if (!fs.existsSync('/usr/lib/postgresql')) return null;
  const started = spawnSync('bash', [`${root}scripts/pg-cluster.sh`, '--fsync'], { encoding: 'utf8' });
  if (started.status !== 0) throw new Error(`scripts/pg-cluster.sh failed: ${started.stderr}`);
  const dir = /^DIR=(.*)$/m.exec(started.stdout)?.[1];
  const url = /^URL=(.*)$/m.exec(started.stdout)?.[1];
  if (!dir || !url) throw new Error(`scripts/pg-cluster.sh printed no cluster: ${started.stdout}`);
  return { url, stop: () => void spawnSync('bash', [`${root}scripts/pg-cluster.sh`, 'stop', dir]) };
}
