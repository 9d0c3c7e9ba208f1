import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Session, failureText } from '../../core/api';
import { useBusyCount, useLatestCall } from '../../core/hooks';
import { MainModule, SettingsModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { LoadingOverlay } from '../../core/widgets';
import { profileTypePictures } from '../../images/profileTypes';
import { ProfileForms, ProfileService } from '../ProfileService';
import type { ExplorerCreationData, ProfileSaveReply } from '../types';
import { ProfileTypeIds } from '../profileTypes';
import { activateProfile, createdProfile } from './profileForm/creationSteps';
import { ProfileTypeCard } from './newProfile/ProfileTypeCard';
import { shownCards } from './newProfile/profileTypeCards';
import type { CreatedKind } from './newProfile/profileTypeCards';

export interface NewProfileScreenProps {
  /** The user has a musician profile: no musician or DJ card. */
  haveMusician?: boolean | null;
  /** The user has a profile already: no explorer card. */
  haveAnyProfile?: boolean | null;
}

/** The first step of adding a profile: one card per kind, the host opens the form for it. */
export function NewProfileScreen({ haveMusician, haveAnyProfile }: NewProfileScreenProps) {
  const cards = shownCards({ haveMusician, haveAnyProfile });
  const { busyCount, raise, lower } = useBusyCount();
  // Taken at once, so that a second tap while the explorer is created starts nothing.
  const creating = useRef(false);
  const run = useLatestCall();

  const openForm = useCallback((kind: CreatedKind) => {
    if (creating.current) return;
    void hostCall('createProfile', () => SettingsModule.createProfile(kind));
  }, []);

  const createExplorer = useCallback(async () => {
    if (creating.current) return;
    creating.current = true;
    raise();
    let created: { reply: ProfileSaveReply; name: string };
    try {
      const answer = await run(async () => {
        const user = await Session.getLoggedUserInfo();
        const data: ExplorerCreationData = {
          name: user.name,
          address: { lat: user.lat, lng: user.lng },
        };
        const form = ProfileForms.musician(data);
        const reply = await createdProfile(ProfileService.createMusicianProfile(form));
        return { reply, name: data.name };
      });
      if (answer.stale) return;
      created = answer.value;
    } catch (e) {
      // The chooser stays, so that the user can try again.
      log.warn('the explorer profile could not be created', describeFailure(e));
      creating.current = false;
      lower();
      void hostCall('showError', () => MainModule.showError(failureText(e)));
      return;
    }
    // Home only once the host has switched to the new profile; the lock stays while it goes.
    await activateProfile(created.reply, ProfileTypeIds.MUSICIAN, created.name);
    await hostCall('goToHome', () => MainModule.goToHome());
  }, [raise, lower, run]);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.message}>{I18n.t('onboarding.onboardingMessage')}</Text>
        <View style={styles.cards}>
          {cards.map(card => {
            const creates = card.creates;
            return (
              <ProfileTypeCard
                key={card.kind}
                testID={`profile-type-${card.kind}`}
                label={I18n.t(card.label)}
                description={I18n.t(card.description)}
                picture={profileTypePictures[card.kind]}
                onPress={creates === null ? () => void createExplorer() : () => openForm(creates)}
              />
            );
          })}
        </View>
      </ScrollView>
      <LoadingOverlay visible={busyCount > 0} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.activityBack },
  content: { paddingVertical: 16, paddingHorizontal: 8 },
  message: {
    textAlign: 'center',
    fontSize: 16,
    color: colors.textGray,
    marginHorizontal: 16,
    marginBottom: 8,
  },
  cards: { flexDirection: 'row', flexWrap: 'wrap', justifyContent: 'center' },
});
