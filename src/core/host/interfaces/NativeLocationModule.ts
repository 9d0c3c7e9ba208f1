/** The place picker, which our place picker screen answers. */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Answers the chosen place as JSON text, or null, once `selectPlaceOrAddress` was called. */
  openLocationPicker(): Promise<string | null>;
  /** Answer of the place picker screen: the place as JSON text. */
  selectPlaceOrAddress(placeJson: string): void;
}

export default TurboModuleRegistry.get<Spec>('LocationModule');
