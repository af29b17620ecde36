/*
 * Builds the service for real into a temporary folder and checks the result from outside, as a
 * running process and as files on disk. The first test starts the bundle with node, reads its
 * address from standard output, signs in over HTTP and ends it with SIGTERM. The second builds
 * again with its own asset list and compares the copies with the files in public/. Both tests
 * share one temporary folder, with an output folder each, and it is removed after the last test.
 */
import { spawn } from 'node:child_process';
import { existsSync, mkdtempSync, readdirSync, readFileSync, rmSync, symlinkSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { afterAll, describe, expect, it } from 'vitest';
import { buildServer } from './buildServer.mjs';

const root = new URL('..', import.meta.url).pathname;
const dir = mkdtempSync(join(tmpdir(), 'tolvana-build-'));
afterAll(() => rmSync(dir, { recursive: true, force: true }));

describe('the compiled service', () => {
  it('runs on node alone: applies its migrations, signs the administrator in, stops cleanly on SIGTERM', async () => {
    const outDir = join(dir, 'service');
    await buildServer({ outDir });
    // The bundle leaves packages external, so it needs a node_modules above it, as in the project.
    symlinkSync(join(root, 'node_modules'), join(dir, 'node_modules'));
    expect(existsSync(join(outDir, 'main.js'))).toBe(true);

    // The environment is written out in full, not merged with the caller's, so a developer's own
    // variables cannot change the result. Port 0 lets the system pick a free port, which is why
    // the address must be read from the output.
    const child = spawn(process.execPath, [join(outDir, 'main.js')], {
      cwd: dir,
      env: {
        PATH: process.env.PATH,
        PORT: '0',
        HOST: '127.0.0.1',
        DATA_DIR: join(dir, 'data'),
        CLIENT_DIR: join(dir, 'no-client'),
        ADMIN_PASSWORD: 'compiled-admin-password',
        DEMO_DATA: 'false',
        LOG_LEVEL: 'silent',
      },
      stdio: ['ignore', 'pipe', 'pipe'],
    });
    // Listens from the start, so an exit at any moment is caught. The promise serves twice: to
    // report a failed start and to check the final exit code.
    const exited = new Promise<number | null>((resolve) => child.once('exit', (code) => resolve(code)));
    let stderr = '';
    child.stderr.on('data', (chunk) => (stderr += chunk));
    const url = await new Promise<string>((resolve, reject) => {
      let out = '';
      child.stdout.on('data', (chunk) => {
        // Output arrives in arbitrary chunks, so the text is gathered before it is searched.
        out += chunk;
        const found = /listening on (http:\/\/\S+)/.exec(out);
        if (found) resolve(found[1]);
      });
      // A service that dies before it listens fails the test with its own error text, not with a
      // bare timeout. Once the address is known, this reject has no effect.
      void exited.then((code) => reject(new Error(`exited with ${code}: ${stderr}`)));
    });

    try {
      const login = await fetch(`${url}/api/auth/login`, {
        method: 'POST',
        headers: { 'content-type': 'application/json' },
        body: JSON.stringify({ username: 'admin@tolvana.local', password: 'compiled-admin-password' }),
      });
      expect(login.status).toBe(200);
      const body = (await login.json()) as { data: { user: { type: string; accessToken: string } } };
      expect(body.data.user.type).toBe('superadmin');
      expect(body.data.user.accessToken).toEqual(expect.any(String));
    } finally {
      child.kill('SIGTERM');
    }
    // A process killed by the signal itself would give null here; 0 shows that the service handled
    // SIGTERM and exited on its own.
    expect(await exited).toBe(0);
  });
});

describe('the service build', () => {
  it('copies what each asset glob matches below its folder, and fails on a glob that matches nothing', async () => {
    const outDir = join(dir, 'with-assets');
    await buildServer({ outDir, copy: [{ from: 'public/*.csv', to: 'samples' }] });
    const samples = readdirSync(join(root, 'public')).filter((name) => name.endsWith('.csv'));
    expect(readdirSync(join(outDir, 'samples')).sort()).toEqual(samples.sort());
    expect(readFileSync(join(outDir, 'samples', samples[0]))).toEqual(
      readFileSync(join(root, 'public', samples[0])),
    );

    // A moved folder must break the build, not a start in production.
    await expect(buildServer({ outDir, copy: [{ from: 'public/*.nothing', to: 'x' }] })).rejects.toThrow(
      'No file matches public/*.nothing',
    );
  });
});
