/*
 * Renders the strip of suggested profiles against a fake API and a fake host, and checks what is
 * drawn and which host calls come out. Tests that look at the strip before the answer use a held
 * reply: they render, check the passed profiles, then release the reply with `land`. Tests whose
 * reply is given up front call `answered` instead, which also works when the outcome is that
 * nothing changes. A host call is recorded as its list of arguments, so `[[]]` means one call
 * without arguments and `[]` means no call.
 */
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { FlatList, StyleSheet } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Handler, Reply } from '../../../test/fakeApi';
import { aProfile } from '../../../test/factories';
import { host } from '../../../test/fakeHost';
import { bothPlatforms, heldReply, settle, usePlatform } from '../../../test/helpers';
import { drawnRows } from '../../../test/rowRenders';
import { log } from '../../core/log';
import { SuggestedProfiles } from './SuggestedProfiles';
import { SuggestedProfileEntry } from './suggestedProfiles/SuggestedProfileEntry';
import type { SuggestedProfileEntryProps } from './suggestedProfiles/SuggestedProfileEntry';

const SUGGESTED = 'j/profile/suggested';

/**
 * Bia is given a picture address, which the layout test relies on: it draws Bia beside Eva and
 * expects exactly one avatar image.
 */
const bia = aProfile({ id: 1, name: 'Bia', nickname: 'bia', avatar: 'http://img.test/bia.png' });
/**
 * Caio and Fábio have fixed type ids because the tap test expects 10 and 54 as the last argument
 * of `openProfile`.
 */
const caio = aProfile({ id: 2, name: 'Caio', nickname: 'caio', profileTypeId: 10 });
const duda = aProfile({ id: 3, name: 'Duda', nickname: 'duda' });
const eva = aProfile({ id: 4, name: 'Eva Maria da Conceição', nickname: 'eva' });
const fabio = aProfile({ id: 5, name: 'Fábio', nickname: 'fabio', profileTypeId: 54 });

/** The names of the entries, left to right. */
const shownNames = () =>
  screen.queryAllByRole('button').map(b => String(b.props.accessibilityLabel));

/**
 * The handler is registered before rendering because the component asks for suggestions as soon as
 * it is mounted. The view is returned for tests that unmount it or check that it drew nothing.
 */
async function open(profileList: string | undefined, reply: Handler) {
  fakeApi.on('GET', SUGGESTED, reply);
  const view = render(<SuggestedProfiles profileList={profileList} />);
  return view;
}

/**
 * For tests where the strip may stay as it was, so there is no change on screen to wait for. It
 * first waits for the single request, then gives the reply time to be handled; without the pause,
 * a check that nothing happened could pass too early.
 */
async function answered() {
  await waitFor(() => expect(fakeApi.requestsTo('GET', SUGGESTED)).toHaveLength(1));
  await settle(30);
}

/** Lets the suggestions held by `held` land, once they have been asked for. */
async function land(held: ReturnType<typeof heldReply>, reply: Reply) {
  await waitFor(() => expect(fakeApi.requestsTo('GET', SUGGESTED)).toHaveLength(1));
  await held.release(reply);
}

