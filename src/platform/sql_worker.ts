import {
  DatabaseBusyError,
  type RawDatabase,
  type RunResult,
  type SqlRow,
  type SqlValue,
} from './sql';

/** What a connection needs of a worker running expo-sqlite's worker script. */
export interface SqlWorker {
  postMessage(message: unknown): void;
  /** "message" events carry `data`, "error" events (the script failed) `message`. */
  addEventListener(type: 'message' | 'error', listener: (event: WorkerEvent) => void): void;
  terminate(): void;
}

export interface WorkerEvent {
  data?: unknown;
  message?: string;
}

interface Pending {
  resolve(result: unknown): void;
  reject(error: Error): void;
}

interface RunReply {
  lastInsertRowId: number;
  changes: number;
  firstRowValues: unknown[];
}

const DATABASE_ID = 0;

/**
 * The messages of expo-sqlite's worker script that a connection sends (the script is the
 * package's own, not a public interface: its version is pinned).
 */
export const WORKER_MESSAGES = [
  'open',
  'exec',
  'prepare',
  'run',
  'getColumnNames',
  'getAll',
  'finalize',
  'close',
] as const;
type WorkerMessage = (typeof WORKER_MESSAGES)[number];

/** How long an open may go unanswered: well beyond the longest seen under load. */
export const OPEN_LIMIT_MS = 10000;

/** The file is held by another page: OPFS gives its access handles to one worker at a time. */
function isHeldElsewhere(error: unknown): boolean {
  return (
    typeof error === 'object' &&
    error !== null &&
    (error as { name?: unknown }).name === 'NoModificationAllowedError'
  );
}

/** The worker's error as an Error, its name kept. */
function asError(error: unknown): Error {
  if (error instanceof Error) return error;
  const { name, message } = (typeof error === 'object' && error !== null ? error : {}) as {
    name?: unknown;
    message?: unknown;
  };
  const result = new Error(message === undefined ? String(error) : String(message));
  if (typeof name === 'string') result.name = name;
  return result;
}

/**
 * One database in a worker of its own, spoken to in the messages of expo-sqlite's worker
 * script. The worker ends with the connection: when the open fails (its SQLite then stays
 * unusable) and when the connection is closed, so that every open starts in a new worker.
 */
export class WorkerDatabase implements RawDatabase {
  private readonly pending = new Map<number, Pending>();
  private nextMessage = 0;
  private nextStatement = 0;
  private ended: Error | undefined;

  private constructor(private readonly worker: SqlWorker) {
    worker.addEventListener('message', (event) => this.onMessage(event.data));
    worker.addEventListener('error', (event) =>
      this.end(new Error(`the database worker failed: ${event.message ?? 'no message'}`)),
    );
  }

  /**
   * Opens `name` in a new worker; the worker ends when the open fails or has not answered
   * within `limitMs` (a script or the wasm that never arrives), which then fails the open.
   */
  static async open(
    name: string,
    createWorker: () => SqlWorker,
    limitMs = OPEN_LIMIT_MS,
  ): Promise<WorkerDatabase> {
    const database = new WorkerDatabase(createWorker());
    const timer = setTimeout(
      () => database.end(new Error(`the database did not open within ${limitMs} ms`)),
      limitMs,
    );
    try {
      await database.call('open', {
        nativeDatabaseId: DATABASE_ID,
        databasePath: name,
        options: {},
      });
    } catch (error) {
      database.end(new Error('the open failed'));
      if (isHeldElsewhere(error)) throw new DatabaseBusyError(asError(error).message);
      throw error;
    } finally {
      clearTimeout(timer);
    }
    return database;
  }

  execute(sql: string): Promise<void> {
    return this.call('exec', { nativeDatabaseId: DATABASE_ID, source: sql }).then(() => undefined);
  }

