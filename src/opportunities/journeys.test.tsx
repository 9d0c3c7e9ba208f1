/**
 * The opportunity journeys, end to end: a band created from the no-band panel, an ad published
 * and found among the band's open positions, an applicant accepted, and a visitor sharing a
 * position. The host's stack of screens plays its navigation; a small server keeps the bands'
 * positions and applications and forgets what is accepted or removed.
 */
import React, { useEffect } from 'react';
import { Alert, View } from 'react-native';
import { act, render, screen, waitFor, within } from '@testing-library/react-native';
import { fakeApi } from '../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../test/fakeApi';
import { defaultUser, host } from '../../test/fakeHost';
import { aProfile } from '../../test/factories';
import {
  bothPlatforms,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../test/helpers';
import { HostStack, absent, closeOnTop, loaded, openOnTop, press, top } from '../../test/hostStack';
import type { HostNavigation } from '../../test/hostStack';
import { EventChannel } from '../core/events';
import type { ProfileSummary } from '../core/host';
import { ProfileService } from '../profiles/ProfileService';
import { ChatDatabase, TABLES, profileRecordOf } from '../storage';
import type { Application, OpenPosition } from './types';
import { ArtistOpenPositions } from './screens/ArtistOpenPositions';
import { NewOpportunitySelectorScreen } from './screens/NewOpportunitySelectorScreen';
import { OpenPositionApplicantsScreen } from './screens/OpenPositionApplicantsScreen';

const ME = defaultUser.profileId;
const me = aProfile({ id: ME, name: defaultUser.name, nickname: 'ana' });
const osLima = aProfile({ id: 71, name: 'Os Lima', nickname: 'oslima', profileTypeId: 10 });
const trioSol = aProfile({ id: 80, name: 'Trio Sol', nickname: 'triosol', profileTypeId: 10 });

// The talents the server knows, as the host's talent picker lists them.
const TALENTS = [
  { id: 1, instrumentName: 'Guitar', instrumentType: 'STRINGS' },
  { id: 2, instrumentName: 'Drums', instrumentType: 'PERCUSSION' },
  { id: 3, instrumentName: 'Bass', instrumentType: 'STRINGS' },
  { id: 4, instrumentName: 'Vocals', instrumentType: 'VOCALS' },
];
const talent = (name: string) => TALENTS.find(t => t.instrumentName === name)!;

// ---------------------------------------------------------------------------------------------
// The server

interface StoredPosition extends OpenPosition {
  bandId: number;
}

const numberAt = (req: ArrivedRequest, index: number) => Number(req.path.split('/')[index]);
const lastNumber = (req: ArrivedRequest) => Number(req.path.split('/').pop());

/**
 * The bands' ads and the profiles their users control: a position is created from a talent id,
 * accepting an application makes the applicant a member and takes the position and all its
 * applications away, as the real server does.
 */
class OpportunityServer {
  /** Every profile, with the user who controls it. */
  profiles: (ProfileSummary & { owner: number })[] = [];
  positions: StoredPosition[] = [];
  applications = new Map<number, Application[]>();
  members = new Map<number, number[]>();
  private nextPositionId = 1;
  private nextProfileId = 301;
  /** While set, the own profiles are answered only once it resolves. */
  private ownProfilesGate: Promise<void> | null = null;

  constructor() {
    fakeApi.on('POST', /^j\/band\/opportunity\/\d+\/create$/, req => this.create(req));
    fakeApi.on('GET', /^j\/band\/opportunity\/\d+\/list$/, req => ({
      json: this.positions
        .filter(p => p.bandId === numberAt(req, 3))
        .map(({ bandId: _bandId, ...position }) => position),
    }));
    fakeApi.on('DELETE', /^j\/band\/opportunity\/\d+$/, req => {
      this.close(lastNumber(req));
      return { json: {} };
    });
    fakeApi.on('GET', /^j\/band\/opportunity\/application\/\d+$/, req => ({
      json: this.applications.get(lastNumber(req)) ?? [],
    }));
    fakeApi.on('POST', /^j\/band\/opportunity\/application\/\d+$/, req => this.accept(req));
    fakeApi.on('GET', 'j/profile', async req => {
      await this.ownProfilesGate;
      return {
        json: this.profiles
          .filter(p => p.owner === Number(req.headers.userid))
          .map(({ owner: _owner, ...profile }) => profile),
      };
    });
  }

  /** A profile the world holds before the journey starts; the user's own by default. */
  seed(profile: ProfileSummary, owner = defaultUser.userId): void {
    this.profiles.push({ ...profile, owner });
  }

  /** The host's band creation: the server gains a band the user controls. */
  createBand(name: string): ProfileSummary {
    const band = aProfile({ id: this.nextProfileId++, name, profileTypeId: 10 });
    this.seed(band);
    return band;
  }

  addPosition(bandId: number, talentName: string): StoredPosition {
    const { id, instrumentName, instrumentType } = talent(talentName);
    const position = {
      bandId,
      positionId: this.nextPositionId++,
      talentName: instrumentName,
      talentGroup: instrumentType,
      instrumentId: id,
    };
    this.positions.push(position);
    return position;
  }

  /** Holds the answers to the own profiles until the returned function is called. */
  holdOwnProfiles(): () => Promise<void> {
    let open: () => void = () => undefined;
    this.ownProfilesGate = new Promise(resolve => {
      open = resolve;
    });
    return () =>
      act(async () => {
        this.ownProfilesGate = null;
        open();
      });
  }

  private create(req: ArrivedRequest): Reply {
    const body = req.json as { instrument?: { id?: unknown } } | undefined;
    const known = TALENTS.find(t => t.id === body?.instrument?.id);
    if (!known) return { status: 400, json: { message: 'unknown instrument' } };
    const position = this.addPosition(numberAt(req, 3), known.instrumentName);
    return { json: { positionId: position.positionId } };
  }

  private accept(req: ArrivedRequest): Reply {
    const id = lastNumber(req);
    for (const [positionId, list] of this.applications) {
      const accepted = list.find(a => a.id === id);
      if (!accepted) continue;
      const { bandId } = this.positions.find(p => p.positionId === positionId)!;
      this.members.set(bandId, [...(this.members.get(bandId) ?? []), accepted.profile.id]);
      this.close(positionId);
      return { json: {} };
    }
    return { status: 404, json: { message: 'no such application' } };
  }

  private close(positionId: number): void {
    this.positions = this.positions.filter(p => p.positionId !== positionId);
    this.applications.delete(positionId);
  }
}

let nextApplicationId = 11;

function anApplication(applicant: ProfileSummary, genre?: string): Application {
  return {
    id: nextApplicationId++,
    bandName: osLima.name,
    ...(genre === undefined ? {} : { genre }),
    profile: applicant,
  };
}

// ---------------------------------------------------------------------------------------------
// The host

/**
 * Stands in for the profiles area's invisible connector, which the host keeps open under every
 * screen: on "reload_profiles" it fetches the profiles the user controls, replaces the stored
 * ones with them and then says "profiles_reloaded".
 */
function OwnProfilesConnector() {
  useEffect(() => {
    const subscription = EventChannel.addListener('ProfileModule', 'reload_profiles', () => {
      void (async () => {
        const own = await ProfileService.getControlledProfiles();
        const db = await ChatDatabase.open();
        await db.write(async tx => {
          await tx.deleteAll(TABLES.myProfiles);
          await tx.upsertAll(TABLES.myProfiles, own.map(profileRecordOf));
        });
        EventChannel.emitEvent('ProfileModule', 'profiles_reloaded');
      })();
    });
    return () => subscription.remove();
  }, []);
  return null;
}

/**
 * The host's navigation. Its band creation belongs to the profiles area and its position page
 * to the host: stand-ins that only say they are open.
 */
const routes = (nav: HostNavigation) => {
  host.answer('SettingsModule.createProfile', () => nav.open(<View testID="host-band-creation" />));
  host.answer('OpportunityModule.checkApplicants', (positionId: unknown) =>
    nav.open(<OpenPositionApplicantsScreen positionId={positionId as number} />),
  );
  host.answer('OpportunityModule.openArtistOpportunity', (positionId: unknown) =>
    nav.open(<View testID={`host-position-${String(positionId)}`} />),
  );
  // The host tells every open list to redraw itself.
  host.answer('MainModule.redrawList', () => host.emit('redraw_list'));
};

/** The profiles the user controls, as the device last stored them. */
async function storeOwnProfiles(...profiles: ProfileSummary[]) {
  const db = await ChatDatabase.open();
  await db.write(tx => tx.upsertAll(TABLES.myProfiles, profiles.map(profileRecordOf)));
}

/** The talent names of the position rows shown, in order. */
const shownPositions = () =>
  top()
    .queryAllByTestId(/^open-position-\d+$/)
    .map(row => String(row.props.accessibilityLabel));

/** The applicants' names of the application rows shown, in order. */
const shownApplicants = () =>
  top()
    .queryAllByTestId(/^open-applicant-\d+$/)
    .map(row => String(row.props.accessibilityLabel));

/** The labels of a position row's buttons, the row's own press area first. */
const buttonsOfPosition = (positionId: number) =>
  within(top().getByTestId(`position-${positionId}`))
    .getAllByRole('button')
    .map(b => String(b.props.accessibilityLabel));

/** The options the last alert was shown with. */
const lastAlertOptions = () => (Alert.alert as jest.Mock).mock.calls.at(-1)?.[3] as unknown;

/** The band the form will publish for, as each platform shows it: preselected, nothing to choose. */
async function expectOnlyBandChosen(os: 'android' | 'ios', band: ProfileSummary) {
  if (os === 'android') {
    const dropDown = await top().findByTestId('band-picker');
    expect(dropDown.props.selectedValue).toBe(band.id);
    expect(within(dropDown).getByText(band.name!)).toBeTruthy();
    expect(within(dropDown).queryByText('Select band')).toBeNull();
  } else {
    const line = await top().findByTestId('band-line');
    expect(within(line).getByText(band.name!)).toBeTruthy();
    // A single band offers no sheet to choose from.
    expect(top().queryByRole('button', { name: /^Select band/ })).toBeNull();
  }
}

let server: OpportunityServer;

beforeEach(() => {
  server = new OpportunityServer();
  nextApplicationId = 11;
  usePlatform('android');
});

// ---------------------------------------------------------------------------------------------

describe.each(bothPlatforms)('a user without a band on %s', os => {
  it('meets the no-band panel, creates a band in the host, and gets the form with it once the profiles are reloaded', async () => {
    usePlatform(os);
    server.seed(me);
    await storeOwnProfiles(me);
    render(<HostStack routes={routes} first={<OwnProfilesConnector />} />);
    openOnTop(<NewOpportunitySelectorScreen />);

    await top().findByTestId('no-band-panel');
    await loaded();
    expect(
      top().getByText(
        'To create an open position you need to have a band/artist profile. Would you like to create one?',
      ),
    ).toBeTruthy();
    expect(top().getByTestId('band-placeholder').props.source).toEqual({
      uri: 'ProfileBandPlaceholder',
    });
    expect(top().queryByRole('button', { name: 'Create ad' })).toBeNull();

    await press('Create band');
    expect(host.calls('SettingsModule.createProfile')).toEqual([['BAND']]);
    expect(top().getByTestId('host-band-creation')).toBeTruthy();

    // The host's creation succeeds: it has the stored profiles refreshed, and closes.
    const band = server.createBand('Os Novos');
    const release = server.holdOwnProfiles();
    await act(async () => host.emit('reload_profiles'));
    await closeOnTop();
    expect(top().getByTestId('no-band-panel')).toBeTruthy();
    expect(top().getByTestId('loading-overlay')).toBeTruthy();
    await waitFor(() => expect(fakeApi.requestsTo('GET', 'j/profile')).toHaveLength(1));
    await settle();
    expect(top().getByTestId('loading-overlay')).toBeTruthy();

    await release();
    await expectOnlyBandChosen(os, band);
    await loaded();
    expect(top().queryByTestId('no-band-panel')).toBeNull();
    expect(top().getByText('For which instrument/talent do you need a new member?')).toBeTruthy();
    expect(top().getByRole('button', { name: 'Choose talent' })).toBeTruthy();
    expect(top().getByRole('button', { name: 'Create ad' })).toBeDisabled();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe.each(bothPlatforms)('an ad published on %s', os => {
  it("with the only band preselected and a picked talent shows among the band's open positions", async () => {
    usePlatform(os);
    await storeOwnProfiles(me, osLima);
    server.addPosition(osLima.id, 'Guitar');
    render(<HostStack routes={routes} first={<View testID="home" />} />);
    openOnTop(<NewOpportunitySelectorScreen />);

    await expectOnlyBandChosen(os, osLima);
    await loaded();
    expect(top().getByRole('button', { name: 'Create ad' })).toBeDisabled();

    const { id, instrumentName } = talent('Drums');
    host.answer('MainModule.selectTalents', JSON.stringify([{ id, instrumentName }]));
    await press('Choose talent');
    await waitFor(() =>
      expect(top().getByRole('button', { name: 'Choose talent: Drums' })).toBeTruthy(),
    );
    expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
    expect(top().getByRole('button', { name: 'Create ad' })).toBeEnabled();

    await press('Create ad');
    await waitFor(() => expect(Alert.alert).toHaveBeenCalled());
    expect(fakeApi.only('POST', `j/band/opportunity/${osLima.id}/create`).json).toEqual({
      instrument: { id },
    });
    expect(lastAlert()).toMatchObject({
      title: '',
      message:
        'You have successfully created an open position. People can now search and apply to it. To check the open positions for Os Lima, go to the profile and check for open positions on the menu.',
    });
    expect(lastAlert().buttons.map(b => b.text)).toEqual(['Ok']);
    expect(lastAlertOptions()).toEqual({ cancelable: false });
    expect(host.calls('MainModule.finishScreen')).toEqual([]);

    await pressAlertButton('Ok');
    expect(host.calls('MainModule.finishScreen')).toHaveLength(1);
    expect(top().getByTestId('home')).toBeTruthy();

    // The host opens the band's positions for one of its controllers.
    openOnTop(<ArtistOpenPositions bandProfileId={osLima.id} bandName={osLima.name} />);
    await waitFor(() => expect(shownPositions()).toEqual(['Guitar', 'Drums']));
    await loaded();
    const created = server.positions.at(-1)!;
    expect(buttonsOfPosition(created.positionId)).toEqual([
      'Drums',
      'Applicants for Drums',
      'Share the open position for Drums',
      'Remove the open position for Drums',
    ]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('an applicant accepted', () => {
  it('closes the sorted applicants, and the positions below reload on "redraw_list" without the position', async () => {
    await storeOwnProfiles(me, osLima);
    const drums = server.addPosition(osLima.id, 'Drums');
    server.addPosition(osLima.id, 'Bass');
    const [bia, caio, duda, edu, fabi] = [
      'Bia Souza',
      'Caio Mendes',
      'Duda Reis',
      'Edu Rocha',
      'Fabi Luz',
    ].map(name => aProfile({ name }));
    const applications = [
      anApplication(bia!, 'rock'),
      anApplication(caio!),
      anApplication(duda!, 'Blues'),
      anApplication(fabi!, 'Rock'),
      anApplication(edu!, 'jazz'),
    ];
    server.applications.set(drums.positionId, applications);

    render(
      <HostStack
        routes={routes}
        first={<ArtistOpenPositions bandProfileId={osLima.id} bandName={osLima.name} />}
      />,
    );
    await waitFor(() => expect(shownPositions()).toEqual(['Drums', 'Bass']));

    await press('Applicants for Drums');
    expect(host.calls('OpportunityModule.checkApplicants')).toEqual([[drums.positionId]]);
    await loaded();
    // By genre ignoring case, the same genre in the server's order, no genre last.
    expect(shownApplicants()).toEqual([
      'Duda Reis',
      'Edu Rocha',
      'Bia Souza',
      'Fabi Luz',
      'Caio Mendes',
    ]);

    await press('Accept Edu Rocha');
    expect(lastAlert()).toMatchObject({
      title: 'Accept',
      message:
        'When accepting this application, Edu Rocha will be added as a member to Os Lima, and all other applications will be removed, as well as this open position. Want to proceed?',
    });
    expect(lastAlert().buttons.map(b => b.text)).toEqual(['Cancel', 'Yes']);
    await pressAlertButton('Yes');

    await waitFor(() => absent(screen.queryByTestId('applications-list')));
    expect(host.sequence('MainModule.finishScreen', 'MainModule.redrawList')).toEqual([
      'MainModule.finishScreen',
      'MainModule.redrawList',
    ]);
    const acceptance = fakeApi.only(
      'POST',
      `j/band/opportunity/application/${applications[4]!.id}`,
    );
    expect(acceptance.hasBody).toBe(false);
    expect(server.members.get(osLima.id)).toEqual([edu!.id]);

    await waitFor(() => expect(shownPositions()).toEqual(['Bass']));
    expect(fakeApi.requestsTo('GET', `j/band/opportunity/${osLima.id}/list`)).toHaveLength(2);
    await loaded();
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe.each(bothPlatforms)('a visitor on %s', os => {
  it('sees only the share button on each row, and shares a position with its band and talent', async () => {
    usePlatform(os);
    await storeOwnProfiles(me, osLima);
    server.seed(trioSol, 8);
    const [drums, vocals] = [
      server.addPosition(trioSol.id, 'Drums'),
      server.addPosition(trioSol.id, 'Vocals'),
    ];

    render(
      <HostStack
        routes={routes}
        first={<ArtistOpenPositions bandProfileId={trioSol.id} bandName={trioSol.name} />}
      />,
    );
    await waitFor(() => expect(shownPositions()).toEqual(['Drums', 'Vocals']));
    await loaded();
    expect(buttonsOfPosition(drums.positionId)).toEqual([
      'Drums',
      'Share the open position for Drums',
    ]);
    expect(buttonsOfPosition(vocals.positionId)).toEqual([
      'Vocals',
      'Share the open position for Vocals',
    ]);

    await press('Share the open position for Vocals');
    expect(host.calls('OpportunityModule.sharePosition')).toEqual([
      [vocals.positionId, 'Trio Sol', 'Vocals'],
    ]);
    await press('Drums');
    expect(host.calls('OpportunityModule.openArtistOpportunity')).toEqual([[drums.positionId]]);
    expect(top().getByTestId(`host-position-${drums.positionId}`)).toBeTruthy();
    expect(host.calls('OpportunityModule.checkApplicants')).toEqual([]);
    expect(fakeApi.requestsTo('DELETE', /^j\/band\/opportunity\//)).toEqual([]);
  });
});
