/*
 * Keeps one form in a reducer and moves it between the server, the controls and the host. For an
 * id of 0 the form starts blank; otherwise it starts as loading, until the fetched talent is
 * dispatched into it. The controls and the instrument picker change it by further actions, and the
 * save event turns its current state into a request. A completed save or removal tells the list
 * where there is something to tell and then closes the screen, while a failed one leaves the form
 * open as it was.
 */
import { useEffect, useMemo, useReducer } from 'react';
import { ScrollView, StyleSheet, Switch, Text, View } from 'react-native';
import Slider from '@react-native-community/slider';
import { read } from '../../core/api';
import { EventChannel, useChannelEvent } from '../../core/events';
import { DisplayNames } from '../../core/format';
import { useAction, useBusyCount, useLatestLoad, useScreenProps } from '../../core/hooks';
import { MainModule, hostCall, parsePickerAnswer } from '../../core/host';
import { I18n } from '../../core/i18n';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { ChipBlock, CustomIconFont, LoadState, LoadingOverlay } from '../../core/widgets';
import { ProfileService } from '../ProfileService';
import { readPickedTalents } from '../tags';
import type { TalentSave } from '../types';
import { conflictMessage } from './editTalent/conflictMessage';
import {
  SLIDER_STEP,
  confirmsRemoval,
  newTalentForm,
  sliderValueOf,
  talentFormReducer,
  talentToSave,
} from './editTalent/talentForm';

/**
 * A save carries the talent built at the moment of the press. A removal needs no data, as the id
 * comes from the props.
 */
type TalentChange = { kind: 'save'; talent: TalentSave } | { kind: 'remove' };

export interface EditTalentScreenProps {
  /** The stored talent's information id; 0 for a talent the musician does not have yet. */
  infoTalentId?: number | null;
  /** The instrument id. */
  talentId: number;
  /** The instrument's talent group, such as "STRINGS". */
  talentGroup: string;
  /**
   * Used only in the question asked before a removal.
   */
  talentName: string;
}

/**
 * Pairs a reader with the value used when that reader cannot accept what the host sent. For
 * example '55' is read as 55, while NaN or 'fifty-five' gives 0 and so opens the form for a new
 * talent.
 */
const shape = {
  infoTalentId: [read.id, 0],
  talentId: [read.id, 0],
  talentGroup: [read.string, ''],
  talentName: [read.string, ''],
} as const;

/**
 * Nothing waits for the host's answer, so the screen can still be mounted and hearing events after
 * this returns.
 */
function closeScreen(): void {
  void hostCall('finishScreen', () => MainModule.finishScreen());
}

/**
 * The level, teaching and related instruments of one talent of the active musician. The
 * host's toolbar saves it ("save_talent_info") or removes it ("remove_talent_info").
 */
