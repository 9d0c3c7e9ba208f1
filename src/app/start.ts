import { AppRegistry, Platform } from 'react-native';
import { log } from '../core/log';
import { screens } from './registry';
import { colors } from '../core/theme';
import { textInputDefaults } from '../core/widgets/textInputDefaults';

/**
 * The one platform default of start-up. Android underlines text inputs in the primary colour
 * (only this value is added; other defaults stay). iOS loads the iOS-style icon font, which
 * the host does not link itself.
 */
export function applyPlatformDefaults(): void {
  if (Platform.OS === 'ios') {
    // Loaded here, not imported: Android never uses the font, and its modules stay unevaluated.
    // eslint-disable-next-line @typescript-eslint/no-require-imports
    const { Ionicons } = require('../core/widgets/icons/Ionicons') as {
      Ionicons: { loadFont(): Promise<void> };
    };
    Ionicons.loadFont().catch((e: unknown) => log.warn('could not load the iOS icon font', e));
  } else {
    textInputDefaults.underlineColorAndroid = colors.primaryColor;
  }
}

/**
 * Registers every screen under its public name, in the registry's order. The host calls the
 * factory when it opens the screen; only then is the screen's module loaded.
 */
export function registerScreens(): void {
  for (const { name, load } of screens) {
    AppRegistry.registerComponent(name, load);
  }
}

export function start(): void {
  applyPlatformDefaults();
  registerScreens();
}