describe('SuggestedProfiles', () => {
  it('shows the passed profiles at once, then the server four, and has the host redraw', async () => {
    // Caio and Duda are in both lists but in another order, so the result shows that the server's
    // order wins and that Bia, missing from the reply, goes.
    const server = [duda, eva, fabio, caio];
    const suggested = heldReply();
    await open(JSON.stringify([bia, caio, duda]), suggested.handler);

    expect(shownNames()).toEqual(['Bia', 'Caio', 'Duda']);
    expect(host.calls('SuggestedProfilesModule.updateAdapterItem')).toEqual([]);
    await land(suggested, { json: server });
    await waitFor(() =>
      expect(shownNames()).toEqual(['Duda', 'Eva Maria da Conceição', 'Fábio', 'Caio']),
    );
    // Waits on after the names have changed, so that a second redraw request would be seen by the
    // exact count below.
    await settle();

    expect(fakeApi.only('GET', SUGGESTED).rawQuery).toBe('limit=4');
    expect(host.calls('SuggestedProfilesModule.updateAdapterItem')).toEqual([[]]);
  });

  it('draws again only the entries of profiles the server suggests that were not passed as they are', async () => {
    const suggested = heldReply();
    await open(JSON.stringify([bia, caio]), suggested.handler);
    // Watching starts after the first drawing, so what is counted later comes from the reply
    // alone.
    const entries = drawnRows(
      SuggestedProfileEntry,
      (p: SuggestedProfileEntryProps) => p.profile.id,
    );

    // Duda is new, Bia comes back unchanged and Caio has a new name. Bia's old record is kept, so
    // her entry has nothing to redraw.
    await land(suggested, { json: [duda, bia, { ...caio, name: 'Caio Lins' }] });
    await waitFor(() => expect(shownNames()).toEqual(['Duda', 'Bia', 'Caio Lins']));

    // Sorted because the order of drawing does not matter here: the expected ids are 2 and 3,
    // without Bia's 1.
    expect(entries.since().sort()).toEqual([caio.id, duda.id]);
  });

  it('hands the current list to the host on closing', async () => {
    const view = await open(JSON.stringify([bia]), { json: [caio, duda] });
    await answered();
    view.unmount();

    // The brackets are, from the outside in, the calls, the arguments of one call and the profile
    // list. The list is the server's, not the passed one, so closing must read the latest list
    // rather than the one from the first render.
    expect(host.calls('SuggestedProfilesModule.updateProfileList')).toEqual([[[caio, duda]]]);
  });

  // A reply of the wrong shape counts as a failure just like an error status or a dropped
  // connection: no data arrives, so the passed list stays and the host is not asked to redraw.
  it.each<[string, Reply]>([
    ['fails', { status: 500 }],
    ['cannot be reached', { drop: true }],
    ['answers no list', { json: { profiles: [] } }],
  ])(
    'keeps the passed list when the server %s, and hands it back on closing',
    async (_c, reply) => {
      const view = await open(JSON.stringify([bia, caio]), reply);
      await answered();

      expect(shownNames()).toEqual(['Bia', 'Caio']);
      expect(host.calls('SuggestedProfilesModule.updateAdapterItem')).toEqual([]);
      // The failure is not shown to the user, who still has the passed profiles to look at.
      expect(host.calls('MainModule.showError')).toEqual([]);
      view.unmount();
      expect(host.calls('SuggestedProfilesModule.updateProfileList')).toEqual([[[bia, caio]]]);
    },
  );

  // These values fit the declared prop type but hold no usable list: the second is cut off in the
  // middle, the third is valid JSON of a single record. Suggestions are still requested and fill
  // the strip later.
  it.each<[string, string | undefined]>([
    ['absent', undefined],
    ['not JSON', '[{"id":'],
    ['no list', '{"id": 1}'],
  ])('starts empty, drawing nothing, when the passed list is %s', async (_c, profileList) => {
    const suggested = heldReply();
    const view = await open(profileList, suggested.handler);

    expect(view.toJSON()).toBeNull();
    await land(suggested, { json: [duda] });
    await waitFor(() => expect(shownNames()).toEqual(['Duda']));
  });

  // Values the prop type forbids but a host could pass at run time. The cast gets them past the
  // type check, which is why these cases render directly instead of through `open`.
  it.each<[string, unknown]>([
    ['a record', { profiles: [bia] }],
    ['a number', 5],
    ['NaN', NaN],
  ])('starts empty, drawing nothing, when the passed list is %s', async (_c, profileList) => {
    const suggested = heldReply();
    fakeApi.on('GET', SUGGESTED, suggested.handler);
    const view = render(<SuggestedProfiles {...({ profileList } as object)} />);

    expect(view.toJSON()).toBeNull();
    await land(suggested, { json: [duda] });
    await waitFor(() => expect(shownNames()).toEqual(['Duda']));
  });

  it('takes the passed list as it is from a host that parsed it already', async () => {
    const suggested = heldReply();
    fakeApi.on('GET', SUGGESTED, suggested.handler);
    // The unreadable record in the middle is dropped and its neighbours stay, as with a list
    // passed as text.
    render(<SuggestedProfiles {...({ profileList: [bia, { id: 'x' }, caio] } as object)} />);

    expect(shownNames()).toEqual(['Bia', 'Caio']);
    await land(suggested, { json: [duda] });
    await waitFor(() => expect(shownNames()).toEqual(['Duda']));
  });

  // Repeats are told by id, not by content: "Bia again" has id 1 like Bia, so the first record
  // wins and the later name is never shown. This also keeps the list keys, made from the ids,
  // unique.
  it('shows a profile repeated in the passed list or in the reply once, as it first came', async () => {
    const suggested = heldReply();
    await open(JSON.stringify([bia, caio, { ...bia, name: 'Bia again' }]), suggested.handler);
    expect(shownNames()).toEqual(['Bia', 'Caio']);

    await land(suggested, { json: [duda, eva, { ...duda, name: 'Duda again' }] });
    await waitFor(() => expect(shownNames()).toEqual(['Duda', 'Eva Maria da Conceição']));
  });

  // A reply with entries of which none can be read is a failure, unlike an empty reply, which
  // clears the strip.
  it('keeps the passed list and logs once when no suggested profile can be read', async () => {
    const warn = jest.spyOn(log, 'warn');
    await open(JSON.stringify([bia]), { json: [{ id: 'x' }, null] });
    await answered();

    expect(shownNames()).toEqual(['Bia']);
    expect(host.calls('SuggestedProfilesModule.updateAdapterItem')).toEqual([]);
    // Keeps the first argument of each warning and counts one exact text, so other warnings do not
    // disturb the count.
    const lines = warn.mock.calls.map(([line]) => line);
    expect(lines.filter(line => line === 'loading the suggested profiles failed')).toHaveLength(1);
  });

  it('leaves out a passed entry that cannot be read', async () => {
    const suggested = heldReply();
    await open(JSON.stringify([bia, { id: 'x', name: 'Nobody' }, caio]), suggested.handler);

    expect(shownNames()).toEqual(['Bia', 'Caio']);
    // Answers the held request so that the test does not end with a load still waiting.
    await land(suggested, { json: [] });
    await answered();
  });

  // An empty answer is still an answer: it replaces the passed list, and the host is asked to
  // redraw although nothing is left to show.
  it.each<[string, Reply]>([
    ['an empty list', { json: [] }],
    ['no content', { status: 204 }],
  ])('draws nothing when the server suggests nobody: %s', async (_c, reply) => {
    const view = await open(JSON.stringify([bia]), reply);
    await answered();

    expect(view.toJSON()).toBeNull();
    expect(host.calls('SuggestedProfilesModule.updateAdapterItem')).toEqual([[]]);
  });

  it.each(bothPlatforms)('on %s opens the tapped profile with its nickname and type', async os => {
    usePlatform(os);
    // Fábio is in the reply alone, so the test must wait for the answer before it can tap him.
    await open(JSON.stringify([bia, caio]), { json: [caio, fabio] });
    await answered();

    fireEvent.press(screen.getByRole('button', { name: 'Fábio' }));
    fireEvent.press(screen.getByRole('button', { name: 'Caio' }));
    await settle();

    // The arguments are id, nickname and type, and the calls are in the order of the taps, not of
    // the strip.
    expect(host.calls('MainModule.openProfile')).toEqual([
      [5, 'fabio', 54],
      [2, 'caio', 10],
    ]);
  });

  it('is a horizontal strip without scroll bar; each entry a round picture of 60 and one line of 12 points', async () => {
    const suggested = heldReply();
    await open(JSON.stringify([bia, eva]), suggested.handler);

    const list = screen.UNSAFE_getByType(FlatList);
    expect(list.props.horizontal).toBe(true);
    expect(list.props.showsHorizontalScrollIndicator).toBe(false);

    const avatar = screen.getByTestId('suggested-avatar');
    expect(StyleSheet.flatten(avatar.props.style)).toMatchObject({ width: 60, height: 60 });
    expect(avatar.props.source).toEqual({ uri: bia.avatar });
    expect(screen.getAllByTestId('suggested-avatar')).toHaveLength(1);
    // The round frame is found two steps above the image, so a wrapper added between them breaks
    // this lookup. Its radius of 30 is half of 60, which makes the square a circle.
    const picture = avatar.parent?.parent;
    expect(StyleSheet.flatten(picture?.props.style)).toMatchObject({
      width: 60,
      height: 60,
      borderRadius: 30,
    });

    // Eva has the long name, the case for which the single line and the cut at its end matter.
    const name = screen.getByText(eva.name);
    expect(name.props.numberOfLines).toBe(1);
    expect(name.props.ellipsizeMode).toBe('tail');
    expect(StyleSheet.flatten(name.props.style)).toMatchObject({ fontSize: 12 });
    await land(suggested, { json: [] });
    await answered();
  });
});
