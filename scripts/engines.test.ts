// What the service needs at run time must install cleanly on every Node release the README promises.
import { createRequire } from 'node:module';
import { readFileSync } from 'node:fs';
import { describe, expect, it } from 'vitest';

const require = createRequire(import.meta.url);
/**
 * Loaded through require, which gives no types here, so the cast declares the one function these
 * checks call.
 */
const semver = require('semver') as { satisfies(version: string, range: string): boolean };
const root = new URL('..', import.meta.url);
const read = (file: string) => JSON.parse(readFileSync(new URL(file, root), 'utf8'));

describe('engines', () => {
  it('every runtime package in the lock file supports the oldest release of each Node line we support', () => {
    const ours: string = read('package.json').engines.node;
    // The first release of each line is the strictest test of a range such as >=20.19.0. Our own
    // engines range must accept all three before the packages are held to them.
    const oldest = ['20.19.0', '22.12.0', '24.0.0'];
    for (const version of oldest) expect(semver.satisfies(version, ours), version).toBe(true);
    const packages = read('package-lock.json').packages as Record<
      string,
      { version?: string; dev?: boolean; engines?: { node?: string } | string[] }
    >;
    // The '' entry is the project itself, and dev packages are not needed at run time. Each
    // refused pair becomes one line: a package wanting >=22 is listed once, for 20.19.0.
    const refused = Object.entries(packages)
      .filter(([where, p]) => where !== '' && !p.dev && !Array.isArray(p.engines) && p.engines?.node)
      .flatMap(([where, p]) =>
        oldest
          .filter((version) => !semver.satisfies(version, (p.engines as { node: string }).node))
          .map(
            (version) =>
              `${where}@${p.version} wants node ${(p.engines as { node: string }).node}, not ${version}`,
          ),
      );
    expect(refused).toEqual([]);
  });
});
