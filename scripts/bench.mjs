// Runs every benchmark in bench/ one after another; each prints its figures and its baseline.
import { spawnSync } from 'node:child_process';
import { readdirSync } from 'node:fs';

const root = new URL('..', import.meta.url).pathname;
const only = process.argv.slice(2);
/**
 * Files in bench/ that the loop must not start. A new .ts helper there has to be listed here, or
 * it is run as a benchmark itself.
 */
const helpers = new Set([
  'ledgerFixture.ts',
  'shippedService.ts',
  'seedLedgers.ts',
  'bareRoute.ts',
  'servers.ts',
  'postgres.ts',
  'serviceProcess.ts',
  'bareService.ts',
  'populationLoad.ts',
  'populationSeed.ts',
  'browserService.ts',
  'serviceCalls.ts',
  'probe.ts',
]);
/**
 * Arguments are matched as substrings and a name needs just one of them; without arguments nothing
 * is filtered out.
 */
const benches = readdirSync(`${root}bench`)
  .filter((name) => name.endsWith('.ts') && !name.endsWith('.d.ts') && !helpers.has(name))
  .filter((name) => only.length === 0 || only.some((o) => name.includes(o)));

let failed = 0;
for (const name of benches) {
  console.log(`\n=== bench/${name}`);
  const result = spawnSync(process.execPath, ['--import', 'tsx', `bench/${name}`], {
    cwd: root,
    stdio: 'inherit',
  });
  // A child ended by a signal has status null, so it counts as failed too; the remaining
  // benchmarks still run.
  if (result.status !== 0) failed++;
}
process.exit(failed === 0 ? 0 : 1);
