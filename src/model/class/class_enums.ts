// The practice engine's enumerations and their stored and service codes. Each value's text is
// the enum name, a dot and the member name.

/** Learning stage; also names the current subject. */
export enum ClassStatus {
  none = 'ClassStatus.none',
  one = 'ClassStatus.one',
  two = 'ClassStatus.two',
  three = 'ClassStatus.three',
  four = 'ClassStatus.four',
}

/** Licence type of a question bank. */
export enum ClassType {
  classTypeC1C2C3 = 'ClassType.classTypeC1C2C3',
  classTypeA2B2 = 'ClassType.classTypeA2B2',
  classTypeA1B3B1 = 'ClassType.classTypeA1B3B1',
  classTypeDEF = 'ClassType.classTypeDEF',
}

/** Practice mode. */
export enum ClassTestType {
  normal = 'ClassTestType.normal',
  chapter = 'ClassTestType.chapter',
  random = 'ClassTestType.random',
  wrong = 'ClassTestType.wrong',
  collect = 'ClassTestType.collect',
  test = 'ClassTestType.test',
  testWrong = 'ClassTestType.testWrong',
  todayCollect = 'ClassTestType.todayCollect',
  wrongAll = 'ClassTestType.wrongAll',
}

/** How the answering page presents a question; not stored. */
export enum QuestionStatus {
  test = 'QuestionStatus.test',
  study = 'QuestionStatus.study',
}

/** Stage code, stored in `LocalInfo.classStatus`. */
export const CLASS_STATUS_STAGE_CODES: ReadonlyMap<ClassStatus, number> = new Map([
  [ClassStatus.none, 0],
  [ClassStatus.one, 1],
  [ClassStatus.two, 2],
  [ClassStatus.three, 3],
  [ClassStatus.four, 4],
]);

/** Subject code, the `status` of stored questions, chapters and scores. */
export const CLASS_STATUS_SUBJECT_CODES: ReadonlyMap<ClassStatus, number> = new Map([
  [ClassStatus.none, 1],
  [ClassStatus.one, 1],
  [ClassStatus.two, 2],
  [ClassStatus.three, 3],
  [ClassStatus.four, 4],
]);

/** Licence-type code, stored in `LocalInfo.classType` and the `type` of stored rows. */
export const CLASS_TYPE_CODES: ReadonlyMap<ClassType, number> = new Map([
  [ClassType.classTypeC1C2C3, 0],
  [ClassType.classTypeA2B2, 1],
  [ClassType.classTypeA1B3B1, 2],
  [ClassType.classTypeDEF, 3],
]);

/** The service's "examinationType". */
export const CLASS_TYPE_SERVICE_CODES: ReadonlyMap<ClassType, string> = new Map([
  [ClassType.classTypeC1C2C3, 'C1'],
  [ClassType.classTypeA2B2, 'A2'],
  [ClassType.classTypeA1B3B1, 'A1'],
  [ClassType.classTypeDEF, 'D'],
]);

/** Mode code; the modes not listed share 0 with `normal`. */
export const CLASS_TEST_TYPE_CODES: ReadonlyMap<ClassTestType, number> = new Map([
  [ClassTestType.normal, 0],
  [ClassTestType.chapter, 1],
  [ClassTestType.random, 2],
  [ClassTestType.wrong, 3],
  [ClassTestType.collect, 4],
  [ClassTestType.test, 5],
  [ClassTestType.testWrong, 0],
  [ClassTestType.todayCollect, 0],
  [ClassTestType.wrongAll, 0],
]);

function keyOf<K, V>(table: ReadonlyMap<K, V>, value: V): K | undefined {
  for (const [key, v] of table) if (v === value) return key;
  return undefined;
}

/** Mode code of a practice mode; 0 for anything else. */
export function getNowTestTypeInt(testType: ClassTestType | undefined): number {
  return (testType === undefined ? undefined : CLASS_TEST_TYPE_CODES.get(testType)) ?? 0;
}

/** Subject code of a stage (`none` counts as subject one); 1 for anything else. */
export function getNowStatusInt(status: ClassStatus | undefined): number {
  return (status === undefined ? undefined : CLASS_STATUS_SUBJECT_CODES.get(status)) ?? 1;
}

export function classStatusStageCode(status: ClassStatus): number {
  return CLASS_STATUS_STAGE_CODES.get(status) ?? 0;
}

/** The stage of a stored code; undefined for a code outside 0-4. */
export function classStatusFromStageCode(code: number | undefined): ClassStatus | undefined {
  return keyOf(CLASS_STATUS_STAGE_CODES, code);
}

/** Licence-type code; 0 when there is no type. */
export function classTypeCode(type: ClassType | undefined): number {
  return (type === undefined ? undefined : CLASS_TYPE_CODES.get(type)) ?? 0;
}

/** The licence type of a stored code; undefined for a code outside 0-3. */
export function classTypeFromCode(code: number | undefined): ClassType | undefined {
  return keyOf(CLASS_TYPE_CODES, code);
}

export function classTypeServiceCode(type: ClassType): string {
  return CLASS_TYPE_SERVICE_CODES.get(type) ?? 'C1';
}
