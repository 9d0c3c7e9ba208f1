/*
 * Checks the open positions screen of a band against a fake server and a fake host: what its rows
 * and buttons show, how it loads and reloads, and how an owner removes a position. The user counts
 * as an owner when the band is among the profiles stored on the device, so a test stores those
 * before it opens the screen. Server answers are likewise registered before the touch, event or
 * render that asks for them. Held replies keep a request open so the state in between can be
 * looked at. Counts of requests then prove that nothing was loaded or sent twice.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import config from '../../../assets/fonts/config.json';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aProfile } from '../../../test/factories';
import {
  alerts,
  bothPlatforms,
  buttonsInsideButtons,
  eventually,
  glyph,
  heldReply,
  lastAlert,
  overlayShown,
  pressAlertButton,
  pressButton,
  settle,
  usePlatform,
} from '../../../test/helpers';
import type { ProfileSummary } from '../../core/host';
import { log } from '../../core/log';
import { ApiVersion } from '../../core/theme';
import { ChatDatabase, TABLES, profileRecordOf } from '../../storage';
import { ArtistOpenPositions } from './ArtistOpenPositions';
import type { ArtistOpenPositionsProps } from './ArtistOpenPositions';

/**
 * The same id marks the `band` profile below; that match is what turns the user into an owner once
 * `band` is stored.
 */
const BAND_ID = 71;
const LIST = `j/band/opportunity/${BAND_ID}/list`;
/**
 * Told when the failure brings no message of its own: a 500 with plain text, a dropped connection,
 * or a list that cannot be read.
 */
const SERVER_ERROR = 'Server error... please try again';
/**
 * Contains the band name the screen is opened with. If the two drifted apart, the checks that this
 * text is absent would pass without proving anything.
 */
const EMPTY = 'There are no open positions for Os Lima for now';

/**
 * A name missing from the config yields the character of code point 0 instead of throwing, so a
 * wrong name shows up only when the row is searched for it.
 */
const fontGlyph = (name: string) =>
  String.fromCodePoint(config.glyphs.find(g => g.css === name)?.code ?? 0);

/**
 * Neither the ids nor the names are in ascending order: listed as Drums (5) then Bass (3), a
 * screen that sorted by either would show Bass first, so the order checks can tell server order
 * from a sorted one.
 */
const drums = { positionId: 5, talentName: 'Drums', talentGroup: 'PERCUSSION' };
const bass = { positionId: 3, talentName: 'Bass', talentGroup: 'STRINGS' };
const theremin = { positionId: 9, talentName: 'Theremin', talentGroup: 'BRASS' };

/**
 * Storing `band` makes the user an owner here; `ana`, with id 70 instead of 71, is a profile of
 * the user that gives no rights over the band.
 */
const band = aProfile({ id: BAND_ID, name: 'Os Lima', profileTypeId: 10 });
const ana = aProfile({ id: 70, name: 'Ana Lima', profileTypeId: 0 });

/**
 * Adds to the stored profiles without clearing them. Call it before the screen opens, because
 * ownership is taken when the list loads.
 */
async function storeOwn(...profiles: ProfileSummary[]) {
  const db = await ChatDatabase.open();
  await db.write(tx => tx.upsertAll(TABLES.myProfiles, profiles.map(profileRecordOf)));
}

/** Opens the band's positions once the server has answered the first load with `reply`. */
async function openWith(reply: Reply) {
  // Answers one list request only, and must be in place before rendering because opening the
  // screen sends that request. A test that reloads registers the next answer itself.
  fakeApi.once('GET', LIST, reply);
  render(<ArtistOpenPositions bandProfileId={BAND_ID} bandName="Os Lima" />);
  // The request having arrived does not mean its answer has been drawn, hence the extra settling
  // before a test looks at the rows.
  await eventually(() => expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1));
  await settle();
}

/** The talent names shown, from the top. */
const shownTalents = () =>
  screen.queryAllByTestId(/^open-position-\d+$/).map(row => String(row.props.accessibilityLabel));

/**
 * Names come in the order the buttons are drawn, so comparing whole lists checks presence, absence
 * and order at once. `getAllByRole` throws when there is no button at all.
 */
const buttonNames = () =>
  screen.getAllByRole('button').map(button => String(button.props.accessibilityLabel));

