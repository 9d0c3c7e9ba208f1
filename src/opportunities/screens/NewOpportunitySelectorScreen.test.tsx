/*
 * Exercises the screen for creating a band's open position against a real profile store, a fake
 * API and a fake host. A test normally writes profiles to the store, renders the screen, waits for
 * the overlay to go, picks a band and a talent, and presses the button. Results are read from the
 * rendered tree, the recorded API requests, the recorded host calls and the mocked alert or action
 * sheet. Store writes alone do not reach a screen that is already open; a host event has to follow
 * them. The platform is set before rendering, because the band choice is a picker on Android and
 * an action sheet on iOS.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import React from 'react';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { ActionSheetIOS, Alert } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { aProfile } from '../../../test/factories';
import { host } from '../../../test/fakeHost';
import {
  advance,
  bothPlatforms,
  buttonsInsideButtons,
  glyph,
  heldReply,
  lastActionSheet,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../../test/helpers';
import type { ProfileSummary } from '../../core/host';
import { ChatDatabase, TABLES, profileRecordOf } from '../../storage';
import {
  NewOpportunitySelectorScreen,
  PROFILES_REFRESH_WAIT_MS,
} from './NewOpportunitySelectorScreen';

/**
 * Of these four profiles only the two with type 10 count as bands: a user holding just types 0 and
 * 54 gets the no-band panel.
 */
const ana = aProfile({ id: 70, name: 'Ana Lima', profileTypeId: 0 });
const shop = aProfile({ id: 71, name: 'Loja Lima', profileTypeId: 54 });
const samba = aProfile({ id: 72, name: 'Samba de Roda', profileTypeId: 10 });
/**
 * The only band here given a picture, so the iOS tests can tell the avatar from the mark shown in
 * its place.
 */
const rock = aProfile({
  id: 75,
  name: 'Os Lima',
  profileTypeId: 10,
  avatar: 'http://img.test/os-lima.png',
});

const CREATE_AD = 'Create ad';
const SELECT_BAND = 'Select band';
const CHOOSE_TALENT = 'Choose talent';
const SERVER_ERROR = 'Server error... please try again';
const createPath = (bandId: number) => `j/band/opportunity/${bandId}/create`;

const drums = { id: 5, instrumentName: 'Drums', instrumentType: 'PERCUSSION' };
const bass = { id: 6, instrumentName: 'Bass', instrumentType: 'STRINGS' };

/**
 * Replaces the stored profiles in a single write. Without the delete, an upsert would leave
 * earlier rows behind, and the tests in which a band disappears would still find it.
 */
async function store(profiles: ProfileSummary[]) {
  const db = await ChatDatabase.open();
  await db.write(async tx => {
    await tx.deleteAll(TABLES.myProfiles);
    await tx.upsertAll(TABLES.myProfiles, profiles.map(profileRecordOf));
  });
}

/**
 * Uses the query form, which returns null when nothing matches, so the same helper can assert both
 * presence and absence.
 */
const busy = () => screen.queryByTestId('loading-overlay') !== null;

/**
 * Stores first and renders second, then waits out the initial read. Tests about the busy mark
 * itself or about a failing store render directly instead, since this helper returns only once the
 * overlay is gone.
 */
async function open(profiles: ProfileSummary[]) {
  await store(profiles);
  const view = render(<NewOpportunitySelectorScreen />);
  await waitFor(() => expect(busy()).toBe(false));
  return view;
}

const createAd = () => screen.getByRole('button', { name: CREATE_AD });
/**
 * Matches only the start of the name, because after a choice the label grows from "Choose talent"
 * to, for example, "Choose talent: Bass".
 */
const talentLine = () => screen.getByRole('button', { name: new RegExp(`^${CHOOSE_TALENT}`) });

/**
 * The answer is registered before the press, since the press is what asks the host for it.
 * Settling afterwards lets the promised answer reach the screen.
 */
async function chooseTalent(answer: unknown) {
  host.answer('MainModule.selectTalents', answer);
  fireEvent.press(talentLine());
  await settle();
}

