// Copying the write-ahead log back into the database file ends with a sync of the file to
// disk: a tenth of a second on a large mailbox. At commit, SQLite's way, it stalls every
// write that crosses the log's threshold, and with it the whole core. Here a thread of its
// own does it, on a connection of its own, while the writer goes on: WAL lets a checkpoint
// run beside reads and writes, and a checkpoint cut short is one that never happened.
import { createRequire } from 'node:module';
import { Worker } from 'node:worker_threads';

export interface Checkpoints {
  /** A write has committed: a checkpoint follows shortly, several writes sharing one. */
  nudge(): void;
  /** Stops the thread; its connection closes. */
  stop(): void;
}

export interface CheckpointOptions {
  /** How long after a first write the checkpoint runs. */
  delayMs?: number;
  /** The thread stopped by itself, or a checkpoint failed: commits should checkpoint again. */
  onFailure(error: Error): void;
}

/**
 * Plain JavaScript run as the thread's script: it needs no loader of ours. Its connection is
 * open only while it checkpoints, so that the writer's own close, the last, folds the log
 * into the file and removes it.
 */
const THREAD = `
const { parentPort, workerData } = require('node:worker_threads');
const Database = require(workerData.driver);
let timer = null;
function checkpoint() {
  timer = null;
  let db = null;
  try {
    db = new Database(workerData.file, { fileMustExist: true });
    db.pragma('wal_checkpoint(PASSIVE)');
  } catch (error) {
    parentPort.postMessage({ failed: String(error && error.message) });
  } finally {
    if (db !== null) db.close();
  }
}
parentPort.on('message', (message) => {
  if (message === 'stop') {
    if (timer !== null) clearTimeout(timer);
    parentPort.close();
  } else if (timer === null) {
    timer = setTimeout(checkpoint, workerData.delayMs);
  }
});
`;

export function backgroundCheckpoints(file: string, options: CheckpointOptions): Checkpoints {
  const driver = createRequire(import.meta.url).resolve('better-sqlite3');
  const worker = new Worker(THREAD, {
    eval: true,
    workerData: { file, driver, delayMs: options.delayMs ?? 100 },
  });
  // Never what keeps the process alive: an unfinished checkpoint loses nothing.
  worker.unref();
  let stopped = false;
  const fail = (error: Error) => {
    if (stopped) return;
    stopped = true;
    worker.postMessage('stop');
    options.onFailure(error);
  };
  worker.on('message', (message: { failed?: string }) => {
    if (message.failed !== undefined) fail(new Error(`Point de contrôle impossible : ${message.failed}`));
  });
  worker.on('error', fail);
  worker.on('exit', (code) => fail(new Error(`Fil des points de contrôle arrêté (${code})`)));
  return {
    nudge() {
      if (!stopped) worker.postMessage('go');
    },
    stop() {
      if (stopped) return;
      stopped = true;
      worker.postMessage('stop');
    },
  };
}
