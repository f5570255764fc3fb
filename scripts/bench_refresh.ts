// Benchmark of the question-bank refresh on better-sqlite3 with a real-size bank, against its
// floor: the same work at its least cost on the same engine. Both start from the same bytes of
// the two HTTP replies (the envelope with its encrypted "data") and the same stored short bank,
// and both end with the new bank and chapters stored.
// - refresh: everything the application does from those bytes on, as the HTTP client, the
//   interceptor, the question service and the practice engine run it: the envelope decoded and
//   parsed, the interceptor's address line, "data" decrypted and parsed, the service's log line
//   of the reply (tokens masked, the user's token held as when signed in), the records read,
//   the stored answers read, merged and the bank replaced in one transaction; then the same for
//   the chapters. Console output goes to a sink that takes each formatted line and drops it.
// - floor: UTF-8 and JSON.parse of the envelope, Node's Base64 and AES (Buffer, node:crypto),
//   UTF-8, JSON.parse, and one transaction deleting the stored bank and chapters and inserting
//   the new rows through prepared inserts.
// Runs alternate (refresh first, then floor first), so that a change of load hits both; the
// ratio printed is the median of the per-run ratios, with its quartiles and range.
import Database from 'better-sqlite3';
import { createCipheriv, createDecipheriv } from 'node:crypto';
import { mkdtempSync, rmSync } from 'node:fs';
import Module from 'node:module';
import { tmpdir } from 'node:os';
import { join } from 'node:path';
import { format } from 'node:util';
import { setFlagsFromString } from 'node:v8';
import { runInNewContext } from 'node:vm';

import { bankKey, makeSampleData } from '../standin/data';

const RUNS = 51;
const WARM_UP = 5;
const KEY = 'brivanta-dev-key';
const SUBJECT = 1;
const TYPE = 0;
const STORED = 1200;
const SERVICE = 'http://127.0.0.1:8080';
const PATH_QUESTIONS = '/examination/driver/questions/list';
const PATH_CHAPTERS = '/examination/driver/chapter/list';

// The database module names expo-sqlite as its default opener, and expo-sqlite needs
// react-native; the bench opens its files with better-sqlite3, so that import stays empty.
function stubExpoSqlite(): void {
  type Loader = (request: string, ...rest: unknown[]) => unknown;
  const moduleInternals = Module as unknown as { _load: Loader };
  const load = moduleInternals._load;
  moduleInternals._load = function (this: unknown, request: string, ...rest: unknown[]) {
    if (request === 'expo-sqlite') return {};
    return load.call(this, request, ...rest);
  };
}

// Each timed part starts on a collected heap, so that neither pays for the other's garbage.
setFlagsFromString('--expose-gc');
const collectGarbage = runInNewContext('gc') as () => void;

const keyBytes = Buffer.from(KEY, 'latin1');

function encrypt(text: string): string {
  const cipher = createCipheriv('aes-128-ecb', keyBytes, null);
  return Buffer.concat([cipher.update(text, 'utf8'), cipher.final()]).toString('base64');
}

function nodeDecrypt(text: string): string {
  const decipher = createDecipheriv('aes-128-ecb', keyBytes, null);
  return Buffer.concat([decipher.update(Buffer.from(text, 'base64')), decipher.final()]).toString(
    'utf8',
  );
}

/** The bytes of a success reply of the service whose "data" is `cipher`. */
function replyBytes(cipher: string): Buffer {
  return Buffer.from(JSON.stringify({ status: 200, msg: '操作成功', data: cipher }));
}

/** While `run` runs, console lines are formatted as Node formats them and then dropped. */
async function withConsoleSink<T>(run: () => Promise<T>): Promise<T> {
  const log = console.log;
  console.log = (...args: unknown[]) => {
    sunk += format(...args).length;
  };
  try {
    return await run();
  } finally {
    console.log = log;
  }
}
let sunk = 0;

function quantile(values: readonly number[], q: number): number {
  const sorted = [...values].sort((a, b) => a - b);
  const at = (sorted.length - 1) * q;
  const low = Math.floor(at);
  return sorted[low] + (sorted[Math.ceil(at)] - sorted[low]) * (at - low);
}

const median = (values: readonly number[]) => quantile(values, 0.5);
const ms = (value: number) => `${value.toFixed(2)} ms`;

/** Medians of named parts, in the order they were first recorded. */
class Parts {
  private readonly times = new Map<string, number[]>();

  add(name: string, time: number): void {
    const list = this.times.get(name) ?? [];
    list.push(time);
    this.times.set(name, list);
  }

