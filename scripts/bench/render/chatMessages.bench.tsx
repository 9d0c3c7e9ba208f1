/**
 * Bubbles rendered when one message arrives in a conversation whose 240 bubbles are mounted:
 * the host's "get_chats" has ChatSync fetch and store it, and "redraw_chats" shows it.
 */
import { act, render, screen } from '@testing-library/react-native';
import { fakeApi } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aStoredChat, aStoredMessage, seed } from '../../../test/chatSeeds';
import { eventually, settle, usePlatform } from '../../../test/helpers';
import { ChatMessagesScreen } from '../../../src/chat/screens/ChatMessagesScreen';
import { MessageBubble } from '../../../src/chat/screens/chatMessagesScreen/MessageBubble';
import type { DeviceMessage } from '../../../src/chat/types';
import { countRenders } from './renderCounter';
import { layOut, record } from './screens';

const CHAT = 40;
const MOUNTED = 240;
const MINUTE = 60_000;
const T0 = new Date(2024, 5, 1, 12, 0).getTime();
// A viewport that holds every bubble, as a long scroll back through the history leaves them.
const BUBBLE = 60;
const VIEWPORT = MOUNTED * BUBBLE * 2;

const LIST = 'messages-list';
const shown = () => (screen.getByTestId(LIST).props.data as DeviceMessage[]).length;

it('counts the bubbles rendered when one message arrives', async () => {
  usePlatform('android');
  await seed(
    [aStoredChat({ id: CHAT })],
    Array.from({ length: MOUNTED }, (_, i) =>
      aStoredMessage({ id: 1000 + i, chatID: CHAT, message: `m${i}`, created: T0 + i * MINUTE }),
    ),
  );
  let newer: object[] = [];
  fakeApi.on('GET', `j/chat/${CHAT}/messages`, req => ({
    json: req.query.beforeMessageId === 'true' ? [] : newer,
  }));
  fakeApi.on('POST', `j/chat/${CHAT}/read/0`, { json: {} });

  const bubbles = countRenders(MessageBubble);
  render(<ChatMessagesScreen chatId={CHAT} />);
  await eventually(() => expect(shown()).toBe(30));
  // Back through the history to its oldest end, a page at a time.
  while (shown() < MOUNTED) {
    const before = shown();
    await act(async () => screen.getByTestId(LIST).props.onEndReached({ distanceFromEnd: 0 }));
    await eventually(() => expect(shown()).toBeGreaterThan(before));
  }
  expect(await layOut(LIST, VIEWPORT, BUBBLE)).toBe(MOUNTED);
  expect(bubbles.mounted).toBe(MOUNTED);

  bubbles.reset();
  newer = [
    {
      messageID: 5000,
      chatID: CHAT,
      senderProfileID: 1,
      message: 'just now',
      created: T0 + 1000 * MINUTE,
      read: false,
    },
  ];
  const asked = fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`).length;
  await act(async () => host.emit('get_chats'));
  await eventually(() =>
    expect(fakeApi.requestsTo('GET', `j/chat/${CHAT}/messages`).length).toBeGreaterThan(asked),
  );
  await settle();
  // The synchronisation that stored it redraws the open conversation.
  await act(async () => host.emit('redraw_chats'));
  await eventually(() => expect(shown()).toBe(MOUNTED + 1));
  await layOut(LIST, VIEWPORT, BUBBLE);
  await settle();
  expect(bubbles.mounted).toBe(MOUNTED + 1);

  record('chatMessages', {
    label: `bubbles rendered when one message arrives, ${MOUNTED} bubbles mounted`,
    detail: `bubbles mounted: ${MOUNTED} before, ${bubbles.mounted} after`,
    renders: bubbles.renders,
    target: 2,
  });
  bubbles.stop();
});
