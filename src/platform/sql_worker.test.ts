import { DatabaseBusyError } from './sql';
import { openAhead, WorkerDatabase, type SqlWorker, type WorkerEvent } from './sql_worker';

type Answer = (data: Record<string, unknown>) => unknown;

interface Sent {
  type: string;
  data: Record<string, unknown>;
}

/** A worker answering each message type by script; an answer that throws is the worker's error. */
class ScriptedWorker implements SqlWorker {
  readonly sent: Sent[] = [];
  terminated = false;
  private onMessage: ((event: WorkerEvent) => void) | undefined;
  private onError: ((event: WorkerEvent) => void) | undefined;

  constructor(private readonly answers: Record<string, Answer | 'silent'>) {}

  addEventListener(type: 'message' | 'error', listener: (event: WorkerEvent) => void): void {
    if (type === 'message') this.onMessage = listener;
    else this.onError = listener;
  }

  postMessage(message: unknown): void {
    const { type, id, data } = message as { type: string; id: number } & Sent;
    this.sent.push({ type, data });
    const answer = this.answers[type] ?? (() => undefined);
    if (answer === 'silent') return;
    setImmediate(() => {
      if (this.terminated) return;
      try {
        this.onMessage?.({ data: { id, result: answer(data) } });
      } catch (error) {
        this.onMessage?.({ data: { id, error } });
      }
    });
  }

  fail(message: string): void {
    this.onError?.({ message });
  }

  /** What the boot script reports of a file it fetches. */
  arrive(url: string, received: number, done: boolean): void {
    this.onMessage?.({ data: { arrival: { url, received, done } } });
  }

  /** Answers the open that a silent script left waiting. */
  answerOpen(): void {
    const id = this.sent.findIndex((m) => m.type === 'open');
    this.onMessage?.({ data: { id, result: null } });
  }

  terminate(): void {
    this.terminated = true;
  }
}

/** The error a cloned DOMException arrives as: a plain object with its name and message. */
const held = {
  name: 'NoModificationAllowedError',
  message: 'Access Handles cannot be created if there is another open Access Handle',
};

function workers(...scripts: Record<string, Answer | 'silent'>[]) {
  const made: ScriptedWorker[] = [];
  const create = () => {
    const worker = new ScriptedWorker(scripts[made.length] ?? {});
    made.push(worker);
    return worker;
  };
  return { made, create };
}

describe('opening in a worker of its own', () => {
  test('a file held by another tab fails as busy, ends that worker, and a retry uses a new one', async () => {
    const { made, create } = workers(
      {
        open: () => {
          throw held;
        },
      },
      {},
    );
    const failed = WorkerDatabase.open('app_database.db', create);
    await expect(failed).rejects.toBeInstanceOf(DatabaseBusyError);
    await expect(failed).rejects.toThrow(held.message);
    expect(made[0].terminated).toBe(true);

    const database = await WorkerDatabase.open('app_database.db', create);
    expect(made).toHaveLength(2);
    expect(made[1].terminated).toBe(false);
    expect(made[1].sent[0]).toEqual({
      type: 'open',
      data: { nativeDatabaseId: 0, databasePath: 'app_database.db', options: {} },
    });
    await database.close();
    expect(made[1].terminated).toBe(true);
  });

  test('any other failed open keeps its error and also ends the worker', async () => {
    const { made, create } = workers({
      open: () => {
        throw new Error('Invalid VFS state');
      },
    });
    const failed = WorkerDatabase.open('app_database.db', create);
    await expect(failed).rejects.toThrow('Invalid VFS state');
    await expect(failed).rejects.not.toBeInstanceOf(DatabaseBusyError);
    expect(made[0].terminated).toBe(true);
  });

  test('a worker that fails (its script does not load) ends the open that waits on it', async () => {
    const { made, create } = workers({ open: 'silent' });
    const failed = WorkerDatabase.open('app_database.db', create);
    made[0].fail('404');
    await expect(failed).rejects.toThrow('the database worker failed: 404');
    expect(made[0].terminated).toBe(true);
  });
});

