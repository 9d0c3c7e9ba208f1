/**
 * Ana's 25 notifications: paged in ten at a time as the list scrolls, one opened (its dot
 * goes, its row turns to the seen colour, the host receives the whole record), the host's
 * scroll to the top, and a refresh that finds a notification the server has just received.
 */
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { projectRoot } from '../harness.cjs';
import {
  arrived,
  freshPage,
  simulatorUrl,
  toastShown,
  topScreen,
  waitForCall,
  waitForRequests,
} from './browser';

let page: Page;

const PAGES = /^j\/notification\/allPaginated\?/;
const paramOf = (path: string, name: string) => new URLSearchParams(path.split('?')[1]).get(name);

/** The ids of the rows shown, top to bottom. */
const rowIds = (list: Locator) =>
  list.locator('[data-testid^="notification-"]').evaluateAll(rows =>
    rows
      .map(r => /^notification-(\d+)$/.exec(r.getAttribute('data-testid') ?? '')?.[1])
      .filter((id): id is string => id !== undefined)
      .map(Number),
  );

const row = (list: Locator, id: number) => list.getByTestId(`notification-${id}`);

/** A row's background as the page draws it. */
const background = (list: Locator, id: number) =>
  row(list, id).evaluate(el => getComputedStyle(el).backgroundColor);

/**
 * A colour of the screens' theme as the page writes it. Read in the page, from the module
 * the screens use; written as text, since the test's own transform would rewrite `import()`.
 */
function themeColour(p: Page, name: 'activityBack' | 'lightGray'): Promise<string> {
  const module = `/@fs${path.join(projectRoot, 'src/core/theme.ts')}`;
  return p.evaluate(`import(${JSON.stringify(module)}).then(m => {
    const n = parseInt(m.colors[${JSON.stringify(name)}].slice(1), 16);
    return 'rgb(' + ((n >> 16) & 255) + ', ' + ((n >> 8) & 255) + ', ' + (n & 255) + ')';
  })`) as Promise<string>;
}

type Watched = HTMLElement & { scrollRequests?: string[] };

/** From now on, notes every scroll the page asks of the list, before the list moves. */
const watchScrollRequests = (list: Locator) =>
  list.evaluate((el: Watched) => {
    const asked: string[] = [];
    el.scrollRequests = asked;
    for (const name of ['scroll', 'scrollTo', 'scrollBy'] as const) {
      const original = el[name].bind(el) as (...args: unknown[]) => void;
      Object.defineProperty(el, name, {
        configurable: true,
        value: (...args: unknown[]) => {
          asked.push(`${name} ${JSON.stringify(args)}`);
          original(...args);
        },
      });
    }
    const top = Object.getOwnPropertyDescriptor(Element.prototype, 'scrollTop')!;
    Object.defineProperty(el, 'scrollTop', {
      configurable: true,
      get: () => top.get!.call(el) as number,
      set: (value: number) => {
        asked.push(`scrollTop = ${value}`);
        top.set!.call(el, value);
      },
    });
  });

const scrollRequests = (list: Locator) =>
  list.evaluate((el: Watched) => el.scrollRequests ?? ['not watched']);

async function scrollUntilPages(list: Locator, count: number): Promise<void> {
  const deadline = Date.now() + 15000;
  while ((await arrived('GET', PAGES)).length < count) {
    if (Date.now() > deadline) throw new Error(`fewer than ${count} pages were asked for`);
    await list.hover();
    await page.mouse.wheel(0, 4000);
    await page.waitForTimeout(200);
  }
}

