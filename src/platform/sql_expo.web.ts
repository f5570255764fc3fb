// On web expo-sqlite runs SQLite in one worker per page, which an open that fails (the files
// held by another tab) leaves unable to open anything again. The web build therefore speaks to
// expo-sqlite's worker script itself, in a new worker for every connection.
import { QueuedConnection, type SqlConnection } from './sql';
import { openAhead, WorkerDatabase, type SqlWorker } from './sql_worker';

function createWorker(): SqlWorker {
  return new Worker(new URL('expo-sqlite/web/worker', window.location.href));
}

const earlyOpens = new Map<string, () => Promise<WorkerDatabase>>();

/**
 * Starts opening the file before its first `openExpoDatabase`, which then takes this open over
 * (the worker and its wasm load while the application's code runs); when this open fails, not
 * for the file being held elsewhere, that open starts anew in a fresh worker. An open after it
 * starts anew.
 */
export function openDatabaseEarly(name: string): void {
  if (earlyOpens.has(name)) return;
  earlyOpens.set(name, openAhead(name, createWorker));
}

/** Opens (or creates) a database in OPFS, in a worker of its own. */
export async function openExpoDatabase(name: string): Promise<SqlConnection> {
  const early = earlyOpens.get(name);
  earlyOpens.delete(name);
  return new QueuedConnection(await (early ? early() : WorkerDatabase.open(name, createWorker)));
}
