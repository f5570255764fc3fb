import { Chapter } from './chapter';
import {
  ClassStatus,
  ClassTestType,
  ClassType,
  classStatusFromStageCode,
  classStatusStageCode,
  classTypeCode,
  classTypeFromCode,
  classTypeServiceCode,
  getNowStatusInt,
  getNowTestTypeInt,
} from './class_enums';
import { Question, QuestionWraper } from './question';

const SERVICE_QUESTION = {
  id: 101,
  examinationSubject: 1,
  examinationType: 'C1',
  questionType: 1,
  question: '驾驶机动车在道路上违反道路交通安全法的行为，属于什么行为？',
  option1: 'A、违章行为',
  option2: 'B、违法行为',
  option3: 'C、过失行为',
  option4: 'D、过失行为',
  answer: 'B',
  explain: '解释',
  pic: 'https://img/1.png',
  chapterCode: 1,
  chapterName: '道路交通安全法律、法规和规章',
  crtTime: 1714521600000,
};

describe('Question.fromJson', () => {
  test('reads the service fields and leaves the local ones absent', () => {
    const question = Question.fromJson({ ...SERVICE_QUESTION, status: 4, result: 1 });
    expect(question).toEqual(new Question(SERVICE_QUESTION));
    for (const key of ['status', 'type', 'myanswer', 'result', 'collect', 'collectTime']) {
      expect(question[key as keyof Question]).toBeUndefined();
    }
  });

  test.each<[string, Record<string, unknown>, Partial<Question>]>([
    ['missing pic', { pic: undefined }, { pic: undefined }],
    ['null pic', { pic: null }, { pic: undefined }],
    ['integral float id', { id: 101.0, crtTime: 1714521600000.0 }, { id: 101 }],
    ['empty option', { option3: '' }, { option3: '' }],
  ])('accepts %s', (_case, change, expected) => {
    expect(Question.fromJson({ ...SERVICE_QUESTION, ...change })).toMatchObject(expected);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['id as text', { id: '101' }, /"id" must be an integer/],
    ['fractional chapterCode', { chapterCode: 1.5 }, /"chapterCode" must be an integer/],
    ['answer as number', { answer: 2 }, /"answer" must be a text/],
    ['questionType as boolean', { questionType: true }, /"questionType"/],
    ['option1 as object', { option1: { a: 1 } }, /"option1" must be a text/],
    ['crtTime as array', { crtTime: [1] }, /"crtTime"/],
  ])('rejects %s', (_case, change, message) => {
    expect(() => Question.fromJson({ ...SERVICE_QUESTION, ...change })).toThrow(message);
  });

  test('toJson writes the fifteen service keys in order, absent ones as null', () => {
    const json = Question.fromJson({ ...SERVICE_QUESTION, pic: undefined, explain: null });
    json.status = 1;
    json.myanswer = 'A';
    const out = json.toJson();
    expect(Object.keys(out)).toEqual(Object.keys(SERVICE_QUESTION));
    expect(out).toEqual({ ...SERVICE_QUESTION, pic: null, explain: null });
  });
});

describe('QuestionWraper.fromJson', () => {
  const page = { per_page: 1600, total: 1600, last_page: 1, currentPage: 1 };

  test.each<[string, Record<string, unknown>, number | undefined, number | undefined]>([
    ['a page of questions', { ...page, data: [SERVICE_QUESTION, SERVICE_QUESTION] }, 1600, 2],
    ['an empty list', { ...page, data: [] }, 1600, undefined],
    ['no data', { ...page, data: null }, 1600, undefined],
    ['nothing at all', {}, undefined, undefined],
  ])('reads %s', (_case, json, total, length) => {
    const wraper = QuestionWraper.fromJson(json);
    expect(wraper.total).toBe(total);
    expect(wraper.data?.length).toBe(length);
  });

  test.each<[string, Record<string, unknown>, RegExp]>([
    ['per_page as text', { ...page, per_page: '20' }, /"per_page" must be an integer/],
    ['currentPage as fraction', { ...page, currentPage: 1.5 }, /"currentPage"/],
    ['data as object', { ...page, data: {} }, /"data" must be an array/],
    ['an element that is not an object', { ...page, data: [SERVICE_QUESTION, 3] }, /"data\[1\]"/],
    [
      'a question with a text id',
      { ...page, data: [SERVICE_QUESTION, { ...SERVICE_QUESTION, id: 'x' }] },
      /data\[1\]: "id" must be an integer/,
    ],
  ])('rejects %s', (_case, json, message) => {
    expect(() => QuestionWraper.fromJson(json)).toThrow(message);
  });
});

describe('Chapter.fromJson', () => {
  const chapter = {
    id: 1,
    chapterCode: 2,
    chapterName: '交通信号',
    chapterSubject: 1,
    totalCount: 400,
  };

  test('reads the service fields; status and type stay absent', () => {
    expect(Chapter.fromJson({ ...chapter, status: 1, type: 2 })).toEqual(new Chapter(chapter));
  });

  test.each([
    [{ totalCount: '400' }, /"totalCount" must be an integer/],
    [{ chapterName: 5 }, /"chapterName" must be a text/],
    [{ chapterSubject: 0.5 }, /"chapterSubject"/],
  ])('rejects %j', (change, message) => {
    expect(() => Chapter.fromJson({ ...chapter, ...change })).toThrow(message);
  });
});

describe('codes', () => {
  test.each([
    [ClassStatus.none, 0, 1],
    [ClassStatus.one, 1, 1],
    [ClassStatus.two, 2, 2],
    [ClassStatus.three, 3, 3],
    [ClassStatus.four, 4, 4],
  ])('%s: stage %i, subject %i', (status, stage, subject) => {
    expect(classStatusStageCode(status)).toBe(stage);
    expect(classStatusFromStageCode(stage)).toBe(status);
    expect(getNowStatusInt(status)).toBe(subject);
  });

  test.each([
    [ClassType.classTypeC1C2C3, 0, 'C1'],
    [ClassType.classTypeA2B2, 1, 'A2'],
    [ClassType.classTypeA1B3B1, 2, 'A1'],
    [ClassType.classTypeDEF, 3, 'D'],
  ])('%s: type %i, service %s', (type, code, service) => {
    expect(classTypeCode(type)).toBe(code);
    expect(classTypeFromCode(code)).toBe(type);
    expect(classTypeServiceCode(type)).toBe(service);
  });

  test.each([
    [ClassTestType.normal, 0],
    [ClassTestType.chapter, 1],
    [ClassTestType.random, 2],
    [ClassTestType.wrong, 3],
    [ClassTestType.collect, 4],
    [ClassTestType.test, 5],
    [ClassTestType.testWrong, 0],
    [ClassTestType.todayCollect, 0],
    [ClassTestType.wrongAll, 0],
    [undefined, 0],
  ])('mode %s is %i', (mode, code) => {
    expect(getNowTestTypeInt(mode)).toBe(code);
  });

  test('unknown codes and values', () => {
    expect(classStatusFromStageCode(5)).toBeUndefined();
    expect(classStatusFromStageCode(undefined)).toBeUndefined();
    expect(classTypeFromCode(-1)).toBeUndefined();
    expect(classTypeCode(undefined)).toBe(0);
    expect(getNowStatusInt(undefined)).toBe(1);
    expect(String(ClassStatus.four)).toBe('ClassStatus.four');
  });
});
