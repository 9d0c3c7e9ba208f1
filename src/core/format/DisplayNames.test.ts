import { setDeviceLanguages } from '../../../test/helpers';
import { DisplayNames, EVENT_TYPES, LEVELS, TALENT_GROUPS } from './DisplayNames';

afterEach(() => setDeviceLanguages(['en-US']));

describe('event types', () => {
  it.each([
    [0, 'Generic'],
    [1, 'Practice / Rehearsal'],
    [2, 'Gig / Concert'],
    [3, 'Jam'],
  ])('%i is "%s"', (id, name) => {
    expect(DisplayNames.getEventTypeNameFromId(id)).toBe(name);
  });

  it.each([4, -1, 1.5, NaN, null, undefined])('%s has no name', id => {
    expect(DisplayNames.getEventTypeNameFromId(id)).toBeUndefined();
  });

  it('lists the four types in id order', () => {
    expect(EVENT_TYPES.map(t => t.id)).toEqual([0, 1, 2, 3]);
  });
});

describe('levels', () => {
  it.each([
    [0, 'Apprentice'],
    [2, 'Newbie'],
    [4, 'Average'],
    [6, 'Expert'],
    [8, 'Professional'],
    [10, 'Legend'],
  ])('%i is "%s"', (level, name) => {
    expect(DisplayNames.getLevelName(level)).toBe(name);
  });

  it.each([5, 1, 12, -2, 11, null, undefined])('%s has no name', level => {
    expect(DisplayNames.getLevelName(level)).toBeUndefined();
  });

  it('lists the even levels lowest first', () => {
    expect(LEVELS.map(l => l.level)).toEqual([0, 2, 4, 6, 8, 10]);
  });
});

describe('talent group glyphs', () => {
  it.each([
    ['PERCUSSION', 'percussion'],
    ['STRINGS', 'strings'],
    ['VOCALS', 'vocals'],
    ['KEYS', 'keys'],
    ['WIND', 'wind'],
    ['COMPOSER', 'composer'],
    ['ELECTRONIC', 'dj'],
  ])('%s draws "%s"', (group, glyph) => {
    expect(DisplayNames.getTalentIconNameForType(group)).toBe(glyph);
  });

  it.each(['BRASS', 'vocals', '', 'constructor', 'toString', null, undefined])(
    '%j draws nothing',
    group => {
      expect(DisplayNames.getTalentIconNameForType(group)).toBeUndefined();
    },
  );

  it('lists the seven groups', () => {
    expect(TALENT_GROUPS.map(t => t.group)).toEqual([
      'PERCUSSION',
      'STRINGS',
      'VOCALS',
      'KEYS',
      'WIND',
      'COMPOSER',
      'ELECTRONIC',
    ]);
  });
});

it('names follow the chosen language', () => {
  setDeviceLanguages(['it-IT']);
  let italian: typeof DisplayNames | undefined;
  jest.isolateModules(() => {
    ({ DisplayNames: italian } = jest.requireActual<{ DisplayNames: typeof DisplayNames }>(
      './DisplayNames',
    ));
  });
  expect(italian?.getEventTypeNameFromId(2)).toBe('Live / Concerto');
  expect(italian?.getLevelName(0)).toBe('Apprendista');
  expect(italian?.getLevelName(7)).toBeUndefined();
});
