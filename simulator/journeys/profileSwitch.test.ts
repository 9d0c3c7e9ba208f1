/**
 * A switch of the active profile on the chats list: the list asks the host to synchronise,
 * the host answers with "get_chats", and the new profile's chats arrive.
 */
import { freshPage, topScreen, waitForCall } from './browser';

test("after a switch to another user's profile, the chats list shows that profile's chats", async () => {
  const opened = await freshPage({
    screen: 'PrivateChatsList',
    props: JSON.stringify({ profileId: 101 }),
  });
  const { page } = opened;
  const list = topScreen(page);
  await list.getByTestId('chat-row-502').waitFor();
  const syncsBefore = (await waitForCall(page, 'ChatsModule.requestSync')).length;

  // Bruno's profile 201 has chats 504 (with Ana) and 505 (with Elisa), none of Ana's others.
  await page.getByTestId('sim-profile').selectOption('2:201');
  await waitForCall(page, 'ChatsModule.requestSync', syncsBefore + 1);
  await list.getByTestId('chat-row-505').waitFor();
  await list.getByTestId('chat-row-504').waitFor();
  await expect(list.getByTestId('chat-row-502').count()).resolves.toBe(0);
});