describe('an open over a slow or a stalled line', () => {
  const WASM = 'http://app.test/assets/wa-sqlite.wasm';
  const SCRIPT = 'http://app.test/_expo/static/js/web/worker-1.js';
  const failing = {
    open: () => {
      throw new Error('the database worker did not start within 3000 ms');
    },
  };

  beforeEach(() => {
    jest.useFakeTimers({ doNotFake: ['setImmediate', 'nextTick', 'queueMicrotask'] });
    jest.spyOn(console, 'log').mockImplementation(() => {});
  });
  afterEach(() => jest.useRealTimers());

  /** Settles what the worker's replies set off (they come on setImmediate). */
  const flush = () => new Promise((resolve) => setImmediate(resolve));

  test('goes on for as long as its files keep coming, however slowly', async () => {
    const { made, create } = workers({ open: 'silent' });
    const opening = WorkerDatabase.open('app_database.db', create);
    let settled = false;
    opening.then(
      () => (settled = true),
      () => (settled = true),
    );
    made[0].arrive(SCRIPT, 0, false);
    for (let second = 1; second <= 60; second++) {
      jest.advanceTimersByTime(1000);
      made[0].arrive(second < 5 ? SCRIPT : WASM, second * 20000, second === 4);
    }
    await flush();
    expect([settled, made[0].terminated]).toEqual([false, false]);
    made[0].answerOpen();
    await expect(opening).resolves.toBeInstanceOf(WorkerDatabase);
  });

  test.each<[string, (worker: ScriptedWorker) => void, number]>([
    [
      'a file that stops coming fails 10 s after its last byte',
      (w) => w.arrive(WASM, 9000, false),
      14000,
    ],
    ['a worker that says nothing fails 10 s after the open began', () => {}, 10000],
    [
      'with every file come, 10 s without a word from the worker fail it',
      (w) => w.arrive(WASM, 621000, true),
      14000,
    ],
  ])('%s, and its worker is ended', async (_name, at4s, failsAt) => {
    const { made, create } = workers({ open: 'silent' });
    const opening = WorkerDatabase.open('app_database.db', create);
    opening.catch(() => undefined);
    made[0].arrive(WASM, 0, false);
    jest.advanceTimersByTime(4000);
    at4s(made[0]);
    jest.advanceTimersByTime(failsAt - 4000 - 1);
    expect(made[0].terminated).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(opening).rejects.toThrow('nothing came for the database for 10000 ms');
    expect(made[0].terminated).toBe(true);
  });

  test('an open ahead that succeeds is taken over as it is', async () => {
    const { made, create } = workers({});
    const database = await openAhead('app_database.db', create)();
    expect(made).toHaveLength(1);
    expect(made[0].sent.map((m) => m.type)).toEqual(['open']);
    await database.close();
  });

  test('an open ahead that fails opens anew in a fresh worker, a stalled file still counted from its last byte', async () => {
    const { made, create } = workers(failing, { open: 'silent' });
    // The head start's wasm stops at 1 s; at 4 s the head start's worker fails.
    const take = openAhead('app_database.db', create);
    made[0].arrive(WASM, 300000, false);
    jest.advanceTimersByTime(1000);
    made[0].arrive(WASM, 310000, false);
    jest.advanceTimersByTime(3000);
    const taken = take();
    taken.catch(() => undefined);
    await flush();
    expect(made).toHaveLength(2);
    expect(made[0].terminated).toBe(true);
    // The fresh worker's script comes from the cache, its request for the wasm gets nothing.
    made[1].arrive(SCRIPT, 0, false);
    made[1].arrive(SCRIPT, 132000, true);
    made[1].arrive(WASM, 0, false);
    jest.advanceTimersByTime(6999);
    expect(made[1].terminated).toBe(false);
    jest.advanceTimersByTime(1);
    await expect(taken).rejects.toThrow('nothing came for the database for 10000 ms');
    expect(made[1].terminated).toBe(true);
    expect(made[1].sent.map((m) => m.type)).toEqual(['open']);

    const { made: second, create: createSecond } = workers(failing, {});
    const database = await openAhead('app_database.db', createSecond)();
    expect(second).toHaveLength(2);
    expect(second[1].terminated).toBe(false);
    await database.close();
  });

  test('an open ahead that fails with the file held by another tab is not made again', async () => {
    const busy = {
      open: () => {
        throw held;
      },
    };
    const { made, create } = workers(busy, {});
    const take = openAhead('app_database.db', create);
    await flush();
    // Time is left: only the cause keeps the open from being made again.
    await expect(take()).rejects.toBeInstanceOf(DatabaseBusyError);
    expect(made).toHaveLength(1);
  });

  test('an open ahead found stalled is not made again', async () => {
    const { made, create } = workers({ open: 'silent' }, {});
    const take = openAhead('app_database.db', create);
    jest.advanceTimersByTime(10000);
    await expect(take()).rejects.toThrow('nothing came for the database');
    expect(made).toHaveLength(1);
  });
});

