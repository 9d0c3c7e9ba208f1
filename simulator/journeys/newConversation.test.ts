/**
 * A brand-new conversation: three quick messages, written to the browser's chat database
 * first, end with the server's ids and check marks, and the chats list shows the new chat
 * first.
 */
import path from 'node:path';
import type { Page } from 'playwright-core';
import { projectRoot } from '../harness.cjs';
import { arrived, freshPage, topScreen, waitForRequests, waitForStack } from './browser';

let page: Page;

const formField = (form: [string, string][] | undefined, name: string) =>
  form?.find(([k]) => k === name)?.[1];
const rowIds = (p: Page) =>
  topScreen(p)
    .locator('[data-testid^="chat-row-"]')
    .evaluateAll(rows =>
      rows.map(r => Number(r.getAttribute('data-testid')!.replace('chat-row-', ''))),
    );

interface Stored {
  id: number;
  chatID: number;
  message: string | null;
  synced: boolean;
}

/**
 * The stored messages of a chat, read from the browser's chat database. Written as text: the
 * test's own transform would otherwise rewrite the page's `import()` and `async`.
 */
function storedMessages(p: Page, chatId: number): Promise<Stored[]> {
  const module = `/@fs${path.join(projectRoot, 'src/storage/index.ts')}`;
  return p.evaluate(`import(${JSON.stringify(module)})
    .then(m => m.ChatDatabase.open())
    .then(db => db.messagePage(${chatId}, 0, 10))
    .then(list => list.map(m => ({ id: m.id, chatID: m.chatID, message: m.message, synced: m.synced })))`) as Promise<
    Stored[]
  >;
}

test('three quick messages in a new conversation end with server ids and check marks, newest chat first', async () => {
  ({ page } = await freshPage({
    screen: 'PrivateChatsList',
    props: JSON.stringify({ profileId: 101 }),
  }));

  // The list asks the host to synchronise; the host answers with "get_chats".
  const list = topScreen(page);
  await list.getByTestId('chat-row-502').waitFor();
  expect(await page.evaluate(() => window.__sim!.events('get_chats').length)).toBeGreaterThan(0);
  const seeded = await rowIds(page);
  expect(seeded.slice(0, 2)).toEqual([502, 501]);

  // The host opens a conversation with Felipe (304), for which no chat exists yet.
  await page.evaluate(() => window.__sim!.open('ChatMessagesScreen', { hash: 'p101p304#' }));
  await waitForStack(page, ['PrivateChatsList', 'ChatMessagesScreen']);
  const chat = topScreen(page);
  await chat.getByText('Start chating with Felipe Nunes by sending a message').waitFor();

  const texts = ['First quick message', 'Second quick message', 'Third quick message'];
  for (const text of texts) {
    await chat.getByTestId('composer-input').fill(text);
    await chat.getByTestId('composer-send').click();
  }

  // Each shows at once, and each ends with the check mark of a message the server stored.
  await chat.getByTestId('message-pending').first().waitFor({ state: 'detached', timeout: 15000 });
  // The list draws the stored copies again once they carry the server's ids.
  await page.waitForFunction(
    () =>
      document.querySelectorAll('.sim-screen[data-visible="true"] [data-testid="message-synced"]')
        .length >= 3,
    null,
    { timeout: 15000 },
  );
  await expect(chat.getByTestId('message-synced').count()).resolves.toBe(3);
  const shown = await chat.getByTestId('message-text').allTextContents();
  expect(shown.slice().sort()).toEqual([...texts].sort());

  // The first message created the chat; the others waited for its id and went into it, in order.
  const [created] = await waitForRequests('POST', 'j/chat');
  const first = JSON.parse(formField(created!.form, 'message')!) as {
    id: number;
    messageID: number;
    message: string;
  };
  const chatRecord = JSON.parse(formField(created!.form, 'chat')!) as {
    hash: string;
    participants: { id: number }[];
    profileOwner: number;
  };
  expect(first).toMatchObject({ message: texts[0], messageID: first.id });
  expect(first.id).toBeLessThan(0);
  expect(chatRecord).toMatchObject({ hash: 'p101p304#', profileOwner: 101 });
  expect(chatRecord.participants.map(p => p.id).sort()).toEqual([101, 304]);
  const { chatID, serverID } = created!.reply as { chatID: number; serverID: number };
  expect(created!.headers.accept).toBe('application/vnd.tromvel.media-v2+json;charset=utf-8');

  const queued = await waitForRequests('POST', `j/chat/${chatID}/messages`, 2);
  const later = queued.map(
    r => JSON.parse(formField(r.form, 'message')!) as { message: string; chatID: number },
  );
  expect(later.map(m => m.message)).toEqual([texts[1], texts[2]]);
  expect(later.every(m => m.chatID === chatID)).toBe(true);
  expect((await arrived('POST', 'j/chat')).length).toBe(1);

  const events = await page.evaluate(() =>
    window.__sim!.events('send_pending_messages').map(e => e.args?.[0]),
  );
  expect(events[0]).toBe(chatID);

  // The database holds the server's copies under the server's ids.
  const serverIds = [serverID, ...queued.map(r => (r.reply as { serverID: number }).serverID)];
  const stored = await storedMessages(page, chatID);
  expect(stored.map(m => m.id).sort((a, b) => a - b)).toEqual(serverIds.sort((a, b) => a - b));
  expect(stored.every(m => m.synced && m.chatID === chatID)).toBe(true);

  // Back on the chats list, the new conversation comes first.
  await page.getByTestId('sim-back').click();
  await waitForStack(page, ['PrivateChatsList']);
  await page.waitForFunction(
    id =>
      document
        .querySelector('.sim-screen[data-visible="true"] [data-testid^="chat-row-"]')
        ?.getAttribute('data-testid') === `chat-row-${id}`,
    chatID,
  );
  const row = list.getByTestId(`chat-row-${chatID}`);
  await row.getByText('Felipe').waitFor();
  expect(await rowIds(page)).toEqual([chatID, ...seeded]);

  // The host's next synchronisation brings the server's last message into the row.
  await page.getByTestId('sim-emit-get_chats').click();
  await row.getByText(texts[2]!).waitFor();
  const order = await rowIds(page);
  expect(order).toEqual([chatID, ...seeded]);
  expect(order).not.toContain(first.id);
});
