/** The side menu's destinations. */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Opens the list of the user's own profiles, to switch among them. */
  openProfilePicker(): void;
  /** Opens the active profile's posts. */
  openMyPosts(): void;
  /** Opens the active profile's products. */
  openProducts(): void;
  /** Opens the settings. */
  openSettings(): void;
  /** Opens the help pages. */
  openHelp(): void;
  /** The store page where the user rates the app. */
  rateEkro(): void;
}

export default TurboModuleRegistry.get<Spec>('DrawerModule');
