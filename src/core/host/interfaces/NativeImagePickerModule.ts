/** The device's picture picker. */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Answers the picked picture as Base64 text, or null when cancelled. true: a profile picture. */
  openImagePicker(profilePicture: boolean): Promise<string | null>;
}

export default TurboModuleRegistry.get<Spec>('ImagePickerModule');
