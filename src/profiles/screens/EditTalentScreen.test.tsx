/*
 * Drives EditTalentScreen from outside and checks what leaves it. The tests render it with host
 * props, then act through toolbar events, slider and switch changes and alert buttons. They judge
 * the result by the requests that reached fakeApi, the calls recorded on the fake host and the
 * "redraw_list" payloads. A reply has to be registered before the render or press that asks for
 * it. Held replies keep a request open, so that a test can look at the screen midway or unmount it
 * before the answer comes.
 */
import { act, fireEvent, render, screen, waitFor } from '@testing-library/react-native';
import { Alert } from 'react-native';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import {
  alerts,
  buttonsInsideButtons,
  eventually,
  heldReply,
  lastAlert,
  pressAlertButton,
  settle,
} from '../../../test/helpers';
import { EventChannel } from '../../core/events';
import { log } from '../../core/log';
import type { Subscription } from '../../core/events';
import { colors } from '../../core/theme';
import { EditTalentScreen } from './EditTalentScreen';
import type { EditTalentScreenProps } from './EditTalentScreen';

/**
 * Ends in 55, the id renderStored passes, so a request under this path also proves that the id
 * reached the address.
 */
const INFO = 'j/instrumentsInfo/v3/instrument/55';
const SAVE = 'j/profile/musician/talent';
const REMOVE = 'j/profiles/v1/musicianInfo/removeInstrument';
/**
 * Expected whenever a failure brings no text meant for the user, and also for a 500 that does
 * carry a message.
 */
const SERVER_ERROR = 'Server error... please try again';

/**
 * Its id is the talentId used in the renders. Replies carry the whole object, while the screen is
 * expected to send only { id: 12 }.
 */
const guitar = { id: 12, instrumentName: 'Guitar', instrumentType: 'STRINGS' };
// A field of its own, which must travel back to the server unchanged.
const bass = { id: 13, instrumentName: 'Bass', instrumentType: 'STRINGS', instrumentKey: 'bass' };
/**
 * Already among the stored related instruments, unlike cello. Picking these two therefore shows
 * that an answer replaces the list: bass goes, ukulele stays, cello is new.
 */
const ukulele = { id: 14, instrumentName: 'Ukulele', instrumentType: 'STRINGS' };
const cello = { id: 15, instrumentName: 'Cello', instrumentType: 'STRINGS' };

/**
 * Level 8 and teacher true both differ from the blank form (0 and false), so seeing them on screen
 * proves that the load was applied.
 */
const stored = { level: 8, teacher: true, relatedInstruments: [bass, ukulele] };

/**
 * An infoTalentId of 0 means nothing is stored yet, so the form is there right after the render
 * and no load has to be answered first.
 */
function openNew() {
  render(
    <EditTalentScreen infoTalentId={0} talentId={12} talentGroup="STRINGS" talentName="Guitar" />,
  );
}

/** The stored talent 55, with whatever its load answers. */
function renderStored() {
  // Returns while the form is still loading, which the tests of the loading phase rely on. The
  // reply for INFO must be registered beforehand.
  render(
    <EditTalentScreen infoTalentId={55} talentId={12} talentGroup="STRINGS" talentName="Guitar" />,
  );
}

/**
 * Registers the load's answer before rendering, because the load starts as the screen opens. The
 * slider exists only once loading has ended, so waiting for it means the form can be used on
 * return.
 */
async function openStored(details: unknown = stored) {
  fakeApi.on('GET', INFO, { json: details });
  renderStored();
  await waitFor(() => expect(screen.getByTestId('slider')).toBeOnTheScreen());
}

/**
 * These are functions so that each use looks at the current tree. The getBy queries throw when
 * nothing matches, so checks for absence use queryBy instead.
 */
const slider = () => screen.getByTestId('slider');
const teachSwitch = () => screen.getByRole('switch', { name: 'I teach this instrument' });
const relatedBlock = () => screen.getByTestId('related-instruments');

/**
 * The toolbar belongs to the host, so its button reaches the screen as an event. Awaiting act
 * applies the state updates this sets off, but it does not wait for a reply that is being held.
 */
async function pressSave() {
  await act(async () => {
    host.emit('save_talent_info');
  });
}

