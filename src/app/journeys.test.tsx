/**
 * Journeys across areas that meet in the connector the host keeps open under every screen:
 * the user's own profiles it stores on the device are what the profile switcher lists.
 */
import React from 'react';
import { act, render, screen, waitFor } from '@testing-library/react-native';
import { fakeApi } from '../../test/fakeApi';
import { aProfile } from '../../test/factories';
import { defaultUser, host } from '../../test/fakeHost';
import { settle, usePlatform } from '../../test/helpers';
import { HostStack, openOnTop, press, top } from '../../test/hostStack';
import type { HostNavigation } from '../../test/hostStack';
import { EventChannel } from '../core/events';
import { MyProfilesList } from '../profiles/screens/MyProfilesList';
import { NativeConnectorView } from './screens/NativeConnectorView';

const own = [
  aProfile({ id: 70, name: 'Ana Lima', nickname: 'analima', profileTypeId: 0 }),
  aProfile({ id: 71, name: 'Os Lima', nickname: 'oslima', profileTypeId: 10 }),
  aProfile({ id: 72, name: 'Loja Lima', nickname: 'lojalima', profileTypeId: 54 }),
];

const hostDelay = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** The host switches the active profile and tells the open screens. */
const routes = (_nav: HostNavigation) => {
  host.answer('SettingsModule.changeActiveProfile', async (record: unknown) => {
    await hostDelay(30);
    host.setUser({ profileId: (record as { id: number }).id });
    host.emit('update_user_info', record);
  });
};

beforeEach(() => usePlatform('android'));

describe('the own profiles', () => {
  it('are switched among as stored; a reload with the server down keeps them', async () => {
    let down = false;
    fakeApi.on('GET', 'j/profile', req =>
      down
        ? { drop: true }
        : { json: Number(req.headers.userid) === defaultUser.userId ? own : [] },
    );
    let reloaded = 0;
    const subscription = EventChannel.addListener('ProfileModule', 'profiles_reloaded', () => {
      reloaded += 1;
    });
    const ownRows = () =>
      top()
        .getAllByRole('button')
        .map(b => b.props.accessibilityLabel);

    try {
      // The host keeps the invisible connector open under everything it shows.
      render(<HostStack routes={routes} first={<NativeConnectorView />} />);
      await waitFor(() => expect(reloaded).toBe(1));
      openOnTop(<MyProfilesList />);
      await top().findByRole('button', { name: 'Add profile' });
      // Long enough for the list's batched redraw of its window.
      await settle(60);
      expect(ownRows()).toEqual(['Ana Lima', 'Os Lima', 'Loja Lima', 'Add profile']);

      await press('Os Lima');
      await waitFor(() => expect(host.calls('MainModule.finishScreen')).toHaveLength(1));
      expect(host.calls('SettingsModule.changeActiveProfile')).toEqual([[own[1]]]);
      expect(
        host.sequence('SettingsModule.changeActiveProfile', 'MainModule.finishScreen'),
      ).toEqual(['SettingsModule.changeActiveProfile', 'MainModule.finishScreen']);
      expect(screen.queryByTestId('my-profiles-list')).not.toBeOnTheScreen();
      await waitFor(() => expect(host.user.profileId).toBe(71));

      // The host asks for a reload while the server cannot be reached.
      down = true;
      await act(async () => host.emit('reload_profiles'));
      await waitFor(() => expect(fakeApi.requestsTo('GET', 'j/profile')).toHaveLength(2));
      await settle(80);
      expect(reloaded).toBe(1);

      openOnTop(<MyProfilesList />);
      await top().findByRole('button', { name: 'Add profile' });
      await settle(60);
      expect(ownRows()).toEqual(['Ana Lima', 'Os Lima', 'Loja Lima', 'Add profile']);
    } finally {
      subscription.remove();
    }
  });
});
