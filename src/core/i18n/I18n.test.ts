/*
 * Checks how `I18n` picks its language and looks texts up. The module chooses once, while it
 * loads, so `loadWith` sets the device languages first and then loads a fresh copy of it. Most
 * lookup cases share one English copy; another is loaded only where a second language matters.
 */
import type { I18nManager } from 'react-native';
import { setDeviceLanguages } from '../../../test/helpers';

type I18nModule = typeof import('./I18n');

function loadWith(languages: string[]): I18nModule['I18n'] {
  setDeviceLanguages(languages);
  let loaded: I18nModule | undefined;
  // Within the isolated registry `I18n` runs its top-level choice again; from the ordinary module
  // cache a second call would get the first call's language.
  jest.isolateModules(() => {
    loaded = require('./I18n');
  });
  return loaded!.I18n;
}

afterEach(() => setDeviceLanguages(['en-US']));

describe('choosing the language', () => {
  it.each([
    [['fr-FR', 'es-ES'], 'es'],
    [['fr-FR'], 'en'],
    [['pt-BR'], 'pt'],
    [['it-CH', 'en-GB'], 'it'],
    [['de-DE', 'en-GB', 'pt-PT'], 'en'],
    [['es-419'], 'es'],
  ])('device languages %j choose %s', (languages, expected) => {
    const I18n = loadWith(languages);
    expect(I18n.getLocale()).toBe(expected);
    expect(I18n.locale).toBe(expected);
  });

  it('keeps the layout left to right', () => {
    setDeviceLanguages(['pt-BR']);
    let forceRTL: jest.SpyInstance | undefined;
    jest.isolateModules(() => {
      // Required in the same registry as `I18n`, so that the spy sits on the `I18nManager` it
      // uses, and before it, because the direction is set during loading.
      const rn: { I18nManager: typeof I18nManager } = require('react-native');
      forceRTL = jest.spyOn(rn.I18nManager, 'forceRTL');
      require('./I18n');
    });
    expect(forceRTL).toHaveBeenCalledWith(false);
  });

  it('looks texts up in the chosen catalog', () => {
    expect(loadWith(['pt-BR']).t('common.cancel')).toBe('Cancelar');
    expect(loadWith(['it-IT']).t('common.cancel')).toBe('Cancella');
  });
});

describe('lookups', () => {
  const I18n = loadWith(['en-US']);

  it('replaces a placeholder with a parameter', () => {
    expect(I18n.t('seats_remaining', { seats: 3 })).toBe('3 seat(s) remaining');
  });

  it('inserts a translated name, which screens may turn to capitals', () => {
    const text = I18n.t('edit_event_specific_information', { event_type: I18n.t('jam_event') });
    expect(text).toBe('Edit Jam information');
    expect(text.toUpperCase()).toBe('EDIT JAM INFORMATION');
  });

  it.each([
    ['absent', {}],
    ['undefined', { profile_name: undefined }],
    ['null', { profile_name: null }],
  ])('shows nothing for a placeholder whose value is %s', (_case, params) => {
    expect(I18n.t('event.switchProfileToEdit', params)).toBe(
      'To edit this event, please change your active profile to ',
    );
  });

  // The value comes from a replacer function, so `$1` and `$&` are not expanded, and the single
  // pass does not look at inserted braces again.
  it.each([
    ['a number', 3, '3 seat(s) remaining'],
    ['a text with replacement patterns', '$1 $&', '$1 $& seat(s) remaining'],
    ['a text with braces', '{{seats}}', '{{seats}} seat(s) remaining'],
  ])('puts %s in as it stands', (_case, seats, expected) => {
    expect(I18n.t('seats_remaining', { seats })).toBe(expected);
  });

  // `common` is a group rather than a text, so neither Portuguese nor the English fallback yields
  // a string; the marker names the chosen language.
  it('marks a key that no catalog holds, in every language', () => {
    expect(I18n.t('state.no_such_text')).toBe('[missing "en.state.no_such_text" translation]');
    expect(loadWith(['pt-BR']).t('common')).toBe('[missing "pt.common" translation]');
  });

  it('walks groups with dots', () => {
    expect(I18n.t('error.server')).toBe('Server error... please try again');
    expect(I18n.t('electronic')).toBe('Electornic');
  });
});
