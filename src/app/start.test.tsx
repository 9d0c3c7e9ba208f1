/*
 * Checks start-up on freshly loaded modules: which names are registered and in which order, that a
 * screen's module is evaluated only when its factory is called, and which text input default each
 * platform gets. Registration is replaced by a spy, whose recorded calls supply the names and the
 * factories. Loading in isolation keeps changed defaults and evaluated screens from carrying over
 * between tests.
 */
import React from 'react';
import { AppRegistry, TextInput } from 'react-native';
import { render, screen } from '@testing-library/react-native';
import { usePlatform } from '../../test/helpers';
import { PUBLIC_NAMES } from '../../test/publicNames';

type Startup = typeof import('./start');
type Widgets = typeof import('../core/widgets');

/**
 * All three modules come from one isolated registry, so start and the widgets share the same
 * textInputDefaults object. Loaded separately, a default applied by start would not reach
 * TextField.
 */
function loadStartup(): {
  startup: Startup;
  widgets: Widgets;
  registry: typeof import('./registry');
} {
  let loaded: ReturnType<typeof loadStartup> | undefined;
  jest.isolateModules(() => {
    loaded = {
      startup: require('./start'),
      widgets: require('../core/widgets'),
      registry: require('./registry'),
    };
  });
  // isolateModules runs its callback before returning, so the value is set by now.
  return loaded!;
}

describe('the screen registry', () => {
  it('registers exactly the 30 public names, in the public order, each under its exact name', () => {
    const register = jest.spyOn(AppRegistry, 'registerComponent').mockImplementation(name => name);
    const { startup, registry } = loadStartup();
    startup.registerScreens();
    // Comparing whole arrays makes a missing, extra, repeated or misplaced name fail.
    expect(register.mock.calls.map(([name]) => name)).toEqual(PUBLIC_NAMES);
    expect(registry.screens.map(s => s.name)).toEqual(PUBLIC_NAMES);
  });
});

// A registered screen is a module of its own, `src/<area>/screens/<Name>.tsx`.
const SCREEN_FILE = /[\\/]src[\\/]\w+[\\/]screens[\\/](\w+)\.tsx$/;

/** The screen modules evaluated so far in the current module registry. */
function loadedScreens(): string[] {
  // A path ending in app/screens/NativeConnectorView.tsx gives "NativeConnectorView". Its
  // .test.tsx neighbour gives undefined and is filtered out, because the name part of the pattern
  // admits no dot.
  return Object.keys(require.cache)
    .map(file => SCREEN_FILE.exec(file)?.[1])
    .filter((name): name is string => name !== undefined);
}

describe('lazy start-up', () => {
  // Read while the tests are being collected, since it.each needs the names before any test runs.
  const registered = loadStartup().registry.screens.map(s => s.name);

  it.each(registered)('evaluates no screen until the host opens one, then only %s', name => {
    jest.isolateModules(() => {
      // Required again inside the isolation, so that the spy sits on the AppRegistry this copy of
      // start uses.
      const isolated: typeof import('react-native') = require('react-native');
      const register = jest
        .spyOn(isolated.AppRegistry, 'registerComponent')
        .mockImplementation(n => n);
      // A fresh log of its own: keep it as quiet as the shared one.
      (require('../core/log') as typeof import('../core/log')).log.setEnabled(false);
      const startup: Startup = require('./start');
      startup.start();
      expect(loadedScreens()).toEqual([]);

      // The second argument of the registration is the factory that the host would call.
      const provider = register.mock.calls.find(([n]) => n === name)?.[1];
      const Screen = provider?.();
      expect(loadedScreens()).toEqual([name]);
      const file = Object.keys(require.cache).find(f => SCREEN_FILE.exec(f)?.[1] === name)!;
      // The module is already in the cache, so this require returns the same instance and identity
      // can be compared. It also ties the registered name to the export of that name.
      expect(Screen).toBe((require(file) as Record<string, unknown>)[name]);
    });
  });
});

describe('the platform default of start-up', () => {
  it('on Android underlines text inputs in the primary colour unless an input sets its own', () => {
    usePlatform('android');
    const { startup, widgets } = loadStartup();
    const { TextField } = widgets;
    startup.applyPlatformDefaults();
    render(
      <>
        <TextField testID="plain" />
        <TextField testID="own" underlineColorAndroid="#FF0000" />
      </>,
    );
    expect(screen.getByTestId('plain')).toHaveProp('underlineColorAndroid', '#1B1E30');
    expect(screen.getByTestId('own')).toHaveProp('underlineColorAndroid', '#FF0000');
    expect(screen.UNSAFE_getAllByType(TextInput)).toHaveLength(2);
  });

  it('keeps defaults set before and only adds the underline colour', () => {
    usePlatform('android');
    const { startup, widgets } = loadStartup();
    // Set before start-up runs, to show that the defaults object is extended and not replaced.
    widgets.textInputDefaults.autoCorrect = false;
    startup.applyPlatformDefaults();
    expect(widgets.textInputDefaults).toEqual({
      autoCorrect: false,
      underlineColorAndroid: '#1B1E30',
    });
  });

  it('on iOS leaves text inputs alone', () => {
    usePlatform('ios');
    const { startup, widgets } = loadStartup();
    startup.applyPlatformDefaults();
    expect(widgets.textInputDefaults.underlineColorAndroid).toBeUndefined();
  });
});
