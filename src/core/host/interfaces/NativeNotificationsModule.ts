/** What a notification leads to. */
import type { CodegenTypes, TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /**
   * Opens what the notification is about. The notification record is handed over whole: a
   * record with no fixed shape, the widest type Codegen accepts.
   */
  openNotification(notification: CodegenTypes.UnsafeObject): void;
}

export default TurboModuleRegistry.get<Spec>('NotificationsModule');
