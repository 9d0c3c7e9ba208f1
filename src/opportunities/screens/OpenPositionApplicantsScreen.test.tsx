/*
 * Renders the applicants screen against a faked API and a faked host, then checks the rows, the
 * loading, and what accepting and removing an application do. Most tests go through openWith,
 * which queues one reply for the list, renders and waits for the request to go out; tests about a
 * state in flight hold the reply back and release it later. Three applications made once at the
 * top are shared by the tests, so their ids and genres decide both the request paths and the order
 * in which rows are expected.
 */
import { act, render, screen, within } from '@testing-library/react-native';
import { Alert } from 'react-native';
import ionicons from '@react-native-vector-icons/ionicons/glyphmaps/Ionicons.json';
import material from '@react-native-vector-icons/material-icons/glyphmaps/MaterialIcons.json';
import { fakeApi } from '../../../test/fakeApi';
import type { Reply } from '../../../test/fakeApi';
import { host } from '../../../test/fakeHost';
import { aProfile } from '../../../test/factories';
import {
  alerts,
  bothPlatforms,
  buttonsInsideButtons,
  eventually,
  glyph,
  heldReply,
  lastAlert,
  overlayShown,
  pressAlertButton,
  pressButton,
  settle,
  usePlatform,
} from '../../../test/helpers';
import type { ProfileSummary } from '../../core/host';
import { log } from '../../core/log';
import { ApiVersion } from '../../core/theme';
import { OpenPositionApplicantsScreen } from './OpenPositionApplicantsScreen';
import type { OpenPositionApplicantsScreenProps } from './OpenPositionApplicantsScreen';

const POSITION_ID = 5;
const LIST = `j/band/opportunity/application/${POSITION_ID}`;
const SERVER_ERROR = 'Server error... please try again';
const EMPTY = 'There are no applications for this position yet';

/**
 * Counts up for the whole module, so applications made here do not share an id: Ana gets 40, Bia
 * 41 and Caio 42, and the ones made by later calls follow on. The number is the application's id,
 * not the id of the profile inside it.
 */
let nextApplication = 40;

/**
 * With genre left out the key is missing from the record, while an explicit null is kept as null.
 * The sorting cases need both forms, since a reply can lack a genre in either way.
 */
function anApplication(profile: Partial<ProfileSummary>, genre?: string | null) {
  return {
    id: nextApplication++,
    bandName: 'Os Lima',
    ...(genre === undefined ? {} : { genre }),
    profile: aProfile(profile),
  };
}

/**
 * Ana's genre sorts after Bia's, so a reply of [ana, bia] is shown as Bia, Ana. Tests that list
 * both rely on this to tell the sorted order from the order of the reply.
 */
const ana = anApplication(
  { id: 80, name: 'Ana', nickname: 'ana', avatar: 'http://img.test/ana.png' },
  'rock',
);
const bia = anApplication({ id: 81, name: 'Bia', nickname: 'bia', profileTypeId: 10 }, 'Blues');
const caio = anApplication({ id: 82, name: 'Caio', nickname: 'caio' }, 'jazz');

/**
 * Queues the reply before rendering, because the screen asks for its list as it opens. After this
 * returns, one GET has been made; tests that later expect a count of 1 are saying that no reload
 * took place, and a count of 2 means exactly one reload.
 */
async function openWith(reply: Reply) {
  fakeApi.once('GET', LIST, reply);
  render(<OpenPositionApplicantsScreen positionId={POSITION_ID} />);
  await eventually(() => expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1));
  await settle();
}

/** The applicant names shown, from the top. */
const shownNames = () =>
  screen.queryAllByTestId(/^open-applicant-\d+$/).map(row => String(row.props.accessibilityLabel));

