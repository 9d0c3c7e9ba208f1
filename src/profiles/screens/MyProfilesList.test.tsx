/*
 * Runs the profile list against the app's own database layer and a fake host that records the
 * calls it gets. A test stores profiles, opens the list, which reads them on mounting, then taps
 * rows and compares the recorded host calls. Host answers that differ from the default are set
 * before the tap that needs them. Some answers are promises the test resolves by hand, to look at
 * the time while a switch is still under way.
 */
import fs from 'node:fs';
import os from 'node:os';
import path from 'node:path';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { aProfile } from '../../../test/factories';
import { host } from '../../../test/fakeHost';
import {
  bothPlatforms,
  buttonsInsideButtons,
  glyph,
  settle,
  usePlatform,
} from '../../../test/helpers';
import type { ProfileSummary } from '../../core/host';
import { ChatDatabase, TABLES, profileRecordOf } from '../../storage';
import { MyProfilesList } from './MyProfilesList';

const ADD = 'Add profile';

/**
 * Goes through profileRecordOf, so the tests can later compare what the host receives with the
 * same record form. Call it before open, or the first read may miss the profiles.
 */
async function store(profiles: ProfileSummary[]) {
  const db = await ChatDatabase.open();
  await db.write(tx => tx.upsertAll(TABLES.myProfiles, profiles.map(profileRecordOf)));
}

/**
 * The add row appears once the read has succeeded or failed, so waiting for it means the rows are
 * final when this returns.
 */
async function open() {
  render(<MyProfilesList />);
  await screen.findByRole('button', { name: ADD });
}

/** The names of the rows from the top, the add row included. */
const rowNames = () => screen.getAllByRole('button').map(b => String(b.props.accessibilityLabel));

const ana = aProfile({
  id: 70,
  name: 'Ana Lima',
  nickname: 'ana',
  avatar: 'http://img.test/a.png',
});
const band = aProfile({ id: 71, name: 'Os Lima', nickname: 'oslima', profileTypeId: 10 });
const shop = aProfile({ id: 72, name: 'Loja Lima', nickname: 'loja', profileTypeId: 54 });

describe('MyProfilesList rows', () => {
  it.each(bothPlatforms)(
    'on %s lists the stored profiles as the database gives them, then the add row',
    async platform => {
      usePlatform(platform);
      // Stored as 72, 70, 71 and expected as 70, 71, 72, so the result cannot come from the order
      // of writing.
      await store([shop, ana, band]);
      await open();

      expect(rowNames()).toEqual(['Ana Lima', 'Os Lima', 'Loja Lima', ADD]);
      // The screen names the iOS icon with an "ios-" prefix, while the key in the glyph map has
      // none.
      const icon =
        platform === 'ios'
          ? glyph(ionicons, 'add-circle-outline')
          : glyph(material, 'add-circle-outline');
      expect(within(screen.getByTestId('add-profile')).getByText(icon)).toBeOnTheScreen();
      expect(screen.queryByTestId('profile-check')).toBeNull();
      expect(buttonsInsideButtons()).toEqual([]);
    },
  );

  it('switches to the tapped profile, then closes', async () => {
    await store([ana, band]);
    await open();

    fireEvent.press(screen.getByRole('button', { name: 'Os Lima' }));
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));

    // The outer list holds the calls and the inner one the arguments of a call: one call, with the
    // whole record as its single argument.
    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([[profileRecordOf(band)]]);
    // Closing hangs on the switch having succeeded, so the order matters as much as the two calls.
    expect(host.sequence('SettingsModule.changeActiveProfile', 'MainModule.finishScreen')).toEqual([
      'SettingsModule.changeActiveProfile',
      'MainModule.finishScreen',
    ]);
  });

  it('switches once while the host is switching, however often the user taps', async () => {
    // The promise stores its resolve function here when the host is called. Until then switched
    // does nothing.
    let switched: () => void = () => undefined;
    host.answer(
      'SettingsModule.changeActiveProfile',
      () => new Promise<void>(resolve => (switched = resolve)),
    );
    await store([ana, band]);
    await open();

    fireEvent.press(screen.getByRole('button', { name: 'Os Lima' }));
    // These two taps land while the first switch is pending. They must be dropped, not queued, or
    // Ana would become active after the band.
    fireEvent.press(screen.getByRole('button', { name: 'Ana Lima' }));
    fireEvent.press(screen.getByRole('button', { name: 'Os Lima' }));
    await act(async () => switched());
    await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));

    expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([[profileRecordOf(band)]]);
  });

  it('closes nothing when the host switches after the list has closed', async () => {
    let switched: () => void = () => undefined;
    host.answer(
      'SettingsModule.changeActiveProfile',
      () => new Promise<void>(resolve => (switched = resolve)),
    );
    await store([ana]);
    await open();
    fireEvent.press(screen.getByRole('button', { name: 'Ana Lima' }));
    screen.unmount();

    // The switch completes after unmounting, and settle gives a late finishScreen time to show up.
    // Without that wait the empty list would prove little.
    await act(async () => switched());
    await settle();
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });

  it('stays open and says so when the host cannot switch the profile', async () => {
    host.answer('SettingsModule.changeActiveProfile', () =>
      Promise.reject(new Error('no such profile')),
    );
    await store([ana, band]);
    await open();

    fireEvent.press(screen.getByRole('button', { name: 'Os Lima' }));
    await waitFor(() => expect(host.calls('MainModule.showError')).toHaveLength(1));
    // The error arrives first, then a pause, so that a wrongly following finishScreen would be
    // caught.
    await settle();

    expect(host.calls('MainModule.finishScreen')).toEqual([]);
    expect(rowNames()).toEqual(['Ana Lima', 'Os Lima', ADD]);
  });

  it.each<[string, Record<string, unknown>]>([
    ['an object', { profiles: { id: 1 } }],
    ['NaN', { id: NaN }],
  ])('opens as usual when the host passes properties it does not read: %s', async (_c, given) => {
    await store([ana]);
    render(<MyProfilesList {...given} />);
    await screen.findByRole('button', { name: ADD });

    expect(rowNames()).toEqual(['Ana Lima', ADD]);
  });

  it('a pull-down changes nothing and asks the host nothing', async () => {
    await store([ana]);
    await open();
    // Drops the calls made while opening, so that the comparison with an empty list below concerns
    // the pull-down alone.
    host.clearCalls();

    await act(async () => {
      fireEvent(screen.getByTestId('my-profiles-list'), 'refresh');
    });
    await settle();

    expect(rowNames()).toEqual(['Ana Lima', ADD]);
    expect(host.allCalls()).toEqual([]);
  });
});

