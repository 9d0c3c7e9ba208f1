/**
 * A message written while the phone has no network: it shows the failed mark and is kept in
 * the browser's chat database as failed; once the network is back, touching it offers to try
 * again, which delivers it once, or to delete it, which removes it from the device only.
 */
import { mkdirSync } from 'node:fs';
import path from 'node:path';
import type { Locator, Page } from 'playwright-core';
import { en } from '../../src/core/i18n/en';
import { projectRoot } from '../harness.cjs';
import { arrived, freshPage, simulatorUrl, toastShown, topScreen, waitForStack } from './browser';

const CHAT = 502;
/** Where to keep pictures of the failed mark and its menu, when asked for (`JOURNEY_SHOTS`). */
const SHOTS = process.env.JOURNEY_SHOTS;

interface Stored {
  id: number;
  message: string | null;
  synced: boolean;
  failed: boolean;
  sentAt: number | null;
  delete: boolean;
}

/**
 * The stored messages of a chat, read from the browser's chat database. Written as text: the
 * test's own transform would otherwise rewrite the page's `import()` and `async`.
 */
function storedMessages(p: Page, chatId: number): Promise<Stored[]> {
  const module = `/@fs${path.join(projectRoot, 'src/storage/index.ts')}`;
  return p.evaluate(`import(${JSON.stringify(module)})
    .then(m => m.ChatDatabase.open())
    .then(db => db.messagePage(${chatId}, 0, 50))
    .then(list => list.map(m => ({
      id: m.id, message: m.message, synced: m.synced, failed: m.failed, sentAt: m.sentAt,
      delete: m.delete,
    })))`) as Promise<Stored[]>;
}

/** The messages of the chat that the development server holds, as Ana's musician profile reads them. */
async function serverMessages(chatId: number): Promise<{ messageID: number; message: string }[]> {
  const reply = await fetch(`${simulatorUrl()}api/j/chat/${chatId}/messages`, {
    headers: { ApiToken: 'token-ana', UserID: '1', profileId: '101' },
  });
  expect(reply.status).toBe(200);
  return (await reply.json()) as { messageID: number; message: string }[];
}

const formMessage = (form: [string, string][] | undefined) =>
  JSON.parse(form?.find(([k]) => k === 'message')?.[1] ?? 'null') as { message?: string } | null;

/** The sends of a text to the chat that reached the server. */
const sendsOf = async (text: string) =>
  (await arrived('POST', `j/chat/${CHAT}/messages`)).filter(
    r => formMessage(r.form)?.message === text,
  );

/** The number of the last request that reached the server so far. */
const lastSeq = async () => Math.max(0, ...(await arrived()).map(r => r.seq));

/** Waits for a request that reached the server after the one numbered `since`. */
async function waitForRequestAfter(since: number, method: string, where: string | RegExp) {
  const deadline = Date.now() + 15000;
  while (!(await arrived(method, where)).some(r => r.seq > since)) {
    if (Date.now() > deadline) throw new Error(`no ${method} ${String(where)} after #${since}`);
    await new Promise(r => setTimeout(r, 100));
  }
}

/** The number of the last entry of the host log so far. */
const lastLogged = (page: Page) =>
  page.evaluate(() => Math.max(0, ...window.__sim!.log().map(e => e.seq)));

/**
 * Waits for the end of a full synchronisation of the chats begun after the log entry numbered
 * `since`: the chats list is redrawn, then the host is told the unread count, and only then
 * are the waiting messages handed in.
 */
async function syncEnded(page: Page, since: number): Promise<void> {
  await page.waitForFunction(
    after => {
      const log = window.__sim!.log().filter(e => e.seq > after);
      const redrawn = log.findIndex(e => e.kind === 'event' && e.op === 'redraw_chats_list');
      return (
        redrawn >= 0 &&
        log.slice(redrawn).some(e => e.kind === 'call' && e.op === 'ChatsModule.updateChatUnreads')
      );
    },
    since,
    { timeout: 15000 },
  );
}

/** What the host log says of the calls that the network switch refused or delayed. */
const networkNotes = (page: Page) =>
  page.evaluate(() =>
    window
      .__sim!.log()
      .filter(e => e.kind === 'note' && e.op === 'network')
      .map(e => e.text),
  );

