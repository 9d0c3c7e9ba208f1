/** The host's screens of a band's open positions. */
import type { TurboModule } from 'react-native';
import { TurboModuleRegistry } from 'react-native';

export interface Spec extends TurboModule {
  /** Opens the applicants of an open position. */
  checkApplicants(positionId: number): void;
  /** Opens an open position's page. */
  openArtistOpportunity(positionId: number): void;
  /** Shares an open position, with the band's name and the talent it asks for. */
  sharePosition(positionId: number, band: string, talent: string): void;
}

export default TurboModuleRegistry.get<Spec>('OpportunityModule');