describe('statements', () => {
  test('a query gives its rows by column name and finalizes its statement', async () => {
    const { made, create } = workers({
      run: () => ({ lastInsertRowId: 0, changes: 0, firstRowValues: [1, 'a'] }),
      getColumnNames: () => ['id', 'name'],
      getAll: () => [
        [2, 'b'],
        [3, null],
      ],
    });
    const database = await WorkerDatabase.open('x.db', create);
    const rows = await database.query('SELECT id, name FROM T WHERE id > ? AND name <> ?', [
      0,
      'z',
    ]);

    expect(rows).toEqual([
      { id: 1, name: 'a' },
      { id: 2, name: 'b' },
      { id: 3, name: null },
    ]);
    const sent = made[0].sent.slice(1);
    expect(sent.map((m) => m.type)).toEqual([
      'prepare',
      'run',
      'getColumnNames',
      'getAll',
      'finalize',
    ]);
    expect(sent[1].data).toMatchObject({
      bindParams: { 0: 0, 1: 'z' },
      bindBlobParams: {},
      shouldPassAsArray: true,
    });
    expect(new Set(sent.map((m) => m.data.nativeStatementId))).toEqual(new Set([0]));
  });

  test('a query without rows asks no further; a write gives its row id and changes', async () => {
    const { made, create } = workers({
      run: (data) =>
        (data.bindParams as Record<string, unknown>)[0] === 'new'
          ? { lastInsertRowId: 41, changes: 1, firstRowValues: [] }
          : { lastInsertRowId: 0, changes: 0, firstRowValues: [] },
    });
    const database = await WorkerDatabase.open('x.db', create);
    expect(await database.query('SELECT * FROM T')).toEqual([]);
    expect(await database.run('INSERT INTO T VALUES (?)', ['new'])).toEqual({
      lastInsertRowId: 41,
      changes: 1,
    });
    expect(made[0].sent.slice(1).map((m) => m.type)).toEqual([
      'prepare',
      'run',
      'finalize',
      'prepare',
      'run',
      'finalize',
    ]);
  });

  test('a failing statement keeps its error, is finalized, and the connection goes on', async () => {
    let calls = 0;
    const { made, create } = workers({
      run: () => {
        calls += 1;
        if (calls === 1) throw new Error('UNIQUE constraint failed: T.id');
        return { lastInsertRowId: 7, changes: 1, firstRowValues: [] };
      },
    });
    const database = await WorkerDatabase.open('x.db', create);
    await expect(database.run('INSERT INTO T VALUES (1)')).rejects.toThrow('UNIQUE constraint');
    expect(made[0].sent.map((m) => m.type)).toContain('finalize');
    expect((await database.run('INSERT INTO T VALUES (2)')).lastInsertRowId).toBe(7);
  });

  test('after the close every call fails at once', async () => {
    const { create } = workers({});
    const database = await WorkerDatabase.open('x.db', create);
    await database.close();
    await expect(database.execute('SELECT 1')).rejects.toThrow('the database is closed');
  });
});