async function pressRemove() {
  await act(async () => {
    host.emit('remove_talent_info');
  });
}

/**
 * Waits for the request, since the press returns before it is sure to have arrived, and gives back
 * its parsed body. A second save request would make this fail.
 */
async function savedTalent(): Promise<unknown> {
  await waitFor(() => expect(fakeApi.requestsTo('POST', SAVE)).toHaveLength(1));
  return fakeApi.only('POST', SAVE).json;
}

/**
 * The text is the first argument of the one showError call. Waiting is needed because the error
 * follows the reply, not the press.
 */
async function shownError(): Promise<string> {
  await waitFor(() => expect(host.calls('MainModule.showError')).toHaveLength(1));
  return host.calls('MainModule.showError')[0]![0] as string;
}

/**
 * A count and not a flag, so that a screen asking to close twice shows up as 2.
 */
const closed = () => host.calls('MainModule.finishScreen').length;

/** What "redraw_list" carried, with how many times the screen had asked to close by then. */
let redraws: { payload: unknown; closedBefore: number }[] = [];
let subscription: Subscription | undefined;

// The listener reads the variable when an event comes, so it fills the array made for this test.
// It calls closed() at that moment, which is how a test can tell that the list heard the news
// before finishScreen was called.
beforeEach(() => {
  redraws = [];
  subscription = EventChannel.addListener('MainModule', 'redraw_list', payload =>
    redraws.push({ payload, closedBefore: closed() }),
  );
});

// A listener left behind would also push on the next test's events, and one redraw would be
// counted several times.
afterEach(() => subscription?.remove());

describe('EditTalentScreen, the level', () => {
  // The level is ten times the slider value: 0.6 is stored and sent as 6, and goes back to the
  // slider as 6 / 10 = 0.6. Each row checks the shown name, the slider's own value and the saved
  // number together.
  it.each([
    [0.6, 6, 'Expert'],
    [1, 10, 'Legend'],
    [0, 0, 'Apprentice'],
    [0.2, 2, 'Newbie'],
    [0.4, 4, 'Average'],
    [0.8, 8, 'Professional'],
  ])('a slider at %s gives level %s, "%s"', async (value, level, name) => {
    fakeApi.on('POST', SAVE, { json: { id: 90, instrument: guitar, level, teacher: false } });
    openNew();
    fireEvent(slider(), 'valueChange', value);

    expect(screen.getByText(name)).toBeOnTheScreen();
    expect(slider()).toHaveProp('value', level / 10);
    // Without this text a screen reader would have only the bare slider value to go by, not the
    // level's name.
    expect(slider()).toHaveProp('accessibilityValue', { text: name });
    await pressSave();
    expect(await savedTalent()).toMatchObject({ level });
  });

  // Steps of 0.2 from 0 to 1 give six stops, which are levels 0, 2, 4, 6, 8 and 10, the same six
  // as in the table above.
  it('runs from 0 to 1 in steps of 0.2 and is labelled with what it sets', () => {
    openNew();
    expect(slider()).toHaveProp('minimumValue', 0);
    expect(slider()).toHaveProp('maximumValue', 1);
    expect(slider()).toHaveProp('step', 0.2);
    expect(slider()).toHaveProp('accessibilityLabel', 'Level');
  });
});

describe('EditTalentScreen, a talent the musician does not have yet', () => {
  it('opens at once at level 0, not taught, without asking the server', async () => {
    openNew();
    expect(screen.getByText('Apprentice')).toBeOnTheScreen();
    expect(slider()).toHaveProp('value', 0);
    expect(teachSwitch()).toHaveProp('value', false);
    expect(screen.getByTestId('award')).toHaveStyle({ color: colors.lightGray });
    expect(screen.getByText('Click to add related instruments')).toBeOnTheScreen();
    // Gives a stray request time to appear; checked straight after the render, an empty list would
    // prove little.
    await settle();
    expect(fakeApi.requests).toEqual([]);
  });

  // The host's 0 must become null in the body, and the instrument is cut down to its id. The
  // comparison is of the whole body, so an extra field such as the talent's name would fail it.
  it('is saved with id null, only the instrument id, and what the user set', async () => {
    fakeApi.on('POST', SAVE, { json: { id: 90, instrument: guitar, level: 6, teacher: true } });
    openNew();
    fireEvent(slider(), 'valueChange', 0.6);
    fireEvent(teachSwitch(), 'valueChange', true);
    expect(screen.getByTestId('award')).toHaveStyle({ color: colors.primaryColor });
    await pressSave();

    expect(await savedTalent()).toEqual({
      id: null,
      instrument: { id: 12 },
      level: 6,
      teacher: true,
      relatedInstruments: [],
    });
  });
});

