// The service on every core: a primary process readies the database once, then forks WORKERS
// service processes that share one port (node:cluster hands each new connection to the next
// worker). The primary restarts a worker that dies, and on SIGTERM or SIGINT lets every
// worker finish the requests it holds before all exit.
import cluster, { type Worker } from 'node:cluster';
import closeWithGrace from 'close-with-grace';
import type { FastifyInstance } from 'fastify';
import { buildApp } from './app.js';
import { prepareFirstStart } from './firstStart.js';
import { openStore } from './platform/db/open.js';
import { brokerWriteTurns } from './platform/db/writeTurns.js';
import type { Settings } from './settings.js';

// Longer than a worker's own 10 s limit on requests in flight.
const DRAIN_LIMIT_MS = 15_000;
// A worker that dies again and again is restarted ever more slowly, up to this.
const MAX_RESTART_DELAY_MS = 30_000;

type FromWorker = { type: 'listening'; address: string };
type ToWorker = { type: 'drain' };

const write = (line: string) => process.stdout.write(line + '\n');

function announce(settings: Settings, address: string, processes: string): void {
  write(`Tolvana portfolio service listening on ${address} (${processes})`);
  write(
    `Open ${address}/login and sign in as ${settings.adminEmail} with ` +
      (settings.adminPassword
        ? 'the password in ADMIN_PASSWORD'
        : 'the password printed on the first start') +
      '.',
  );
}

/**
 * Builds the app and listens; SIGTERM or SIGINT stops taking connections, lets requests in
 * flight finish (10 s at most), closes the database, then exits.
 */
async function serve(settings: Settings, drain: (close: () => void) => void): Promise<string> {
  const app: FastifyInstance = await buildApp(settings);
  let closing = false;
  const closer = closeWithGrace({ delay: 10_000 }, async ({ signal, err }) => {
    closing = true;
    if (err) app.log.error({ err }, 'closing after an error');
    else if (signal) app.log.info({ signal }, 'closing');
    // A kept-alive connection busy when the close began turns idle once its reply is out; it
    // is closed then too, or the close would wait for the client to hang up.
    const sweep = setInterval(() => app.server.closeIdleConnections(), 100);
    try {
      await app.close();
    } finally {
      clearInterval(sweep);
    }
  });
  drain(() => {
    // A terminal's Ctrl-C reaches the workers too: a drain after it is not a second close.
    if (!closing) void closer.close();
  });
  return app.listen({ port: settings.port, host: settings.host });
}

function fail(err: unknown): never {
  process.stderr.write(`Could not start: ${(err as Error).message}\n`);
  process.exit(1);
}

/** The service in this one process, as with WORKERS=1. */
export async function serveAlone(settings: Settings): Promise<void> {
  try {
    announce(settings, await serve(settings, () => {}), 'one process');
  } catch (err) {
    fail(err);
  }
}

/** A forked worker: serves until the primary says drain or goes away. */
export async function serveAsWorker(settings: Settings): Promise<void> {
  try {
    const address = await serve(settings, (close) => {
      process.on('message', (message: ToWorker) => {
        if (message?.type === 'drain') close();
      });
      // The primary is gone (killed outright): nobody would restart or stop this worker.
      process.on('disconnect', close);
    });
    process.send?.({ type: 'listening', address } satisfies FromWorker);
  } catch (err) {
    fail(err);
  }
}

/** The primary: readies the database, forks the workers and looks after them. */
export async function runPrimary(settings: Settings): Promise<void> {
  // Migrations, the administrator and demo data once, before any worker opens the database;
  // the workers' own first-start steps then find everything done.
  try {
    const store = await openStore(settings);
    try {
      await prepareFirstStart(store, settings);
    } finally {
      await store.close();
    }
  } catch (err) {
    fail(err);
  }

  let draining = false;
  let started = false;
  let restartDelay = 1_000;
  const listening = new Set<Worker>();

  const fork = () => {
    const worker = cluster.fork();
    worker.on('message', (message: FromWorker) => {
      if (message?.type !== 'listening') return;
      listening.add(worker);
      restartDelay = 1_000;
      if (!started && listening.size === settings.workers) {
        started = true;
        announce(settings, message.address, `${settings.workers} workers`);
      }
    });
  };

  const stopAll = (code: number) => {
    draining = true;
    const workers = Object.values(cluster.workers ?? {}).filter((w): w is Worker => !!w);
    if (workers.length === 0) process.exit(code);
    for (const worker of workers) if (worker.isConnected()) worker.send({ type: 'drain' } satisfies ToWorker);
    setTimeout(() => {
      for (const worker of workers) worker.process.kill('SIGKILL');
      process.exit(code || 1);
    }, DRAIN_LIMIT_MS).unref();
    cluster.on('exit', (worker, exitCode, signal) => {
      // One that could not finish in time (its requests cut off) makes the whole stop a failure.
      if (exitCode !== 0 || signal) {
        process.stderr.write(`Worker ${worker.process.pid} stopped with ${signal ?? `code ${exitCode}`}.\n`);
        code ||= 1;
      }
      if (Object.keys(cluster.workers ?? {}).length === 0) process.exit(code);
    });
  };

  cluster.on('exit', (worker, code, signal) => {
    const wasListening = listening.delete(worker);
    if (draining) return;
    if (!started) {
      // A worker that cannot start (port taken, database unreadable) said why on its stderr.
      process.stderr.write(
        `A worker exited before it could serve (${signal ?? `code ${code}`}); stopping.\n`,
      );
      stopAll(1);
      return;
    }
    process.stderr.write(
      `Worker ${worker.process.pid} exited (${signal ?? `code ${code}`}); starting another.\n`,
    );
    if (wasListening) fork();
    else {
      // It died before serving: wait before trying again, ever longer, so a fault that kills
      // every new worker does not spin the machine.
      setTimeout(fork, restartDelay);
      restartDelay = Math.min(restartDelay * 2, MAX_RESTART_DELAY_MS);
    }
  });

  // Ctrl-C in a terminal reaches this process twice (from the terminal and through npm start):
  // the second must not end the primary while its workers still drain.
  for (const signal of ['SIGTERM', 'SIGINT'] as const)
    process.on(signal, () => {
      if (draining) return;
      write(`${signal}: finishing the requests in flight`);
      stopAll(0);
    });

  if (!settings.databaseUrl) brokerWriteTurns();
  for (let i = 0; i < settings.workers; i++) fork();
}