describe('OpenPositionApplicantsScreen rows', () => {
  it.each(bothPlatforms)(
    'on %s shows each applicant with a round picture, the name, accept and remove',
    async os => {
      usePlatform(os);
      const { ProfileTypeCatalog } =
        require('../../profiles/profileTypes') as typeof import('../../profiles/profileTypes');
      await openWith({ json: [ana, bia] });

      // Ana comes first in the reply but her genre is rock, so the buttons of Bia, with Blues,
      // lead. Each row gives three buttons in this order: the row itself, accept, remove.
      expect(screen.getAllByRole('button').map(b => String(b.props.accessibilityLabel))).toEqual([
        'Bia',
        'Accept Bia',
        "Remove Bia's application",
        'Ana',
        'Accept Ana',
        "Remove Ana's application",
      ]);
      const picture = screen.getByTestId(`applicant-avatar-${ana.id}`);
      expect(picture.props.source).toEqual({ uri: 'http://img.test/ana.png' });
      // A radius of 22 is half of the 44 side, which makes the square picture round.
      expect(picture).toHaveStyle({ width: 44, height: 44, borderRadius: 22 });
      expect(picture.props.accessibilityIgnoresInvertColors).toBe(true);
      // Without a picture, the placeholder of the applicant's profile type.
      expect(screen.getByTestId(`applicant-avatar-${bia.id}`).props.source).toEqual({
        uri: ProfileTypeCatalog.getProfileIcon(10),
      });

      // The two platforms draw from different icon fonts, so the expected character is looked up
      // by name in the glyph map of the font in use.
      const [check, bin] =
        os === 'ios'
          ? [glyph(ionicons, 'checkmark'), glyph(ionicons, 'trash')]
          : [glyph(material, 'check'), glyph(material, 'delete')];
      expect(
        within(screen.getByTestId(`accept-application-${ana.id}`)).getByText(check),
      ).toBeOnTheScreen();
      expect(
        within(screen.getByTestId(`remove-application-${ana.id}`)).getByText(bin),
      ).toBeOnTheScreen();
      // A pressable row that wrapped the other two buttons would hide them from a screen reader on
      // iOS, where an accessible parent swallows its children; the three must stay side by side.
      expect(buttonsInsideButtons()).toEqual([]);
    },
  );

  // The host is given the profile id, the nickname and the profile type, in that order. The second
  // case replaces the whole profile of Caio, so the nickname key is absent rather than undefined,
  // and an empty string must be sent in its place.
  it.each([
    { with: 'a nickname', application: ana, opened: [80, 'ana', 0] },
    {
      with: 'no nickname',
      application: { ...caio, profile: { id: 83, name: 'Duda', profileTypeId: 10 } },
      opened: [83, '', 10],
    },
  ])(
    'asks the host to open the profile of an applicant with $with',
    async ({ application, opened }) => {
      await openWith({ json: [application] });

      await pressButton(application.profile.name);
      // The profile opens straight away: unlike accept and remove, touching the row raises no
      // question.
      expect(host.calls('MainModule.openProfile')).toEqual([opened]);
      expect(Alert.alert).not.toHaveBeenCalled();
    },
  );

  // The names mostly repeat the genre, so the list of shown names reads as the order of the
  // genres.
  const g = (name: string, genre?: string | null) => anApplication({ name }, genre);

  // The second case is the one that catches a plain comparison of strings: capitals come before
  // small letters in character codes, so it would give Jazz, blues, rock instead of blues, Jazz,
  // rock. In the third, a missing genre and a null one count alike and stay in reply order behind
  // Funk and Pop. In the fourth, Rock, rock and ROCK are equal, so the sort must be stable to keep
  // A, B, C.
  it.each([
    {
      order: 'by genre ignoring case',
      reply: [g('rock', 'rock'), g('Blues', 'Blues'), g('jazz', 'jazz')],
      shown: ['Blues', 'jazz', 'rock'],
    },
    {
      order: 'by genre with lower case ranked as upper case',
      reply: [g('rock', 'rock'), g('Jazz', 'Jazz'), g('blues', 'blues')],
      shown: ['blues', 'Jazz', 'rock'],
    },
    {
      order: 'with the applications without a genre last, in server order',
      reply: [g('none 1'), g('Pop', 'pop'), g('null', null), g('Funk', 'Funk'), g('none 2')],
      shown: ['Funk', 'Pop', 'none 1', 'null', 'none 2'],
    },
    {
      order: 'keeping the server order among equal genres',
      reply: [g('Rock A', 'Rock'), g('Jazz', 'jazz'), g('Rock B', 'rock'), g('Rock C', 'ROCK')],
      shown: ['Jazz', 'Rock A', 'Rock B', 'Rock C'],
    },
  ])('lists the applicants $order', async ({ reply, shown }) => {
    await openWith({ json: reply });
    expect(shownNames()).toEqual(shown);
  });
});

