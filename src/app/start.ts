import { AppRegistry, Platform } from 'react-native';
import { screens } from './registry';
import { colors } from '../core/theme';
import { textInputDefaults } from '../core/widgets/textInputDefaults';

/**
 * The one platform default of start-up: Android underlines text inputs in the primary colour
 * (only this value is added; other defaults stay). The icon fonts are linked by the host's build.
 */
export function applyPlatformDefaults(): void {
  if (Platform.OS !== 'ios') {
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
