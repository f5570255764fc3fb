/*
 * Checks how the news, sign and video records are parsed from JSON, using one complete sample of
 * each kind as the base. The tests spread a sample and override single members, so a failure
 * points at the member that was changed. They cover three outcomes: a full record keeps its
 * fields, absent or null members leave fields empty and lists as [], and a member of the wrong
 * type fails the whole parse with JsonTypeError.
 */
import { JsonTypeError, type JsonMap } from '../json_reader';
import { News } from './news';
import { Sign, SignType, SignTypeWraper, SignWraper } from './sign';
import { Video, VideoWraper } from './video';

/**
 * `clazz`, `category`, `url` and `weburl` are type-checked but not kept, so they are missing from
 * the expected fields below.
 */
const news: JsonMap = {
  clazz: 'cars',
  category: '驾考资讯',
  title: '驾考新规实施',
  src: '交通安全报',
  pic: 'http://s/pic/1.png',
  content: 'http://s/news/1.html',
  url: '',
  weburl: '',
  time: '2021-05-03 10:20:30',
};
/**
 * `count` is text on purpose: the same value as a number is one of the failing cases.
 */
const sign: JsonMap = {
  id: 1001,
  parentId: 2,
  title: '禁止通行',
  icon: 'http://s/pic/9.png',
  description: '禁令标志：禁止通行',
  count: '20',
};
const video: JsonMap = {
  id: 201,
  examinationSubject: 2,
  videoName: '倒车入库',
  videoDesc: '操作要领',
  videoUrl: 'http://s/v/201.mp4',
  videoPic: 'http://s/pic/201.png',
  archiveUrl: '',
  playCount: 12000,
  passRate: 0.85,
  sort: 1,
};
/**
 * A page as the wrappers receive it: 150 entries at 100 per page make 2 pages. The member names
 * mix two styles, and `last_page` is read into `lastPage`.
 */
const page = (data: unknown[]) => ({
  per_page: 100,
  total: 150,
  last_page: 2,
  currentPage: 1,
  data,
});

describe('a complete member set parses into the fields', () => {
  test('News keeps title, source, picture, link and time', () => {
    // The spread copies the instance's own fields into a plain object. A dropped member that was
    // kept by mistake would show up as an extra key and fail the comparison.
    expect({ ...News.fromJson(news) }).toEqual({
      title: '驾考新规实施',
      src: '交通安全报',
      pic: 'http://s/pic/1.png',
      content: 'http://s/news/1.html',
      time: '2021-05-03 10:20:30',
    });
  });

  test('Video keeps its six fields; an integer pass rate is a number too', () => {
    expect({ ...Video.fromJson(video) }).toEqual({
      videoName: '倒车入库',
      videoDesc: '操作要领',
      videoUrl: 'http://s/v/201.mp4',
      videoPic: 'http://s/pic/201.png',
      playCount: 12000,
      passRate: 0.85,
    });
    expect(Video.fromJson({ ...video, passRate: 1 }).passRate).toBe(1);
  });

  test('the wrappers keep their paging fields and their elements in order', () => {
    const signs = SignWraper.fromJson(page([sign, { ...sign, title: '禁止驶入' }]));
    expect([signs.total, signs.lastPage, signs.currentPage]).toEqual([150, 2, 1]);
    expect(signs.data.map((s) => s.title)).toEqual(['禁止通行', '禁止驶入']);
    const videos = VideoWraper.fromJson(page([video]));
    expect([videos.total, videos.currentPage, videos.data[0].videoName]).toEqual([
      150,
      1,
      '倒车入库',
    ]);
    const catalogue = SignTypeWraper.fromJson(
      page([{ id: 2, title: '禁令标志', iconList: [sign] }]),
    );
    expect(catalogue.data[0].title).toBe('禁令标志');
    // Shows that nested elements are parsed into Sign objects and not passed through as raw JSON.
    expect(catalogue.data[0].iconList[0]).toBeInstanceOf(Sign);
  });
});

describe('absent and null members', () => {
  test('leave the fields empty', () => {
    // `toEqual` treats an undefined field like a missing one, so this proves that the fields have
    // no value, not that they exist.
    expect({ ...News.fromJson({}) }).toEqual({
      title: undefined,
      src: undefined,
      pic: undefined,
      content: undefined,
      time: undefined,
    });
    expect(Video.fromJson({ ...video, playCount: null, passRate: null }).playCount).toBeUndefined();
  });

  test.each<[string, unknown]>([
    ['absent', undefined],
    ['null', null],
    ['empty', []],
  ])('a list member %s gives an empty list, never none', (_name, value) => {
    // For the absent case the keys are left out altogether. Both list names are set at once, so
    // the same members serve the wrappers and SignType.
    const members = value === undefined ? {} : { data: value, iconList: value };
    expect(SignWraper.fromJson(members).data).toEqual([]);
    expect(VideoWraper.fromJson({ total: 3, currentPage: 2, ...members })).toMatchObject({
      data: [],
      total: 3,
      currentPage: 2,
    });
    expect(SignTypeWraper.fromJson(members).data).toEqual([]);
    expect(SignType.fromJson({ id: 1, title: '警告标志', ...members }).iconList).toEqual([]);
  });
});

describe('a member of the wrong JSON type fails the whole parse', () => {
  test.each<[string, () => unknown]>([
    ['a dropped News member ("url" a number)', () => News.fromJson({ ...news, url: 1 })],
    ['a News title that is a number', () => News.fromJson({ ...news, title: 7 })],
    ['a News time that is an object', () => News.fromJson({ ...news, time: {} })],
    ['a Sign count given as a number', () => Sign.fromJson({ ...sign, count: 20 })],
    ['a Sign id given as text', () => Sign.fromJson({ ...sign, id: '1001' })],
    ['a real play count', () => Video.fromJson({ ...video, playCount: 12.5 })],
    ['a pass rate given as text', () => Video.fromJson({ ...video, passRate: '85%' })],
    ['a dropped video "sort" that is real', () => Video.fromJson({ ...video, sort: 1.5 })],
    ['a wrapper "total" given as text', () => VideoWraper.fromJson({ total: '150' })],
    ['a dropped "per_page" that is a boolean', () => SignTypeWraper.fromJson({ per_page: true })],
    ['a "data" that is an object', () => SignWraper.fromJson({ data: { 0: sign } })],
    ['a list element that is no object', () => VideoWraper.fromJson(page([video, 'video']))],
    [
      'a bad element deep in a list',
      () => VideoWraper.fromJson(page([video, { ...video, videoUrl: 3 }])),
    ],
    [
      'an "iconList" element with a numeric title',
      () => SignType.fromJson({ iconList: [{ ...sign, title: 1 }] }),
    ],
  ])('%s', (_name, parse) => {
    // `parse` is handed over uncalled, so that `expect` itself runs it and catches the error.
    // Building the cases as functions also keeps them from throwing while the table is set up.
    expect(parse).toThrow(JsonTypeError);
  });

  test('the error names the element and its member', () => {
    // The index counts from 0, so `data[1]` is the second video, the one with the wrong play
    // count.
    expect(() => VideoWraper.fromJson(page([video, { ...video, playCount: 'many' }]))).toThrow(
      /data\[1\].*"playCount"/,
    );
  });
});