describe('OpenPositionApplicantsScreen loading', () => {
  it('asks for the applications and shows the overlay until they land, then the empty text', async () => {
    // The held reply leaves the request unanswered until release, which gives the test a moment to
    // look at the screen while it is loading.
    const reply = heldReply();
    fakeApi.on('GET', LIST, reply.handler);
    render(<OpenPositionApplicantsScreen positionId={POSITION_ID} />);
    await eventually(() => expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1));

    expect(overlayShown()).toBe(true);
    // An empty text shown this early would claim that nobody has applied before the answer is
    // known.
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();

    await reply.release({ json: [] });
    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    // The reply's version is asked for through the accept header, so a change of that header
    // changes what the server is asked to send.
    expect(fakeApi.only('GET', LIST).headers.accept).toBe(ApiVersion.VERSION_1);
  });

  // An error status, a lost connection and a body that cannot be parsed must all end in the same
  // visible state, with a way to load again.
  it.each<[string, Reply]>([
    ['a server error', { status: 500, text: 'oops' }],
    ['a dropped connection', { drop: true }],
    ['a reply that is not JSON', { text: '<html>busy</html>' }],
  ])('shows a first load that ends with %s as a failure with "Try again"', async (_case, reply) => {
    await openWith(reply);

    expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
    expect(overlayShown()).toBe(false);
    // A failed load is told inside the screen, not through the host's error message, which the
    // failures of accepting and removing use.
    expect(host.calls('MainModule.showError')).toEqual([]);

    // The queued failing reply was used up by the first load, so this one answers the retry. Jazz
    // sorts after Blues, hence Bia before Caio.
    fakeApi.on('GET', LIST, { json: [caio, bia] });
    await pressButton('Try again');
    await eventually(() => expect(shownNames()).toEqual(['Bia', 'Caio']));
    expect(screen.queryByText(SERVER_ERROR)).not.toBeOnTheScreen();
  });

  // The entries fail in different ways: one has no id, one has no profile and one is null. When
  // entries arrived but none of them could be read, saying that there are no applications would be
  // untrue, so the load counts as failed.
  it('shows a reply of which no application can be read as a failure with "Try again", not as the empty text', async () => {
    await openWith({ json: [{ bandName: 'No id', profile: aProfile({}) }, { id: 3 }, null] });

    expect(await screen.findByText(SERVER_ERROR)).toBeOnTheScreen();
    expect(screen.queryByText(EMPTY)).not.toBeOnTheScreen();
    fakeApi.on('GET', LIST, { json: [caio] });
    await pressButton('Try again');
    await eventually(() => expect(shownNames()).toEqual(['Caio']));
  });

  it('shows an application listed twice once, as it was first listed', async () => {
    // React reports two list children with the same key through console.error, and the rows are
    // keyed by application id. The spy catches a duplicate that reaches the list.
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    await openWith({ json: [ana, bia, { ...ana, genre: 'axé' }, bia] });

    // The repeated Ana carries the genre axé, which would sort before Blues and put her on top.
    // Her place after Bia shows that the first entry, with rock, was the one kept.
    expect(shownNames()).toEqual(['Bia', 'Ana']);
    expect(errors).not.toHaveBeenCalled();
  });

  it.each<[string, unknown]>([
    ['a record', { id: POSITION_ID }],
    ['NaN', NaN],
    ['text that is no number', 'five'],
  ])('lists nothing, asking nothing, when the position id is %s', async (_case, positionId) => {
    // The cast lets through values that the props type forbids but that could still arrive at run
    // time from outside TypeScript.
    const props = { positionId } as unknown as OpenPositionApplicantsScreenProps;
    render(<OpenPositionApplicantsScreen {...props} />);

    expect(await screen.findByText(EMPTY)).toBeOnTheScreen();
    // The empty text may appear before a stray request would, so the test waits a little longer
    // before checking that none was made.
    await settle(40);
    expect(fakeApi.requests).toEqual([]);
    expect(overlayShown()).toBe(false);
  });

  it('sets nothing when it closes before the applications land', async () => {
    const reply = heldReply();
    fakeApi.on('GET', LIST, reply.handler);
    log.setEnabled(true);
    const errors = jest.spyOn(console, 'error').mockImplementation(() => undefined);
    render(<OpenPositionApplicantsScreen positionId={POSITION_ID} />);
    await eventually(() => expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1));

    // Closing comes before the release, so the answer lands on a screen that is gone. Neither an
    // error on the console nor a call to the host may follow.
    screen.unmount();
    await reply.release({ json: [ana] });
    await settle(60);
    expect(errors).not.toHaveBeenCalled();
    // Reading the user's information is set aside, as it says nothing about what the late answer
    // did; no other host call is accepted.
    expect(host.allCalls().filter(c => c.op !== 'MainModule.getUserInformation')).toEqual([]);
  });
});