  clear(): void {
    this.times.clear();
  }

  toString(): string {
    return [...this.times].map(([name, list]) => `${name} ${ms(median(list))}`).join(', ');
  }
}

export async function benchRefresh(): Promise<void> {
  stubExpoSqlite();
  const { decodeBase64 } = await import('../src/utils/net/base64');
  const { decryptEcb } = await import('../src/utils/net/aes_ecb');
  const { Crypto } = await import('../src/utils/net/crypto');
  const { holdToken, loggable } = await import('../src/utils/net/redact');
  const { expectList, expectObject, objectElement } = await import('../src/model/json_reader');
  const { Chapter } = await import('../src/model/class/chapter');
  const { Question, QuestionWraper } = await import('../src/model/class/question');
  const { CREATE_STATEMENTS, migration1to2, migration2to3, migration3to4 } =
    await import('../src/model/db/db');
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
  const questionsCipher = encrypt(questionsText);
  const questionsReply = replyBytes(questionsCipher);
  const chaptersReply = replyBytes(encrypt(JSON.stringify(bank.chapters)));
  // The signed-in user's token, as the application holds it.
  holdToken('f3b9c2d47a8e4c61b05d9e2a7c3f8b14');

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

  const dir = mkdtempSync(join(tmpdir(), 'brivanta-bench-'));
  try {
    const database = await AppDatabaseFactory.databaseBuilder(
      join(dir, 'app_database.db'),
      openNodeDatabase,
    )
      .addMigrations([migration1to2, migration2to3, migration3to4])
      .build();
    const dao = database.questionDao;

    const parts = new Parts();
    const refresh = async (): Promise<number> => {
      let at = performance.now();
      const start = at;
      const lap = (name: string) => {
        const now = performance.now();
        parts.add(name, now - at);
        at = now;
      };
      // The HTTP client: the body decoded and parsed.
      const body = JSON.parse(questionsReply.toString('utf8')) as Record<string, unknown>;
      lap('envelope');
      // The interceptor: its address line, then "data" decrypted.
      console.log(SERVICE + PATH_QUESTIONS);
      body.data = await Crypto.aesDecrypt(body.data as string, KEY);
      lap('decrypt and parse');
      // The question service: its log line of the reply, then the records.
      console.log(loggable(body));
      lap('log line');
      const page = QuestionWraper.fromJson(expectObject(expectObject(body, 'reply').data, 'data'));
      lap('records');
      const answers = await dao.findAnswers(SUBJECT, TYPE);
      lap('stored answers');
      const merged = await replaceBank(dao, SUBJECT, TYPE, page.data ?? [], answers);
      lap('merge and replace');
      const chapterBody = JSON.parse(chaptersReply.toString('utf8')) as Record<string, unknown>;
      console.log(SERVICE + PATH_CHAPTERS);
      chapterBody.data = await Crypto.aesDecrypt(chapterBody.data as string, KEY);
      console.log(loggable(chapterBody));
      const chapterList = expectList(
        expectObject(chapterBody, 'reply').data,
        'data',
        objectElement(Chapter.fromJson),
      );
      await replaceChapterList(dao, SUBJECT, TYPE, chapterList);
      lap('chapters');
      if (merged.length !== total) throw new Error(`stored ${merged.length} of ${total}`);
      return performance.now() - start;
    };

    // The floor, on a file of its own with the same tables and the same stored bank.
    const raw = new Database(join(dir, 'floor.db'));
    for (const statement of CREATE_STATEMENTS) raw.exec(statement);
    const quote = (column: string) => '`' + column + '`';
    const prepareInsert = (table: string, columns: readonly string[]) =>
      raw.prepare(
        `INSERT INTO ${table} (${columns.map(quote).join(', ')}) ` +
          `VALUES (${columns.map(() => '?').join(', ')})`,
      );
    const insertQuestion = prepareInsert('Question', Question.columns);
    const insertChapter = prepareInsert('Chapter', Chapter.columns);
    const deleteQuestions = raw.prepare('DELETE FROM Question WHERE status = ? AND type = ?');
    const deleteChapters = raw.prepare('DELETE FROM Chapter WHERE status = ? AND type = ?');
    const rowOf = (columns: readonly string[], json: Record<string, unknown>) =>
      columns.map((c) => (c === 'status' ? SUBJECT : c === 'type' ? TYPE : (json[c] ?? null)));
    const storeFloor = raw.transaction(
      (questions: Record<string, unknown>[], chapters: Record<string, unknown>[]) => {
        deleteQuestions.run(SUBJECT, TYPE);
        for (const q of questions) insertQuestion.run(rowOf(Question.columns, q));
        deleteChapters.run(SUBJECT, TYPE);
        for (const c of chapters) insertChapter.run(rowOf(Chapter.columns, c));
      },
    );
    const floorParts = new Parts();
    const floor = (): number => {
      const start = performance.now();
      const data = (reply: Buffer) => (JSON.parse(reply.toString('utf8')) as { data: string }).data;
      const page = JSON.parse(nodeDecrypt(data(questionsReply))) as {
        data: Record<string, unknown>[];
      };
      const chapters = JSON.parse(nodeDecrypt(data(chaptersReply))) as Record<string, unknown>[];
      const decrypted = performance.now();
      storeFloor(page.data, chapters);
      const end = performance.now();
      floorParts.add('envelope, decrypt and parse', decrypted - start);
      floorParts.add('store', end - decrypted);
      return end - start;
    };

    const shortRows = shortBank.map((q) => rowOf(Question.columns, q.toRow()));
    const reset = async () => {
      await dao.replaceQuestions(SUBJECT, TYPE, shortBank);
      await dao.replaceChapters(SUBJECT, TYPE, []);
      raw.transaction(() => {
        deleteQuestions.run(SUBJECT, TYPE);
        for (const row of shortRows) insertQuestion.run(row);
        deleteChapters.run(SUBJECT, TYPE);
      })();
    };

    const refreshTimes: number[] = [];
    const floorTimes: number[] = [];
    const ratios: number[] = [];
    await withConsoleSink(async () => {
      for (let run = 0; run < WARM_UP + RUNS; run++) {
        await reset();
        let r: number;
        let f: number;
        collectGarbage();
        if (run % 2 === 0) {
          r = await refresh();
          collectGarbage();
          f = floor();
        } else {
          f = floor();
          collectGarbage();
          r = await refresh();
        }
        if (run === WARM_UP - 1) {
          parts.clear();
          floorParts.clear();
        }
        if (run >= WARM_UP) {
          refreshTimes.push(r);
          floorTimes.push(f);
          ratios.push(r / f);
        }
      }
    });
    await database.connection.close();
    raw.close();

    // The decryption's own steps on the question reply.
    const steps = new Parts();
    const key = new TextEncoder().encode(KEY);
    const hidden = Object.getOwnPropertyDescriptor(globalThis, 'crypto');
    for (let run = 0; run < WARM_UP + RUNS; run++) {
      let at = performance.now();
      const lap = (name: string) => {
        const now = performance.now();
        if (run >= WARM_UP) steps.add(name, now - at);
        at = now;
      };
      const cipher = decodeBase64(questionsCipher);
      lap('Base64');
      await decryptEcb(cipher, key);
      lap('AES on WebCrypto');
      Object.defineProperty(globalThis, 'crypto', { value: undefined, configurable: true });
      at = performance.now();
      const plain = await decryptEcb(cipher, key);
      lap('AES on noble (the phones)');
      if (hidden) Object.defineProperty(globalThis, 'crypto', hidden);
      JSON.parse(new TextDecoder().decode(plain));
      lap('UTF-8 and JSON.parse');
    }

    console.log(
      `bank refresh: ${total} questions, ${bank.chapters.length} chapters; ${STORED} stored`,
    );
    console.log(
      `reply: ${Buffer.byteLength(questionsText)} bytes of JSON, ` +
        `${questionsCipher.length} of Base64, ${questionsReply.length} of reply; ${RUNS} runs`,
    );
    console.log(
      `log lines: ${Math.round(sunk / (WARM_UP + RUNS))} characters a refresh, formatted and dropped`,
    );
    console.log(`refresh parts (medians): ${parts.toString()}`);
    console.log(`floor parts (medians): ${floorParts.toString()}`);
    console.log(`decryption steps (medians): ${steps.toString()}`);
    console.log(`refresh median: ${ms(median(refreshTimes))}`);
    console.log(`floor median: ${ms(median(floorTimes))}`);
    console.log(
      `refresh / floor: ${median(ratios).toFixed(2)} (median of ${RUNS} runs; quartiles ` +
        `${quantile(ratios, 0.25).toFixed(2)}-${quantile(ratios, 0.75).toFixed(2)}, ` +
        `range ${Math.min(...ratios).toFixed(2)}-${Math.max(...ratios).toFixed(2)})`,
    );
  } finally {
    rmSync(dir, { recursive: true, force: true });
  }
}
