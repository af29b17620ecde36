// The WAL is copied back into the database file by a thread of its own. Left to SQLite, the
// commit that fills the log past its limit copies it inside COMMIT: that write's process stops
// its event loop for the copy and its fsync (tens of milliseconds on a busy disk), and with
// other workers the shared write turn stays with it meanwhile. A passive checkpoint takes no
// write lock, so writers carry on while the thread copies.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

/** How often the thread copies the log back. */
export const CHECKPOINT_INTERVAL_MS = 100;

/**
 * The log's length (pages) at which a commit copies it back itself all the same: only reached
 * when the thread falls far behind, so the log never grows without bound.
 */
export const FALLBACK_AUTOCHECKPOINT_PAGES = 10_000;

const thread = `
const { workerData, parentPort } = require('node:worker_threads');
const Database = require(workerData.driver);
const db = new Database(workerData.file);
// Never wait inside SQLite: a checkpoint that finds the log busy is simply taken next time.
db.pragma('busy_timeout = 0');
db.pragma('synchronous = ' + workerData.synchronous);
const timer = setInterval(() => {
  try {
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch {}
}, workerData.intervalMs);
parentPort.once('message', () => {
  clearInterval(timer);
  db.close();
  parentPort.postMessage('closed');
});
`;

export interface Checkpoints {
  stop(): Promise<void>;
}

/** Starts the checkpoint thread on `file`; stop() ends it and closes its connection. */
export function checkpointsApart(file: string, synchronous: 'FULL' | 'NORMAL'): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(thread, {
    eval: true,
    workerData: { driver, file, synchronous, intervalMs: CHECKPOINT_INTERVAL_MS },
  });
  // It never holds the process open; a failure leaves the commits' own fallback.
  worker.unref();
  worker.on('error', () => {});
  const exited = new Promise<void>((resolve) => worker.once('exit', () => resolve()));
  let stopped: Promise<void> | null = null;
  return {
    stop: () => {
      if (!stopped) {
        worker.once('message', () => void worker.terminate());
        worker.postMessage('stop');
        stopped = exited;
      }
      return stopped;
    },
  };
}