  async query(sql: string, params: readonly SqlValue[] = []): Promise<SqlRow[]> {
    return this.statement(sql, params, async (statement, first) => {
      if (first.firstRowValues.length === 0) return [];
      const names = (await this.call('getColumnNames', { nativeStatementId: statement })) as (
        string | null
      )[];
      const rest = (await this.call('getAll', {
        nativeDatabaseId: DATABASE_ID,
        nativeStatementId: statement,
      })) as unknown[][];
      return [first.firstRowValues, ...rest].map((values) => {
        const row: SqlRow = {};
        names.forEach((column, i) => {
          if (column !== null) row[column] = values[i];
        });
        return row;
      });
    });
  }

  run(sql: string, params: readonly SqlValue[] = []): Promise<RunResult> {
    return this.statement(sql, params, async (_statement, first) => ({
      lastInsertRowId: first.lastInsertRowId,
      changes: first.changes,
    }));
  }

  async close(): Promise<void> {
    try {
      await this.call('close', { nativeDatabaseId: DATABASE_ID });
    } finally {
      this.end(new Error('the database is closed'));
    }
  }

  /** Prepares `sql`, binds `params` and takes its first step; finalized whatever follows. */
  private async statement<T>(
    sql: string,
    params: readonly SqlValue[],
    work: (statement: number, first: RunReply) => Promise<T>,
  ): Promise<T> {
    const statement = this.nextStatement++;
    const ids = { nativeDatabaseId: DATABASE_ID, nativeStatementId: statement };
    await this.call('prepare', { ...ids, source: sql });
    try {
      const bindParams: Record<string, SqlValue> = {};
      params.forEach((value, i) => {
        bindParams[i] = value;
      });
      const first = (await this.call('run', {
        ...ids,
        bindParams,
        bindBlobParams: {},
        shouldPassAsArray: true,
      })) as RunReply;
      return await work(statement, first);
    } finally {
      await this.call('finalize', ids).catch(() => undefined);
    }
  }

  private call(type: WorkerMessage, data: object): Promise<unknown> {
    if (this.ended) return Promise.reject(this.ended);
    const id = this.nextMessage++;
    return new Promise((resolve, reject) => {
      this.pending.set(id, { resolve, reject });
      this.worker.postMessage({ type, id, data, isSync: false });
    });
  }

  private onMessage(data: unknown): void {
    if (typeof data !== 'object' || data === null || !('id' in data)) return;
    const { id, result, error } = data as { id: unknown; result?: unknown; error?: unknown };
    const pending = typeof id === 'number' ? this.pending.get(id) : undefined;
    if (!pending) return;
    this.pending.delete(id as number);
    if (error !== undefined && error !== null) pending.reject(asError(error));
    else pending.resolve(result);
  }

  /** Ends the worker; every call still waiting fails with `reason`. */
  private end(reason: Error): void {
    if (this.ended) return;
    this.ended = reason;
    this.worker.terminate();
    for (const pending of this.pending.values()) pending.reject(reason);
    this.pending.clear();
  }
}

/**
 * Starts opening `name` ahead of its use and gives the function that takes the open over. An
 * open started ahead runs in the worker started before the application (its head start); when
 * that fails for any cause but the file held elsewhere, the taker opens anew in a fresh worker
 * with what is left of the time limit, so that the head start's failure never fails the start.
 */
export function openAhead(
  name: string,
  createWorker: () => SqlWorker,
  limitMs = OPEN_LIMIT_MS,
  now: () => number = Date.now,
): () => Promise<WorkerDatabase> {
  const started = now();
  const opening = WorkerDatabase.open(name, createWorker, limitMs);
  opening.catch(() => undefined);
  return async () => {
    try {
      return await opening;
    } catch (error) {
      const left = limitMs - (now() - started);
      if (error instanceof DatabaseBusyError || left <= 0) throw error;
      console.log(`the database opens anew: ${asError(error).message}`);
      return WorkerDatabase.open(name, createWorker, left);
    }
  };
}