describe('MyProfilesList new profile', () => {
  // The flag is true when a stored profile has type 0 or 1. The band (10) and the shop (54) give
  // false, one person among them is enough for true, and an empty list gives false. Ana sets no
  // type here, so her case relies on the factory's default being one of the two.
  it.each<[string, boolean, ProfileSummary[]]>([
    ['a band and a provider', false, [band, shop]],
    ['a musician among them', true, [band, shop, ana]],
    ['a person who is no musician', true, [aProfile({ id: 73, profileTypeId: 1 }), band]],
    ['no profile at all', false, []],
  ])('with %s calls newProfile(%s)', async (_case, offered, profiles) => {
    await store(profiles);
    await open();

    fireEvent.press(screen.getByRole('button', { name: ADD }));
    await settle();

    expect(host.calls('SettingsModule.newProfile')).toEqual([[offered]]);
  });

  it('still offers a new profile when the database cannot be read, and shows nothing else', async () => {
    await store([ana]);
    // Kept so that the end of the test can point the database back at the stored data.
    const folder = (await ChatDatabase.open()).settings.location;
    await ChatDatabase.closeAll();
    // The path names a plain file where the database needs a folder, so opening it fails. The
    // fresh temporary folder keeps the path from clashing with another run.
    const blocker = path.join(fs.mkdtempSync(path.join(os.tmpdir(), 'ekro-blocked-')), 'file');
    fs.writeFileSync(blocker, 'not a folder');
    ChatDatabase.configure({ location: blocker });

    await open();
    expect(rowNames()).toEqual([ADD]);
    expect(screen.queryByTestId('load-state-busy')).toBeNull();
    fireEvent.press(screen.getByRole('button', { name: ADD }));
    await settle();

    // Ana is stored and would make this true, but with the read failed the screen works from an
    // empty list. The failure itself raises no error message for the user.
    expect(host.calls('SettingsModule.newProfile')).toEqual([[false]]);
    expect(host.calls('MainModule.showError')).toEqual([]);
    ChatDatabase.configure({ location: folder });
    // Reading 70 back shows that the failed opening left the stored profiles untouched.
    expect((await (await ChatDatabase.open()).myProfiles()).map(p => p.id)).toEqual([70]);
  });
});