describe('EditTalentScreen, a stored talent', () => {
  it('shows the busy mark and no controls until the talent has loaded', async () => {
    // The reply is held back, so the loading state lasts until the test releases it and can be
    // checked without racing the load.
    const details = heldReply();
    fakeApi.on('GET', INFO, details.handler);
    renderStored();
    expect(screen.getByTestId('load-state-busy')).toBeOnTheScreen();
    expect(screen.queryByTestId('slider')).not.toBeOnTheScreen();
    expect(screen.queryByRole('switch')).not.toBeOnTheScreen();
    // Makes sure the load is really under way before its reply is let go.
    await waitFor(() => expect(fakeApi.requestsTo('GET', INFO)).toHaveLength(1));
    await details.release({ json: stored });

    await waitFor(() => expect(screen.getByText('Professional')).toBeOnTheScreen());
    expect(screen.queryByTestId('load-state-busy')).not.toBeOnTheScreen();
    expect(fakeApi.only('GET', INFO).headers.accept).toBe('application/json');
  });

  // Starts from level 8 and taught, then changes both, so the saved body can be told from the
  // loaded one. The related instruments were not touched and must return whole, including the
  // instrumentKey of bass.
  it('shows the stored level, teaching and related instruments, and saves them by its id', async () => {
    fakeApi.on('POST', SAVE, { json: { id: 55, instrument: guitar, level: 4, teacher: false } });
    await openStored();
    expect(slider()).toHaveProp('value', 0.8);
    expect(screen.getByText('Professional')).toBeOnTheScreen();
    expect(teachSwitch()).toHaveProp('value', true);
    expect(screen.getByTestId('award')).toHaveStyle({ color: colors.primaryColor });
    // The whole block is read out as one button, its name made of the title and the chip texts.
    expect(
      screen.getByRole('button', { name: 'Related instruments: Bass, Ukulele' }),
    ).toBeOnTheScreen();

    fireEvent(slider(), 'valueChange', 0.4);
    fireEvent(teachSwitch(), 'valueChange', false);
    await pressSave();

    expect(await savedTalent()).toEqual({
      id: 55,
      instrument: { id: 12 },
      level: 4,
      teacher: false,
      relatedInstruments: [bass, ukulele],
    });
  });

  // A save pressed during loading has to be dropped, not kept for later. Sent at once it would
  // overwrite the stored talent with level 0 and no related instruments.
  it('ignores the save button while the talent is still loading', async () => {
    const details = heldReply();
    fakeApi.on('GET', INFO, details.handler);
    fakeApi.on('POST', SAVE, { json: { id: 55, instrument: guitar, level: 8, teacher: true } });
    renderStored();
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('GET', INFO)).toHaveLength(1));
    await settle();
    await details.release({ json: stored });
    await waitFor(() => expect(screen.getByText('Professional')).toBeOnTheScreen());
    // Waits longer than usual after the form has appeared, so that a save that was queued instead
    // of dropped would be caught here.
    await settle(50);
    expect(fakeApi.requestsTo('POST', SAVE)).toEqual([]);
  });

  // All four end the same way, because without the stored talent there is no form to show. The 204
  // is a successful request with no body, which the screen itself has to turn into a failure.
  it.each<[string, Reply]>([
    ['a server error', { status: 500 }],
    ['no reply', { drop: true }],
    ['a reply of the wrong shape', { json: { level: 'high' } }],
    ['a reply without content', { status: 204 }],
  ])('closes the screen when loading fails with %s', async (_case, reply) => {
    fakeApi.on('GET', INFO, reply);
    renderStored();
    await waitFor(() => expect(closed()).toBe(1));
    expect(screen.queryByTestId('slider')).not.toBeOnTheScreen();
    // A failed load closes the screen without any message from it.
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  // finishScreen takes no argument naming a screen, so a call made after this one has gone would
  // not be tied to it.
  it('does not close anything when a load fails after the screen has closed', async () => {
    const details = heldReply();
    fakeApi.on('GET', INFO, details.handler);
    renderStored();
    await waitFor(() => expect(fakeApi.requestsTo('GET', INFO)).toHaveLength(1));
    screen.unmount();
    await details.release({ status: 500 });
    await settle();
    expect(closed()).toBe(0);
  });
});

