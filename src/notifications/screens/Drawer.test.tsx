/*
 * Renders the drawer against a fake server and a fake host, then checks what it shows, which
 * requests it sends and which host operations its buttons call. A typical test registers a reply
 * for the counts request, opens the drawer, and then presses buttons or emits a profile switch as
 * the host would. The reply has to be registered before the drawer opens, because opening it with
 * a usable id sends the request at once. Replies come either immediately, looked up by profile id,
 * or by hand, which lets a test choose the order in which they land. Requests still held when a
 * test ends are shared through one module-level list and released after it.
 */
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { StyleSheet } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import config from '../../../assets/fonts/config.json';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { bothPlatforms, buttonsInsideButtons, settle, usePlatform } from '../../../test/helpers';
import { log } from '../../core/log';
import { colors } from '../../core/theme';
import { ProfileTypeCatalog } from '../../profiles/profileTypes';
import { Drawer } from './Drawer';
import type { DrawerProps } from './Drawer';

const COUNTS = 'j/profiles/v1/notesAndFollowers';
const PIC = 'https://images.example/p/70.png';

/**
 * Styles may be nested arrays or registered styles, so they are flattened to one plain record
 * before a single property is read.
 */
const flat = (style: unknown) => StyleSheet.flatten(style as never) as Record<string, unknown>;

/**
 * The first two sets are icon fonts from packages; the custom one is looked up in the font config
 * under the app's own assets.
 */
type GlyphSet = 'material' | 'ionicons' | 'custom';

/**
 * Turns an icon's name into the one character that the icon font draws, so a test can find the
 * icon as text. The two packaged sets map a name straight to a code point, while the custom set is
 * a list searched by its css name.
 */
function glyph(set: GlyphSet, name: string): string {
  const code =
    set === 'material'
      ? (material as Record<string, number>)[name]
      : set === 'ionicons'
        ? (ionicons as Record<string, number>)[name]
        : config.glyphs.find(g => g.css === name)?.code;
  // A misspelt name stops the test here with a clear message, instead of failing later as an icon
  // that is not on the screen.
  if (code === undefined) throw new Error(`no glyph ${name} in ${set}`);
  return String.fromCodePoint(code);
}

/** Replies to each count request with the counts of the profile it asks for. */
function countsByProfile(counts: Record<number, [number, number]>) {
  fakeApi.on('GET', COUNTS, req => {
    // The query carries the id as text, so it is converted before the lookup. The pair is
    // followers first, then following: { 70: [12, 3] } answers profile 70 with 12 followers and 3
    // following, and a profile left out of the table gets a 404.
    const found = counts[Number(req.query.targetProfileId)];
    return found
      ? { json: { followers: found[0], following: found[1] } }
      : { status: 404, json: { error: 'no such profile' } };
  });
}

/**
 * Gathers the resolvers of every held request in the module, beyond the list each test gets, so
 * the cleanup can reach them without knowing which test made them.
 */
const stillHeld: ((reply: Reply) => void)[] = [];

/** Holds each count request until the test answers it, in the order they arrived. */
function heldCounts() {
  // Filled as requests arrive, so it is empty when returned. A test has to wait until an entry is
  // there before it calls held[0] or held[1].
  const held: ((reply: Reply) => void)[] = [];
  fakeApi.on(
    'GET',
    COUNTS,
    () =>
      new Promise<Reply>(resolve => {
        held.push(resolve);
        stillHeld.push(resolve);
      }),
  );
  return held;
}

// A request left hanging by a test is answered, so it cannot end in a later test.
afterEach(() => {
  // Taking everything out with splice(0) leaves the list empty for the next test. Requests that
  // the test already answered are in it too, which does no harm, because resolving a promise a
  // second time has no effect.
  for (const release of stillHeld.splice(0)) release({ json: { followers: 0, following: 0 } });
});

/**
 * The overrides are spread last, so a key given as undefined replaces the default: { pic:
 * undefined } yields a profile without a picture, not one with PIC.
 */
const props = (overrides: Partial<DrawerProps> = {}): DrawerProps => ({
  id: 70,
  name: 'Ana Lima',
  pic: PIC,
  profileType: 0,
  ...overrides,
});

