// Makes the fixture databases of a shipped version from this repository's own history: the
// version's tree is taken out of git into a temporary folder, its own service fills a SQLite
// file (and a PostgreSQL database with --postgres URL, for versions that spoke to it) with the
// fixture records through its routes, and the dump goes to server/platform/db/fixtures/.
// Usage: node scripts/migrationFixture.mjs VERSION [--postgres URL]
import { execFileSync } from 'node:child_process';
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import pg from 'pg';

const root = new URL('..', import.meta.url).pathname;
const fixtures = path.join(root, 'server/platform/db/fixtures');

/** Each shipped version: the last commit of main that carried it, and whether it ran on PostgreSQL. */
export const SHIPPED = {
  '1.3.0': { commit: 'd9f05b9', postgres: false },
  '005': { commit: 'ba9f5f7', postgres: true },
  '007': { commit: 'bac75eb', postgres: true },
  '013': { commit: 'ac83952', postgres: true },
  '018': { commit: '8dd37b2', postgres: true },
};

const [version, ...rest] = process.argv.slice(2);
const shipped = SHIPPED[version];
if (!shipped) {
  console.error(
    `Usage: node scripts/migrationFixture.mjs ${Object.keys(SHIPPED).join('|')} [--postgres URL]`,
  );
  process.exit(2);
}
const server = rest[0] === '--postgres' ? rest[1] : null;

const tree = fs.mkdtempSync(path.join(os.tmpdir(), `tolvana-v${version}-`));
const run = (cmd, args, options = {}) => execFileSync(cmd, args, { stdio: 'inherit', ...options });
try {
  execFileSync('sh', ['-c', `git -C "${root}" archive ${shipped.commit} | tar -x -C "${tree}"`]);
  // The packages of today's lock file serve the older trees too (each fails loudly if not).
  fs.symlinkSync(path.join(root, 'node_modules'), path.join(tree, 'node_modules'));
  const make = (target) =>
    run(path.join(root, 'node_modules/.bin/tsx'), [path.join(fixtures, 'make.ts'), tree, target], {
      cwd: tree,
    });

  const file = path.join(tree, 'fixture.db');
  make(file);
  const dump = execFileSync('sqlite3', [file, '.dump'], { encoding: 'utf8' });
  fs.writeFileSync(path.join(fixtures, `${version}.sqlite.sql`), dump);

  if (server && shipped.postgres) {
    const name = `tolvana_fixture_${version}_${process.pid}`;
    const admin = new pg.Client({ connectionString: server });
    await admin.connect();
    await admin.query(`CREATE DATABASE ${name}`);
    try {
      const url = new URL(server);
      url.pathname = `/${name}`;
      make(url.toString());
      const text = execFileSync(
        'pg_dump',
        ['--inserts', '--no-owner', '--no-privileges', '--no-comments', url.toString()],
        { encoding: 'utf8' },
      );
      // psql's own commands (\restrict) are no SQL: the test runs the dump through a client.
      const sqlOnly = text
        .split('\n')
        .filter((line) => !line.startsWith('\\'))
        .join('\n');
      fs.writeFileSync(path.join(fixtures, `${version}.postgres.sql`), sqlOnly);
    } finally {
      await admin.query(`DROP DATABASE IF EXISTS ${name} WITH (FORCE)`);
      await admin.end();
    }
  }
} finally {
  fs.rmSync(tree, { recursive: true, force: true });
}
