// Benchmark of the question-bank refresh on better-sqlite3 with a real-size bank: the refresh
// (decrypt the replies, parse them, merge the stored answers by id, replace the bank and the
// chapters) against its floor (JSON.parse of the decrypted texts plus one prepared insert of the
// same rows in one transaction). Prints both medians and their ratio, the ratio last.
import Database from 'better-sqlite3';
import { createCipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import Module from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';

import { bankKey, makeSampleData } from '../standin/data';

import { benchStart } from './bench_start';

const RUNS = 15;
const WARM_UP = 3;
const KEY = 'brivanta-dev-key';
const SUBJECT = 1;
const TYPE = 0;
const STORED = 1200;

// The database module names expo-sqlite as its default opener, and expo-sqlite needs
// react-native; the bench opens its files with better-sqlite3, so that import stays empty.
type Loader = (request: string, ...rest: unknown[]) => unknown;
const moduleInternals = Module as unknown as { _load: Loader };
const load = moduleInternals._load;
moduleInternals._load = function (this: unknown, request: string, ...rest: unknown[]) {
  if (request === 'expo-sqlite') return {};
  return load.call(this, request, ...rest);
};

function encrypt(text: string): string {
  const cipher = createCipheriv('aes-128-ecb', Buffer.from(KEY, 'latin1'), null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

const median = (values: number[]) => {
  const sorted = [...values].sort((a, b) => a - b);
  const mid = sorted.length >> 1;
  return sorted.length % 2 ? sorted[mid] : (sorted[mid - 1] + sorted[mid]) / 2;
};

const ms = (value: number) => `${value.toFixed(2)} ms`;

async function main(): Promise<void> {
  const { Crypto } = await import('../src/utils/net/crypto');
  const { Chapter } = await import('../src/model/class/chapter');
  const { Question, QuestionWraper } = await import('../src/model/class/question');
  const { migration1to2, migration2to3, migration3to4 } = await import('../src/model/db/db');
  const { AppDatabaseFactory } = await import('../src/model/db/db_g');
  const { openNodeDatabase } = await import('../src/platform/sql_node');
  const { replaceBank, replaceChapterList } = await import('../src/provider/class_bank');

  const bank = makeSampleData(2024).banks.get(bankKey(SUBJECT, 'C1'));
  if (!bank) throw new Error('the sample data has no subject-one C1 bank');
  const total = bank.questions.length;
  const questionsText = JSON.stringify({
    per_page: total,
    total,
    last_page: 1,
    currentPage: 1,
    data: bank.questions,
  });
  const chaptersText = JSON.stringify(bank.chapters);
  const questionsReply = encrypt(questionsText);
  const chaptersReply = encrypt(chaptersText);

  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-'));
  try {
    const database = await AppDatabaseFactory.databaseBuilder(
      join(dir, 'app_database.db'),
      openNodeDatabase,
    )
      .addMigrations([migration1to2, migration2to3, migration3to4])
      .build();
    const dao = database.questionDao;

    // The short local bank: the first 1,200 questions, a fifth of them answered, some marked.
    const shortBank = bank.questions.slice(0, STORED).map((json, i) => {
      const q = Question.fromJson(json as unknown as Record<string, unknown>);
      q.status = SUBJECT;
      q.type = TYPE;
      if (i % 5 === 0) {
        q.myanswer = 'A';
        q.result = i % 10 === 0 ? 1 : 2;
      }
      if (i % 7 === 0) {
        q.collect = 1;
        q.collectTime = '2024-06-01';
      }
      return q;
    });

    const refreshTimes: number[] = [];
    const decryptTimes: number[] = [];
    const recordTimes: number[] = [];
    const storeTimes: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      await dao.replaceQuestions(SUBJECT, TYPE, shortBank);
      await dao.replaceChapters(SUBJECT, TYPE, []);
      const stored = await dao.findQuestions(SUBJECT, TYPE);

      const start = performance.now();
      const data = Crypto.aesDecrypt(questionsReply, KEY) as Record<string, unknown>;
      const decrypted = performance.now();
      const page = QuestionWraper.fromJson(data);
      const parsed = performance.now();
      const merged = await replaceBank(dao, SUBJECT, TYPE, page.data ?? [], stored);
      const replaced = performance.now();
      const chapterData = Crypto.aesDecrypt(chaptersReply, KEY) as Record<string, unknown>[];
      await replaceChapterList(
        dao,
        SUBJECT,
        TYPE,
        chapterData.map((c) => Chapter.fromJson(c)),
      );
      const end = performance.now();
      if (merged.length !== total) throw new Error(`stored ${merged.length} of ${total}`);
      if (run >= WARM_UP) {
        refreshTimes.push(end - start);
        decryptTimes.push(decrypted - start);
        recordTimes.push(parsed - decrypted);
        storeTimes.push(replaced - parsed);
      }
    }
    await database.connection.close();

    // The floor, on a file of its own with the same table.
    const raw = new Database(join(dir, 'floor.db'));
    const { CREATE_STATEMENTS } = await import('../src/model/db/db');
    for (const statement of CREATE_STATEMENTS) raw.exec(statement);
    const columns = Question.columns;
    const insert = raw.prepare(
      `INSERT INTO Question (${columns.map((c) => '`' + c + '`').join(', ')}) ` +
        `VALUES (${columns.map(() => '?').join(', ')})`,
    );
    const chapterColumns = Chapter.columns;
    const insertChapter = raw.prepare(
      `INSERT INTO Chapter (${chapterColumns.map((c) => '`' + c + '`').join(', ')}) ` +
        `VALUES (${chapterColumns.map(() => '?').join(', ')})`,
    );
    const value = (v: unknown) => (v === undefined ? null : v);
    const floorTimes: number[] = [];
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      raw.exec('DELETE FROM Question; DELETE FROM Chapter;');
      const start = performance.now();
      const page = JSON.parse(questionsText) as { data: Record<string, unknown>[] };
      const chapters = JSON.parse(chaptersText) as Record<string, unknown>[];
      raw.transaction(() => {
        for (const q of page.data) {
          insert.run(
            ...columns.map((c) => (c === 'status' ? SUBJECT : c === 'type' ? TYPE : value(q[c]))),
          );
        }
        for (const c of chapters) {
          insertChapter.run(
            ...chapterColumns.map((k) =>
              k === 'status' ? SUBJECT : k === 'type' ? TYPE : value(c[k]),
            ),
          );
        }
      })();
      const end = performance.now();
      if (run >= WARM_UP) floorTimes.push(end - start);
    }
    raw.close();

    const refresh = median(refreshTimes);
    const floor = median(floorTimes);
    console.log(`bank: ${total} questions, ${bank.chapters.length} chapters; ${STORED} stored`);
    console.log(`reply: ${Buffer.byteLength(questionsText)} bytes of JSON; ${RUNS} runs`);
    console.log(
      `refresh parts (medians): decrypt and JSON.parse ${ms(median(decryptTimes))}, ` +
        `records ${ms(median(recordTimes))}, merge and replace of the questions ` +
        `${ms(median(storeTimes))}`,
    );
    console.log(`refresh median: ${ms(refresh)}`);
    console.log(`floor median: ${ms(floor)}`);
    console.log(`ratio: ${(refresh / floor).toFixed(2)}`);
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}

main()
  .catch((error: unknown) => {
    console.log(`bench failed: ${String(error)}`);
    process.exitCode = 1;
  })
  .then(() => benchStart())
  .catch((error: unknown) => {
    console.log(`start-up bench failed: ${String(error)}`);
    process.exitCode = 1;
  });