describe('EditTalentScreen, saving', () => {
  // The id of 90 comes from the server alone, as a new talent is sent with null. Finding it in the
  // redraw payload shows that the reply is passed on, not the form.
  const saved = { id: 90, instrument: guitar, level: 6, teacher: false, relatedInstruments: [] };

  it('tells the list about the saved talent, then closes', async () => {
    fakeApi.on('POST', SAVE, { json: saved });
    openNew();
    fireEvent(slider(), 'valueChange', 0.6);
    await pressSave();

    await waitFor(() => expect(closed()).toBe(1));
    // closedBefore 0 fixes the order: the list is told while the screen has not yet asked to
    // close.
    expect(redraws).toEqual([{ payload: { talentAdded: saved }, closedBefore: 0 }]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('covers the form while the save is under way', async () => {
    const save = heldReply();
    fakeApi.on('POST', SAVE, save.handler);
    openNew();
    expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen();
    await pressSave();
    // Checked while the reply is still held, so the overlay must come from the request being open
    // and not from its result.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await waitFor(() => expect(fakeApi.requestsTo('POST', SAVE)).toHaveLength(1));
    await save.release({ json: saved });
    await waitFor(() => expect(closed()).toBe(1));
  });

  it('sends one request when save is pressed twice while it is under way', async () => {
    const save = heldReply();
    fakeApi.on('POST', SAVE, save.handler);
    openNew();
    // Both events fire in one act with no render between them, so a guard that relied on rendered
    // state alone would let the second through. The press that follows covers the case after a
    // render.
    await act(async () => {
      host.emit('save_talent_info');
      host.emit('save_talent_info');
    });
    await pressSave();
    await waitFor(() => expect(fakeApi.requestsTo('POST', SAVE)).toHaveLength(1));
    await settle();
    await save.release({ json: saved });
    await waitFor(() => expect(closed()).toBe(1));
    // A second request sent only after the first had finished would show up during this wait.
    await settle(50);
    expect(fakeApi.requestsTo('POST', SAVE)).toHaveLength(1);
    expect(redraws).toHaveLength(1);
  });

  // Save and remove share one action, so whichever comes first shuts the other out. The REMOVE
  // reply is registered so that a removal that slipped through would succeed and show in the
  // counts.
  it('asks nothing about a removal that comes in the same moment as a save', async () => {
    const save = heldReply();
    fakeApi.on('POST', SAVE, save.handler);
    fakeApi.on('POST', REMOVE, { json: true });
    await openStored();
    await act(async () => {
      host.emit('save_talent_info');
      host.emit('remove_talent_info');
    });
    await waitFor(() => expect(fakeApi.requestsTo('POST', SAVE)).toHaveLength(1));
    expect(alerts()).toEqual([]);
    await save.release({ json: saved });
    await waitFor(() => expect(closed()).toBe(1));
    // The save is finished and the screen has asked to close, yet it is still mounted and hears
    // events. A removal must not start now either.
    await act(async () => host.emit('remove_talent_info'));
    expect(alerts()).toEqual([]);
    expect(fakeApi.requestsTo('POST', REMOVE)).toEqual([]);
    expect(redraws).toHaveLength(1);
  });

  // The server's text may sit in a message field or be the whole JSON body, as in the second row.
  // With neither, the general text is shown.
  it.each<[string, Reply, string]>([
    [
      'the message of a 409',
      { status: 409, json: { message: 'You already have Guitar among your talents.' } },
      'You already have Guitar among your talents.',
    ],
    ['a 409 given as JSON text', { status: 409, json: 'Already a talent' }, 'Already a talent'],
    ['the server error for a 409 without a message', { status: 409 }, SERVER_ERROR],
  ])('stays open with %s', async (_case, reply, text) => {
    fakeApi.on('POST', SAVE, reply);
    openNew();
    await pressSave();

    expect(await shownError()).toBe(text);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(closed()).toBe(0);
    expect(redraws).toEqual([]);
  });

  // The 500 carries an internal message on purpose: the user must see the general text instead.
  // The wrong-shaped reply has status 200 in effect but counts as a failure, since no saved talent
  // can be read from it.
  it.each<[string, Reply]>([
    ['status 500', { status: 500, json: { message: 'NullPointerException at Talents.save' } }],
    ['no reply', { drop: true }],
    ['a reply of the wrong shape', { json: { saved: true } }],
  ])(
    'stays open with the values entered and the server error text after %s',
    async (_case, reply) => {
      // The first save uses up this reply, and the retry gets the good one registered next.
      fakeApi.once('POST', SAVE, reply);
      fakeApi.on('POST', SAVE, { json: saved });
      openNew();
      fireEvent(slider(), 'valueChange', 0.6);
      fireEvent(teachSwitch(), 'valueChange', true);
      await pressSave();

      expect(await shownError()).toBe(SERVER_ERROR);
      await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
      expect(closed()).toBe(0);
      expect(redraws).toEqual([]);
      expect(screen.getByText('Expert')).toBeOnTheScreen();
      expect(teachSwitch()).toHaveProp('value', true);

      // The user can try again, with what they entered.
      await pressSave();
      await waitFor(() => expect(closed()).toBe(1));
      const requests = fakeApi.requestsTo('POST', SAVE);
      expect(requests).toHaveLength(2);
      // Equal bodies show that the failure changed nothing in the form: level 6 and teacher true
      // are sent both times.
      expect(requests[1]!.json).toEqual(requests[0]!.json);
      expect(requests[1]!.json).toMatchObject({ level: 6, teacher: true });
    },
  );
});

describe('EditTalentScreen, removal', () => {
  // The empty title is deliberate in the expectation, as the message already holds the whole
  // question.
  it('asks without a title, naming the talent, and can be cancelled', async () => {
    await openStored();
    await pressRemove();

    const dialog = lastAlert();
    expect(dialog.title).toBe('');
    expect(dialog.message).toBe('Are you sure you want to remove Guitar?');
    expect(dialog.buttons.map(b => b.text)).toEqual(['Cancel', 'Remove']);
    // The fourth argument of Alert.alert holds the options. On Android, cancelable lets the user
    // dismiss the question without pressing either button.
    expect(jest.mocked(Alert.alert).mock.calls[0]![3]).toMatchObject({ cancelable: true });

    await pressAlertButton('Cancel');
    await settle();
    expect(fakeApi.requestsTo('POST', REMOVE)).toEqual([]);
    expect(closed()).toBe(0);
  });

  // The id travels as the bare JSON number, so the raw body is compared with the text '55' and not
  // with an object. The reply repeats the id, and that confirmation lets the list be told.
  it('removes the talent by its bare id, tells the list, then closes', async () => {
    const removal = heldReply();
    fakeApi.on('POST', REMOVE, removal.handler);
    await openStored();
    await pressRemove();
    await pressAlertButton('Remove');

    // The overlay follows the answer to the question, before the server has replied.
    expect(screen.getByTestId('loading-overlay')).toBeOnTheScreen();
    await waitFor(() => expect(fakeApi.requestsTo('POST', REMOVE)).toHaveLength(1));
    await removal.release({ json: 55 });
    await waitFor(() => expect(closed()).toBe(1));
    const request = fakeApi.only('POST', REMOVE);
    expect(request.body).toBe('55');
    expect(request.headers.accept).toBe('application/json');
    expect(redraws).toEqual([{ payload: { talentRemoved: 55 }, closedBefore: 0 }]);
  });

  // An empty reply does not confirm the removal, so no talentRemoved is sent, but the request did
  // not fail either and the screen still closes.
  it('closes without telling the list when the server answers 204', async () => {
    fakeApi.on('POST', REMOVE, { status: 204 });
    await openStored();
    await pressRemove();
    await pressAlertButton('Remove');

    await waitFor(() => expect(closed()).toBe(1));
    expect(fakeApi.requestsTo('POST', REMOVE)).toHaveLength(1);
    expect(redraws).toEqual([]);
  });

  // The 403 row shows that a removal can show the server's message as well. The screen's own
  // failure handler looks only at saves, so this text comes from the handling that useAction
  // provides.
  it.each<[string, Reply, string]>([
    ['status 500', { status: 500 }, SERVER_ERROR],
    ['no reply', { drop: true }, SERVER_ERROR],
    [
      'a 403 with a message',
      { status: 403, json: { message: 'Not your talent' } },
      'Not your talent',
    ],
  ])('stays open and tells the user when removal fails with %s', async (_case, reply, text) => {
    fakeApi.on('POST', REMOVE, reply);
    await openStored();
    await pressRemove();
    await pressAlertButton('Remove');

    expect(await shownError()).toBe(text);
    await waitFor(() => expect(screen.queryByTestId('loading-overlay')).not.toBeOnTheScreen());
    expect(closed()).toBe(0);
    expect(redraws).toEqual([]);
    // Level 8 is still shown, so the failed removal left the form as it was.
    expect(screen.getByText('Professional')).toBeOnTheScreen();
  });

  // The question is still asked, but with an id of 0 there is nothing on the server to remove and
  // no list entry to take away, so neither a request nor a redraw follows.
  it('closes a talent that was never saved without asking the server', async () => {
    openNew();
    await pressRemove();
    expect(lastAlert().message).toBe('Are you sure you want to remove Guitar?');
    await pressAlertButton('Remove');

    await waitFor(() => expect(closed()).toBe(1));
    expect(fakeApi.requests).toEqual([]);
    expect(redraws).toEqual([]);
  });

  // Unlike the test where both events come in one moment, the removal here arrives after the
  // screen has rendered its busy state.
  it('asks nothing while a save is under way', async () => {
    const save = heldReply();
    fakeApi.on('POST', SAVE, save.handler);
    await openStored();
    await pressSave();
    await pressRemove();
    expect(alerts()).toEqual([]);
    await waitFor(() => expect(fakeApi.requestsTo('POST', SAVE)).toHaveLength(1));
    // This reply has no teacher field and is still accepted, since the screen closes instead of
    // showing an error.
    await save.release({ json: { id: 55, instrument: guitar, level: 8 } });
    await waitFor(() => expect(closed()).toBe(1));
  });
});

describe('EditTalentScreen, related instruments', () => {
  // The ids handed to the picker are those of bass and ukulele, 13 and 14, so it can start from
  // the present choice. Its answer is JSON text, and the saved body must hold the picked objects
  // whole.
  it('asks the host for talents of the group with the ids already chosen, and shows the answer', async () => {
    fakeApi.on('POST', SAVE, { json: { id: 55, instrument: guitar, level: 8, teacher: true } });
    host.answer('MainModule.selectTalentsForGroup', JSON.stringify([ukulele, cello]));
    await openStored();
    fireEvent.press(relatedBlock());

    await waitFor(() =>
      expect(
        screen.getByRole('button', { name: 'Related instruments: Ukulele, Cello' }),
      ).toBeOnTheScreen(),
    );
    expect(host.calls('MainModule.selectTalentsForGroup')).toEqual([
      [false, 'STRINGS', 12, [13, 14]],
    ]);
    await pressSave();
    expect(await savedTalent()).toMatchObject({ relatedInstruments: [ukulele, cello] });
  });

  // With no chips the invitation takes their place in the button's name, and the picker gets an
  // empty list, not null.
  it('opens the picker with no ids for a talent without related instruments', async () => {
    host.answer('MainModule.selectTalentsForGroup', JSON.stringify([bass]));
    openNew();
    fireEvent.press(
      screen.getByRole('button', { name: 'Related instruments: Click to add related instruments' }),
    );
    await waitFor(() => expect(screen.getByText('Bass')).toBeOnTheScreen());
    expect(host.calls('MainModule.selectTalentsForGroup')).toEqual([[false, 'STRINGS', 12, []]]);
  });

  // The rows cover an answer of null, unreadable text, JSON of the wrong kind and a rejected
  // promise. In each case Bass and Ukulele must survive, as an answer that cannot be used is not a
  // wish to clear the list.
  it.each<[string, unknown]>([
    ['nothing back', null],
    ['text that is not JSON', 'not json'],
    ['JSON that is not a list', JSON.stringify({ id: 15 })],
    ['a failing picker', () => Promise.reject(new Error('picker gone'))],
  ])('keeps the related instruments on %s', async (_case, answer) => {
    host.answer('MainModule.selectTalentsForGroup', answer);
    await openStored();
    fireEvent.press(relatedBlock());
    await eventually(() => expect(host.calls('MainModule.selectTalentsForGroup')).toHaveLength(1));
    // The button already has the expected name before the answer is handled, so without this wait
    // the check could pass too early.
    await settle();
    expect(
      screen.getByRole('button', { name: 'Related instruments: Bass, Ukulele' }),
    ).toBeOnTheScreen();
  });
});

describe('EditTalentScreen, accessibility', () => {
  // The single button is the related-instruments block. The chips inside it must not count as
  // buttons of their own, or the block would hold nested controls.
  it('labels the switch and the related-instruments button, with no button inside another', async () => {
    await openStored();
    expect(teachSwitch()).toBeOnTheScreen();
    expect(screen.getAllByRole('button')).toHaveLength(1);
    expect(buttonsInsideButtons()).toEqual([]);
  });
});

describe('EditTalentScreen, one change at a time', () => {
  it('asks once when removal is pressed twice, and removes once', async () => {
    fakeApi.on('POST', REMOVE, { json: 55 });
    await openStored();
    await pressRemove();
    await pressRemove();
    // Presses Remove on every dialog there is. If a second question had been asked, it would be
    // answered too and show up as a second request as well as a second alert.
    for (const dialog of alerts()) {
      await act(async () => {
        dialog.buttons.find(b => b.text === 'Remove')?.onPress?.();
      });
    }

    await waitFor(() => expect(closed()).toBe(1));
    expect(alerts()).toHaveLength(1);
    expect(fakeApi.requestsTo('POST', REMOVE)).toHaveLength(1);
    expect(redraws).toHaveLength(1);
  });

  // An open question already occupies the shared action, so a save is refused although no request
  // is running. Cancel has to free the action again, which the second press proves.
  it('saves nothing while the removal is being asked, and saves once it was cancelled', async () => {
    fakeApi.on('POST', SAVE, { json: { id: 55, instrument: guitar, level: 8, teacher: true } });
    await openStored();
    await pressRemove();
    await pressSave();
    await settle();
    expect(fakeApi.requestsTo('POST', SAVE)).toEqual([]);

    await pressAlertButton('Cancel');
    await pressSave();
    await waitFor(() => expect(closed()).toBe(1));
    expect(fakeApi.requestsTo('POST', SAVE)).toHaveLength(1);
  });

  it('asks again once the question was dismissed', async () => {
    await openStored();
    await pressRemove();
    // A dismissal calls onDismiss and no button handler. If only the buttons freed the action, the
    // next press of remove would be ignored for as long as the screen stays open.
    const options = jest.mocked(Alert.alert).mock.calls[0]![3];
    await act(async () => options?.onDismiss?.());
    await pressRemove();

    expect(alerts()).toHaveLength(2);
    expect(fakeApi.requestsTo('POST', REMOVE)).toEqual([]);
  });
});

describe('EditTalentScreen, after closing', () => {
  // Each row names the path to hold, how to start the request and what finally answers it. Good
  // and bad replies are both needed, because they run through different handlers and neither may
  // act once the screen is gone.
  it.each<[string, string, () => Promise<void>, Reply]>([
    ['a save answered', SAVE, pressSave, { json: { id: 55, instrument: guitar, level: 8 } }],
    ['a save refused', SAVE, pressSave, { status: 409, json: { message: 'Already there' } }],
    ['a save failing', SAVE, pressSave, { status: 500 }],
    [
      'a removal answered',
      REMOVE,
      async () => {
        await pressRemove();
        await pressAlertButton('Remove');
      },
      { json: 55 },
    ],
    [
      'a removal failing',
      REMOVE,
      async () => {
        await pressRemove();
        await pressAlertButton('Remove');
      },
      { status: 500 },
    ],
  ])('does nothing with %s after the screen closed', async (_c, path, start, reply) => {
    const held = heldReply();
    fakeApi.on('POST', path, held.handler);
    await openStored();
    await start();
    // The request has to be out before the unmount; otherwise the test would pass without any late
    // reply to ignore.
    await waitFor(() => expect(fakeApi.requestsTo('POST', path)).toHaveLength(1));

    screen.unmount();
    await held.release(reply);
    await settle();

    expect(closed()).toBe(0);
    expect(redraws).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('EditTalentScreen, the debug log', () => {
  // The first text of each log line is what the action calls itself plus "failed". The reply's
  // message must stay out of the log, so the second text may give only the status.
  it.each<[string, () => Promise<void>, string, string]>([
    ['a failed save', pressSave, SAVE, 'saving the talent failed'],
    [
      'a failed removal',
      async () => {
        await pressRemove();
        await pressAlertButton('Remove');
      },
      REMOVE,
      'removing the talent failed',
    ],
  ])('%s writes one line', async (_c, start, path, line) => {
    fakeApi.on('POST', path, { status: 500, json: { message: 'SELECT password FROM users' } });
    await openStored();
    // The spy is set after the talent has loaded, so only lines from the save or removal are
    // counted.
    const warn = jest.spyOn(log, 'warn');
    await start();
    await shownError();

    expect(warn.mock.calls).toEqual([[line, 'status 500 (status)']]);
  });

  it('a failed load writes one line and closes', async () => {
    // Here the spy must come before the render, since the load begins as the screen opens.
    const warn = jest.spyOn(log, 'warn');
    fakeApi.on('GET', INFO, { status: 500 });
    renderStored();
    await waitFor(() => expect(closed()).toBe(1));

    expect(warn.mock.calls).toEqual([['loading the talent failed', 'status 500 (status)']]);
  });
});

describe('EditTalentScreen, what the host hands over', () => {
  // The cast lets a test pass values the prop types forbid, as the compiler cannot check what a
  // host really hands over.
  const open = (props: Record<string, unknown>) =>
    render(<EditTalentScreen {...(props as unknown as EditTalentScreenProps)} />);

  // '55' must become the number 55: it has to fit the INFO path and come back in the saved body as
  // a number, where the text '55' would fail the match.
  it('reads ids given as decimal text', async () => {
    fakeApi.on('GET', INFO, { json: stored });
    open({ infoTalentId: '55', talentId: '12', talentGroup: 'STRINGS', talentName: 'Guitar' });
    await waitFor(() => expect(screen.getByText('Professional')).toBeOnTheScreen());
    fakeApi.on('POST', SAVE, { json: { id: 55, instrument: guitar, level: 8, teacher: true } });
    await pressSave();
    expect(await savedTalent()).toMatchObject({ id: 55, instrument: { id: 12 } });
  });

  // An unreadable id falls back to 0. Passed through as it is, NaN would differ from 0 and start a
  // load for a talent that has no id.
  it.each<[string, unknown]>([
    ['an object', { id: 55 }],
    ['NaN', NaN],
    ['text', 'fifty-five'],
  ])('takes a talent information id that is %s as a new talent', async (_c, infoTalentId) => {
    open({ infoTalentId, talentId: 12, talentGroup: 'STRINGS', talentName: 'Guitar' });
    expect(screen.getByText('Apprentice')).toBeOnTheScreen();
    await settle();
    expect(fakeApi.requests).toEqual([]);
  });

  // A wrong type is replaced by empty text and not converted: the name 42 does not appear as "42"
  // in the question, and the group object reaches the picker as ''.
  it('asks without a name, and the picker without a group, when those are not text', async () => {
    host.answer('MainModule.selectTalentsForGroup', null);
    open({ infoTalentId: 0, talentId: 12, talentGroup: { g: 1 }, talentName: 42 });
    await pressRemove();
    expect(lastAlert().message).toBe('Are you sure you want to remove ?');
    await pressAlertButton('Cancel');
    fireEvent.press(relatedBlock());
    await settle();
    expect(host.calls('MainModule.selectTalentsForGroup')).toEqual([[false, '', 12, []]]);
  });
});