export function EditTalentScreen(props: EditTalentScreenProps) {
  const {
    infoTalentId: infoId,
    talentId,
    talentGroup,
    talentName,
  } = useScreenProps('EditTalentScreen', props, shape);
  // The second argument is handed to newTalentForm on the first render only. True makes the form
  // start as loading, false as blank and ready.
  const [form, dispatch] = useReducer(talentFormReducer, infoId !== 0, newTalentForm);
  const { busyCount, raise, lower } = useBusyCount();
  // Keeps the same object between renders as long as raise and lower stay the same.
  const busy = useMemo(() => ({ raise, lower }), [raise, lower]);

  const stored = useLatestLoad(
    async () => {
      const details = await ProfileService.getTalentInfo(infoId);
      // A reply without content is no error to the service. Without this throw the data would stay
      // undefined, the form would never leave its loading state, and the busy mark would stay
      // instead of the screen closing.
      if (details === undefined) throw new Error('the server sent no talent information');
      return details;
    },
    { what: 'loading the talent', onOpen: infoId !== 0, onFailure: closeScreen },
  );
  // Runs when the loaded data changes, not on each render, because loading it into the form again
  // would undo what the user has since entered.
  useEffect(() => {
    if (stored.data !== undefined) dispatch({ type: 'loaded', details: stored.data });
  }, [stored.data]);

  // Saving and removing are one action, so that one of the two runs, once: the screen closes
  // after either.
  const change = useAction(
    async (what: TalentChange) =>
      what.kind === 'save'
        ? { kind: what.kind, saved: await ProfileService.addOrUpdateTalent(what.talent) }
        : // Never stored: there is nothing to remove on the server.
          {
            kind: what.kind,
            reply: infoId === 0 ? undefined : await ProfileService.removeTalent(infoId),
          },
    {
      // Also begins the log line of a failure, as in "saving the talent failed".
      what: asked => (asked.kind === 'save' ? 'saving the talent' : 'removing the talent'),
      final: true,
      // Null means no question, so a save starts at once. A removal waits for the answer, and the
      // action counts as taken meanwhile, which keeps a save from starting behind the dialog.
      confirm: what =>
        what.kind === 'remove'
          ? {
              title: '',
              message: I18n.t('artists.sureRemoveTalent', { talent: talentName }),
              yes: I18n.t('common.remove'),
            }
          : null,
      busy,
      onDone: done => {
        if (done.kind === 'remove') {
          // Both conditions are needed. An id of 0 was never in the list, and an empty reply
          // confirms nothing. With id 55 and the reply 55, the list is sent { talentRemoved: 55 }.
          if (infoId !== 0 && confirmsRemoval(done.reply)) {
            EventChannel.emitEvent('MainModule', 'redraw_list', { talentRemoved: infoId });
          }
        } else if (done.saved !== undefined) {
          // Passes on the server's version and not the form, since only the reply holds the id
          // given to a new talent.
          EventChannel.emitEvent('MainModule', 'redraw_list', { talentAdded: done.saved });
        } else {
          // The request succeeded but left nothing to hand to the list, so the screen closes
          // without a redraw.
          log.warn('the talent was saved without a reply');
        }
        // Comes after the events, so that the list is told before the host is asked to close. Each
        // outcome above ends here; failures do not reach it.
        closeScreen();
      },
      // Returning true means the message was shown here. False leaves the failure to the general
      // handling in useAction, which covers removals and any save error without a conflict
      // message.
      onFailure: (e, what) => {
        const message = what.kind === 'save' ? conflictMessage(e) : null;
        if (message === null) return false;
        void hostCall('showError', () => MainModule.showError(message));
        return true;
      },
    },
  );

  // Until the stored talent is shown, a save would overwrite it with the blank form.
  useChannelEvent('ProfileModule', 'save_talent_info', () => {
    // The press is dropped while loading, not queued. For a new talent, talentToSave turns the id
    // 0 into null.
    if (!form.loading) change.run({ kind: 'save', talent: talentToSave(form, infoId, talentId) });
  });
  // Has no loading check, as a removal uses only the id from the props and nothing from the form.
  useChannelEvent('ProfileModule', 'remove_talent_info', () => change.run({ kind: 'remove' }));

  // Separate from saving and removing, and without the busy counter, so the picker does not bring
  // up the overlay.
  const pickRelated = useAction(
    async (chosenIds: number[]) =>
      parsePickerAnswer(
        await MainModule.selectTalentsForGroup(false, talentGroup, talentId, chosenIds),
        'selectTalentsForGroup',
        readPickedTalents,
      ),
    {
      what: 'picking related instruments',
      // Null stands for an answer that could not be used. It must not be dispatched, so that the
      // earlier choice stays.
      onDone: related => {
        if (related !== null) dispatch({ type: 'relatedPicked', related });
      },
      // The picker's own trouble: the related instruments stay as they were.
      onFailure: () => true,
    },
  );

  // Must stay below the hooks above, because React needs the same hooks to run in the same order
  // on each render.
  if (form.loading) {
    return (
      <View style={styles.screen}>
        <LoadState busy />
      </View>
    );
  }

  // A level without a name gives empty text, so the label and the slider's spoken value both still
  // get a string.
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
          onPress={() => pickRelated.run(form.relatedInstruments.map(r => r.id))}
        />
      </ScrollView>
      <LoadingOverlay visible={busyCount > 0} />
    </View>
  );
}

/**
 * The teaching text takes up the free width, which pushes the award icon to the right edge. The
 * related block sets its own side padding to 0, as the content around it already has 16.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: colors.white },
  content: { padding: 16 },
  slider: { height: 40 },
  levelName: { alignSelf: 'flex-end', fontSize: 16, color: colors.textGray, marginTop: 4 },
  teachRow: { flexDirection: 'row', alignItems: 'center', marginTop: 20, minHeight: 48 },
  teachText: { flex: 1, fontSize: 16, color: colors.textGray, marginHorizontal: 10 },
  related: { marginTop: 16, paddingHorizontal: 0 },
});