/**
 * Leaves the drawer rendered and settled. With an immediate reply the counts may still need a
 * waitFor; with a held one the busy mark is showing.
 */
async function openDrawer(overrides: Partial<DrawerProps> = {}) {
  render(<Drawer {...props(overrides)} />);
  await settle();
}

/** The width of the nearest enclosing view that sets one. */
function widthAround(node: { parent: unknown; props: Record<string, unknown> } | null): unknown {
  // Starts at the node itself and climbs through its parents, so a width set on the node would win
  // over one set on a box around it.
  for (let at = node; at; at = at.parent as typeof node) {
    const width = flat(at.props.style)?.width;
    if (width !== undefined) return width;
  }
  return undefined;
}

const picture = () => screen.getByTestId('drawer-picture').props.source as { uri: string };

/**
 * Plays the host announcing another profile. The emit runs inside act so that the state changes it
 * causes are applied before the test looks at the screen.
 */
async function switchTo(payload: unknown) {
  await act(async () => host.emit('update_user_info', payload));
  await settle();
}

/**
 * Checks a counter by two texts that differ on purpose: the accessible name reads "12 followers",
 * while the visible content is the number and its caption joined, "12FOLLOWERS". The busy mark
 * must be gone as well, so this only passes once loading has ended.
 */
function expectCounts(followers: number, following: number) {
  expect(screen.getByRole('button', { name: `${followers} followers` })).toHaveTextContent(
    `${followers}FOLLOWERS`,
  );
  expect(screen.getByRole('button', { name: `${following} following` })).toHaveTextContent(
    `${following}FOLLOWING`,
  );
  expect(screen.queryByTestId('drawer-counts-busy')).not.toBeOnTheScreen();
}

