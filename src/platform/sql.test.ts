import { openNodeDatabase } from './sql_node';

async function freshDb() {
  const db = await openNodeDatabase(':memory:');
  await db.execute('CREATE TABLE t (id INTEGER PRIMARY KEY, v TEXT)');
  return db;
}

test('binds values, reports row ids and keeps the user version', async () => {
  const db = await freshDb();
  const r = await db.run('INSERT INTO t (v) VALUES (?)', ["x'); DROP TABLE t; --"]);
  expect(r).toEqual({ lastInsertRowId: 1, changes: 1 });
  expect(await db.query('SELECT v FROM t')).toEqual([{ v: "x'); DROP TABLE t; --" }]);
  expect(await db.getUserVersion()).toBe(0);
  await db.setUserVersion(4);
  expect(await db.getUserVersion()).toBe(4);
});

test('a failed transaction leaves nothing behind', async () => {
  const db = await freshDb();
  await db.run('INSERT INTO t (id, v) VALUES (1, ?)', ['kept']);
  await expect(
    db.transaction(async (tx) => {
      await tx.run('INSERT INTO t (id, v) VALUES (2, ?)', ['new']);
      await tx.run('INSERT INTO t (id, v) VALUES (1, ?)', ['duplicate']);
    }),
  ).rejects.toThrow(/UNIQUE/);
  expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 1, v: 'kept' }]);
});

test('calls made during a transaction wait for it instead of joining it', async () => {
  const db = await freshDb();
  let release!: () => void;
  const gate = new Promise<void>((resolve) => (release = resolve));
  const failing = db.transaction(async (tx) => {
    await tx.run('INSERT INTO t (id, v) VALUES (1, ?)', ['in transaction']);
    await gate;
    throw new Error('abort');
  });
  const outside = db.run('INSERT INTO t (id, v) VALUES (2, ?)', ['outside']);
  release();
  await expect(failing).rejects.toThrow('abort');
  await outside;
  expect(await db.query('SELECT id, v FROM t')).toEqual([{ id: 2, v: 'outside' }]);
});
