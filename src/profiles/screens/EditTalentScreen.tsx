/*
 * Shows the form for one talent and moves its data between the server, the host's toolbar and the
 * host's instrument picker. The form lives in a reducer, and every change, from a loaded reply to
 * a moved slider, goes through dispatch. Save and removal arrive as host events and share one
 * lock; on success they announce the change on "redraw_list" where the reply allows it, and then
 * close the screen. A failed load closes the screen, while a failed save or removal keeps the form
 * open and shows a message.
 */
import { useEffect, useReducer, useRef } from 'react';
import { Alert, ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { failureText } from '../../core/api';
import { EventChannel, useChannelEvent } from '../../core/events';
import { DisplayNames } from '../../core/format';
import { useLatestCall } from '../../core/hooks';
import { MainModule, hostCall, parsePickerAnswer } from '../../core/host';
import { I18n } from '../../core/i18n';
import { describeFailure, log } from '../../core/log';
import { colors } from '../../core/theme';
import { ChipBlock, CustomIconFont, LoadState, LoadingOverlay } from '../../core/widgets';
import { ProfileService } from '../ProfileService';
import { readPickedTalents } from '../tags';
import { saveFailureText } from './editTalent/saveFailureText';
import {
  SLIDER_STEP,
  confirmsRemoval,
  newTalentForm,
  sliderValueOf,
  talentFormReducer,
  talentToSave,
} from './editTalent/talentForm';

export interface EditTalentScreenProps {
  /** The stored talent's information id; 0 for a talent the musician does not have yet. */
  infoTalentId?: number | null;
  /** The instrument id. */
  talentId: number;
  /** The instrument's talent group, such as "STRINGS". */
  talentGroup: string;
  talentName: string;
}

/**
 * The call is not awaited, so the screen may live on for a while after this returns. Successful
 * saves and removals therefore leave the lock taken.
 */
function closeScreen(): void {
  void hostCall('finishScreen', () => MainModule.finishScreen());
}

function tell(text: string): void {
  void hostCall('showError', () => MainModule.showError(text));
}

/**
 * The level, teaching and related instruments of one talent of the active musician. The
 * host's toolbar saves it ("save_talent_info") or removes it ("remove_talent_info").
 */
export function EditTalentScreen({
  infoTalentId,
  talentId,
  talentGroup,
  talentName,
}: EditTalentScreenProps) {
  // The host hands properties over untyped: a new talent's id may come as null.
  const infoId = infoTalentId ?? 0;
  // The second argument seeds the form: a stored talent starts as loading, while a new one (id 0)
  // can be edited at once.
  const [form, dispatch] = useReducer(talentFormReducer, infoId !== 0, newTalentForm);
  // Host events may come faster than a render: the lock is taken at once, so that a second
  // press of save or remove never sends a second request while one is under way.
  const lock = useRef(false);
  const runLoad = useLatestCall();
  // Save and removal can share a runner because the lock lets only one of them run at a time.
  const runAction = useLatestCall();
  const runPick = useLatestCall();

  useEffect(() => {
    if (infoId === 0) return;
    void (async () => {
      try {
        const answer = await runLoad(() => ProfileService.getTalentInfo(infoId));
        // A stale answer is dropped entirely: it neither fills the form nor closes the screen.
        if (answer.stale) return;
        // Thrown so that an empty reply ends in the catch below like a failed request, and the
        // screen closes instead of staying busy for good.
        if (answer.value === undefined) throw new Error('the server sent no talent information');
        dispatch({ type: 'loaded', details: answer.value });
      } catch (e) {
        log.warn('loading the talent failed', describeFailure(e));
        closeScreen();
      }
    })();
  }, [infoId, runLoad]);

  const save = async () => {
    // Until the stored talent is shown, a save would overwrite it with the blank form.
    if (form.loading || lock.current) return;
    lock.current = true;
    const talent = talentToSave(form, infoId, talentId);
    dispatch({ type: 'saveStarted' });
    try {
      const answer = await runAction(() => ProfileService.addOrUpdateTalent(talent));
      if (answer.stale) return;
      // Saved: the lock stays while the screen closes.
      if (answer.value !== undefined) {
        // Must come before closeScreen, so that the list has the server's version of the talent,
        // with its id, by the time this screen goes away.
        EventChannel.emitEvent('MainModule', 'redraw_list', { talentAdded: answer.value });
      } else {
        log.warn('the talent was saved without a reply');
      }
      closeScreen();
    } catch (e) {
      log.warn('saving the talent failed', describeFailure(e));
      // The lock is released only on failure. The form keeps its values, so the next press can
      // send the same talent again.
      lock.current = false;
      dispatch({ type: 'saveFailed' });
      tell(saveFailureText(e));
    }
  };

  const removeConfirmed = async () => {
    // Checked again although askRemoval has done so, because a save may have started while the
    // dialog was open.
    if (lock.current) return;
    lock.current = true;
    if (infoId === 0) {
      // Never stored: there is nothing to remove on the server.
      closeScreen();
      return;
    }
    // Removal reuses the save's actions, so the same overlay covers the form and the same
    // "saveFailed" uncovers it.
    dispatch({ type: 'saveStarted' });
    try {
      const answer = await runAction(() => ProfileService.removeTalent(infoId));
      if (answer.stale) return;
      // Only a confirmed removal is announced: the reply 55 for talent 55 sends { talentRemoved:
      // 55 }, a 204 sends nothing. The screen closes either way.
      if (confirmsRemoval(answer.value)) {
        EventChannel.emitEvent('MainModule', 'redraw_list', { talentRemoved: infoId });
      }
      closeScreen();
    } catch (e) {
      log.warn('removing the talent failed', describeFailure(e));
      lock.current = false;
      dispatch({ type: 'saveFailed' });
      tell(failureText(e));
    }
  };

  const askRemoval = () => {
    if (lock.current) return;
    Alert.alert(
      '',
      I18n.t('artists.sureRemoveTalent', { talent: talentName ?? '' }),
      [
        { text: I18n.t('common.cancel'), style: 'cancel' },
        { text: I18n.t('common.remove'), onPress: () => void removeConfirmed() },
      ],
      { cancelable: true },
    );
  };

  // save catches its own failures, so its promise can be dropped here.
  useChannelEvent('ProfileModule', 'save_talent_info', () => void save());
  useChannelEvent('ProfileModule', 'remove_talent_info', askRemoval);

  const pickRelated = async () => {
    // The picker is given what is chosen now, such as [13, 14], and its answer replaces the whole
    // list.
    const chosenIds = form.relatedInstruments.map(r => r.id);
    try {
      const answer = await runPick(async () =>
        parsePickerAnswer(
          await MainModule.selectTalentsForGroup(false, talentGroup, talentId, chosenIds),
          'selectTalentsForGroup',
          readPickedTalents,
        ),
      );
      // null stands for an answer that could not be used, and leaves the list alone. An empty list
      // is not null and would clear it.
      if (answer.stale || answer.value === null) return;
      dispatch({ type: 'relatedPicked', related: answer.value });
    } catch (e) {
      // A failing picker is only logged, as the form is still intact.
      log.warn('selectTalentsForGroup failed', describeFailure(e));
    }
  };

  // This early return has to stay below all the hooks, since React needs them called in the same
  // order on every render.
  if (form.loading) {
    return (
      <View style={styles.screen}>
        <LoadState busy />
      </View>
    );
  }

  // A level without a name gives an empty text, both on the screen and in the slider's
  // accessibility value.
  const levelName = DisplayNames.getLevelName(form.level) ?? '';
  const related = form.relatedInstruments.map(r => ({ id: r.id, text: r.instrumentName }));
  return (
    <View style={styles.screen}>
      <ScrollView contentContainerStyle={styles.content}>
        <Slider
          accessibilityLabel={I18n.t('level')}
          accessibilityValue={{ text: levelName }}
          style={styles.slider}
          minimumValue={0}
          maximumValue={1}
          step={SLIDER_STEP}
          value={sliderValueOf(form.level)}
          onValueChange={(value: number) => dispatch({ type: 'levelSlid', value })}
          minimumTrackTintColor={colors.primaryColor}
          thumbTintColor={colors.primaryColor}
        />
        <Text style={styles.levelName}>{levelName}</Text>
        <View style={styles.teachRow}>
          <Switch
            accessibilityLabel={I18n.t('placeholder.iTeachThis')}
            value={form.teach}
            trackColor={{ true: colors.primaryColor, false: colors.lightGray }}
            onValueChange={(teach: boolean) => dispatch({ type: 'teachSwitched', teach })}
          />
          <Text style={styles.teachText}>{I18n.t('placeholder.iTeachThis')}</Text>
          <CustomIconFont
            testID="award"
            name="award"
            size={26}
            color={form.teach ? colors.primaryColor : colors.lightGray}
          />
        </View>
        <ChipBlock
          testID="related-instruments"
          style={styles.related}
          title={I18n.t('profiles.relatedInstruments')}
          chips={related}
          invitation={I18n.t('placeholder.clickToAddRelated')}
          onPress={() => void pickRelated()}
        />
      </ScrollView>
      <LoadingOverlay visible={form.saving} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  slider: { height: 40 },
  levelName: { alignSelf: 'flex-end', fontSize: 16, color: colors.textGray, marginTop: 4 },
  teachRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, minHeight: 48 },
  teachText: { flex: 1, fontSize: 16, color: colors.textGray, marginHorizontal: 10 },
  related: { marginTop: 16, paddingHorizontal: 0 },
});