/** Page errors, unhandled rejections and console errors, as the host log shows them. */
const hostErrors = (page: Page) =>
  page.evaluate(() =>
    window
      .__sim!.log()
      .filter(e => e.kind === 'error')
      .map(e => e.text),
  );

const ownBubble = (chat: Locator, text: string) =>
  chat.getByTestId('bubble-own').filter({ hasText: text });

/** Opens the seeded conversation with Diego from the chats list, and sends a text offline. */
async function sendOffline(os: string, text: string): Promise<{ page: Page; chat: Locator }> {
  const { page } = await freshPage({
    os,
    screen: 'PrivateChatsList',
    props: JSON.stringify({ profileId: 101 }),
  });
  const row = topScreen(page).getByTestId(`chat-row-${CHAT}`);
  await row.waitFor();
  const since = await lastSeq();
  await row.click();
  await waitForStack(page, ['PrivateChatsList', 'ChatMessagesScreen']);
  const chat = topScreen(page);
  await chat.getByText('See you there').waitFor();
  // The conversation's own refresh on opening is answered before the network goes.
  await waitForRequestAfter(since, 'GET', new RegExp(`^j/chat/${CHAT}/messages`));

  await page.getByTestId('sim-network-offline').click();
  await chat.getByTestId('composer-input').fill(text);
  await chat.getByTestId('composer-send').click();

  await ownBubble(chat, text).getByTestId('message-failed').waitFor({ timeout: 15000 });
  // It failed in transport, as a send without a network does.
  expect(await networkNotes(page)).toContain(`POST j/chat/${CHAT}/messages failed: no network`);
  return { page, chat };
}

/** Touches the failed message and chooses one of the choices the platform offers for it. */
async function choose(page: Page, chat: Locator, os: string, text: string, choice: string) {
  await chat.getByRole('button', { name: `${text}, ${en.a11y.message_failed}` }).click();
  const dialog = page.getByTestId(os === 'ios' ? 'sim-sheet' : 'sim-alert');
  await dialog.getByText(en.state.message_not_sent).waitFor();
  // Both offer the same three choices; Android's dialog writes its buttons in capitals.
  for (const offered of [en.state.try_again, en.state.delete, en.common.cancel]) {
    await expect(dialog.getByRole('button', { name: offered }).count()).resolves.toBe(1);
  }
  if (SHOTS)
    await page.getByTestId('sim-phone').screenshot({ path: `${SHOTS}/chat-menu-${os}.png` });
  await dialog.getByRole('button', { name: choice }).click();
  await dialog.waitFor({ state: 'detached' });
}