describe('ArtistOpenPositions rows', () => {
  it.each(bothPlatforms)(
    'on %s shows an owner the rows in server order with applicants, share and remove',
    async os => {
      usePlatform(os);
      // One matching profile among several is enough for ownership: `ana` does not match the band
      // id, `band` does.
      await storeOwn(ana, band);
      await openWith({ json: [drums, bass] });

      expect(shownTalents()).toEqual(['Drums', 'Bass']);
      expect(buttonNames()).toEqual([
        'Drums',
        'Applicants for Drums',
        'Share the open position for Drums',
        'Remove the open position for Drums',
        'Bass',
        'Applicants for Bass',
        'Share the open position for Bass',
        'Remove the open position for Bass',
      ]);
      // Each pair holds the Android glyph first and the iOS one second. The two fonts name their
      // glyphs differently, as with `delete` and `trash`, so they are looked up separately.
      const icons: Record<string, [string, string]> = {
        'position-applicants-5': [glyph(material, 'people'), glyph(ionicons, 'people')],
        'share-position-5': [glyph(material, 'share'), glyph(ionicons, 'share-outline')],
        'remove-position-5': [glyph(material, 'delete'), glyph(ionicons, 'trash')],
      };
      for (const [testID, [android, ios]] of Object.entries(icons)) {
        expect(
          within(screen.getByTestId(testID)).getByText(os === 'ios' ? ios : android),
        ).toBeOnTheScreen();
      }
      // Touching the row opens the position while the side buttons do other things, so they have
      // to sit beside the row's press area and not within it.
      expect(buttonsInsideButtons()).toEqual([]);
      expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
    },
  );

  it.each(bothPlatforms)('on %s shows a visitor only the share button', async os => {
    usePlatform(os);
    await storeOwn(ana);
    await openWith({ json: [drums, bass] });

    expect(buttonNames()).toEqual([
      'Drums',
      'Share the open position for Drums',
      'Bass',
      'Share the open position for Bass',
    ]);
  });

  it('treats the user as a visitor when the stored profiles cannot be read', async () => {
    // The band is stored first on purpose: with a readable database the user would be an owner, so
    // the missing buttons below can only come from the failed read.
    await storeOwn(band);
    // Closing the database makes the screen open it anew, at the location configured below,
    // instead of going on with the open one.
    await ChatDatabase.closeAll();
    // A file where the database folder should be.
    const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-blocked-')), 'file');
    // Nothing can be created beneath a plain file, so opening the database at this path fails.
    fs.writeFileSync(blocker, 'not a folder');
    ChatDatabase.configure({ location: blocker });

    await openWith({ json: [drums] });
    await eventually(() => expect(shownTalents()).toEqual(['Drums']));
    expect(buttonNames()).toEqual(['Drums', 'Share the open position for Drums']);
    // A failed ownership read costs the owner's buttons but neither the list nor an error message.
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it.each([
    { position: drums, mark: fontGlyph('percussion') },
    { position: bass, mark: fontGlyph('strings') },
  ])(
    'draws the glyph of $position.talentGroup in a circle beside the name',
    async ({ position, mark }) => {
      await openWith({ json: [position] });

      const row = screen.getByTestId(`open-position-${position.positionId}`);
      expect(within(row).getByText(mark)).toBeOnTheScreen();
      // A radius of 20 is half the side of 40, which makes the square a full circle.
      expect(within(row).getByTestId('position-talent-mark')).toHaveStyle({
        width: 40,
        height: 40,
        borderRadius: 20,
      });
      // A long talent name is cut to one line instead of making the row taller.
      expect(within(row).getByText(position.talentName).props.numberOfLines).toBe(1);
    },
  );

  it.each(bothPlatforms)(
    'on %s draws a musical note for a talent group the font has no glyph for',
    async os => {
      usePlatform(os);
      // Two ways to the same fallback: position 9 has a group without a glyph, and position 10 has
      // no group at all, which the reader accepts.
      await openWith({ json: [theremin, { positionId: 10, talentName: 'Spoons' }] });

      const note = os === 'ios' ? glyph(ionicons, 'musical-note') : glyph(material, 'music-note');
      for (const id of [9, 10]) {
        expect(within(screen.getByTestId(`open-position-${id}`)).getByText(note)).toBeOnTheScreen();
      }
    },
  );

  it('asks the host to show, list the applicants of and share the touched position', async () => {
    await storeOwn(band);
    await openWith({ json: [drums, bass] });

    // The row and share touches go to Bass (3) and the applicants touch to Drums (5), so a handler
    // bound to the wrong row would report the wrong id.
    await pressButton('Bass');
    await pressButton('Applicants for Drums');
    await pressButton('Share the open position for Bass');

    expect(host.calls('OpportunityModule.openArtistOpportunity')).toEqual([[3]]);
    expect(host.calls('OpportunityModule.checkApplicants')).toEqual([[5]]);
    expect(host.calls('OpportunityModule.sharePosition')).toEqual([[3, 'Os Lima', 'Bass']]);
    // Only removal asks for confirmation; these three go straight to the host.
    expect(Alert.alert).not.toHaveBeenCalled();
  });
});

describe('ArtistOpenPositions loading', () => {
  it('asks for the band positions and shows the overlay until the first answer, then the empty text', async () => {
    const reply = heldReply();
    fakeApi.on('GET', LIST, reply.handler);
    render(<ArtistOpenPositions bandProfileId={BAND_ID} bandName="Os Lima" />);
    await eventually(() => expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1));

    expect(overlayShown()).toBe(true);
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();

    await reply.release({ json: [] });
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    expect(fakeApi.only('GET', LIST).headers.accept).toBe(ApiVersion.VERSION_1);
  });

  it('loads again on "redraw_list", and no longer once closed', async () => {
    await openWith({ json: [drums] });

    // The reply turns the order round and adds Bass, which shows that a reload replaces the rows
    // and does not append to them.
    fakeApi.once('GET', LIST, { json: [bass, drums] });
    act(() => host.emit('redraw_list', null));
    await eventually(() => expect(shownTalents()).toEqual(['Bass', 'Drums']));
    // A reload keeps the list up rather than covering it.
    expect(overlayShown()).toBe(false);

    // After closing, the count must stay at two: the first load and the one reload. A third
    // request would mean the event listener outlived the screen.
    screen.unmount();
    host.emit('redraw_list', null);
    await settle(60);
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(2);
  });

  it('takes the ownership from each reload: a band the user has left loses its buttons', async () => {
    await storeOwn(band);
    await openWith({ json: [drums] });
    expect(buttonNames()).toContain('Remove the open position for Drums');

    // The profile goes away while the screen is open; the buttons follow only because the reload
    // reads the stored profiles again along with the list.
    const db = await ChatDatabase.open();
    await db.write(tx => tx.deleteAll(TABLES.myProfiles));
    fakeApi.once('GET', LIST, { json: [drums] });
    act(() => host.emit('redraw_list', null));
    await eventually(() =>
      expect(buttonNames()).toEqual(['Drums', 'Share the open position for Drums']),
    );
  });

  it('sets nothing when it closes before the first answer lands', async () => {
    const reply = heldReply();
    fakeApi.on('GET', LIST, reply.handler);
    // Logging is switched on so that a logged error can reach the spied console and fail the test.
    log.setEnabled(true);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<ArtistOpenPositions bandProfileId={BAND_ID} bandName="Os Lima" />);
    await eventually(() => expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1));

    screen.unmount();
    await reply.release({ json: [drums] });
    await settle(60);
    expect(errors).not.toHaveBeenCalled();
    // Looking up the user is the one host call let through; any other would mean the closed screen
    // still acted on the late answer.
    expect(host.allCalls().filter(c => c.op !== 'MainModule.getUserInformation')).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a server error', { status: 500, text: 'oops' }],
    ['a dropped connection', { drop: true }],
    ['a reply that is not a list', { json: { positions: [drums] } }],
  ])('shows a first load that ends with %s as a failure with "Try again"', async (_case, reply) => {
    await openWith(reply);

    expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    // The failure is told in place of the list, so the host is not asked to show it a second time.
    expect(host.calls('MainModule.showError')).toEqual([]);

    fakeApi.on('GET', LIST, { json: [drums] });
    await pressButton('Try again');
    await eventually(() => expect(shownTalents()).toEqual(['Drums']));
    expect(screen.queryByText(SERVER_ERROR)).not.toBeOnTheScreen();
  });

  it('shows a reply of which no position can be read as a failure with "Try again", not as the empty text', async () => {
    // The first entry has no id and the second a name that is no text, so both are skipped.
    // Nothing is left of a list that was not empty, which counts as a failure, whereas a reply of
    // `[]` gives the empty text.
    await openWith({ json: [{ talentName: 'No id' }, { positionId: 2, talentName: { en: 'x' } }] });

    expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
    fakeApi.on('GET', LIST, { json: [bass] });
    await pressButton('Try again');
    await eventually(() => expect(shownTalents()).toEqual(['Bass']));
  });

  it('shows a position listed twice once, as it was first listed', async () => {
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    // The ids run 5, 3, 5, 3; the first entry of each id is kept, so the later name for 5 never
    // appears.
    await openWith({ json: [drums, bass, { ...drums, talentName: 'Cajón' }, bass] });

    expect(shownTalents()).toEqual(['Drums', 'Bass']);
    // React reports rows with the same key through `console.error`, so a duplicate that slipped
    // through would be caught here too.
    expect(errors).not.toHaveBeenCalled();
  });

  it.each<[string, Record<string, unknown>]>([
    ['a band id that is a record', { bandProfileId: { id: BAND_ID }, bandName: 'Os Lima' }],
    ['a band id that is NaN', { bandProfileId: NaN, bandName: 'Os Lima' }],
    ['a band id that is no number', { bandProfileId: 'Os Lima', bandName: 'Os Lima' }],
  ])('lists nothing, asking nothing, when opened with %s', async (_case, props) => {
    // The cast gets past the prop types, which would refuse these values, to try what the screen
    // does with them at run time.
    render(<ArtistOpenPositions {...(props as unknown as ArtistOpenPositionsProps)} />);

    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    await settle(40);
    expect(fakeApi.requests).toEqual([]);
    expect(overlayShown()).toBe(false);
  });

  it.each<[string, unknown]>([
    ['a number', 71],
    ['a record', { name: 'Os Lima' }],
  ])('shares and names the band without a name when the name is %s', async (_case, bandName) => {
    fakeApi.once('GET', LIST, { json: [drums] });
    // The id is passed as the text "71" and the request still goes to the list of band 71: digits
    // are accepted as an id, unlike the text "Os Lima" above.
    const props = { bandProfileId: String(BAND_ID), bandName } as unknown;
    render(<ArtistOpenPositions {...(props as ArtistOpenPositionsProps)} />);
    await eventually(() => expect(shownTalents()).toEqual(['Drums']));

    await pressButton('Share the open position for Drums');
    expect(host.calls('OpportunityModule.sharePosition')).toEqual([[5, '', 'Drums']]);
  });

  it('keeps the rows when a reload on "redraw_list" fails, and logs it', async () => {
    await openWith({ json: [drums, bass] });
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);

    fakeApi.on('GET', LIST, { status: 500, text: 'oops' });
    act(() => host.emit('redraw_list', null));
    await eventually(() => expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(2));
    await settle(60);

    expect(shownTalents()).toEqual(['Drums', 'Bass']);
    // The failure view belongs to a list that has never loaded; once rows are up, a failed reload
    // leaves only a warning in the log.
    expect(screen.queryByText(SERVER_ERROR)).not.toBeOnTheScreen();
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(warn.mock.calls.flat().join(' ')).toContain('loading the open positions failed');
  });
});

