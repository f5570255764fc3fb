// Runs in the browser (bundled by database_worker.e2e.ts): the web connection against the
// worker script at `url`, through every kind of statement the application uses.
import { WorkerDatabase } from '../src/platform/sql_worker';

async function runContract(url: string) {
  const open = () => WorkerDatabase.open('contract.db', () => new Worker(url));
  const first = await open();
  await first.execute(
    'DROP TABLE IF EXISTS T; CREATE TABLE T (id INTEGER, name TEXT, score REAL, note TEXT)',
  );
  const one = await first.run('INSERT INTO T VALUES (?, ?, ?, ?)', [1, 'a', 1.5, null]);
  const two = await first.run('INSERT INTO T VALUES (?, ?, ?, ?), (?, ?, ?, ?)', [
    2,
    '科目一',
    90,
    'x',
    3,
    null,
    null,
    null,
  ]);
  const none = await first.query('SELECT id FROM T WHERE id > ?', [99]);
  const failed = await first.run('INSERT INTO Missing VALUES (1)').then(
    () => 'no error',
    (error: Error) => error.message,
  );
  await first.close();
  // The close gave the files back: a new connection reads what the first one wrote.
  const second = await open();
  const rows = await second.query('SELECT id, name, score, note FROM T ORDER BY id');
  await second.close();
  return { one, two, none, failed, rows };
}

Object.assign(window, { runContract });