describe.each([['android'], ['ios']])('a message sent offline on %s', os => {
  it('shows the failed mark, stays failed on the device, and Try again delivers it once', async () => {
    const text = `Written offline on ${os}`;
    const { page, chat } = await sendOffline(os, text);

    const bubble = ownBubble(chat, text);
    await expect(bubble.getByTestId('message-pending').count()).resolves.toBe(0);
    await expect(bubble.getByTestId('message-synced').count()).resolves.toBe(0);
    await expect(bubble.getByLabel(en.a11y.message_failed).count()).resolves.toBe(1);
    if (SHOTS) {
      mkdirSync(SHOTS, { recursive: true });
      await page.getByTestId('sim-phone').screenshot({ path: `${SHOTS}/chat-failed-${os}.png` });
      await bubble.screenshot({ path: `${SHOTS}/chat-failed-${os}-bubble.png` });
    }

    // The device keeps it as failed: its request was made and came to nothing.
    const [stored] = (await storedMessages(page, CHAT)).filter(m => m.message === text);
    expect(stored).toMatchObject({ synced: false, failed: true, delete: false });
    expect(stored!.sentAt).not.toBeNull();
    await expect(sendsOf(text)).resolves.toEqual([]);

    await page.getByTestId('sim-network-normal').click();
    const before = await lastSeq();
    await choose(page, chat, os, text, en.state.try_again);
    await bubble.getByTestId('message-synced').waitFor({ timeout: 15000 });
    await expect(bubble.getByTestId('message-failed').count()).resolves.toBe(0);
    await expect(chat.getByText(text, { exact: true }).count()).resolves.toBe(1);

    // Try again asked the server for the chat's messages before it sent the message again.
    const [send] = await sendsOf(text);
    const asked = (await arrived('GET', new RegExp(`^j/chat/${CHAT}/messages`))).filter(
      r => r.seq > before && r.seq < send!.seq,
    );
    expect(asked.length).toBeGreaterThan(0);
    const { serverID } = send!.reply as { serverID: number };

    // One copy on the server, and one on the device under the server's id.
    await expect(sendsOf(text)).resolves.toHaveLength(1);
    expect((await serverMessages(CHAT)).filter(m => m.message === text)).toEqual([
      expect.objectContaining({ messageID: serverID }),
    ]);
    await page.waitForFunction(
      () =>
        document.querySelectorAll(
          '.sim-screen[data-visible="true"] [data-testid="bubble-own"] [data-testid="message-synced"]',
        ).length > 0,
    );
    const copies = (await storedMessages(page, CHAT)).filter(m => m.message === text);
    expect(copies).toEqual([
      expect.objectContaining({ id: serverID, synced: true, failed: false, delete: false }),
    ]);
    await expect(hostErrors(page)).resolves.toEqual([]);
  });

  it('Try again while still offline sends nothing, keeps it failed and says it could not be checked', async () => {
    const text = `Tried again offline on ${os}`;
    const { page, chat } = await sendOffline(os, text);
    if (SHOTS) mkdirSync(SHOTS, { recursive: true });

    const told = toastShown(page, en.state.message_not_checked);
    await choose(page, chat, os, text, en.state.try_again);
    await told;
    if (SHOTS) {
      await page
        .getByTestId('sim-phone')
        .screenshot({ path: `${SHOTS}/chat-not-checked-${os}.png` });
    }

    const bubble = ownBubble(chat, text);
    await bubble.getByTestId('message-failed').waitFor();
    await expect(sendsOf(text)).resolves.toEqual([]);
    const [stored] = (await storedMessages(page, CHAT)).filter(m => m.message === text);
    expect(stored).toMatchObject({ synced: false, failed: true, delete: false });
    await expect(hostErrors(page)).resolves.toEqual([]);
  });

  it('waits for the user on reopening, and Delete removes it from the device only', async () => {
    const text = `Deleted unsent on ${os}`;
    const { page, chat } = await sendOffline(os, text);

    // Its request was made: the server may hold it, so neither reopening nor a full
    // synchronisation sends it again.
    await page.getByTestId('sim-network-normal').click();
    await page.getByTestId('sim-back').click();
    await waitForStack(page, ['PrivateChatsList']);
    let since = await lastSeq();
    const logged = await lastLogged(page);
    await page.getByTestId('sim-emit-get_chats').click();
    await waitForRequestAfter(since, 'GET', 'j/chat/list');
    await syncEnded(page, logged);
    since = await lastSeq();
    await topScreen(page).getByTestId(`chat-row-${CHAT}`).click();
    await waitForStack(page, ['PrivateChatsList', 'ChatMessagesScreen']);
    await ownBubble(chat, text).getByTestId('message-failed').waitFor();
    await waitForRequestAfter(since, 'GET', new RegExp(`^j/chat/${CHAT}/messages`));
    // Messages go out one at a time, in the order they were handed in, and both the end of the
    // synchronisation and the opening hand in what waits: a message written now goes after
    // anything they sent.
    const later = `Written after reopening on ${os}`;
    await chat.getByTestId('composer-input').fill(later);
    await chat.getByTestId('composer-send').click();
    await ownBubble(chat, later).getByTestId('message-synced').waitFor({ timeout: 15000 });
    await expect(sendsOf(later)).resolves.toHaveLength(1);
    await expect(sendsOf(text)).resolves.toEqual([]);
    await expect(ownBubble(chat, text).getByTestId('message-failed').count()).resolves.toBe(1);

    await choose(page, chat, os, text, en.state.delete);
    await ownBubble(chat, text).waitFor({ state: 'detached' });
    await chat.getByText('See you there').waitFor();

    expect((await storedMessages(page, CHAT)).filter(m => m.message === text)).toEqual([]);
    await expect(sendsOf(text)).resolves.toEqual([]);
    expect((await serverMessages(CHAT)).filter(m => m.message === text)).toEqual([]);
    await expect(hostErrors(page)).resolves.toEqual([]);
  });
});