describe('OpenPositionApplicantsScreen accepting', () => {
  // The list is asked for by position id, 5, but a decision names the application, so for Bia the
  // path ends in 41. Accepting and removing share this path and differ only in the method, POST or
  // DELETE.
  const ACCEPT = `j/band/opportunity/application/${bia.id}`;

  it('asks first, and Cancel sends nothing', async () => {
    await openWith({ json: [ana, bia] });

    await pressButton('Accept Bia');
    // Bia is the applicant's name and Os Lima the band name that the application itself carries.
    // The text has to spell out that the other applications and the position go too, since one Yes
    // settles all of that.
    expect(lastAlert()).toEqual({
      title: 'Accept',
      message:
        'When accepting this application, Bia will be added as a member to Os Lima, and all other applications will be removed, as well as this open position. Want to proceed?',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Yes' }),
      ],
    });

    await pressAlertButton('Cancel');
    await settle(40);
    // The pattern matches any path, so this rules out every POST and not just the one for Bia.
    expect(fakeApi.requestsTo('POST', /./)).toEqual([]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });

  it('covers the list while the acceptance runs, then closes and asks the host to redraw', async () => {
    await openWith({ json: [ana, bia] });
    const acceptance = heldReply();
    fakeApi.on('POST', ACCEPT, acceptance.handler);

    await pressButton('Accept Bia');
    await pressAlertButton('Yes');
    // Waits until the request is really out; checking the overlay sooner could look at the screen
    // before the work has begun.
    await eventually(() => expect(fakeApi.requestsTo('POST', ACCEPT)).toHaveLength(1));
    expect(overlayShown()).toBe(true);
    // Neither button of the row takes a second touch while the answer is awaited.
    expect(screen.getByRole('button', { name: 'Accept Bia' })).toBeDisabled();
    expect(screen.getByRole('button', { name: "Remove Bia's application" })).toBeDisabled();
    // The screen must not close on the strength of the touch alone: it waits for the answer,
    // because a refusal has to leave it open.
    expect(host.calls('MainModule.finishScreen')).toEqual([]);

    await acceptance.release({ json: { id: bia.id } });
    // Calls are recorded as lists of arguments, so [[]] stands for exactly one call without
    // arguments.
    await eventually(() => expect(host.calls('MainModule.redrawList')).toEqual([[]]));
    // The order matters as well as the calls: this screen closes first, and the redraw is asked
    // for after that.
    expect(host.sequence('MainModule.finishScreen', 'MainModule.redrawList')).toEqual([
      'MainModule.finishScreen',
      'MainModule.redrawList',
    ]);
    expect(overlayShown()).toBe(false);
    expect(host.calls('MainModule.showError')).toEqual([]);
    // The position is gone: nothing more is decided on the way out.
    expect(screen.getByRole('button', { name: 'Accept Bia' })).toBeDisabled();
    expect(screen.getByRole('button', { name: "Remove Bia's application" })).toBeDisabled();
  });

  // A 204 carries no body to parse, and must still count as an accepted application rather than as
  // a failed reply.
  it('closes too when the acceptance is answered with no body (204)', async () => {
    await openWith({ json: [bia] });
    fakeApi.once('POST', ACCEPT, { status: 204 });

    await pressButton('Accept Bia');
    await pressAlertButton('Yes');
    await eventually(() =>
      expect(host.sequence('MainModule.finishScreen', 'MainModule.redrawList')).toEqual([
        'MainModule.finishScreen',
        'MainModule.redrawList',
      ]),
    );
  });

  // A message sent by the server is shown as it stands; without one, the general server error text
  // takes its place.
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500, text: 'oops' }, SERVER_ERROR],
    [
      'a refusal with a message',
      { status: 409, json: { message: 'Position closed' } },
      'Position closed',
    ],
    ['a dropped connection', { drop: true }, SERVER_ERROR],
  ])(
    'stays open with the list as it was after %s, and tells the user',
    async (_case, reply, told) => {
      await openWith({ json: [ana, bia] });
      fakeApi.once('POST', ACCEPT, reply);

      await pressButton('Accept Bia');
      await pressAlertButton('Yes');
      await eventually(() => expect(host.calls('MainModule.showError')).toEqual([[told]]));

      expect(overlayShown()).toBe(false);
      expect(shownNames()).toEqual(['Bia', 'Ana']);
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
      expect(host.calls('MainModule.redrawList')).toEqual([]);
      // Nothing changed on the server's side as far as the screen knows, so the list is neither
      // emptied nor loaded again, and the button works for another try.
      expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1);
      expect(screen.getByRole('button', { name: 'Accept Bia' })).toBeEnabled();
    },
  );

  // Both questions are on the stack before either is answered, so disabling the buttons afterwards
  // cannot stop the second one. The check has to happen when Yes is pressed: during the acceptance
  // in the first case, and after it has succeeded in the second.
  it.each([
    { when: 'while the acceptance is under way', answerSecondFirst: true },
    { when: 'after the acceptance has ended', answerSecondFirst: false },
  ])(
    'accepts only, and closes, when a stacked removal of the same applicant is confirmed $when',
    async ({ answerSecondFirst }) => {
      await openWith({ json: [ana, bia] });
      const acceptance = heldReply();
      fakeApi.on('POST', ACCEPT, acceptance.handler);
      fakeApi.on('DELETE', ACCEPT, { json: { id: bia.id } });

      // A quick touch of the other button, before the first question is answered.
      await pressButton('Accept Bia');
      await pressButton("Remove Bia's application");
      const [accepting, removing] = alerts();
      // Presses Yes on the alert it is given, since here two are open at once and the test chooses
      // which one is answered first.
      const yes = (alert: typeof accepting) =>
        act(async () => alert?.buttons.find(b => b.text === 'Yes')?.onPress?.());
      await yes(accepting);
      await eventually(() => expect(fakeApi.requestsTo('POST', ACCEPT)).toHaveLength(1));
      if (answerSecondFirst) await yes(removing);
      await acceptance.release({ json: { id: bia.id } });
      await eventually(() => expect(host.calls('MainModule.redrawList')).toEqual([[]]));
      if (!answerSecondFirst) await yes(removing);
      await settle(60);

      // Time was given above for a late request to go out, so an empty list here means the
      // confirmed removal was dropped, and dropped without an error to the user.
      expect(fakeApi.requestsTo('DELETE', /./)).toEqual([]);
      expect(host.calls('MainModule.finishScreen')).toEqual([[]]);
      expect(host.calls('MainModule.showError')).toEqual([]);
    },
  );

  // Success would otherwise close whichever screen is now in front, and failure would show an
  // error for a screen the user has left.
  it.each<[string, Reply]>([
    ['success', { json: { id: 1 } }],
    ['failure', { status: 500, text: 'oops' }],
  ])(
    'does nothing more when the screen closes before the acceptance ends in %s',
    async (_case, reply) => {
      await openWith({ json: [bia] });
      const acceptance = heldReply();
      fakeApi.on('POST', ACCEPT, acceptance.handler);
      await pressButton('Accept Bia');
      await pressAlertButton('Yes');
      await eventually(() => expect(fakeApi.requestsTo('POST', ACCEPT)).toHaveLength(1));

      screen.unmount();
      await acceptance.release(reply);
      await settle(60);
      expect(host.calls('MainModule.finishScreen')).toEqual([]);
      expect(host.calls('MainModule.redrawList')).toEqual([]);
      expect(host.calls('MainModule.showError')).toEqual([]);
    },
  );
});