const picker = () => screen.getByTestId('band-picker');
/**
 * Reads the entries from the picker's children. toArray drops null and false children, so an entry
 * that is conditionally left out does not appear as a gap in the labels.
 */
const pickerLabels = () =>
  (
    React.Children.toArray(picker().props.children) as React.ReactElement<{
      label: string;
      value: number;
    }>[]
  ).map(item => item.props.label);

/**
 * The async act lets state changes started by the event's listeners be applied before the test
 * goes on.
 */
async function emit(event: 'reload_profiles' | 'profiles_reloaded') {
  await act(async () => host.emit(event));
}

describe('NewOpportunitySelectorScreen', () => {
  describe('what a user sees first', () => {
    it.each(bothPlatforms)(
      'on %s a user without a band sees only the panel that leads to creating one',
      async platform => {
        usePlatform(platform);
        await open([ana, shop]);

        expect(screen.getByTestId('band-placeholder').props.source).toEqual({
          uri: 'ProfileBandPlaceholder',
        });
        expect(
          screen.getByText(
            'To create an open position you need to have a band/artist profile. Would you like to create one?',
          ),
        ).toBeOnTheScreen();
        // Comparing the full list of labels, not just looking for one, also proves that no other
        // button is present.
        expect(screen.getAllByRole('button').map(b => b.props.accessibilityLabel)).toEqual([
          'Create band',
        ]);
        expect(screen.queryByText(CREATE_AD)).toBeNull();
        expect(screen.queryByText(CHOOSE_TALENT)).toBeNull();
        expect(screen.queryByTestId('band-picker')).toBeNull();
        expect(screen.queryByTestId('band-line')).toBeNull();

        fireEvent.press(screen.getByRole('button', { name: 'Create band' }));
        await settle();
        // Creating the band is left to the host: the press makes one host call with 'BAND' and
        // sends no API request.
        expect(host.calls('SettingsModule.createProfile')).toEqual([['BAND']]);
        expect(fakeApi.requests).toEqual([]);
      },
    );

    it('shows only the busy mark until the stored bands are read', async () => {
      await store([rock]);
      render(<NewOpportunitySelectorScreen />);
      // Checked right after render with no await in between, while the read of the store is still
      // pending. Neither the panel nor the form may show yet, as it is not known which one
      // applies.
      expect(busy()).toBe(true);
      expect(screen.queryByTestId('no-band-panel')).toBeNull();
      expect(screen.queryByText(CREATE_AD)).toBeNull();

      await waitFor(() => expect(busy()).toBe(false));
      expect(createAd()).toBeOnTheScreen();
    });

    it('takes no properties, and opens as usual whatever the host hands it', async () => {
      await store([rock]);
      // The values have the wrong types on purpose, an object for an id and NaN for a talent. The
      // cast in the render call is needed because the component declares no properties.
      const stray = { bandProfileId: { id: 75 }, talent: NaN, name: 7 } as Record<string, unknown>;
      render(<NewOpportunitySelectorScreen {...(stray as Record<string, never>)} />);

      await waitFor(() => expect(busy()).toBe(false));
      expect(createAd()).toBeOnTheScreen();
    });

    it('treats a database that cannot be read as having no band, and says nothing', async () => {
      await store([rock]);
      // The working location is remembered here and restored at the end, so that later tests open
      // their database in the usual folder again.
      const folder = (await ChatDatabase.open()).settings.location;
      await ChatDatabase.closeAll();
      // The path names an ordinary file, so a database that expects a folder there cannot be
      // opened.
      const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-blocked-')), 'file');
      fs.writeFileSync(blocker, 'not a folder');
      ChatDatabase.configure({ location: blocker });

      render(<NewOpportunitySelectorScreen />);
      expect(await screen.findByTestId('no-band-panel')).toBeOnTheScreen();
      expect(busy()).toBe(false);
      expect(host.calls('MainModule.showError')).toEqual([]);
      ChatDatabase.configure({ location: folder });
    });

    it.each(bothPlatforms)(
      'on %s the form asks which talent the new member needs, with no button inside another',
      async platform => {
        usePlatform(platform);
        await open([rock]);
        expect(
          screen.getByText('For which instrument/talent do you need a new member?'),
        ).toBeOnTheScreen();
        // The arrow comes from a different icon font on each platform, so the expected character
        // is looked up in the matching glyph map.
        const arrow =
          platform === 'ios' ? glyph(ionicons, 'chevron-down') : glyph(material, 'arrow-drop-down');
        expect(
          within(screen.getByTestId('talent-line')).getByText(CHOOSE_TALENT),
        ).toBeOnTheScreen();
        expect(within(screen.getByTestId('talent-line')).getByText(arrow)).toBeOnTheScreen();
        expect(screen.queryByTestId('no-band-panel')).toBeNull();
        expect(buttonsInsideButtons()).toEqual([]);
      },
    );
  });

  describe('the band on Android', () => {
    beforeEach(() => usePlatform('android'));

    it('preselects the only band, and the button waits only for a talent', async () => {
      await open([ana, rock]);
      // With a single band there is nothing to choose: its id is selected at once and the picker
      // has no "Select band" entry, leaving the talent as the only missing part.
      expect(picker().props.selectedValue).toBe(75);
      expect(picker().props.accessibilityLabel).toBe(SELECT_BAND);
      expect(picker().props.mode).toBe('dropdown');
      expect(pickerLabels()).toEqual(['Os Lima']);
      expect(createAd()).toBeDisabled();

      await chooseTalent(JSON.stringify([drums]));
      expect(createAd()).toBeEnabled();
    });

    it('offers the bands in stored order behind "Select band", and selects the one chosen', async () => {
      // The profiles are written as 75, 70, 72 but the bands are listed as 72, 75, so the order
      // passed to the store does not decide the order on screen. Profile 70 is no band and is left
      // out.
      await open([rock, ana, samba]);
      // With two or more bands none is preselected, and -1 is the value that stands for no choice.
      expect(picker().props.selectedValue).toBe(-1);
      expect(pickerLabels()).toEqual([SELECT_BAND, 'Samba de Roda', 'Os Lima']);
      await chooseTalent(JSON.stringify([drums]));
      expect(createAd()).toBeDisabled();

      // Choosing the "Select band" entry itself reports -1, which must not count as a band even
      // though a talent is already there.
      fireEvent(picker(), 'valueChange', -1);
      expect(picker().props.selectedValue).toBe(-1);
      expect(createAd()).toBeDisabled();

      fireEvent(picker(), 'valueChange', 75);
      expect(picker().props.selectedValue).toBe(75);
      // Once a band is selected the "Select band" entry disappears, so the picker offers no way
      // back to an empty choice.
      expect(pickerLabels()).toEqual(['Samba de Roda', 'Os Lima']);
      expect(createAd()).toBeEnabled();
    });

    it('publishes nothing while the button is disabled', async () => {
      await open([rock, samba]);
      // The talent is chosen so that the missing band is the one thing keeping the button
      // disabled.
      await chooseTalent(JSON.stringify([drums]));
      fireEvent.press(createAd());
      // Waits before checking, because a request started by mistake would not necessarily be
      // recorded at once.
      await settle();
      expect(fakeApi.requests).toEqual([]);
    });
  });

  describe('the band on iOS', () => {
    beforeEach(() => usePlatform('ios'));

    it('shows the only band with its picture, without an arrow and without a choice', async () => {
      await open([rock]);
      const line = screen.getByTestId('band-line');
      expect(within(line).getByText('Os Lima')).toBeOnTheScreen();
      expect(within(line).getByTestId('band-avatar').props.source).toEqual({
        uri: 'http://img.test/os-lima.png',
      });
      expect(within(line).queryByText(glyph(ionicons, 'chevron-down'))).toBeNull();
      // A sole band is plain content and not a button, so a press on its name opens no action
      // sheet.
      expect(screen.queryByRole('button', { name: new RegExp(`^${SELECT_BAND}`) })).toBeNull();
      expect(screen.queryByTestId('band-picker')).toBeNull();

      fireEvent.press(within(line).getByText('Os Lima'));
      expect(ActionSheetIOS.showActionSheetWithOptions).not.toHaveBeenCalled();
    });

    it('offers several bands in an action sheet with a cancel entry, and shows the one chosen', async () => {
      await open([rock, samba]);
      // Looked up again at each use, because the line changes with every choice made in this test.
      const line = () => screen.getByTestId('band-line');
      expect(within(line()).getByText(SELECT_BAND)).toBeOnTheScreen();
      expect(within(line()).getByText(glyph(ionicons, 'chevron-down'))).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: SELECT_BAND }));
      let sheet = lastActionSheet();
      expect(sheet.options).toEqual(['Samba de Roda', 'Os Lima', 'Cancel']);
      // The cancel entry follows the bands, so its index equals their number: two bands take 0 and
      // 1, and cancel is 2.
      expect(sheet.cancelButtonIndex).toBe(2);
      await sheet.choose('Cancel');
      expect(within(line()).getByText(SELECT_BAND)).toBeOnTheScreen();

      fireEvent.press(screen.getByRole('button', { name: SELECT_BAND }));
      await lastActionSheet().choose('Samba de Roda');
      // A band without a picture shows the band's mark.
      expect(within(line()).getByText('Samba de Roda')).toBeOnTheScreen();
      expect(within(line()).getByTestId('band-type-mark')).toBeOnTheScreen();

      // After a choice the button's name includes the band, so it must be found by the longer
      // label.
      fireEvent.press(screen.getByRole('button', { name: `${SELECT_BAND}: Samba de Roda` }));
      sheet = lastActionSheet();
      await sheet.choose('Os Lima');
      expect(within(line()).getByTestId('band-avatar').props.source).toEqual({
        uri: 'http://img.test/os-lima.png',
      });
      expect(screen.getByRole('button', { name: `${SELECT_BAND}: Os Lima` })).toBeOnTheScreen();
    });
  });

  describe('the talent', () => {
    it.each(bothPlatforms)(
      'on %s asks the host for one talent and shows the first of those answered',
      async platform => {
        usePlatform(platform);
        await open([rock]);
        // The host may answer with several talents although one was asked for. Bass comes first in
        // this list, so Bass is shown and Drums is ignored.
        await chooseTalent(JSON.stringify([bass, drums]));

        expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
        expect(within(screen.getByTestId('talent-line')).getByText('Bass')).toBeOnTheScreen();
        expect(screen.queryByText(CHOOSE_TALENT)).toBeNull();
        expect(screen.getByRole('button', { name: `${CHOOSE_TALENT}: Bass` })).toBeOnTheScreen();
      },
    );

    it('takes the first talent that can be read', async () => {
      await open([rock]);
      // The first entry has an id but its name is an object, and the second has a name but no id.
      // Both are skipped, which makes Drums the first usable talent.
      await chooseTalent(
        JSON.stringify([
          { id: 9, instrumentName: { en: 'Voice' } },
          { instrumentName: 'No id' },
          drums,
        ]),
      );
      expect(within(screen.getByTestId('talent-line')).getByText('Drums')).toBeOnTheScreen();
    });

    it('opens one picker at a time, and a touch after its answer opens another', async () => {
      await open([rock]);
      // A stand-by function until the host is called; the promise's executor then puts the real
      // resolve function here, so the test decides when the picker answers.
      let answer: (json: string | null) => void = () => undefined;
      host.answer(
        'MainModule.selectTalents',
        () => new Promise<string | null>(resolve => (answer = resolve)),
      );
      fireEvent.press(talentLine());
      // The second press comes while the first picker is still unanswered, so it must not reach
      // the host.
      fireEvent.press(talentLine());
      await settle();
      expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);

      await act(async () => answer(JSON.stringify([bass])));
      expect(within(screen.getByTestId('talent-line')).getByText('Bass')).toBeOnTheScreen();
      // The answer has to release the guard as well as set the talent, otherwise this later press
      // would be ignored too.
      await chooseTalent(JSON.stringify([drums]));
      expect(host.calls('MainModule.selectTalents')).toEqual([[true], [true]]);
      expect(within(screen.getByTestId('talent-line')).getByText('Drums')).toBeOnTheScreen();
    });

    // The failing case is a function so that its rejected promise is created only when the picker
    // is asked. A promise rejected while the table is being built would have nobody handling it.
    it.each<[string, unknown]>([
      ['a cancel', null],
      ['nothing', undefined],
      ['text that is not JSON', '[{oops'],
      ['a record instead of a list', JSON.stringify(bass)],
      ['an empty list', '[]'],
      ['only talents that cannot be read', JSON.stringify([{ id: 'x', instrumentName: 'Bass' }])],
      ['a failure of the picker', () => Promise.reject(new Error('picker gone'))],
    ])('keeps the talent chosen before on %s', async (_case, answer) => {
      await open([rock]);
      // Each answer is tried twice: first with no talent chosen, where the prompt must stay, and
      // then after Drums, where Drums must stay and the button remain enabled.
      await chooseTalent(answer);
      expect(within(screen.getByTestId('talent-line')).getByText(CHOOSE_TALENT)).toBeOnTheScreen();

      await chooseTalent(JSON.stringify([drums]));
      await chooseTalent(answer);
      expect(within(screen.getByTestId('talent-line')).getByText('Drums')).toBeOnTheScreen();
      expect(createAd()).toBeEnabled();
    });
  });

  describe('publishing', () => {
    it.each(bothPlatforms)(
      'on %s publishes the band with only the talent id, then closes from the alert',
      async platform => {
        usePlatform(platform);
        // Holding the reply keeps the request pending, so the state between sending and answering
        // can be examined: overlay up, no alert yet.
        const held = heldReply();
        fakeApi.on('POST', createPath(75), held.handler);
        await open([ana, rock]);
        await chooseTalent(JSON.stringify([drums]));

        fireEvent.press(createAd());
        await waitFor(() => expect(fakeApi.requestsTo('POST', createPath(75))).toHaveLength(1));
        expect(busy()).toBe(true);
        expect(Alert.alert).not.toHaveBeenCalled();

        await held.release({ json: { positionId: 31 } });
        await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
        expect(busy()).toBe(false);
        const sent = fakeApi.only('POST', createPath(75));
        // The chosen talent also has a name and a type, but the body carries just its id, and the
        // band travels in the path.
        expect(sent.json).toEqual({ instrument: { id: 5 } });
        expect(lastAlert()).toMatchObject({
          title: '',
          message:
            'You have successfully created an open position. People can now search and apply to it. To check the open positions for Os Lima, go to the profile and check for open positions on the menu.',
        });
        expect(lastAlert().buttons.map(b => b.text)).toEqual(['Ok']);
        // The fourth argument holds the alert's options. With cancelable false, Android does not
        // dismiss the alert on a touch outside it, so the user leaves through the Ok button that
        // closes the screen.
        expect(jest.mocked(Alert.alert).mock.calls[0]![3]).toEqual({ cancelable: false });
        // A successful reply alone does not close the screen; the host is asked to finish only
        // after Ok is pressed.
        expect(host.calls('MainModule.finishScreen')).toEqual([]);

        await pressAlertButton('Ok');
        expect(host.calls('MainModule.finishScreen')).toEqual([[]]);
        expect(host.calls('MainModule.showError')).toEqual([]);
      },
    );

    it('publishes for the band chosen among several', async () => {
      usePlatform('android');
      // A 204 has no body, so success must not depend on reading a position from the reply.
      fakeApi.on('POST', createPath(72), { status: 204 });
      await open([rock, samba]);
      fireEvent(picker(), 'valueChange', 72);
      await chooseTalent(JSON.stringify([bass]));
      fireEvent.press(createAd());

      await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
      expect(fakeApi.only('POST', createPath(72)).json).toEqual({ instrument: { id: 6 } });
      expect(lastAlert().message).toContain('the open positions for Samba de Roda,');
    });

    // Each row pairs a reply with the text the user should see. Messages from the 400 and 409
    // refusals are shown as sent, while the 500's internal message, an unreadable reply and a lost
    // connection all give the general text.
    it.each<[string, Reply, string]>([
      [
        'a refusal with a message',
        { status: 409, json: { message: 'Already open' } },
        'Already open',
      ],
      ['a refusal with a text', { status: 400, json: 'Not your band' }, 'Not your band'],
      [
        'a server error',
        { status: 500, json: { message: 'NullPointerException: x' } },
        SERVER_ERROR,
      ],
      ['a reply that is not JSON', { text: '<html>' }, SERVER_ERROR],
      ['no network', { drop: true }, SERVER_ERROR],
    ])(
      'on %s tells the user, lifts the busy mark and keeps the choices to try again',
      async (_case, reply, shown) => {
        usePlatform('android');
        // The failing reply serves the first request only, and the handler registered below
        // answers the second, so one test covers both the failure and the retry.
        fakeApi.once('POST', createPath(75), reply);
        fakeApi.on('POST', createPath(75), { json: {} });
        await open([rock, samba]);
        fireEvent(picker(), 'valueChange', 75);
        await chooseTalent(JSON.stringify([drums]));

        fireEvent.press(createAd());
        await waitFor(() => expect(host.calls('MainModule.showError')).toEqual([[shown]]));
        await waitFor(() => expect(busy()).toBe(false));
        expect(Alert.alert).not.toHaveBeenCalled();
        // The band and talent must outlive the failure, because the next press sends them again
        // without another choice. Both requests therefore carry instrument id 5.
        expect(picker().props.selectedValue).toBe(75);
        expect(within(screen.getByTestId('talent-line')).getByText('Drums')).toBeOnTheScreen();
        expect(host.calls('MainModule.finishScreen')).toEqual([]);

        fireEvent.press(createAd());
        await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));
        expect(fakeApi.requestsTo('POST', createPath(75)).map(r => r.json)).toEqual([
          { instrument: { id: 5 } },
          { instrument: { id: 5 } },
        ]);
      },
    );

    it('publishes once however often the button is pressed meanwhile', async () => {
      const held = heldReply();
      fakeApi.on('POST', createPath(75), held.handler);
      await open([rock]);
      await chooseTalent(JSON.stringify([drums]));

      fireEvent.press(createAd());
      // This press follows with no await in between, so the guard must already hold before the
      // request has been recorded. The press after the wait covers the time while the reply is
      // pending.
      fireEvent.press(createAd());
      await waitFor(() => expect(fakeApi.requestsTo('POST', createPath(75))).toHaveLength(1));
      fireEvent.press(createAd());
      await held.release({ json: {} });
      await waitFor(() => expect(Alert.alert).toHaveBeenCalledTimes(1));

      // The alert is up: the published ad is not sent again.
      fireEvent.press(createAd());
      // Leaves time for a late request or a second alert to show up before the counts are checked.
      await settle(50);
      expect(fakeApi.requestsTo('POST', createPath(75))).toHaveLength(1);
      expect(Alert.alert).toHaveBeenCalledTimes(1);
    });

    it.each<[string, Reply]>([
      ['succeeds', { json: {} }],
      ['fails', { status: 409, json: { message: 'Already open' } }],
    ])('says nothing when publishing %s after the screen has closed', async (_case, reply) => {
      const held = heldReply();
      fakeApi.on('POST', createPath(75), held.handler);
      const view = await open([rock]);
      await chooseTalent(JSON.stringify([drums]));
      fireEvent.press(createAd());
      await waitFor(() => expect(fakeApi.requestsTo('POST', createPath(75))).toHaveLength(1));

      // The screen goes away while the request is pending, and the reply is released only
      // afterwards. Neither outcome may then raise an alert, report an error or ask the host to
      // finish a screen that is already gone.
      view.unmount();
      await held.release(reply);
      await settle(50);
      expect(Alert.alert).not.toHaveBeenCalled();
      expect(host.calls('MainModule.showError')).toEqual([]);
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
    });
  });

  describe('when the host refreshes the stored profiles', () => {
    it.each(bothPlatforms)(
      'on %s stays busy from "reload_profiles" until "profiles_reloaded" has read the new band',
      async platform => {
        usePlatform(platform);
        await open([ana]);
        fireEvent.press(screen.getByRole('button', { name: 'Create band' }));

        await emit('reload_profiles');
        expect(busy()).toBe(true);
        // The new band is in the store by now, but the screen keeps the overlay and the old panel.
        // The first event only announces the refresh; the second one is the signal to read.
        await store([ana, rock]);
        await settle(50);
        expect(busy()).toBe(true);
        expect(screen.getByTestId('no-band-panel')).toBeOnTheScreen();

        await emit('profiles_reloaded');
        await waitFor(() => expect(busy()).toBe(false));
        expect(screen.queryByTestId('no-band-panel')).toBeNull();
        if (platform === 'ios') {
          expect(within(screen.getByTestId('band-line')).getByText('Os Lima')).toBeOnTheScreen();
        } else {
          // The new band is the only one, so the read after the refresh preselects it just as the
          // first read would, and no band has to be picked before publishing.
          expect(picker().props.selectedValue).toBe(75);
        }
        await chooseTalent(JSON.stringify([drums]));
        expect(createAd()).toBeEnabled();
      },
    );

    it('stops waiting for a refresh that never ends, and shows what is stored', async () => {
      usePlatform('android');
      await open([ana]);
      // Switched on after the screen has opened but before the event, so that the wait begins on
      // the fake clock. The three exempted functions stay real so that asynchronous store work can
      // still finish while time stands still.
      jest.useFakeTimers({ doNotFake: ['nextTick', 'setImmediate', 'queueMicrotask'] });
      await emit('reload_profiles');
      await store([ana, rock]);
      // One second short of the limit the overlay must still be up; the next advance brings the
      // total to exactly PROFILES_REFRESH_WAIT_MS and ends the wait.
      await advance(PROFILES_REFRESH_WAIT_MS - 1000);
      expect(busy()).toBe(true);

      await advance(1000);
      // The real clock returns before waitFor, which then polls in real time while the stored
      // profiles are read.
      jest.useRealTimers();
      await waitFor(() => expect(busy()).toBe(false));
      expect(screen.queryByTestId('no-band-panel')).toBeNull();
      expect(picker().props.selectedValue).toBe(75);
    });

    it('keeps the chosen band and talent through a refresh, and drops a band that went', async () => {
      usePlatform('android');
      await open([rock, samba]);
      fireEvent(picker(), 'valueChange', 72);
      await chooseTalent(JSON.stringify([drums]));

      const newer = aProfile({ id: 78, name: 'Forró Lima', profileTypeId: 10 });
      await store([rock, samba, newer]);
      // This event is enough on its own, without "reload_profiles" before it. The test waits for
      // the labels to change because the overlay need not have been up.
      await emit('profiles_reloaded');
      await waitFor(() =>
        expect(pickerLabels()).toEqual(['Samba de Roda', 'Os Lima', 'Forró Lima']),
      );
      expect(picker().props.selectedValue).toBe(72);
      expect(within(screen.getByTestId('talent-line')).getByText('Drums')).toBeOnTheScreen();

      // Band 72 was the selected one and is now gone. Two bands remain, so neither is preselected:
      // the value returns to -1, the "Select band" entry comes back and the button is disabled.
      await store([rock, newer]);
      await emit('profiles_reloaded');
      await waitFor(() => expect(pickerLabels()).toEqual([SELECT_BAND, 'Os Lima', 'Forró Lima']));
      expect(picker().props.selectedValue).toBe(-1);
      expect(createAd()).toBeDisabled();
    });

    it('shows the no-band panel when the refreshed profiles hold no band', async () => {
      await open([rock]);
      // The reverse of gaining a band: the only one is replaced by a profile that is none, so the
      // form has to give way to the panel.
      await store([ana]);
      await emit('reload_profiles');
      await emit('profiles_reloaded');
      expect(await screen.findByTestId('no-band-panel')).toBeOnTheScreen();
      expect(busy()).toBe(false);
    });
  });
});
