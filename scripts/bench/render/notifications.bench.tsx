/**
 * Rows of the notifications list rendered when a reload brings one new notification on its
 * first page, and when scrolling loads the next page. The server pages what it holds, ten at
 * a time, as the real one does.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakeApi } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { eventually, settle } from '../../../test/helpers';
import { NotificationsList } from '../../../src/notifications/screens/NotificationsList';
import { NotificationRow } from '../../../src/notifications/screens/notificationsList/NotificationRow';
import type { NotificationRecord } from '../../../src/notifications/types';
import { countRenders } from './renderCounter';
import { layOut, record, scrollTo } from './screens';

const LIST = 'notifications-list';
const PAGE = 10;
const HOUR = 3_600_000;
// Rows a little taller than a tenth of the screen: the first page ends below it, and the
// list asks for no next page until the user scrolls.
const VIEWPORT = 640;
const ROW = 120;

function aNotification(id: number): NotificationRecord {
  return {
    id,
    message: `<b>Person ${id}</b> likes your post`,
    picUrl: `https://img.test/n/${id}.png`,
    timestamp: Date.now() - id * HOUR,
    read: id % 2 === 0,
    viewed: false,
  };
}

/** The notifications the server holds, newest first. */
let held: NotificationRecord[] = [];

const listed = () =>
  (screen.getByTestId(LIST).props.data as NotificationRecord[] | undefined) ?? [];

async function openList() {
  held = Array.from({ length: 40 }, (_, i) => aNotification(100 - i));
  fakeApi.on('GET', 'j/notification/allPaginated', req => {
    const offset = Number(req.query.offset);
    return { json: held.slice(offset, offset + Number(req.query.limit)) };
  });
  fakeApi.on('POST', 'j/notifications/v1/markAllViewed', { json: {} });
  render(<NotificationsList />);
  await eventually(() => expect(listed()).toHaveLength(PAGE));
  expect(await layOut(LIST, VIEWPORT, ROW)).toBe(PAGE);
}

it('counts the rows rendered when a reload brings one new notification', async () => {
  const rows = countRenders(NotificationRow);
  await openList();
  expect(rows.mounted).toBe(PAGE);

  rows.reset();
  held = [aNotification(101), ...held];
  await act(async () => host.emit('get_notifications'));
  await eventually(() => expect(listed()[0]?.id).toBe(101));
  await layOut(LIST, VIEWPORT, ROW);
  await settle();
  expect(rows.mounted).toBe(PAGE);

  record('notificationsRefresh', {
    label: 'rows rendered when a refreshed notification page adds one notification',
    detail: `rows mounted: ${PAGE} before, ${rows.mounted} after (one new, at the top)`,
    renders: rows.renders,
    target: 1,
  });
  rows.stop();
});

it('counts the rows rendered when scrolling loads the next page', async () => {
  const rows = countRenders(NotificationRow);
  await openList();

  rows.reset();
  // Near the end of the first page: the list asks for the next one itself.
  await scrollTo(LIST, PAGE * ROW - VIEWPORT - ROW / 2, VIEWPORT, PAGE * ROW);
  await eventually(() => expect(listed()).toHaveLength(2 * PAGE));
  expect(await layOut(LIST, VIEWPORT, ROW)).toBe(2 * PAGE);
  expect(rows.mounted).toBe(2 * PAGE);

  record('notificationsNextPage', {
    label: `rows rendered when scrolling loads the next page of notifications (${PAGE} rows)`,
    detail: `rows mounted: ${PAGE} before, ${rows.mounted} after`,
    renders: rows.renders,
    target: PAGE,
  });
  rows.stop();
});
