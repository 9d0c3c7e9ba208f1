/**
 * The simulator page itself: what it shows for what it cannot open, the host's toolbar titles,
 * the world and device buttons, the network switch and the log of page errors.
 */
import type { Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { pt } from '../../src/core/i18n/pt';
import {
  arrived,
  freshPage,
  simulatorUrl,
  stack,
  topScreen,
  waitForCall,
  waitForRequests,
  waitForStack,
} from './browser';

let page: Page;
/**
 * Uncaught page errors since the last `open`, which starts a new array for each page. Tests assert
 * on it after the page has settled, so an error thrown later than the assertion goes unnoticed.
 */
let pageErrors: string[] = [];

/**
 * Loads a page for the given address parameters and makes it the shared `page`. The listener is
 * attached once `freshPage` has returned and stays with the tab, so errors thrown while a test
 * reloads it are collected too.
 */
async function open(query: Record<string, string>): Promise<Page> {
  ({ page } = await freshPage(query));
  pageErrors = [];
  page.on('pageerror', e => pageErrors.push(e.message));
  return page;
}

/**
 * Texts of the simulator's log, of one kind or, without `kind`, of all kinds. The callback runs in
 * the browser and cannot see this function's variables, so `kind` travels as its argument `k`.
 */
const logTexts = (p: Page, kind?: string): Promise<string[]> =>
  p.evaluate(
    k =>
      window
        .__sim!.log()
        .filter(e => k === undefined || e.kind === k)
        .map(e => e.text),
    kind,
  );

const title = (p: Page) => p.getByTestId('sim-title').textContent();

/**
 * Waits until the simulator has started again after a reload. `__sim` is missing on the new window
 * until the page's script sets it, hence the `?.`; without it the first poll could throw.
 */
async function reloaded(p: Page): Promise<void> {
  await p.waitForFunction(() => window.__sim?.ready === true, null, { timeout: 60000 });
}

describe('what the page cannot open', () => {
  // The two bad `props` fail differently: the first is cut off and does not parse, while `[1, 2]`
  // parses but is an array instead of a record. Both must end in the same "not a JSON" notice.
  it.each([
    ['an unregistered screen', { screen: 'NoSuchScreen' }, 'NoSuchScreen'],
    ['properties that are not JSON', { screen: 'MyEvents', props: '{"eventId": ' }, 'not a JSON'],
    ['properties that are no record', { screen: 'MyEvents', props: '[1, 2]' }, 'not a JSON'],
  ])('the address names %s: a notice in the phone, no page error', async (_what, query, text) => {
    await open(query);
    const notice = page.getByTestId('sim-notice');
    await notice.waitFor();
    await expect(notice.textContent()).resolves.toContain(text);
    await expect(stack(page)).resolves.toEqual([]);
    await expect(title(page)).resolves.toBe('ekro');
    expect(pageErrors).toEqual([]);
  });

  it('the panel opens nothing for properties that are not JSON, and says so', async () => {
    await open({});
    await page.getByTestId('sim-screen-MyEvents').click();
    await page.getByTestId('sim-props').fill('{oops');
    await page.getByTestId('sim-open').click();
    await page.getByTestId('sim-notice').waitFor();
    await expect(stack(page)).resolves.toEqual([]);
    // Only the properties are corrected; the screen is not chosen again, so the panel has to keep
    // its selection after a refused attempt. The successful opening also has to clear the notice.
    await page.getByTestId('sim-props').fill('{}');
    await page.getByTestId('sim-open').click();
    await waitForStack(page, ['MyEvents']);
    await expect(page.getByTestId('sim-notice').count()).resolves.toBe(0);
  });

  // The second case holds one good entry before the unregistered one: the stack must still come
  // back empty, so a stack is restored as a whole or not at all.
  it.each([
    ['text that is not JSON', '[{"name": "MyEvents"'],
    [
      'a screen that is not registered',
      '[{"name": "MyEvents", "props": {}}, {"name": "Gone", "props": {}}]',
    ],
    ['properties that are no record', '[{"name": "MyEvents", "props": "x"}]'],
  ])('a remembered stack with %s is dropped, with a log line', async (_what, remembered) => {
    await open({});
    // Session storage outlives a reload of the same tab, so the text planted here is what the page
    // finds when it starts again. The page was opened without a screen, which leaves the stack
    // empty unless something is restored.
    await page.evaluate(text => sessionStorage.setItem('simulator.stack', text), remembered);
    await page.reload();
    await reloaded(page);
    await expect(stack(page)).resolves.toEqual([]);
    expect((await logTexts(page)).some(t => t.includes('could not be restored'))).toBe(true);
    // The entry must be gone as well, or each further reload would stumble over the same text.
    await expect(
      page.evaluate(() => sessionStorage.getItem('simulator.stack')),
    ).resolves.toBeNull();
    expect(pageErrors).toEqual([]);
  });

  it('a remembered stack that can be restored opens again after a reload', async () => {
    await open({ screen: 'MyEvents' });
    await page.evaluate(() => window.__sim!.open('PickLocation'));
    await waitForStack(page, ['MyEvents', 'PickLocation']);
    // The address still names `MyEvents`. Taking `screen` out without loading anything leaves the
    // remembered stack as the source of both screens after the reload.
    await page.evaluate(() => {
      const q = new URLSearchParams(location.search);
      q.delete('screen');
      history.replaceState(null, '', `?${q.toString()}`);
    });
    await page.reload();
    await reloaded(page);
    await waitForStack(page, ['MyEvents', 'PickLocation']);
  });
});

describe('toolbar titles', () => {
  it.each([
    ['MyEvents', {}, 'My events'],
    ['CreateEvent', {}, en.create_event],
    ['PickLocation', {}, en.choose_place],
    ['SelectProfiles', { positionId: 13, enableInvite: true }, en.invite_friends],
    ['SelectSingleTalentScreen', {}, en.artists.chooseTalent],
    ['EditJamInfoScreen', { eventId: 1, positionId: 11 }, 'Edit Jam information'],
    ['MultiSelectScreen', { tagType: 'STYLE' }, en.genres],
    ['PrivateChatsList', { profileId: 101 }, 'Chats'],
  ])('%s is titled as the host titles it', async (screen, props, expected) => {
    await open({ screen, props: JSON.stringify(props) });
    // `title` reads the text once and does not retry, so the screen is awaited on the stack first.
    await waitForStack(page, [screen]);
    await expect(title(page)).resolves.toBe(expected);
  });

  it('titles follow the device language', async () => {
    await open({ screen: 'PickLocation', lang: 'pt' });
    await expect(title(page)).resolves.toBe(pt.choose_place);
  });

  it.each([['android'], ['ios']])(
    "the conversation's own title from fillChatInfo shows on %s",
    async os => {
      await open({ os, screen: 'ChatMessagesScreen', props: JSON.stringify({ chatId: 501 }) });
      await waitForStack(page, ['ChatMessagesScreen']);
      // As the conversation calls it on iOS (the page's own screens may call it on either).
      await page.evaluate(() =>
        window.__sim!.callHost('ChatsModule.fillChatInfo', 501, 'Carla Mendes', null),
      );
      // `getByText` waits but also accepts a title that merely contains the name; the exact
      // comparison after it rules out anything around the name.
      await page.getByTestId('sim-title').getByText('Carla Mendes').waitFor();
      expect(await title(page)).toBe('Carla Mendes');
    },
  );
});

describe('the log panel', () => {
  // Each script must fail inside the page and not in `evaluate`. The timer throws after `evaluate`
  // has its result, and `void` keeps `evaluate` from awaiting the rejected promise, which would
  // fail the test itself. The console case expects `%s` to be filled in: "Warning: %s is odd" with
  // "this" is logged as "Warning: this is odd".
  it.each([
    ['a page error', 'setTimeout(() => { throw new Error("boom in a handler"); })', 'page error'],
    [
      'an unhandled rejection',
      'void Promise.reject(new Error("boom in a promise"))',
      'unhandled rejection',
    ],
    ['a console error', 'console.error("Warning: %s is odd", "this")', 'Warning: this is odd'],
  ])('shows %s', async (_what, script, shown) => {
    await open({});
    await page.evaluate(script);
    // The error may arrive after `evaluate` has returned, so a row in the panel is awaited before
    // the log is read.
    await page.getByTestId('sim-log').locator('[data-kind="error"]').first().waitFor();
    const errors = await logTexts(page, 'error');
    expect(errors.some(t => t.includes(shown))).toBe(true);
  });
});

describe('the network switch', () => {
  it.each([
    ['offline', 'failed: no network'],
    ['errors', 'answered 500 by the switch'],
  ])('%s: the REST calls of the screens never reach the server', async (mode, note) => {
    await open({});
    await page.getByTestId(`sim-network-${mode}`).click();
    await page.evaluate(() => window.__sim!.open('MyEvents'));
    // The log note proves that the screen has made its call. Without this wait the empty list
    // below could simply mean that nothing had been asked yet.
    await page.waitForFunction(text => window.__sim!.log().some(e => e.text.includes(text)), note);
    await expect(arrived('GET', /^j\/event\/joined/)).resolves.toEqual([]);
  });

  it('slow: the calls arrive late, and the screen shows what they bring', async () => {
    await open({});
    await page.getByTestId('sim-network-slow').click();
    await page.evaluate(() => window.__sim!.open('MyEvents'));
    await topScreen(page).getByText('Bossa Sunday Jam').waitFor();
    expect((await logTexts(page)).some(t => /GET j\/event\/joined.* delayed/.test(t))).toBe(true);
  });

  it('holds across a reload of the tab', async () => {
    await open({});
    await page.getByTestId('sim-network-offline').click();
    await page.reload();
    await reloaded(page);
    await expect(
      page.getByTestId('sim-network-offline').getAttribute('aria-checked'),
    ).resolves.toBe('true');
  });
});

describe('world and device', () => {
  it('reset seeds the world again and reopens the top screen on it', async () => {
    await open({ screen: 'MyEvents' });
    await waitForRequests('GET', /^j\/event\/joined/);
    // Sent from the test process straight to the server, so the page takes no part in it. The
    // event starts a day from now, given as milliseconds in a string.
    const created = await fetch(`${simulatorUrl()}api/j/event`, {
      method: 'POST',
      headers: {
        'Content-Type': 'application/json',
        ApiToken: 'token-ana',
        UserID: '1',
        profileId: '101',
      },
      body: JSON.stringify({
        name: 'Gone after reset',
        start: String(Date.now() + 86_400_000),
        eventTypeId: 3,
      }),
    });
    const { id } = (await created.json()) as { id: number };
    await page.getByTestId('sim-reset-world').click();
    // The toast marks the end of the reset; asking for the event sooner could still reach the old
    // world.
    await page.getByTestId('sim-toast').getByText('The seeded world was reset.').waitFor();
    expect((await fetch(`${simulatorUrl()}api/open/event/${id}`)).status).toBe(404);
    // The log of the server starts again too: the reopened screen's load is its first entry.
    await waitForRequests('GET', /^j\/event\/joined/);
    await topScreen(page).getByText('Bossa Sunday Jam').waitFor();
  });

  it('reopen closes the top screen and opens it again', async () => {
    await open({ screen: 'MyEvents' });
    await waitForRequests('GET', /^j\/event\/joined/);
    await page.getByTestId('sim-reopen').click();
    // The server's log is not cleared here, so the first load still counts and the reopened
    // screen's load is the second.
    await waitForRequests('GET', /^j\/event\/joined/, 2);
    await expect(stack(page)).resolves.toEqual(['MyEvents']);
  });

  it('wipe empties the device database and reopens the screens', async () => {
    await open({ screen: 'PrivateChatsList', props: JSON.stringify({ profileId: 101 }) });
    await topScreen(page).getByTestId('chat-row-502').waitFor();
    // Offline, the list can only show what the device holds.
    await page.getByTestId('sim-network-offline').click();
    await page.getByTestId('sim-reopen').click();
    // This row, shown offline, proves that the chat is stored on the device. Without it, the empty
    // list after the wipe could be put down to the missing network alone.
    await topScreen(page).getByTestId('chat-row-502').waitFor();

    await page.getByTestId('sim-wipe-db').click();
    // The address must change before `reloaded` is called: the old page is still `ready` and would
    // satisfy that wait at once. The stack is then expected back although the address no longer
    // names a screen.
    await page.waitForURL(url => !url.search.includes('screen='));
    await reloaded(page);
    await waitForStack(page, ['PrivateChatsList']);
    expect((await logTexts(page)).some(t => t.includes('the device database was wiped'))).toBe(
      true,
    );
    // The reopened list has tried the server (and failed) by now.
    await page.waitForFunction(() =>
      window.__sim!.log().some(e => /j\/chat\/list.* failed: no network/.test(e.text)),
    );
    // The host is told the unread count once the list has read the device's chats: none.
    const [told] = await waitForCall(page, 'ChatsModule.updateChatUnreads');
    expect(told).toEqual([0]);
    // `count` does not wait, so zero means something only after the failed fetch and the unread
    // count above. The network is still off, so the server cannot refill the list.
    await expect(topScreen(page).locator('[data-testid^="chat-row-"]').count()).resolves.toBe(0);
  });

  it('answers a request to synchronise the chats with "get_chats", as the host does', async () => {
    await open({});
    await page.evaluate(() => window.__sim!.callHost('ChatsModule.requestSync'));
    // Filtering on `source` makes the wait accept only an event that the host itself sent.
    await page.waitForFunction(() =>
      window.__sim!.events('get_chats').some(e => e.source === 'host'),
    );
  });
});
