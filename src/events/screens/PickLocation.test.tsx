/*
 * Exercises the place search screen against a fake server and a fake host, from typing to the
 * choice handed back. The search helper types a text and waits until its request has gone out; the
 * tests then wait for the answer to show, or settle for a while when nothing visible should
 * change. Replies are registered on fakeApi before the search that uses them, and held replies let
 * a test decide when an answer lands. The cases cover the typing pause, overtaken searches,
 * failures, malformed places, both platforms and stray properties.
 */
import type { ComponentType } from 'react';
import type { IconProps } from '@react-native-vector-icons/common';
import React from 'react';
import { fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { RefreshControl, StyleSheet } from 'react-native';
import { Ionicons } from '../../core/widgets/icons/Ionicons';
import { MaterialIcons } from '../../core/widgets/icons/MaterialIcons';
import { ApiVersion } from '../../core/theme';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { advance, eventually, heldReply, settle, usePlatform } from '../../../test/helpers';
import { PickLocation } from './PickLocation';

const PLACES = 'open/search/places';

/**
 * The place's own name differs from its profile's name, so a test can tell which of the two is on
 * screen.
 */
const venue = {
  name: 'Rua Augusta 200',
  lat: -23.55,
  lng: -46.65,
  placeTypeName: 'Music venue',
  profile: {
    id: 5,
    name: 'Blue Note',
    avatar: 'https://cdn.ekro.app/avatars/5.jpg',
    nickname: 'bluenote',
  },
};
/**
 * Has no profile and no placeTypeName, which makes it the plain counterpart of the venue.
 */
const address = {
  name: 'Rua Augusta, São Paulo',
  lat: -23.56,
  lng: -46.66,
  googlePlaceId: 'g-123',
};

const input = () => screen.getByPlaceholderText('Search by place or address...');
const type = (text: string) => fireEvent.changeText(input(), text);
/**
 * Reads the loading state through the refreshing prop of the RefreshControl, since the indicator
 * has no text to look for.
 */
const searching = () => screen.UNSAFE_getByType(RefreshControl).props.refreshing as boolean;
const searches = () => fakeApi.requestsTo('GET', PLACES);

/** Types a text and lets the pause pass with real time, so the search reaches the server. */
async function search(text: string) {
  const before = searches().length;
  type(text);
  await waitFor(() => expect(searches()).toHaveLength(before + 1));
}

describe('PickLocation search', () => {
  // One test installs fake timers. Restoring them here covers the case where it fails before its
  // own reset, which would leave later tests waiting on a clock that does not move.
  afterEach(() => {
    jest.useRealTimers();
  });

  it('takes the focus when it opens', () => {
    render(<PickLocation />);
    expect(input().props.autoFocus).toBe(true);
    expect(screen.queryAllByRole('button')).toEqual([]);
    expect(searching()).toBe(false);
  });

  it('searches once per pause of 300 ms, and only from three characters', async () => {
    jest.useFakeTimers();
    fakeApi.on('GET', PLACES, { json: [address] });
    render(<PickLocation />);

    // The indicator turns on with the keystroke itself, before the pause and whatever the length
    // of the text.
    type('R');
    expect(searching()).toBe(true);
    await advance(100);
    type('Ru');
    await advance(300);
    // Two characters: the results empty and the indicator stops, with nothing sent.
    expect(searching()).toBe(false);

    // Each keystroke restarts the pause. 897 ms pass after "Rua" without a search, because no gap
    // reaches 300 ms; the last single millisecond completes the pause that began at "Rua A".
    type('Rua');
    await advance(299);
    type('Rua ');
    await advance(299);
    type('Rua A');
    await advance(299);
    expect(searching()).toBe(true);
    await advance(1);

    jest.useRealTimers();
    await waitFor(() => expect(searches()).toHaveLength(1));
    expect(searches()[0]!.query).toEqual({ query: 'Rua A' });
    expect(await eventually(() => screen.getByText('Rua Augusta, São Paulo'))).toBeTruthy();
    expect(searching()).toBe(false);
    // Longer than the 300 ms pause, so a leftover search for one of the earlier texts would have
    // been sent by now.
    await settle(350);
    expect(searches()).toHaveLength(1);
  });

  it('sends the text form-encoded, in the catalog language and without the user identity', async () => {
    fakeApi.on('GET', PLACES, { json: [] });
    render(<PickLocation />);
    await search('rua augusta 10 & co');
    const sent = searches()[0]!;
    // Spaces become plus signs and the ampersand becomes %26; left bare, it would end the query
    // value and begin another parameter.
    expect(sent.rawQuery).toBe('query=rua+augusta+10+%26+co');
    expect(sent.headers.accept).toBe(ApiVersion.VERSION_1);
    expect(sent.headers['accept-language']).toBe('en');
    expect(sent.headers).not.toHaveProperty('apitoken');
    expect(sent.headers).not.toHaveProperty('userid');
    expect(sent.headers).not.toHaveProperty('profileid');
    // The identity is not just left out of the headers: the host is not even asked for it.
    expect(host.calls('MainModule.getUserInformation')).toEqual([]);
  });

  it('labels its field and names each place for screen readers', async () => {
    fakeApi.on('GET', PLACES, { json: [venue, address] });
    render(<PickLocation />);
    expect(screen.getByLabelText('Search by place or address...').props.autoFocus).toBe(true);
    await search('Rua Augusta');
    await eventually(() => screen.getByText('Blue Note'));
    // The spoken name joins the profile's name and the kind in its original case, although the
    // kind is drawn in capitals. The address has no kind, so its name stands alone.
    expect(screen.getByRole('button', { name: 'Blue Note, Music venue' })).toBeTruthy();
    expect(screen.getByRole('button', { name: 'Rua Augusta, São Paulo' })).toBeTruthy();
  });

  it('shows profile places with picture, name and kind, and other places with a pin', async () => {
    // Fixes the platform because the pin looked up further down comes from MaterialIcons, the icon
    // set used on Android.
    usePlatform('android');
    fakeApi.on('GET', PLACES, { json: [venue, address] });
    render(<PickLocation />);
    await search('Rua Augusta');
    expect(await eventually(() => screen.getByText('Blue Note'))).toBeTruthy();
    expect(screen.getByText('MUSIC VENUE')).toBeTruthy();
    // A profile place shows the profile, not the address it stands at.
    expect(screen.queryByText('Rua Augusta 200')).toBeNull();
    expect(screen.getByTestId('place-avatar').props.source).toEqual({ uri: venue.profile.avatar });
    // A radius of 12 is half of the 24 by 24 size, which makes the picture round.
    expect(StyleSheet.flatten(screen.getByTestId('place-avatar').props.style)).toMatchObject({
      width: 24,
      height: 24,
      borderRadius: 12,
    });
    expect(screen.getByText('Rua Augusta, São Paulo')).toBeTruthy();
    expect(screen.getByText('Blue Note').props.numberOfLines).toBe(1);
    // One pin, for the address; the type line belongs to the profile place alone.
    expect(screen.UNSAFE_getAllByType(MaterialIcons).map(i => i.props.name)).toEqual(['place']);
    expect(screen.getAllByRole('button')).toHaveLength(2);
  });

  it('replaces the results with each answer, and empties them for a short text without a request', async () => {
    // The replies are used up in the order they are queued: the address answers "Rua", the venue
    // answers "Rua Aug".
    fakeApi.once('GET', PLACES, { json: [address] });
    fakeApi.once('GET', PLACES, { json: [venue] });
    render(<PickLocation />);
    await search('Rua');
    await eventually(() => screen.getByText('Rua Augusta, São Paulo'));
    await search('Rua Aug');
    await eventually(() => screen.getByText('Blue Note'));
    expect(screen.queryByText('Rua Augusta, São Paulo')).toBeNull();

    // The short text goes through the same 300 ms pause before it empties the list, hence the wait
    // of 350. The request count stays at two.
    type('Ru');
    await settle(350);
    expect(screen.queryByText('Blue Note')).toBeNull();
    expect(searching()).toBe(false);
    expect(searches()).toHaveLength(2);
  });

  it('keeps only the answer to the latest search when an earlier one arrives late', async () => {
    // Holds the first request open, so the second search is answered before it. When the address
    // is finally released its call is already stale, and the screen returns before touching its
    // results.
    const first = heldReply();
    fakeApi.once('GET', PLACES, first.handler);
    fakeApi.once('GET', PLACES, { json: [venue] });
    render(<PickLocation />);
    await search('Rua');
    await search('Rua Aug');
    await eventually(() => screen.getByText('Blue Note'));
    await first.release({ json: [address] });
    await settle();
    expect(screen.queryByText('Rua Augusta, São Paulo')).toBeNull();
    expect(screen.getByText('Blue Note')).toBeTruthy();
    expect(searching()).toBe(false);
  });

  it('keeps the results empty when a short text replaces a search under way', async () => {
    const first = heldReply();
    fakeApi.once('GET', PLACES, first.handler);
    render(<PickLocation />);
    await search('Rua');
    // Two characters send no request but still count as the latest call, which is what makes the
    // held answer to "Rua" stale.
    type('Ru');
    // The short text's empty answer stops the indicator; only then does the search's answer land.
    await eventually(() => expect(searching()).toBe(false));
    await first.release({ json: [address] });
    await settle();
    expect(screen.queryByText('Rua Augusta, São Paulo')).toBeNull();
    expect(searching()).toBe(false);
    expect(searches()).toHaveLength(1);
  });

  it('says "No results" when a search finds nothing, never for a short text or while searching', async () => {
    const found = heldReply();
    fakeApi.once('GET', PLACES, { json: [] });
    fakeApi.once('GET', PLACES, found.handler);
    render(<PickLocation />);
    expect(screen.queryByText('No results')).toBeNull();

    // This also ends with an empty list, but searched stays false, so the message does not appear.
    type('Ru');
    await settle(350);
    expect(screen.queryByText('No results')).toBeNull();

    await search('Rua Xyz');
    await eventually(() => screen.getByText('No results'));
    expect(searching()).toBe(false);

    // The list is still empty from the previous search and searched is still true; only the
    // running indicator hides the message here.
    await search('Rua Augusta');
    expect(searching()).toBe(true);
    expect(screen.queryByText('No results')).toBeNull();
    await found.release({ json: [address] });
    await eventually(() => screen.getByText('Rua Augusta, São Paulo'));
    expect(screen.queryByText('No results')).toBeNull();

    type('Ru');
    await settle(350);
    expect(screen.queryByText('No results')).toBeNull();
  });

  it('sends nothing when it closes during the pause', async () => {
    fakeApi.on('GET', PLACES, { json: [address] });
    const view = render(<PickLocation />);
    type('Rua Augusta');
    // The pause is still running at this point. Waiting 400 ms goes past its 300 ms end, so a
    // timer that outlived the screen would show up as a request.
    view.unmount();
    await settle(400);
    expect(searches()).toEqual([]);
  });
});

describe('PickLocation failures', () => {
  it('does not say "No results" when a search fails after one that found nothing', async () => {
    fakeApi.once('GET', PLACES, { json: [] });
    fakeApi.once('GET', PLACES, { status: 500 });
    render(<PickLocation />);
    await search('Rua Xyz');
    await eventually(() => screen.getByText('No results'));

    await search('Rua Xyzw');
    // A failure changes nothing on screen that could be waited for, so the test gives the reply a
    // fixed time to land. The indicator is still on afterwards, and that keeps the message hidden
    // even though the last completed search found nothing.
    await settle(100);
    expect(searching()).toBe(true);
    expect(screen.queryByText('No results')).toBeNull();
  });

  // Each of these replies has to reach the screen as a rejection, including the ones with a
  // success status. If the object or an empty body were taken as results, the earlier address
  // would disappear from the list.
  it.each<[string, Reply]>([
    ['a server error', { status: 500 }],
    ['no content', { status: 204 }],
    ['a dropped connection', { drop: true }],
    ['a body that is not JSON', { text: '<html>busy</html>' }],
    ['JSON that is not a list', { json: { error: 'busy' } }],
  ])(
    'after %s keeps the results and the indicator turning until the text changes',
    async (_case, reply) => {
      fakeApi.once('GET', PLACES, { json: [address] });
      fakeApi.once('GET', PLACES, reply);
      fakeApi.once('GET', PLACES, { json: [venue] });
      render(<PickLocation />);
      await search('Rua');
      await eventually(() => screen.getByText('Rua Augusta, São Paulo'));

      await search('Rua Augusta');
      await settle(100);
      expect(screen.getByText('Rua Augusta, São Paulo')).toBeTruthy();
      expect(searching()).toBe(true);

      // A later good answer replaces the kept results and stops the indicator, so a failure does
      // not block the next search.
      await search('Rua Augusta 2');
      await eventually(() => screen.getByText('Blue Note'));
      expect(searching()).toBe(false);
    },
  );

  it('shows a list with missing fields without failing', async () => {
    fakeApi.on('GET', PLACES, {
      json: [null, {}, { profile: {} }, { name: 'Bar do Zé', profile: null }, 'text', { name: 7 }],
    });
    render(<PickLocation />);
    await search('Bar');
    expect(await eventually(() => screen.getByText('Bar do Zé'))).toBeTruthy();
    // Six entries give four rows, as many as there are objects among them; null and the bare
    // string make up the difference. An object without any usable text still gets its row.
    expect(screen.getAllByRole('button')).toHaveLength(4);
    expect(searching()).toBe(false);
  });
  it('shows a place whose texts are not text without them', async () => {
    fakeApi.on('GET', PLACES, {
      json: [
        { name: { en: 'Jam' }, placeTypeName: 'Bar' },
        { name: 'Bar do Zé', placeTypeName: { en: 'Bar' }, profile: { name: 5, avatar: {} } },
      ],
    });
    render(<PickLocation />);
    await search('Bar');
    await eventually(() => expect(screen.getAllByRole('button')).toHaveLength(2));
    // The place has a profile, so the profile's name is the one used. That name is the number 5,
    // and the screen does not fall back to the place's own name.
    expect(screen.queryByText('Bar do Zé')).toBeNull();
    // The avatar is an object instead of an address, so the picture is drawn without a source.
    expect(screen.getByTestId('place-avatar').props.source).toBeUndefined();
    expect(searching()).toBe(false);
  });
});

describe('PickLocation choice', () => {
  it('answers the host with the whole chosen place as JSON and stays open', async () => {
    fakeApi.on('GET', PLACES, { json: [venue, address] });
    render(<PickLocation />);
    await search('Rua Augusta');
    // The address is pressed first although it is listed second, so the answers below follow the
    // order of the presses, not of the list. The second press also shows that the screen still
    // responds after a choice.
    fireEvent.press(await eventually(() => screen.getByText('Rua Augusta, São Paulo')));
    fireEvent.press(screen.getByText('Blue Note'));

    const answers = host.calls('LocationModule.selectPlaceOrAddress');
    expect(answers).toHaveLength(2);
    expect(typeof answers[0]![0]).toBe('string');
    expect(JSON.parse(answers[0]![0] as string)).toEqual(address);
    expect(JSON.parse(answers[1]![0] as string)).toEqual(venue);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });
});

describe('PickLocation on each platform', () => {
  // Columns: platform, icon set, pin name, and width of the line under the input. On Android the
  // line style is not applied, so its width is undefined.
  it.each([
    ['android', MaterialIcons, 'place', undefined],
    ['ios', Ionicons, 'location', StyleSheet.hairlineWidth],
  ] as const)(
    'on %s draws its pin and its line under the input',
    async (os, iconSet, pin, line) => {
      usePlatform(os);
      fakeApi.on('GET', PLACES, { json: [address] });
      render(<PickLocation />);
      expect(StyleSheet.flatten(input().props.style).borderBottomWidth).toBe(line);
      expect(StyleSheet.flatten(input().props.style).fontSize).toBe(18);
      await search('Rua');
      await eventually(() => screen.getByText('Rua Augusta, São Paulo'));
      // Comparing the whole list of names also checks that the single address draws exactly one
      // pin.
      expect(
        screen
          .UNSAFE_getAllByType(iconSet as ComponentType<IconProps<string>>)
          .map(i => i.props.name),
      ).toEqual([pin]);
    },
  );
});

describe('PickLocation with stray properties', () => {
  it.each<[string, unknown]>([
    ['a record', { name: 'Rua Augusta' }],
    ['a number that is not one', Number.NaN],
  ])('searches as ever when it is handed %s', async (_case, value) => {
    fakeApi.on('GET', PLACES, { json: [address] });
    // The component declares no properties, so the cast is needed to pass one in. A query handed
    // over this way must not prefill the field, which starts empty and searches only what is
    // typed.
    const props = { query: value } as unknown as Record<string, never>;
    render(<PickLocation {...props} />);

    expect(input().props.value).toBe('');
    await search('Rua');
    expect(await eventually(() => screen.getByText('Rua Augusta, São Paulo'))).toBeTruthy();
  });
});