describe('OpenPositionApplicantsScreen removing', () => {
  // Ana's application has id 40, so this path differs from Bia's and the two applicants' requests
  // cannot be mixed up.
  const REMOVE = `j/band/opportunity/application/${ana.id}`;

  it('asks first, in a cancelable alert, and Cancel sends nothing', async () => {
    await openWith({ json: [ana, bia] });

    await pressButton("Remove Ana's application");
    expect(lastAlert()).toEqual({
      title: 'Remove',
      message: 'Are you sure you want to remove this application?',
      buttons: [
        expect.objectContaining({ text: 'Cancel', style: 'cancel' }),
        expect.objectContaining({ text: 'Yes' }),
      ],
    });
    // The options are the fourth argument of Alert.alert, after title, message and buttons, so
    // they are read from the recorded call itself.
    expect((Alert.alert as jest.Mock).mock.calls[0]?.[3]).toMatchObject({ cancelable: true });

    await pressAlertButton('Cancel');
    await settle(40);
    expect(fakeApi.requestsTo('DELETE', /./)).toEqual([]);
  });

  it.each<[string, Reply]>([
    ['a body', { json: { id: ana.id } }],
    ['no body (204)', { status: 204 }],
  ])('reloads the list once the removal is answered with %s', async (_case, reply) => {
    await openWith({ json: [ana, bia] });
    const removal = heldReply();
    fakeApi.on('DELETE', REMOVE, removal.handler);

    await pressButton("Remove Ana's application");
    await pressAlertButton('Yes');
    await eventually(() => expect(fakeApi.requestsTo('DELETE', REMOVE)).toHaveLength(1));
    // The overlay covers the whole list during a removal, yet only the row being removed has its
    // buttons disabled.
    expect(overlayShown()).toBe(true);
    expect(screen.getByRole('button', { name: "Remove Ana's application" })).toBeDisabled();
    // Another applicant's buttons are not held up.
    expect(screen.getByRole('button', { name: 'Accept Bia' })).toBeEnabled();

    // Queued while the removal is still held, so that the reload it sets off finds its reply
    // ready. The opening load has already used the earlier one.
    fakeApi.once('GET', LIST, { json: [bia] });
    await removal.release(reply);
    await eventually(() => expect(shownNames()).toEqual(['Bia']));
    await eventually(() => expect(overlayShown()).toBe(false));
    // One request from opening and one from the reload: the row disappears because the server's
    // new list lacks it.
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(2);
    expect(host.calls('MainModule.showError')).toEqual([]);
    expect(host.calls('MainModule.finishScreen')).toEqual([]);
  });

  // As with a refused acceptance, a failure leaves the rows alone, makes no second GET and frees
  // the button.
  it.each<[string, Reply, string]>([
    ['a server error', { status: 500, text: 'oops' }, SERVER_ERROR],
    ['a refusal with a message', { status: 403, json: { message: 'Not yours' } }, 'Not yours'],
    ['a dropped connection', { drop: true }, SERVER_ERROR],
  ])('keeps the list as it was after %s, and tells the user', async (_case, reply, told) => {
    await openWith({ json: [ana, bia] });
    fakeApi.once('DELETE', REMOVE, reply);

    await pressButton("Remove Ana's application");
    await pressAlertButton('Yes');
    await eventually(() => expect(host.calls('MainModule.showError')).toEqual([[told]]));

    expect(overlayShown()).toBe(false);
    expect(shownNames()).toEqual(['Bia', 'Ana']);
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1);
    expect(screen.getByRole('button', { name: "Remove Ana's application" })).toBeEnabled();
  });

  it('removes once when the bin is pressed twice and every question is answered "Yes"', async () => {
    await openWith({ json: [ana, bia] });
    const removal = heldReply();
    fakeApi.on('DELETE', REMOVE, removal.handler);

    await pressButton("Remove Ana's application");
    await pressButton("Remove Ana's application");
    // Answers however many questions the two presses raised. Whether the second press is ignored
    // or opens another alert, only one DELETE may come of it.
    for (const alert of alerts()) {
      await act(async () => alert.buttons.find(b => b.text === 'Yes')?.onPress?.());
    }
    await eventually(() => expect(fakeApi.requestsTo('DELETE', REMOVE)).toHaveLength(1));
    // The first request is still held at this point, so a second one sent alongside it would show
    // up in the count that follows.
    await settle(60);
    expect(fakeApi.requestsTo('DELETE', REMOVE)).toHaveLength(1);

    fakeApi.once('GET', LIST, { json: [bia] });
    await removal.release({ json: { id: ana.id } });
    await eventually(() => expect(shownNames()).toEqual(['Bia']));
    // Counted again once the removal has ended and the list is reloaded, in case the second Yes
    // was merely put off until then.
    expect(fakeApi.requestsTo('DELETE', /./)).toHaveLength(1);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });

  it('reloads nothing when the screen closes before the removal answers', async () => {
    await openWith({ json: [ana] });
    const removal = heldReply();
    fakeApi.on('DELETE', REMOVE, removal.handler);
    await pressButton("Remove Ana's application");
    await pressAlertButton('Yes');
    await eventually(() => expect(fakeApi.requestsTo('DELETE', REMOVE)).toHaveLength(1));

    screen.unmount();
    await removal.release({ json: { id: ana.id } });
    await settle(60);
    // The single GET is the one made on opening; a removal that ends after the screen has closed
    // must not start another.
    expect(fakeApi.requestsTo('GET', LIST)).toHaveLength(1);
  });
});