// In the table, a text in the last column is the picture's own address, and a number is the type
// whose placeholder is expected. An empty or null picture counts as no picture, and types 99 and 1
// both end at the placeholder of type 0.
describe('Drawer, the profile shown', () => {
  it.each([
    ['its picture when it has one', { pic: PIC, profileType: 10 }, PIC],
    ['the placeholder of its type without one', { pic: undefined, profileType: 10 }, 10],
    ['the placeholder of its type for an empty picture', { pic: '', profileType: 52 }, 52],
    ['the placeholder of its type for a null picture', { pic: null, profileType: 81 }, 81],
    [
      "the musician's placeholder for a type without an entry",
      { pic: undefined, profileType: 99 },
      0,
    ],
    [
      "the musician's placeholder for the non-musician person",
      { pic: undefined, profileType: 1 },
      0,
    ],
  ])('shows %s', async (_case, given, shown) => {
    countsByProfile({ 70: [1, 2] });
    await openDrawer(given);

    const uri = typeof shown === 'string' ? shown : ProfileTypeCatalog.getProfileIcon(shown);
    expect(picture()).toEqual({ uri });
    // For type 0 the icon's name is checked too. Otherwise the expected value would come only from
    // the same catalog the drawer reads, and a wrong entry there would go unnoticed.
    if (shown === 0) expect(uri).toMatch(/^(profile|placeholder)_user$/);
  });

  it('draws the strip, the round picture and the bottom area as the host expects', async () => {
    countsByProfile({ 70: [1, 2] });
    await openDrawer();

    expect(flat(screen.getByTestId('drawer-picture').props.style)).toMatchObject({
      width: 80,
      height: 80,
      borderRadius: 40,
      borderWidth: 2,
      borderColor: colors.white,
    });
    const bottom = screen.getByTestId('drawer-bottom');
    expect(flat(bottom.props.style)).toMatchObject({
      height: 109,
      borderTopColor: colors.lightGray,
    });
    expect(
      within(bottom)
        .getAllByRole('button')
        .map(b => b.props.accessibilityLabel),
    ).toEqual(['Settings', 'Help']);
    // A button inside another would be hard to reach with a screen reader, which treats the outer
    // one as a single element.
    expect(buttonsInsideButtons()).toEqual([]);
  });

  it.each(bothPlatforms)(
    'makes the name and its arrow one button that opens the profile picker on %s',
    async os => {
      // The platform has to be set before rendering, since the arrow is chosen by it: a chevron on
      // iOS, a drop-down triangle otherwise.
      usePlatform(os);
      countsByProfile({ 70: [1, 2] });
      await openDrawer({ name: 'Ana Lima with a very long stage name' });

      const button = screen.getByRole('button', {
        name: 'Ana Lima with a very long stage name, choose another profile',
      });
      const name = within(button).getByText('Ana Lima with a very long stage name');
      expect(name).toHaveStyle({ color: colors.white, fontWeight: 'bold' });
      expect(name.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
      const arrow =
        os === 'ios' ? glyph('ionicons', 'chevron-down') : glyph('material', 'arrow-drop-down');
      expect(within(button).getByText(arrow)).toBeOnTheScreen();

      fireEvent.press(button);
      // One call with an empty argument list: the picker is opened without naming the current
      // profile.
      expect(host.calls('DrawerModule.openProfilePicker')).toEqual([[]]);
    },
  );
});

describe('Drawer, properties of the wrong type', () => {
  // The double cast lets values through that the compiler would refuse. Properties that come from
  // the host at run time are not checked by TypeScript, so the drawer has to cope with them
  // itself.
  const given = (overrides: Record<string, unknown>) =>
    ({ ...props(), ...overrides }) as unknown as DrawerProps;

  it.each<[string, unknown]>([
    ['an object', { first: 'Ana' }],
    ['NaN', NaN],
    ['a number', 5],
  ])('shows no name for a name that is %s, and stays whole', async (_case, name) => {
    countsByProfile({ 70: [12, 3] });
    render(<Drawer {...given({ name })} />);
    await waitFor(() => expectCounts(12, 3));

    // With the name dropped, the label begins directly with its comma, which shows that the name
    // was taken as empty text and not turned into a string such as "[object Object]".
    expect(screen.getByRole('button', { name: ', choose another profile' })).toBeOnTheScreen();
    // The counts 12 and 3 contain no 5, so a match could come only from the rejected name being
    // drawn.
    expect(screen.queryByText(/NaN|5/)).not.toBeOnTheScreen();
    expect(screen.getByRole('button', { name: 'Help' })).toBeOnTheScreen();
  });

  it.each<[string, unknown]>([
    ['an object', { id: 70 }],
    ['NaN', NaN],
    ['text that is no id', 'seventy'],
  ])(
    'counts and opens nothing for an id that is %s, until the host switches profiles',
    async (_case, id) => {
      // Only profile 71 has counts here, so the numbers shown at the end can come from nothing but
      // the switch.
      countsByProfile({ 71: [4, 5] });
      render(<Drawer {...given({ id })} />);
      await settle();

      // Without a usable id there is no profile to ask about, so no request is sent, not even one
      // that would fail.
      expect(fakeApi.requestsTo('GET', COUNTS)).toEqual([]);
      // No busy mark that never ends: the counts are not available.
      expect(screen.queryByTestId('drawer-counts-busy')).not.toBeOnTheScreen();
      expect(screen.getByRole('button', { name: 'Try again' })).toBeOnTheScreen();
      fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
      fireEvent.press(screen.getByRole('button', { name: 'Help' }));
      expect(host.calls('MainModule.openProfile')).toEqual([]);
      // Help needs no profile id and still works, so a bad id disables only what depends on it.
      expect(host.calls('DrawerModule.openHelp')).toEqual([[]]);

      await switchTo({ id: 71, name: 'Trio', avatar: null, profileTypeId: 10 });
      await waitFor(() => expectCounts(4, 5));
      fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
      expect(host.calls('MainModule.openProfile')).toEqual([[71, '', 10]]);
    },
  );

  // A bad picture and a bad type are handled separately: the picture 5 falls back to the
  // placeholder of the valid type 10, while the type "BAND" becomes type 0.
  it.each<[string, Record<string, unknown>, number]>([
    ['a picture that is a record', { pic: { uri: PIC }, profileType: 10 }, 10],
    ['a picture that is a number', { pic: 5, profileType: 10 }, 10],
    ['a type that is text', { pic: undefined, profileType: 'BAND' }, 0],
    ['a type that is NaN', { pic: undefined, profileType: NaN }, 0],
  ])('shows the placeholder of the type taken for %s', async (_case, overrides, typeId) => {
    countsByProfile({ 70: [1, 2] });
    render(<Drawer {...given(overrides)} />);
    await settle();

    expect(picture()).toEqual({ uri: ProfileTypeCatalog.getProfileIcon(typeId) });
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    // The host receives the corrected type, the same one the placeholder was chosen by, and never
    // the raw value that came in.
    expect(host.calls('MainModule.openProfile')).toEqual([[70, '', typeId]]);
  });
});

describe('Drawer, the follower counts', () => {
  it("shows a busy mark until the shown profile's counts arrive", async () => {
    const held = heldCounts();
    await openDrawer();

    expect(screen.getByTestId('drawer-counts-busy')).toHaveProp('color', colors.white);
    // The counters are absent while loading, not shown as zero, so a user cannot mistake a pending
    // count for an empty one.
    expect(screen.queryByRole('button', { name: /followers$/ })).not.toBeOnTheScreen();
    const request = fakeApi.only('GET', COUNTS);
    expect(request.query).toEqual({ targetProfileId: '70', sourceProfileId: '70' });

    await act(async () => held[0]!({ json: { followers: 12, following: 3 } }));
    await waitFor(() => expectCounts(12, 3));
  });

  // The caption and the list kind differ for the second counter: it reads "following" on the
  // screen, but the host is asked for FOLLOWEES.
  it.each([
    ['followers', '12 followers', 'FOLLOWERS'],
    ['following', '3 following', 'FOLLOWEES'],
  ])('opens the %s list from its counter', async (_case, label, kind) => {
    countsByProfile({ 70: [12, 3] });
    await openDrawer();
    await waitFor(() => expectCounts(12, 3));

    fireEvent.press(screen.getByRole('button', { name: label }));
    expect(host.calls('MainModule.openProfileList')).toEqual([[kind]]);
  });

  // The numbers are positions in the held list: 0 is the request for profile 70, sent on opening,
  // and 1 is the one for profile 71, sent by the switch. [1, 0] therefore answers 71 with 7 and 8
  // first, and then lets 500 and 400 for profile 70 arrive late.
  it.each([
    ['the current one first', [1, 0]],
    ['the earlier one first', [0, 1]],
  ])(
    "never shows the earlier profile's late counts over the current one's, answered %s",
    async (_case, order) => {
      const held = heldCounts();
      await openDrawer();
      await switchTo({ id: 71, name: 'Trio', avatar: null, profileTypeId: 10 });
      await waitFor(() => expect(held).toHaveLength(2));
      expect(fakeApi.requestsTo('GET', COUNTS).map(r => r.query.targetProfileId)).toEqual([
        '70',
        '71',
      ]);

      // The replies stand in the same order as the requests, so one index picks both a request and
      // the reply that belongs to it.
      const replies = [
        { json: { followers: 500, following: 400 } },
        { json: { followers: 7, following: 8 } },
      ];
      for (const index of order) {
        await act(async () => held[index]!(replies[index]!));
        await settle();
      }

      await waitFor(() => expectCounts(7, 8));
      expect(screen.queryByText('500')).not.toBeOnTheScreen();
      expect(screen.getByText('Trio')).toBeOnTheScreen();
    },
  );

  it('shows the earlier counts never while the current ones are still under way', async () => {
    const held = heldCounts();
    await openDrawer();
    await switchTo({ id: 71, name: 'Trio', avatar: null, profileTypeId: 10 });
    await waitFor(() => expect(held).toHaveLength(2));

    // Only the earlier profile's request is answered. Its reply must neither be shown nor end the
    // busy mark, since the current profile's request is still open.
    await act(async () => held[0]!({ json: { followers: 500, following: 400 } }));
    await settle();

    expect(screen.getByTestId('drawer-counts-busy')).toBeOnTheScreen();
    expect(screen.queryByText('500')).not.toBeOnTheScreen();
  });

  // Covers failures at different stages: an error status, a body that cannot be parsed, fields of
  // the wrong type, missing fields, and a connection without a reply. All of them have to end in
  // the same button.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, json: { error: 'down' } }],
    ['a reply that is not JSON', { text: '<html>busy</html>' }],
    ['counts that are not numbers', { json: { followers: 'many', following: 3 } }],
    ['a reply without counts', { json: {} }],
    ['no reply at all', { drop: true }],
  ])('after %s offers to try again, logs, and then shows the counts', async (_case, failure) => {
    // Logging is switched on so that the message reaches console.warn, where the spy records it
    // and keeps it out of the test output.
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // This reply serves the first request only. The retry then reaches the standing handler below,
    // which gives 12 and 3, and so two requests are expected in total.
    fakeApi.once('GET', COUNTS, failure);
    countsByProfile({ 70: [12, 3] });
    await openDrawer();

    const tryAgain = await screen.findByRole('button', { name: 'Try again' });
    expect(tryAgain).toHaveTextContent('Try again');
    expect(screen.queryByTestId('drawer-counts-busy')).not.toBeOnTheScreen();
    expect(warn.mock.calls.flat().join(' ')).toContain('loading the follower counts failed');

    fireEvent.press(tryAgain);
    await waitFor(() => expectCounts(12, 3));
    expect(fakeApi.requestsTo('GET', COUNTS)).toHaveLength(2);
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
  });

  it('tries again on the next profile switch after a failure', async () => {
    fakeApi.once('GET', COUNTS, { status: 500, json: {} });
    // Profile 70 is left out because its only request gets the error above. The switch must clear
    // the failed state by itself, without a press on the button.
    countsByProfile({ 71: [4, 5] });
    await openDrawer();
    await screen.findByRole('button', { name: 'Try again' });

    await switchTo({ id: 71, name: 'Trio', avatar: null, profileTypeId: 10 });

    await waitFor(() => expectCounts(4, 5));
    expect(screen.queryByRole('button', { name: 'Try again' })).not.toBeOnTheScreen();
  });
});

