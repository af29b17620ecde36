// The SQLite file's write lock handed from worker to worker by the primary, in the order asked:
// a worker that finds the lock taken would otherwise try again after a pause, and the lock lies
// idle for the rest of that pause while writes wait. SQLite's own lock still decides (a backup
// or another instance on the file takes it too); this only puts the workers in line for it.
import cluster, { type Worker } from 'node:cluster';

/** A turn at the write lock shared with other processes. */
export interface WriteTurns {
  take(): Promise<void>;
  give(): void;
}

type Message = { writeTurn: 'want' | 'done' } | { writeTurn: 'yours' };

const isTurnMessage = (message: unknown): message is Message =>
  typeof message === 'object' && message !== null && 'writeTurn' in message;

/** In a worker of the service's cluster, turns through the primary; null anywhere else. */
export function workerWriteTurns(): WriteTurns | null {
  if (!cluster.isWorker || !process.send) return null;
  let granted: (() => void) | null = null;
  process.on('message', (message: unknown) => {
    if (isTurnMessage(message) && message.writeTurn === 'yours') granted?.();
  });
  return {
    take: () =>
      // Without the primary there is no line: SQLite's lock alone decides.
      process.connected
        ? new Promise<void>((resolve) => {
            const mine = () => {
              process.off('disconnect', mine);
              granted = null;
              resolve();
            };
            granted = mine;
            // A primary gone while this waits never answers.
            process.once('disconnect', mine);
            process.send!({ writeTurn: 'want' } satisfies Message);
          })
        : Promise.resolve(),
    give: () => {
      if (process.connected) process.send!({ writeTurn: 'done' } satisfies Message);
    },
  };
}

/** In the primary: gives the turn to one worker at a time, first asked first served. */
export function brokerWriteTurns(): void {
  const line: Worker[] = [];
  let holder: Worker | null = null;
  const next = () => {
    holder = line.shift() ?? null;
    if (holder?.isConnected()) holder.send({ writeTurn: 'yours' } satisfies Message);
    else if (holder) next();
  };
  cluster.on('message', (worker, message: unknown) => {
    if (!isTurnMessage(message)) return;
    if (message.writeTurn === 'want') {
      line.push(worker);
      if (!holder) next();
    } else if (message.writeTurn === 'done' && holder === worker) next();
  });
  // A worker that dies holding the turn has lost its transaction with it (SQLite rolls back).
  cluster.on('exit', (worker) => {
    const at = line.indexOf(worker);
    if (at >= 0) line.splice(at, 1);
    if (holder === worker) next();
  });
}