test('the list pages to its 25th notification, one opens for the host, and the host scrolls it back up', async () => {
  ({ page } = await freshPage({ screen: 'NotificationsList' }));
  const list = topScreen(page).getByTestId('notifications-list');
  const newest = row(list, 7025);
  await newest.waitFor();
  const [first] = await waitForRequests('GET', PAGES);
  expect([paramOf(first!.path, 'offset'), paramOf(first!.path, 'limit')]).toEqual(['0', '10']);
  expect(first!.headers.profileid).toBe('101');
  // The server learns that the list was seen; the rows keep the flags their page carried.
  await waitForRequests('POST', 'j/notifications/v1/markAllViewed');

  // Bold names and other tags: the user reads the text without any markup.
  await expect(newest.getByTestId('notification-message').innerText()).resolves.toBe(
    'Bruno Costa started following you',
  );
  await expect(newest.getByTestId('notification-message').locator('b, i, a').count()).resolves.toBe(
    0,
  );
  const video = row(list, 7020).getByTestId('notification-message');
  await expect(video.innerText()).resolves.toBe(
    'Gabriela Torres shared a video: Wave, live at Casa do Choro',
  );
  await expect(
    video
      .getByText('Gabriela Torres', { exact: true })
      .evaluate(el => getComputedStyle(el).fontWeight),
  ).resolves.toBe('700');

  // The newest is neither seen nor opened: its dot shows on the darker background.
  await expect(newest.getByTestId('notification-unread').count()).resolves.toBe(1);
  await expect(background(list, 7025)).resolves.toBe(await themeColour(page, 'lightGray'));
  const toast = toastShown(
    page,
    'The host opens what the notification 7025 is about: Bruno Costa started following you',
  );
  await newest.click();
  await newest.getByTestId('notification-unread').waitFor({ state: 'detached' });
  await expect(background(list, 7025)).resolves.toBe(await themeColour(page, 'activityBack'));
  const [[opened]] = (await waitForCall(page, 'NotificationsModule.openNotification')) as [
    [unknown],
  ];
  expect(opened).toEqual((first!.reply as unknown[])[0]);
  const [marked] = await waitForRequests('POST', /^j\/notifications\/v1\/markRead\?/);
  expect(paramOf(marked!.path, 'notificationId')).toBe('7025');
  await toast;

  // Scrolled to the end: 10, 10 and 5, and the oldest at the foot of the list.
  await scrollUntilPages(list, 3);
  const pages = await arrived('GET', PAGES);
  expect(pages.slice(0, 3).map(p => paramOf(p.path, 'offset'))).toEqual(['0', '10', '20']);
  expect(pages.slice(0, 3).map(p => (p.reply as unknown[]).length)).toEqual([10, 10, 5]);
  const oldest = row(list, 7001);
  await oldest.waitFor();
  await expect(oldest.getByTestId('notification-message').innerText()).resolves.toBe(
    'Vitor Almeida started following you',
  );
  const ids = await rowIds(list);
  expect(ids).toHaveLength(25);
  expect(new Set(ids).size).toBe(25);
  expect(ids[0]).toBe(7025);
  expect(ids.at(-1)).toBe(7001);

  // The host's scroll to the top: only when it names this list. The screen answers the event
  // as it arrives, and the list moves a few frames after it is asked to: what it is asked to
  // do is watched.
  const scrolledBy = () => list.evaluate(el => el.scrollTop);
  expect(await scrolledBy()).toBeGreaterThan(0);
  const down = await scrolledBy();
  await watchScrollRequests(list);
  await page.getByTestId('sim-emit-scroll_top-MyEventsList').click();
  await page.waitForFunction(() =>
    window.__sim!.events('scroll_top').some(e => e.args?.[0] === 'MyEventsList'),
  );
  await expect(scrollRequests(list)).resolves.toEqual([]);
  await expect(scrolledBy()).resolves.toBe(down);
  await page.getByTestId('sim-emit-scroll_top-NotificationsList').click();
  expect((await scrollRequests(list)).length).toBeGreaterThan(0);
  await list.evaluate(
    el =>
      new Promise<void>(resolve => {
        const check = () => (el.scrollTop === 0 ? resolve() : setTimeout(check, 50));
        check();
      }),
  );
  await expect(newest.isVisible()).resolves.toBe(true);
});

test('a refresh after the server received a notification shows it first, and the rows seen at the first load as seen', async () => {
  ({ page } = await freshPage({ screen: 'NotificationsList' }));
  const list = topScreen(page).getByTestId('notifications-list');
  await row(list, 7025).waitFor();
  await waitForRequests('POST', 'j/notifications/v1/markAllViewed');
  await expect(background(list, 7025)).resolves.toBe(await themeColour(page, 'lightGray'));

  // The network brings Ana a new notification.
  const reply = await fetch(`${simulatorUrl()}__sim/notifications/101`, {
    method: 'POST',
    headers: { 'Content-Type': 'application/json' },
    body: JSON.stringify({ message: '<b>Marta Souza</b> invited you to <i>Choro night</i>' }),
  });
  expect(reply.status).toBe(200);
  const added = (await reply.json()) as { id: number };

  // The host tells the list to load again: the page replaces the list from the top.
  await page.getByTestId('sim-emit-get_notifications').click();
  const fresh = row(list, added.id);
  await fresh.waitFor();
  const pages = await waitForRequests('GET', PAGES, 2);
  expect(paramOf(pages[1]!.path, 'offset')).toBe('0');
  await expect(fresh.getByTestId('notification-message').innerText()).resolves.toBe(
    'Marta Souza invited you to Choro night',
  );
  await expect(fresh.getByTestId('notification-unread').count()).resolves.toBe(1);
  await expect(background(list, added.id)).resolves.toBe(await themeColour(page, 'lightGray'));
  // The first page (a short list also asks for the next one at once, as its end is near).
  const ids = await rowIds(list);
  expect(new Set(ids).size).toBe(ids.length);
  expect(ids.slice(0, 10)).toEqual([
    added.id,
    7025,
    7024,
    7023,
    7022,
    7021,
    7020,
    7019,
    7018,
    7017,
  ]);
  // Seen since the first load, yet still unopened.
  await expect(background(list, 7025)).resolves.toBe(await themeColour(page, 'activityBack'));
  await expect(row(list, 7025).getByTestId('notification-unread').count()).resolves.toBe(1);
});