describe('Drawer, a profile switch from the host', () => {
  // In the last column, undefined stands for the placeholder of the new type; a text is the avatar
  // expected on the screen.
  it.each([
    ['without an avatar to the new type placeholder', null, 10, undefined],
    ['with an absent avatar to the new type placeholder', undefined, 52, undefined],
    ['with an empty avatar to the new type placeholder', '', 81, undefined],
    [
      'with an avatar to that avatar',
      'https://images.example/p/71.png',
      10,
      'https://images.example/p/71.png',
    ],
  ])('changes the picture %s', async (_case, avatar, profileTypeId, shown) => {
    countsByProfile({ 70: [12, 3], 71: [4, 5] });
    await openDrawer({ pic: PIC });
    await waitFor(() => expectCounts(12, 3));

    // Clears the first profile's request and its immediate handler, so that the single request
    // checked below is the one the switch causes. A new handler has to be registered before the
    // switch.
    fakeApi.reset();
    const held = heldCounts();
    await switchTo({ id: 71, name: 'Trio', avatar, profileTypeId });

    // The new profile is shown at once; its counts follow.
    expect(picture()).toEqual({ uri: shown ?? ProfileTypeCatalog.getProfileIcon(profileTypeId) });
    // The earlier profile had a picture of its own, so this catches a switch without an avatar
    // that leaves the old picture standing.
    expect(picture().uri).not.toBe(PIC);
    expect(screen.getByRole('button', { name: 'Trio, choose another profile' })).toBeOnTheScreen();
    expect(screen.getByTestId('drawer-counts-busy')).toBeOnTheScreen();
    await waitFor(() => expect(held).toHaveLength(1));
    expect(fakeApi.only('GET', COUNTS).query).toEqual({
      targetProfileId: '71',
      sourceProfileId: '71',
    });

    await act(async () => held[0]!({ json: { followers: 4, following: 5 } }));
    await waitFor(() => expectCounts(4, 5));
  });

  it('reads a profile the host sends as JSON text and opens it as the new type', async () => {
    countsByProfile({ 70: [12, 3], 71: [4, 5] });
    await openDrawer();
    // The payload differs from the usual one in three ways: it is text, its id is the string "71"
    // and it has no avatar key. The host is still given the number 71 when the profile is opened.
    await switchTo(JSON.stringify({ id: '71', name: 'Trio', profileTypeId: 10 }));

    await waitFor(() => expectCounts(4, 5));
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(host.calls('MainModule.openProfile')).toEqual([[71, '', 10]]);
  });

  // The record cases each have a single defect and are otherwise a valid switch to profile 71. An
  // avatar may be null or absent, but one of another type rejects the whole record, not just the
  // picture.
  it.each([
    ['nothing', undefined],
    ['null', null],
    ['text that is not JSON', '{id: 71'],
    ['a number', 42],
    ['a list', [{ id: 71, name: 'Trio', profileTypeId: 10 }]],
    ['a record without an id', { name: 'Trio', avatar: null, profileTypeId: 10 }],
    ['a record without a name', { id: 71, avatar: null, profileTypeId: 10 }],
    ['a name that is not text', { id: 71, name: { en: 'Trio' }, profileTypeId: 10 }],
    ['an avatar that is not text', { id: 71, name: 'Trio', avatar: 5, profileTypeId: 10 }],
    ['a record without a type', { id: 71, name: 'Trio', avatar: null }],
  ])('ignores and logs %s', async (_case, payload) => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // Profile 71 has counts too, so a payload accepted by mistake would show 4 and 5 instead of
    // quietly failing to load.
    countsByProfile({ 70: [12, 3], 71: [4, 5] });
    await openDrawer();
    await waitFor(() => expectCounts(12, 3));

    await switchTo(payload);

    expect(
      screen.getByRole('button', { name: 'Ana Lima, choose another profile' }),
    ).toBeOnTheScreen();
    expect(picture()).toEqual({ uri: PIC });
    expectCounts(12, 3);
    // The one request is the first load; an ignored payload does not even reload the current
    // profile.
    expect(fakeApi.requestsTo('GET', COUNTS)).toHaveLength(1);
    expect(warn.mock.calls.flat().join(' ')).toContain('update_user_info');
  });

  it('stops listening once closed', async () => {
    countsByProfile({ 70: [12, 3], 71: [4, 5] });
    render(<Drawer {...props()} />);
    await settle();
    // Unmounting has to come before the emit: a listener that was left behind would answer the
    // switch with a second request.
    screen.unmount();

    await switchTo({ id: 71, name: 'Trio', avatar: null, profileTypeId: 10 });
    expect(fakeApi.requestsTo('GET', COUNTS)).toHaveLength(1);
  });
});

