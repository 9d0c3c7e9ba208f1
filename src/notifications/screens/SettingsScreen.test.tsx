/*
 * Renders the settings screen against a fake host and checks its labels, colours, icons and the
 * host operations its rows call. The ROWS table is the expected result for the English cases, read
 * in screen order. The language cases cannot use the copy of the screen imported here, so
 * rowLabelsIn loads a separate one in its own module registry. That helper changes the process
 * environment and the device languages, and puts both back before it returns.
 */
import type React from 'react';
import { fireEvent, render, screen, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import {
  bothPlatforms,
  buttonsInsideButtons,
  glyph,
  setDeviceLanguages,
  usePlatform,
} from '../../../test/helpers';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { SettingsScreen } from './SettingsScreen';

/**
 * Merges nested style arrays into one object, later entries winning. Despite the cast, a missing
 * style gives undefined, which is why widthAround reads the width with `?.`.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/** The width of the nearest enclosing view that sets one. */
function widthAround(node: { parent: unknown; props: Record<string, unknown> } | null): unknown {
  // The search starts at the node itself and climbs; for a row's icon it is expected to end at the
  // 40-wide icon column.
  for (let at = node; at; at = at.parent as typeof node) {
    const width = flat(at.props.style)?.width;
    if (width !== undefined) return width;
  }
  return undefined;
}

/**
 * The labels of the rows under a language chosen at start-up: the catalog, the screen and
 * the renderer are loaded afresh together, so the screen speaks that language.
 */
function rowLabelsIn(tag: string): string[] {
  let labels: string[] = [];
  // The language has to be set before the modules load below, because the fresh copy takes it at
  // start-up.
  setDeviceLanguages([tag]);
  const skip = process.env.RNTL_SKIP_AUTO_CLEANUP;
  // Testing Library registers an afterEach hook when it loads, and Jest refuses new hooks inside a
  // running test; this variable stops that.
  process.env.RNTL_SKIP_AUTO_CLEANUP = 'true';
  try {
    jest.isolateModules(() => {
      // React, the renderer and the screen must come from the same registry: hooks fail when a
      // component and its renderer use different copies of React.
      const R = require('react') as typeof React;
      const rntl =
        require('@testing-library/react-native') as typeof import('@testing-library/react-native');
      const { SettingsScreen: Fresh } =
        require('./SettingsScreen') as typeof import('./SettingsScreen');
      const view = rntl.render(R.createElement(Fresh));
      labels = view.getAllByRole('button').map(b => {
        // What the row shows is what a screen reader says.
        rntl.within(b).getByText(String(b.props.accessibilityLabel));
        return String(b.props.accessibilityLabel);
      });
      // Automatic cleanup is off for this copy, so the tree is unmounted by hand.
      view.unmount();
    });
  } finally {
    // Assigning undefined to an environment variable would store the text "undefined", so a
    // variable that was unset is deleted instead.
    if (skip === undefined) delete process.env.RNTL_SKIP_AUTO_CLEANUP;
    else process.env.RNTL_SKIP_AUTO_CLEANUP = skip;
    setDeviceLanguages(['en-US']);
  }
  return labels;
}

/**
 * Label, Android glyph, iOS glyph and host operation of each row. The iOS names are keys of the
 * glyph map, so "create" here matches "ios-create" in the screen.
 */
const ROWS: [string, string, string, string][] = [
  ['Edit profile', 'edit', 'create', 'SettingsModule.editProfile'],
  ['Terms of Use', 'description', 'document', 'SettingsModule.openTermsOfUse'],
  ['Privacy Policy', 'description', 'document', 'SettingsModule.openPrivacyPolicy'],
  ['Log out', 'power-settings-new', 'power', 'SettingsModule.logout'],
];

describe('SettingsScreen', () => {
  it.each([
    ['en-US', ['Edit profile', 'Terms of Use', 'Privacy Policy', 'Log out']],
    ['pt-BR', ['Editar perfil', 'Termos de uso', 'Política de privacidade', 'Sair']],
    ['es-ES', ['Editar perfil', 'Términos de uso', 'Política de privacidad', 'Cerrar sesión']],
    ['it-IT', ['Modifica profilo', 'Termini di utilizzo', 'Informativa sulla privacy', 'Esci']],
  ])('speaks the language chosen at start-up, %s', (tag, texts) => {
    expect(rowLabelsIn(tag)).toEqual(texts);
  });

  it('lists the four rows on the grey page, each with a rule under it', () => {
    render(<SettingsScreen />);

    const buttons = screen.getAllByRole('button');
    expect(buttons.map(b => b.props.accessibilityLabel)).toEqual(ROWS.map(([text]) => text));
    expect(screen.toJSON()).toHaveStyle({ backgroundColor: colors.activityBack });
    for (const [text] of ROWS) {
      // Two steps up from the label is the view with the border; another wrapper around the text
      // would shift this target.
      const row = screen.getByText(text).parent?.parent;
      expect(flat(row?.props.style)).toMatchObject({ borderBottomColor: colors.lightGray });
    }
    expect(buttonsInsideButtons()).toEqual([]);
    expect(fakeApi.requests).toEqual([]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an object', { entries: { logout: false } }],
    ['NaN', { id: NaN }],
  ])('lists its four rows whatever the host passes: %s', (_case, given) => {
    render(<SettingsScreen {...given} />);

    expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual(
      ROWS.map(([text]) => text),
    );
  });

  // Pairs each platform with each row: two platforms and four rows give eight cases.
  const cases = bothPlatforms.flatMap(([os]) =>
    ROWS.map(([text, android, ios, op]) => [os, text, android, ios, op] as const),
  );

  it.each(cases)(
    'on %s draws "%s" with its icon and calls the host on every press',
    (os, text, android, ios, op) => {
      usePlatform(os);
      render(<SettingsScreen />);

      const button = screen.getByRole('button', { name: text });
      // An icon font draws its glyph as a text character, so the icon can be found by text.
      const icon = within(button).getByText(
        os === 'ios' ? glyph(ionicons, ios) : glyph(material, android),
      );
      expect(icon).toHaveStyle({ fontSize: 24, color: colors.petrol });
      expect(widthAround(icon)).toBe(40);

      fireEvent.press(button);
      fireEvent.press(button);
      // One empty argument list per press: both presses reach the host, and neither passes
      // anything, not even the press event.
      expect(host.calls(op)).toEqual([[], []]);
      // No confirmation of its own, not even for logging out.
      expect(screen.getAllByRole('button')).toHaveLength(ROWS.length);
    },
  );

  it('stays usable when the host lacks an operation', async () => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    host.remove('SettingsModule.openTermsOfUse');
    render(<SettingsScreen />);

    fireEvent.press(screen.getByRole('button', { name: 'Terms of Use' }));
    // Lets pending promise callbacks run, so the failed call can be handled before the next press.
    await Promise.resolve();
    fireEvent.press(screen.getByRole('button', { name: 'Log out' }));

    expect(warn.mock.calls.flat().join(' ')).toContain('openTermsOfUse failed');
    expect(host.calls('SettingsModule.logout')).toEqual([[]]);
  });
});
