/*
 * Shows the profile types the user can still add and acts on the one picked. Most cards pass their
 * kind to the host; the explorer card has none and is created here, by reading the logged user,
 * posting a musician form, activating the result and going home. Two guards stop a second start:
 * the action's running state during the request, and the created ref from its success on.
 */
import { useCallback, useRef } from 'react';
import { ScrollView, StyleSheet, Text, View } from 'react-native';
import { Session, read } from '../../core/api';
import { useAction, useBusyCount, useScreenProps } from '../../core/hooks';
import { MainModule, SettingsModule, hostCall } from '../../core/host';
import { I18n } from '../../core/i18n';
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

/**
 * Pairs each prop with its reader and the value used when the prop is missing or not a boolean, so
 * the text 'false' or the number 1 counts as not set.
 */
const shape = {
  haveMusician: [read.boolean, false],
  haveAnyProfile: [read.boolean, false],
} as const;

/**
 * Carries the sent name beside the reply, because the reply may leave the name out.
 */
interface CreatedExplorer {
  reply: ProfileSaveReply;
  name: string;
}

async function createExplorer(): Promise<CreatedExplorer> {
  // Comes first: without a user there is nothing to send, and a rejection here stops before any
  // request.
  const user = await Session.getLoggedUserInfo();
  const data: ExplorerCreationData = {
    name: user.name,
    address: { lat: user.lat, lng: user.lng },
  };
  // A reply without the new profile fails in this step, so the switch is not attempted without a
  // profile id.
  const reply = await createdProfile(
    ProfileService.createMusicianProfile(ProfileForms.musician(data)),
  );
  return { reply, name: data.name };
}

// Home only once the host has switched to the new profile.
async function switchAndGoHome({ reply, name }: CreatedExplorer) {
  // An explorer is activated as a musician profile. If this call rejected, the line that goes home
  // would not run.
  await activateProfile(reply, ProfileTypeIds.MUSICIAN, name);
  await hostCall('goToHome', () => MainModule.goToHome());
}

/** The first step of adding a profile: one card per kind, the host opens the form for it. */
export function NewProfileScreen(props: NewProfileScreenProps) {
  const { haveMusician, haveAnyProfile } = useScreenProps('NewProfileScreen', props, shape);
  const cards = shownCards({ haveMusician, haveAnyProfile });
  const busy = useBusyCount();
  // Once the explorer exists the chooser has done its work: nothing starts again.
  const created = useRef(false);
  const explorer = useAction(createExplorer, {
    what: 'creating the explorer profile',
    busy,
    onDone: value => {
      // Set before the switch starts, so a press during the switch already finds it. A ref is seen
      // by existing callbacks without a redraw.
      created.current = true;
      // Not awaited: the action ends here and the overlay can go while the host is still
      // switching.
      void switchAndGoHome(value);
    },
  });
  const { running: creating, run: startExplorer } = explorer;

  const openForm = useCallback(
    (kind: CreatedKind) => {
      // The first check covers the request under way, the second the time after it succeeded.
      if (creating || created.current) return;
      void hostCall('createProfile', () => SettingsModule.createProfile(kind));
    },
    [creating],
  );
  const onExplorer = useCallback(() => {
    if (!created.current) startExplorer();
  }, [startExplorer]);

  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Text style={styles.message}>{I18n.t('onboarding.onboardingMessage')}</Text>
        <View style={styles.cards}>
          {cards.map(card => {
            // Held in a constant so that the null check below still narrows the type inside the
            // press handler. Null marks the explorer card.
            const creates = card.creates;
            return (
              <ProfileTypeCard
                key={card.kind}
                testID={`profile-type-${card.kind}`}
                label={I18n.t(card.label)}
                description={I18n.t(card.description)}
                picture={profileTypePictures[card.kind]}
                onPress={creates === null ? onExplorer : () => openForm(creates)}
              />
            );
          })}
        </View>
      </ScrollView>
      <LoadingOverlay visible={busy.busyCount > 0} />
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