describe('Drawer, the menu entries', () => {
  // In order: the label, the test id, the Android icon, the iOS icon, the host operation, and the
  // arguments it is called with.
  type Case = [string, string, [GlyphSet, string], [GlyphSet, string], string, unknown[]];
  const entries: Case[] = [
    [
      'Profile',
      'drawer-entry-profile',
      ['material', 'account-circle'],
      ['ionicons', 'person'],
      'MainModule.openProfile',
      [70, '', 0],
    ],
    [
      'My posts',
      'drawer-entry-posts',
      ['material', 'message'],
      ['ionicons', 'chatbubbles'],
      'DrawerModule.openMyPosts',
      [],
    ],
    [
      'My listings',
      'drawer-entry-listings',
      ['custom', 'listings'],
      ['ionicons', 'chatbubbles'],
      'DrawerModule.openProducts',
      [],
    ],
    [
      'Rate EKRO',
      'drawer-entry-rate',
      ['custom', 'love_android'],
      ['custom', 'love_android'],
      'DrawerModule.rateEkro',
      [],
    ],
    [
      'Settings',
      'drawer-entry-settings',
      ['material', 'settings'],
      ['ionicons', 'cog'],
      'DrawerModule.openSettings',
      [],
    ],
    [
      'Help',
      'drawer-entry-help',
      ['material', 'help-outline'],
      ['ionicons', 'help-circle-outline'],
      'DrawerModule.openHelp',
      [],
    ],
  ];
  // Crosses each platform with each entry and picks the matching icon here, so the test body needs
  // no branch by platform. On iOS, for example, Settings becomes a case with the ionicons cog.
  const cases = bothPlatforms.flatMap(([os]) =>
    entries.map(
      ([text, testID, android, ios, op, args]) =>
        [os, text, testID, os === 'ios' ? ios : android, op, args] as const,
    ),
  );

  it('lists the entries in order, the last two at the bottom', async () => {
    countsByProfile({ 70: [1, 2] });
    await openDrawer();
    // Buttons come back in the order they are drawn. The filter drops those that are not menu
    // entries, such as the name button and the counters, and leaves a list that can be compared
    // with the table.
    const labels = screen
      .getAllByRole('button')
      .map(b => String(b.props.accessibilityLabel))
      .filter(label => entries.some(([text]) => text === label));
    expect(labels).toEqual(entries.map(([text]) => text));
  });

  it.each(cases)(
    'on %s draws "%s" with its icon and calls its host operation',
    async (os, text, testID, [set, name], op, args) => {
      usePlatform(os);
      countsByProfile({ 70: [1, 2] });
      await openDrawer();

      const button = screen.getByRole('button', { name: text });
      expect(button).toHaveProp('testID', testID);
      const label = within(button).getByText(text);
      expect(label).toHaveStyle({ color: colors.textGray });
      expect(label.props).toMatchObject({ numberOfLines: 1, ellipsizeMode: 'tail' });
      const icon = within(button).getByText(glyph(set, name));
      expect(icon).toHaveStyle({ fontSize: 28, color: colors.textGray });
      // A code point means a different picture in each icon font, so for the custom set the
      // character alone does not prove that the right icon is drawn.
      if (set === 'custom') expect(icon).toHaveStyle({ fontFamily: 'vuderizideror' });
      // The icon's box is wider than its font size of 28 and the same for each entry, so the
      // labels start at one line whatever the glyph's own width.
      expect(widthAround(icon)).toBe(36);

      fireEvent.press(button);
      fireEvent.press(button);
      // Two presses give two calls with the same arguments: the drawer does not swallow a repeat.
      expect(host.calls(op)).toEqual([args, args]);
    },
  );

  it('opens the profile that is shown after a switch', async () => {
    countsByProfile({ 70: [1, 2], 71: [4, 5] });
    await openDrawer();
    await switchTo({ id: 71, name: 'Trio', avatar: null, profileTypeId: 10 });

    // The drawer was opened with profile 70, so the call with 71 and type 10 shows that the button
    // uses the current profile and not the initial properties.
    fireEvent.press(screen.getByRole('button', { name: 'Profile' }));
    expect(host.calls('MainModule.openProfile')).toEqual([[71, '', 10]]);
  });

  // The label "1 followers" follows from the counts [1, 2]; the word has no singular form.
  it.each([
    ['DrawerModule.openMyPosts', 'My posts'],
    ['DrawerModule.openProfilePicker', 'Ana Lima, choose another profile'],
    ['MainModule.openProfileList', '1 followers'],
  ])('stays usable when the host lacks %s', async (op, label) => {
    log.setEnabled(true);
    const warn = jest.spyOn(console, 'warn').mockImplementation(() => undefined);
    // The operation is removed before the drawer is rendered, so the drawer never sees it present.
    host.remove(op);
    countsByProfile({ 70: [1, 2] });
    await openDrawer();
    // Waiting for the button matters for the counter, which exists only after the counts have
    // arrived.
    const button = await screen.findByRole('button', { name: label });

    // The press is awaited inside act and followed by a settle, so that a failure that surfaces
    // only after the press has returned is logged before the warnings are read.
    await act(async () => fireEvent.press(button));
    await settle();

    expect(warn.mock.calls.flat().join(' ')).toContain('failed');
    // Another entry is pressed afterwards to show that the failed call left the drawer mounted and
    // working.
    fireEvent.press(screen.getByRole('button', { name: 'Help' }));
    expect(host.calls('DrawerModule.openHelp')).toEqual([[]]);
  });
});
