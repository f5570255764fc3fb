/*
 * Pins how the two advertisement records read JSON, where each member has its own rule for absent,
 * null and wrongly typed values. Parsing either yields a whole record or throws, and `toJson`
 * shows the values that were read, with null for an integer that is none.
 */
import { JsonTypeError } from '../../model/json_reader';
import { AdEntity, AppSetGeneralConfig } from './adentity';

/**
 * Both sizes are required for a parse, so tests about other members spread this in.
 */
const SIZED = { width: 600, height: 90 };

describe('AdEntity.fromJson', () => {
  test('reads every member; absent texts are empty and absent integers none', () => {
    const entry = AdEntity.fromJson({ advert_location: 'banner', aid: '12', ...SIZED });
    expect(entry.toJson()).toEqual({
      advert_location: 'banner',
      advert_param_0: '',
      advert_param_1: '',
      advert_param_2: '',
      advert_param_3: '',
      advert_param_4: '',
      advert_param_5: '',
      advert_param_6: '',
      advert_param_7: '',
      advert_param_8: '',
      advert_title: '',
      advert_type: null,
      aid: '12',
      browser_open: null,
      height: 90,
      is_open: null,
      update_time: null,
      width: 600,
    });
    // `toEqual` ignores keys that hold undefined, so the count catches an extra member that the
    // comparison would let through.
    expect(Object.keys(entry.toJson())).toHaveLength(18);
  });

  // Sizes are read through their text form, so 600 and "600" give the same digits.
  test.each<[string, unknown, number]>([
    ['a JSON integer', 600, 600],
    ['a numeric text', '600', 600],
    ['an integral JSON number', 600.0, 600],
    ['zero as text', '0', 0],
  ])('a width given as %s is read as an integer', (_name, width, read) => {
    expect(AdEntity.fromJson({ width, height: 1 }).width).toBe(read);
  });

  // A size must be all digits after an optional sign, so 90.5, true and an absent value (read as
  // "null") fail. Numeric text is accepted for sizes only: `is_open` as "1" throws.
  test.each<[string, Record<string, unknown>]>([
    ['no width', { height: 90 }],
    ['a null height', { width: 600, height: null }],
    ['a non-numeric width', { width: 'wide', height: 90 }],
    ['a fractional height', { width: 600, height: 90.5 }],
    ['a boolean width', { width: true, height: 90 }],
    ['a number where a text belongs', { ...SIZED, advert_param_1: 945 }],
    ['a text where an integer belongs', { ...SIZED, is_open: '1' }],
    ['a fraction where an integer belongs', { ...SIZED, update_time: 1.5 }],
  ])('%s fails the whole parse', (_name, map) => {
    expect(() => AdEntity.fromJson(map)).toThrow(JsonTypeError);
  });

  test('JSON null texts and integers read as empty and none', () => {
    const entry = AdEntity.fromJson({ ...SIZED, aid: null, advert_title: null, is_open: null });
    expect(entry.aid).toBe('');
    expect(entry.advert_title).toBe('');
    expect(entry.is_open).toBeUndefined();
  });
});

describe('AppSetGeneralConfig', () => {
  // Unlike an entry's texts, which become empty, these go through the text form, where an absent
  // value is the word "null".
  test('absent members: none, 0 for the copy delay, "null" for the texts', () => {
    const config = AppSetGeneralConfig.fromJson({ F_AdActiveSecond: 30 });
    expect(config.toJson()).toEqual({
      F_AdActiveSecond: 30,
      F_CopyDelaySecond: 0,
      F_CopyText1: 'null',
      F_CopyText2: 'null',
      F_CopyTimes: null,
      F_EnabledMark: null,
      F_SetId: 'null',
    });
  });

  // The number 5 becomes "5" and an empty text stays empty, while the integer members convert
  // nothing and reject "5" and 0.5.
  test('texts take the text form of any value; integers must be integers', () => {
    const config = AppSetGeneralConfig.fromJson({ F_CopyText1: 5, F_SetId: 'x', F_CopyText2: '' });
    expect([config.F_CopyText1, config.F_SetId, config.F_CopyText2]).toEqual(['5', 'x', '']);
    expect(() => AppSetGeneralConfig.fromJson({ F_AdActiveSecond: '5' })).toThrow(JsonTypeError);
    expect(() => AppSetGeneralConfig.fromJson({ F_CopyDelaySecond: 0.5 })).toThrow(JsonTypeError);
  });
});
