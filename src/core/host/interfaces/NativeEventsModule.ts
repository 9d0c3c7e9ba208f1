/** The host's event screens. */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Opens the editor of a new event. */
  createEvent(): void;
  /** Opens an event's page. */
  openEvent(eventId: number): void;
  /** Opens the editor of an event. */
  openEventEdition(eventId: number): void;
  /** The seats of a jam session; the position id is 0 for the whole event. */
  openJamSessionEdit(eventId: number, positionId: number): void;
  /** The host sends "reload_events" to the open screens. */
  reloadEvents(): void;
  /** Opens the invitations of musicians to a jam session's open seat. */
  inviteForPosition(positionId: number): void;
}

export default TurboModuleRegistry.get<Spec>('EventsModule');