describe('ArtistOpenPositions removal', () => {
  const REMOVE = `j/band/opportunity/${drums.positionId}`;

  async function openAsOwner() {
    await storeOwn(band);
    await openWith({ json: [drums, bass] });
  }

  /** The owner has confirmed the removal of Drums, and the server holds its answer. */
  async function removalUnderWay() {
    await openAsOwner();
    const removal = heldReply();
    // Holding the answer freezes the removal half way, and the returned handle lets each test
    // decide when and how it ends.
    fakeApi.on('DELETE', REMOVE, removal.handler);
    await pressButton('Remove the open position for Drums');
    await pressAlertButton('Yes');
    await eventually(() => expect(fakeApi.requestsTo('DELETE', REMOVE)).toHaveLength(1));
    return removal;
  }

  it('asks first, in a cancelable alert, and Cancel sends nothing', async () => {
    await openAsOwner();

    await pressButton('Remove the open position for Drums');
    const alert = lastAlert();
    expect(alert).toEqual({
      title: 'Remove',
      message: 'Are you sure you want to remove this open position?',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Yes' }),
      ],
    });
    // The fourth argument of `Alert.alert` holds its options; `cancelable` lets Android users
    // dismiss the question without choosing a button.
    expect((Alert.alert as jest.Mock).mock.calls[0]?.[3]).toMatchObject({ cancelable: true });

    await pressAlertButton('Cancel');
    await settle(40);
    // The pattern matches any path, so this rules out a DELETE for every position and not just for
    // Drums.
    expect(fakeApi.requestsTo('DELETE', /./)).toEqual([]);
  });

  it('covers the list while the removal runs and reloads when the reply carries a body', async () => {
    const removal = await removalUnderWay();
    expect(overlayShown()).toBe(true);
    // The bin is off while its removal is under way, so nothing is sent twice.
    expect(
      screen.getByRole('button', { name: 'Remove the open position for Drums' }),
    ).toBeDisabled();
    expect(screen.getByRole('button', { name: 'Remove the open position for Bass' })).toBeEnabled();

    // Must be registered before the removal is released, since its reply sets off the reload.
    fakeApi.once('GET', LIST, { json: [bass] });
    await removal.release({ json: { id: drums.positionId } });
    await eventually(() => expect(shownTalents()).toEqual(['Bass']));
    await eventually(() => expect(overlayShown()).toBe(false));
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(2);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('keeps the list covered until the reload after a removal has landed', async () => {
    const removal = await removalUnderWay();
    // Holding the reload as well opens up the gap between the two answers. Uncovering the list
    // there would show Drums although the server has already removed it.
    const reload = heldReply();
    fakeApi.once('GET', LIST, reload.handler);

    await removal.release({ json: { id: drums.positionId } });
    await eventually(() => expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(2));
    await settle(40);
    expect(overlayShown()).toBe(true);

    await reload.release({ json: [bass] });
    await eventually(() => expect(shownTalents()).toEqual(['Bass']));
    await eventually(() => expect(overlayShown()).toBe(false));
  });

  it('leaves the list as it is after an empty reply (204), until the next "redraw_list"', async () => {
    await openAsOwner();
    // A 204 makes `removePosition` yield undefined, and the reload depends on a reply with a body;
    // so the cover goes away but Drums stays listed.
    fakeApi.once('DELETE', REMOVE, { status: 204 });

    await pressButton('Remove the open position for Drums');
    await pressAlertButton('Yes');
    await eventually(() => expect(fakeApi.requestsTo('DELETE', REMOVE)).toHaveLength(1));
    await eventually(() => expect(overlayShown()).toBe(false));
    await settle(60);
    expect(shownTalents()).toEqual(['Drums', 'Bass']);
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1);
    expect(host.calls('MainModule.showError')).toEqual([]);

    fakeApi.once('GET', LIST, { json: [bass] });
    act(() => host.emit('redraw_list', null));
    await eventually(() => expect(shownTalents()).toEqual(['Bass']));
  });

  // The last column is what the user is told: the server's own message when the reply carries one,
  // as with the 403, and the general text otherwise.
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500, text: 'oops' }, SERVER_ERROR],
    [
      'a refusal with a message',
      { status: 403, json: { message: 'Not your band' } },
      'Not your band',
    ],
    ['a dropped connection', { drop: true }, SERVER_ERROR],
  ])('keeps the list after %s and tells the user', async (_case, reply, told) => {
    await openAsOwner();
    fakeApi.once('DELETE', REMOVE, reply);

    await pressButton('Remove the open position for Drums');
    await pressAlertButton('Yes');
    await eventually(() => expect(host.calls('MainModule.showError')).toEqual([[told]]));

    expect(overlayShown()).toBe(false);
    expect(shownTalents()).toEqual(['Drums', 'Bass']);
    // Still one list request: a failed removal changes nothing on the server's side of the list,
    // so no reload follows.
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1);
    // The bin works again, so the user can try once more.
    expect(
      screen.getByRole('button', { name: 'Remove the open position for Drums' }),
    ).toBeEnabled();
  });

  it('removes once when two stacked confirmations are both answered "Yes"', async () => {
    await openAsOwner();
    const removal = heldReply();
    fakeApi.on('DELETE', REMOVE, removal.handler);

    // A quick second touch before the first question is answered asks nothing more.
    await pressButton('Remove the open position for Drums');
    await pressButton('Remove the open position for Drums');
    expect(alerts()).toHaveLength(1);
    for (const alert of alerts()) {
      await act(async () => alert.buttons.find(b => b.text === 'Yes')?.onPress?.());
    }
    await eventually(() => expect(fakeApi.requestsTo('DELETE', REMOVE)).toHaveLength(1));
    // The wait above ends as soon as one request is there; this pause gives a second one time to
    // turn up before the count is checked again.
    await settle(60);
    expect(fakeApi.requestsTo('DELETE', REMOVE)).toHaveLength(1);

    fakeApi.once('GET', LIST, { json: [bass] });
    await removal.release({ json: { id: drums.positionId } });
    await eventually(() => expect(shownTalents()).toEqual(['Bass']));
    await eventually(() => expect(overlayShown()).toBe(false));
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(2);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['fails', { status: 500, text: 'oops' }],
    ['succeeds', { json: { id: 5 } }],
  ])('sets and reloads nothing when the screen closes before the removal %s', async (_c, reply) => {
    const removal = await removalUnderWay();

    screen.unmount();
    // The answer lands on a closed screen. A failure must then raise no error message, and a
    // success, which would normally reload, must leave the list requests at one.
    await removal.release(reply);
    await settle(60);
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1);
  });
});
