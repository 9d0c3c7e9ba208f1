/**
 * The notification, drawer and settings journeys, end to end: the host's stack of screens plays
 * its navigation, and a small server keeps the notifications' read and viewed marks and each
 * profile's follower counts, so that what a screen asks later holds what an earlier step changed.
 */
import React from 'react';
import { StyleSheet, View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { fakeApi } from '../../test/fakeApi';
import type { ArrivedRequest } from '../../test/fakeApi';
import { host } from '../../test/fakeHost';
import { bothPlatforms, freezeClock, settle, usePlatform } from '../../test/helpers';
import { HostStack, press, top } from '../../test/hostStack';
import type { HostNavigation } from '../../test/hostStack';
import { colors } from '../core/theme';
import { ProfileTypeCatalog } from '../profiles/profileTypes';
import { Drawer } from './screens/Drawer';
import { NotificationsList } from './screens/NotificationsList';
import { SettingsScreen } from './screens/SettingsScreen';

const HOUR = 60 * 60 * 1000;
const NOW = new Date(2026, 2, 14, 21, 5).getTime();

// ---------------------------------------------------------------------------------------------
// The host

/** The host's navigation; the follower lists belong to the profiles area, so a stand-in. */
const routes = (nav: HostNavigation) => {
  host.answer('MainModule.openProfileList', (kind: unknown) =>
    nav.open(<View testID={`profile-list-${String(kind)}`} />),
  );
};

beforeEach(() => {
  usePlatform('android');
});

// ---------------------------------------------------------------------------------------------
// Notifications

interface ServerNotification {
  id: number;
  message: string;
  picUrl: string;
  timestamp: number;
  read: boolean;
  viewed: boolean;
  /** What the host opens; the screen hands it on untouched. */
  type: string;
  targetId: number;
}

const LIST = 'j/notification/allPaginated';
const MARK_READ = 'j/notifications/v1/markRead';
const MARK_ALL_VIEWED = 'j/notifications/v1/markAllViewed';

/**
 * The notifications of the active profile, newest first. Each page is a copy of the records as
 * they are at that moment, so marks changed later do not reach a page already sent.
 */
class NotificationServer {
  list: ServerNotification[];
  /** Every record as it went out, latest last. */
  sent: ServerNotification[] = [];

  constructor(count: number) {
    this.list = Array.from({ length: count }, (_, i) => this.record(i + 1, NOW - (i + 1) * HOUR));
    fakeApi.on('GET', LIST, req => {
      const offset = Number(req.query.offset);
      const page = this.list.slice(offset, offset + Number(req.query.limit)).map(n => ({ ...n }));
      this.sent.push(...page);
      return { json: page };
    });
    fakeApi.on('POST', MARK_READ, req => {
      const found = this.list.find(n => n.id === Number(req.query.notificationId));
      if (!found) return { status: 404, json: {} };
      found.read = true;
      found.viewed = true;
      return { json: {} };
    });
    fakeApi.on('POST', MARK_ALL_VIEWED, () => {
      for (const n of this.list) n.viewed = true;
      return { json: {} };
    });
  }

  record(id: number, timestamp: number): ServerNotification {
    return {
      id,
      message: `<b>Person ${id}</b> started <i>following</i> you`,
      picUrl: `http://img.test/n/${id}.png`,
      timestamp,
      // Some were opened and some seen before this visit.
      read: id % 3 === 0,
      viewed: id % 2 === 0,
      type: 'FOLLOW',
      targetId: 1000 + id,
    };
  }

  /** A new notification arrives at the head of the list. */
  arrive(id: number): ServerNotification {
    const record = { ...this.record(id, NOW), read: false, viewed: false };
    this.list.unshift(record);
    return record;
  }
}

const offsets = () => fakeApi.requestsTo('GET', LIST).map(r => r.query.offset);
const notificationsList = () => top().getByTestId('notifications-list');
/** The ids the list holds, in the order it shows them. */
const listed = () =>
  (notificationsList().props.data as { id: number }[]).map(notification => notification.id);
const textOf = (id: number) => `Person ${id} started following you`;

/** The row of a notification: it is one pressable, drawn on its own background. */
const rowOf = (id: number) => top().getByTestId(`notification-${id}`);
const backgroundOf = (id: number) => StyleSheet.flatten(rowOf(id).props.style).backgroundColor;
const messageOf = (id: number) => within(rowOf(id)).getByTestId('notification-message');

const hasDot = (id: number) => within(rowOf(id)).queryByTestId('notification-unread') !== null;

/** The user scrolls to within the threshold of the end; the page's answer lands. */
async function scrollToEnd() {
  const before = offsets().length;
  await act(async () => {
    fireEvent(notificationsList(), 'endReached', { distanceFromEnd: 0 });
  });
  await settle(40);
  return offsets().slice(before);
}

async function pullDown() {
  const list = notificationsList();
  await act(async () => {
    const control = list.props.refreshControl as React.ReactElement<{ onRefresh: () => void }>;
    if (control) control.props.onRefresh();
    else fireEvent(list, 'refresh');
  });
}

describe('the notifications', () => {
  // The rows tell how long ago each came, against a clock that stands still.
  beforeEach(() => freezeClock(NOW));

  it('are paged to their end, ten at a time, in the server order', async () => {
    const server = new NotificationServer(25);
    render(<HostStack routes={routes} first={<NotificationsList />} />);
    await waitFor(() => expect(listed()).toHaveLength(10));
    expect(await scrollToEnd()).toEqual(['10']);
    await waitFor(() => expect(listed()).toHaveLength(20));
    expect(await scrollToEnd()).toEqual(['20']);
    await waitFor(() => expect(listed()).toHaveLength(25));
    expect(listed()).toEqual(server.list.map(n => n.id));
    expect(fakeApi.requestsTo('GET', LIST).map(r => r.query.limit)).toEqual(['10', '10', '10']);

    // A page that came short does not end the list: the next arrival asks after the last row.
    expect(await scrollToEnd()).toEqual(['25']);
    expect(listed()).toHaveLength(25);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('ask nothing more after a short first page, until a pull-down', async () => {
    new NotificationServer(4);
    render(<HostStack routes={routes} first={<NotificationsList />} />);
    await waitFor(() => expect(listed()).toEqual([1, 2, 3, 4]));
    expect(await scrollToEnd()).toEqual([]);
    expect(await scrollToEnd()).toEqual([]);
    await pullDown();
    await waitFor(() => expect(offsets()).toEqual(['0', '0']));
  });

  it('open one: its dot goes, its background turns to the viewed colour, the host gets the record', async () => {
    const server = new NotificationServer(25);
    render(<HostStack routes={routes} first={<NotificationsList />} />);
    await waitFor(() => expect(listed()).toHaveLength(10));
    await settle(40);
    // Person 5: neither read nor seen when the page was sent.
    const sent = server.sent.find(n => n.id === 5);
    expect(sent).toMatchObject({ id: 5, read: false, viewed: false });
    expect(messageOf(5)).toHaveTextContent(textOf(5), { exact: true });
    expect(
      StyleSheet.flatten(within(messageOf(5)).getByText('Person 5').props.style),
    ).toMatchObject({ fontWeight: 'bold' });
    expect(within(rowOf(5)).getByText('5 hours ago')).toBeTruthy();
    expect(hasDot(5)).toBe(true);
    expect(backgroundOf(5)).toBe(colors.lightGray);
    // Person 6 was seen, and read before.
    expect(hasDot(6)).toBe(false);
    expect(backgroundOf(6)).toBe(colors.activityBack);

    await act(async () => {
      fireEvent.press(rowOf(5));
    });
    expect(hasDot(5)).toBe(false);
    expect(backgroundOf(5)).toBe(colors.activityBack);
    expect(host.calls('NotificationsModule.openNotification')).toEqual([[sent]]);
    await waitFor(() => expect(fakeApi.requestsTo('POST', MARK_READ)).toHaveLength(1));
    const markRead = fakeApi.only('POST', MARK_READ);
    expect(markRead.query).toEqual({ notificationId: '5' });
    expect(markRead.hasBody).toBe(false);
    expect(server.list[4]!.read).toBe(true);
    // The other rows keep their own marks.
    expect(hasDot(7)).toBe(true);
    expect(backgroundOf(7)).toBe(colors.lightGray);
  });

  it.each([
    ['the host asks for them again', () => act(async () => host.emit('get_notifications'))],
    ['the user pulls the list down', pullDown],
  ])('after the server changed, come back from the first page when %s', async (_how, refresh) => {
    const server = new NotificationServer(25);
    render(<HostStack routes={routes} first={<NotificationsList />} />);
    await waitFor(() => expect(listed()).toHaveLength(10));
    await scrollToEnd();
    await waitFor(() => expect(listed()).toHaveLength(20));
    // The first load told the server that the list was seen.
    await waitFor(() => expect(fakeApi.requestsTo('POST', MARK_ALL_VIEWED)).toHaveLength(1));
    expect(server.list.every(n => n.viewed)).toBe(true);

    server.arrive(26);
    await refresh();
    await waitFor(() => expect(listed()).toEqual([26, ...server.list.slice(1, 10).map(n => n.id)]));
    expect(offsets()).toEqual(['0', '10', '0']);
    await waitFor(() => expect(fakeApi.requestsTo('POST', MARK_ALL_VIEWED)).toHaveLength(2));
    await settle(40);
    // The new one is first and shows as new; the others come as the server now marks them.
    expect(hasDot(26)).toBe(true);
    expect(backgroundOf(26)).toBe(colors.lightGray);
    expect(backgroundOf(1)).toBe(colors.activityBack);
    expect(fakeApi.requestsTo('POST', MARK_ALL_VIEWED).every(r => !r.hasBody)).toBe(true);

    // Paging starts again after the refreshed page.
    expect(await scrollToEnd()).toEqual(['10']);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

// ---------------------------------------------------------------------------------------------
// The drawer

interface Counts {
  followers: number;
  following: number;
}

const COUNTS = 'j/profiles/v1/notesAndFollowers';

/** Each profile's follower counts; the reply for one profile can be held until the test lets it go. */
class FollowServer {
  counts = new Map<number, Counts>();
  held = new Map<number, Promise<void>>();
  /** The profiles whose counts have been sent, in the order they went out. */
  answered: number[] = [];

  constructor() {
    fakeApi.on('GET', COUNTS, async (req: ArrivedRequest) => {
      const id = Number(req.query.targetProfileId);
      const counts = this.counts.get(id);
      if (!counts) return { status: 404, json: {} };
      await this.held.get(id);
      this.answered.push(id);
      return { json: counts };
    });
  }
}

const ana = { id: 70, name: 'Ana Lima', pic: 'http://img.test/p/70.png', profileType: 0 };
const band = { id: 71, name: 'Os Lima', avatar: 'http://img.test/p/71.png', profileTypeId: 10 };
const store = { id: 72, name: 'Loja Lima', avatar: null, profileTypeId: 54 };

/** The picture the header shows. */
const headerPicture = () =>
  (top().getByTestId('drawer-picture').props.source as { uri?: string }).uri;

describe.each(bothPlatforms)('the drawer on %s', os => {
  it('follows two profile switches, one to a profile without picture, with the counts of each', async () => {
    usePlatform(os);
    const server = new FollowServer();
    server.counts.set(70, { followers: 12, following: 3 });
    server.counts.set(71, { followers: 40, following: 5 });
    server.counts.set(72, { followers: 7, following: 1 });
    // Ana's counts are still on their way when the user switches to the band.
    let answerAna: () => void = () => undefined;
    server.held.set(70, new Promise<void>(resolve => (answerAna = resolve)));
    render(<HostStack routes={routes} first={<Drawer {...ana} />} />);
    expect(top().getByText('Ana Lima')).toBeTruthy();
    expect(headerPicture()).toBe(ana.pic);
    await waitFor(() => expect(fakeApi.requestsTo('GET', COUNTS)).toHaveLength(1));

    await act(async () => host.emit('update_user_info', band));
    expect(top().getByText('Os Lima')).toBeTruthy();
    expect(headerPicture()).toBe(band.avatar);
    expect(top().getByTestId('drawer-counts-busy')).toBeTruthy();
    await waitFor(() => expect(top().getByText('40')).toBeTruthy());
    expect(top().getByText('5')).toBeTruthy();
    // Ana's late reply lands: the band's counts stay.
    answerAna();
    await waitFor(() => expect(server.answered).toEqual([71, 70]));
    await settle();
    expect(top().getByText('40')).toBeTruthy();
    expect(top().queryByText('12')).toBeNull();

    await act(async () => host.emit('update_user_info', store));
    expect(top().getByText('Loja Lima')).toBeTruthy();
    expect(headerPicture()).toBe(ProfileTypeCatalog.getProfileIcon(54));
    await waitFor(() => expect(top().getByText('7')).toBeTruthy());
    expect(top().getByText('1')).toBeTruthy();
    expect(top().getByText('FOLLOWERS')).toBeTruthy();
    expect(top().getByText('FOLLOWING')).toBeTruthy();

    // Each profile counted as both the target and the source.
    expect(
      fakeApi
        .requestsTo('GET', COUNTS)
        .map(r => [r.query.targetProfileId, r.query.sourceProfileId]),
    ).toEqual([
      ['70', '70'],
      ['71', '71'],
      ['72', '72'],
    ]);

    await press('7 followers');
    expect(host.calls('MainModule.openProfileList')).toEqual([['FOLLOWERS']]);
    expect(top().getByTestId('profile-list-FOLLOWERS')).toBeTruthy();
    // The drawer stays open under the list.
    expect(within(screen.getByTestId('screen-0')).getByText('Loja Lima')).toBeTruthy();
  });
});

// ---------------------------------------------------------------------------------------------
// Settings

describe.each(bothPlatforms)('the settings on %s', os => {
  it.each([
    ['Edit profile', 'SettingsModule.editProfile'],
    ['Terms of Use', 'SettingsModule.openTermsOfUse'],
    ['Privacy Policy', 'SettingsModule.openPrivacyPolicy'],
    ['Log out', 'SettingsModule.logout'],
  ])('"%s" hands its action to the host: %s', async (label, operation) => {
    usePlatform(os);
    render(<HostStack routes={routes} first={<SettingsScreen />} />);
    await press(label);
    expect(host.calls(operation)).toEqual([[]]);
    // A second press is handed on as well: the host decides what a repeat means.
    await press(label);
    expect(host.calls(operation)).toEqual([[], []]);
    expect(
      host
        .allCalls()
        .filter(c => c.op.startsWith('SettingsModule.'))
        .map(c => c.op),
    ).toEqual([operation, operation]);
    expect(fakeApi.requests).toEqual([]);
  });
});
