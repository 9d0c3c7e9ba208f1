/** Rows rendered when the chats list redraws and nothing it shows has changed. */
import { act, render } from '@testing-library/react-native';
import { host } from '../../../test/fakeHost';
import { aProfile } from '../../../test/factories';
import { ME, aStoredChat, seed } from '../../../test/chatSeeds';
import { eventually, settle, usePlatform } from '../../../test/helpers';
import { PrivateChatsList } from '../../../src/chat/screens/PrivateChatsList';
import { ChatRow } from '../../../src/chat/screens/privateChatsList/ChatRow';
import { countRenders } from './renderCounter';
import { layOut, record } from './screens';

const CHATS = 20;
const HOUR = 3_600_000;
// A phone's screen; the list keeps many screens' worth of rows around it mounted.
const VIEWPORT = 800;
const ROW = 72;

it('counts the rows rendered by a redraw that changes nothing', async () => {
  usePlatform('android');
  // One clock reading for all chats keeps them exactly an hour apart: chat 1 is the newest, chat
  // 20 is 19 hours older.
  const now = Date.now();
  await seed(
    Array.from({ length: CHATS }, (_, i) =>
      aStoredChat({
        id: 1 + i,
        with: [aProfile({ id: 200 + i, name: `Person ${i}` })],
        lastMessage: `last ${i}`,
        lastMessageTimestamp: now - i * HOUR,
        unreadCount: i % 3,
      }),
    ),
  );

  // The counter sees only commits made after this call, so it starts before the render.
  const rows = countRenders(ChatRow);
  render(<PrivateChatsList profileId={ME} />);
  await eventually(() => expect(rows.mounted).toBeGreaterThan(0));
  // 20 rows of 72 points take 1440, beyond the 800 of the viewport, so this also checks that rows
  // below the screen are mounted.
  expect(await layOut('chats-list', VIEWPORT, ROW)).toBe(CHATS);
  expect(rows.mounted).toBe(CHATS);

  rows.reset();
  // No row is expected to change, so a further call of this host method is the sign that the
  // redraw ran.
  const redraws = host.calls('MainModule.getUserInformation').length;
  await act(async () => host.emit('redraw_chats_list'));
  await eventually(() =>
    expect(host.calls('MainModule.getUserInformation').length).toBeGreaterThan(redraws),
  );
  await settle();
  await layOut('chats-list', VIEWPORT, ROW);
  // A count of zero renders means something only while all 20 rows are still mounted.
  expect(rows.mounted).toBe(CHATS);

  // The target is only recorded: more than 0 renders does not fail the test.
  record('chatsList', {
    label: `rows rendered when the chats list redraws and nothing changed, ${CHATS} rows mounted`,
    detail: `rows mounted: ${CHATS} before, ${rows.mounted} after`,
    renders: rows.renders,
    target: 0,
  });
  rows.stop();
});
