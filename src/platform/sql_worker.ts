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

/**
 * How long an open waits for a file of the worker's that receives nothing, or, with none on its
 * way, for any word from the worker: a stalled line, not a slow one.
 */
export const OPEN_STALL_MS = 10000;

/** What the worker's boot script reports of a file that it fetches. */
interface Arrival {
  url: string;
  received: number;
  done: boolean;
}

function arrivalOf(data: unknown): Arrival | undefined {
  if (typeof data !== 'object' || data === null || !('arrival' in data)) return undefined;
  const { url, received, done } = (data as { arrival: Partial<Arrival> }).arrival ?? {};
  if (typeof url !== 'string' || typeof received !== 'number') return undefined;
  return { url, received, done: done === true };
}

/**
 * Tells a slow line from a stalled one while a database opens: the open has stalled once a file
 * on its way has received nothing for `stallMs`, or, with none on its way, once nothing at all
 * has come from the worker for that long (a worker whose script never comes says nothing). A
 * file asked for again, by a fresh worker, keeps the time its bytes last came.
 */
export class ArrivalWatch {
  /** The files on their way, with the time their bytes last came. */
  private readonly coming = new Map<string, number>();
  private lastHeard: number;

  constructor(
    readonly stallMs = OPEN_STALL_MS,
    private readonly now: () => number = Date.now,
  ) {
    this.lastHeard = now();
  }

  /** A message from the worker; `arrival` when it reports a file. */
  heard(arrival?: Arrival): void {
    const at = this.now();
    this.lastHeard = at;
    if (!arrival) return;
    if (arrival.done) this.coming.delete(arrival.url);
    else if (arrival.received > 0 || !this.coming.has(arrival.url))
      this.coming.set(arrival.url, at);
  }

  /** Milliseconds before the open counts as stalled; 0 once it does. */
  left(): number {
    const since = Math.min(this.lastHeard, ...this.coming.values());
    return Math.max(0, since + this.stallMs - this.now());
  }
}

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
  /** Hears every message while the open waits. */
  private onHeard: ((data: unknown) => void) | undefined;

  private constructor(private readonly worker: SqlWorker) {
    worker.addEventListener('message', (event) => this.onMessage(event.data));
    worker.addEventListener('error', (event) =>
      this.end(new Error(`the database worker failed: ${event.message ?? 'no message'}`)),
    );
  }

  /**
   * Opens `name` in a new worker; the worker ends when the open fails or when `watch` finds it
   * stalled (a script or the wasm that stopped coming), which then fails the open. However slow,
   * an open whose files keep coming goes on.
   */
  static async open(
    name: string,
    createWorker: () => SqlWorker,
    watch = new ArrivalWatch(),
  ): Promise<WorkerDatabase> {
    const database = new WorkerDatabase(createWorker());
    let timer: ReturnType<typeof setTimeout> | undefined;
    const wait = () => {
      clearTimeout(timer);
      timer = setTimeout(() => {
        if (watch.left() > 0) wait();
        else database.end(new Error(`nothing came for the database for ${watch.stallMs} ms`));
      }, watch.left());
    };
    database.onHeard = (data) => {
      watch.heard(arrivalOf(data));
      wait();
    };
    wait();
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
      database.onHeard = undefined;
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
    this.onHeard?.(data);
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
 * under the same watch, unless that has found the open stalled already, so that the head
 * start's failure never fails the start and a file that stopped coming counts from its last byte.
 */
export function openAhead(
  name: string,
  createWorker: () => SqlWorker,
  watch = new ArrivalWatch(),
): () => Promise<WorkerDatabase> {
  const opening = WorkerDatabase.open(name, createWorker, watch);
  opening.catch(() => undefined);
  return async () => {
    try {
      return await opening;
    } catch (error) {
      if (error instanceof DatabaseBusyError || watch.left() <= 0) throw error;
      console.log(`the database opens anew: ${asError(error).message}`);
      return WorkerDatabase.open(name, createWorker, watch);
    }
  };
}
