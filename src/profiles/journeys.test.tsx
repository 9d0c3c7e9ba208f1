/**
 * The profile journeys, end to end: the type chooser and the creation forms, the editor with the
 * talent screen and the band members, and the follower pages. The host's
 * navigation is played by a stack of screens, its pickers answer what each step scripts, and a
 * small server keeps the profiles, talents and members it is sent.
 */
import React from 'react';
import { View } from 'react-native';
import { act, fireEvent, render, screen, waitFor, within } from '@testing-library/react-native';
import { fakeApi } from '../../test/fakeApi';
import type { ArrivedRequest, Reply } from '../../test/fakeApi';
import { defaultUser, host } from '../../test/fakeHost';
import { aProfile, aTalent } from '../../test/factories';
import {
  lastActionSheet,
  lastAlert,
  pressAlertButton,
  settle,
  usePlatform,
} from '../../test/helpers';
import { HostStack, closeOnTop, loaded, openOnTop, press, top } from '../../test/hostStack';
import type { HostNavigation } from '../../test/hostStack';
import type { ProfileSummary } from '../core/host';
import { ArtistMembers } from './screens/ArtistMembers';
import { EditProfileCommon } from './screens/EditProfileCommon';
import { EditTalentScreen } from './screens/EditTalentScreen';
import { NewBandProfile } from './screens/NewBandProfile';
import { NewMusicianProfile } from './screens/NewMusicianProfile';
import { NewProfileScreen } from './screens/NewProfileScreen';
import { ProfilesList } from './screens/ProfilesList';

// The catalog of instruments the server knows, as the talent picker lists them.
const guitar = aTalent({ id: 1, instrumentName: 'Guitar', instrumentType: 'STRINGS' });
const bass = aTalent({ id: 3, instrumentName: 'Bass', instrumentType: 'STRINGS' });
const drums = aTalent({ id: 2, instrumentName: 'Drums', instrumentType: 'PERCUSSION' });
const vocals = aTalent({ id: 4, instrumentName: 'Vocals', instrumentType: 'VOCALS' });
/**
 * The DJ talent as the creation form is expected to send it. It has no `instrumentType`, so
 * `createMusician` falls back to 'DJ' when it stores the instrument.
 */
const DJ = { id: 100125, text: 'DJ', instrumentName: 'DJ', instrumentKey: 'instrumento.dj' };

/**
 * The one genre the server knows at the start. A genre sent by name instead of by id gets a new
 * id, counted from 801.
 */
const SAMBA = { id: 5, name: 'Samba' };

// ---------------------------------------------------------------------------------------------
// The server

interface ServerTalent {
  /**
   * Id of the talent entry on a profile, counted from 9001. It differs from `instrument.id`, which
   * names the instrument in the catalog: a profile's guitar may be talent 9002 of instrument 1.
   */
  id: number;
  instrument: { id: number; instrumentName: string; instrumentType: string };
  level: number;
  teacher: boolean;
  relatedInstruments: unknown[];
}

/**
 * One stored profile. `update` writes changes by these field names, so a field renamed here must
 * be renamed in its `changes` object as well as in `openInfo`, `saveReply` and `summaryOf`.
 */
interface ServerProfile {
  id: number;
  profileType: string;
  profileTypeId: number;
  name: string;
  nickname: string;
  profilePic: string;
  email: string | null;
  telefone: string | null;
  site: string | null;
  description: string | null;
  available: boolean;
  talents: ServerTalent[];
  genres: { id: number; name: string }[];
  /** The user who controls it. */
  owner: number;
}

type Json = Record<string, unknown>;
/**
 * A band position. `positionId` is the key for edits and removals; the other fields are kept much
 * as the app sent them, because a person invited by e-mail has no profile id to be found by.
 */
type Member = Json & { positionId: number; talents: unknown[] };

/**
 * Type name for a numeric profile type. `seed` reads it with a non-null assertion, so a journey
 * that uses another type id needs an entry here first, or the profile is stored with an undefined
 * `profileType`.
 */
const ENUM_OF_TYPE: Record<number, string> = {
  0: 'USER_MUSICIAN',
  10: 'BAND_ARTIST',
  50: 'MUSIC_VENUE',
  54: 'STORE',
  81: 'PRESS_RP',
};

/**
 * Parses one JSON field of a multipart form. A missing field parses as null, so the first property
 * read from the result throws and the journey stops there rather than going on with empty data.
 */
function partOf(req: ArrivedRequest, field: string): Json {
  const part = req.form?.find(([name]) => name === field);
  return JSON.parse(part?.[1] ?? 'null') as Json;
}

/**
 * Field names in the order they were sent. Comparing the whole list also shows that no picture
 * field went up with a creation.
 */
const fieldsOf = (req: ArrivedRequest) => (req.form ?? []).map(([name]) => name);

/**
 * The profile part of the REST server: it keeps what it is sent, so that what a screen asks
 * later (open information, members, own profiles) holds what an earlier screen saved. The
 * active profile is the one the request's `profileId` header names, as on the real server.
 */
class ProfileServer {
  /**
   * Keyed by profile id. A Map keeps insertion order, so the list of own profiles is answered in
   * the order of creation.
   */
  profiles = new Map<number, ServerProfile>();
  /**
   * Keyed by band id; a band without an entry counts as having no members.
   */
  members = new Map<number, Member[]>();
  /**
   * Keyed by the profile being followed. No route writes here: a journey fills it before rendering
   * the list.
   */
  followers = new Map<number, ProfileSummary[]>();
  /** Every request is dropped while it is down. */
  down = false;
  /**
   * Instruments by catalog id. `talentOf` adds to this map, so the DJ instrument, which is not
   * among the four given here, becomes known once a creation has used it.
   */
  private instruments = new Map(
    [guitar, bass, drums, vocals].map(t => [
      t.id,
      { id: t.id, instrumentName: t.instrumentName, instrumentType: t.instrumentType },
    ]),
  );
  private tags = new Map<number, string>([[SAMBA.id, SAMBA.name]]);
  /**
   * The counters start at fixed values so that the journeys can name ids outright: the first
   * profile created is 301, the first new tag 801 and the first band position 1.
   */
  private nextProfileId = 301;
  private nextTalentId = 9001;
  private nextTagId = 801;
  private nextPositionId = 1;

  /**
   * Registers the routes on the shared fake API. The three profile paths each do two jobs and are
   * told apart by the body: a request with a form creates a profile, one with JSON updates the
   * profile its `id` names.
   */
  constructor() {
    this.route('POST', 'j/profile/musician', req =>
      req.form ? this.createMusician(req) : this.update(req.json as Json),
    );
    this.route('POST', 'j/profile/artist', req =>
      req.form ? this.createBand(req) : this.update(req.json as Json),
    );
    this.route('POST', 'j/profile/provider', req =>
      req.form ? this.createProvider(req) : this.update(req.json as Json),
    );
    // The pattern admits digits only in the last segment, so `lastNumber` yields a real id here.
    // An id that is not stored gets a 404 instead of an empty profile.
    this.route('GET', /^open\/profile\/profileInformation\/\d+$/, req => {
      const profile = this.profiles.get(lastNumber(req.path));
      return profile ? { json: openInfo(profile) } : { status: 404, json: {} };
    });
    this.route('POST', 'j/profile/musician/talent', req => this.saveTalent(req));
    this.route('GET', /^open\/band\/\d+\/members$/, req => ({
      json: this.members.get(Number(req.path.split('/')[2])) ?? [],
    }));
    this.route('PUT', /^j\/band\/\d+\/members$/, req => {
      // Splitting `j/band/301/members` at the slashes puts the band id at index 2; the member
      // routes all rely on that position.
      const bandId = Number(req.path.split('/')[2]);
      // What the screen keeps only for itself is not stored.
      const { editing: _editing, ...invited } = req.json as Json;
      // `talents` and `positionId` come after the spread, so they win over anything sent under
      // those names: a new position starts without talents and takes its id from the server. With
      // the creator at position 1, the first person invited gets 2.
      const member: Member = { ...invited, talents: [], positionId: this.nextPositionId++ };
      this.members.set(bandId, [...(this.members.get(bandId) ?? []), member]);
      return { json: { positionId: member.positionId, name: member.name } };
    });
    // Finds the member by position within the band and replaces the talent list as a whole. The
    // other fields sent are ignored, so an edit cannot rename or confirm a member.
    this.route('POST', /^j\/band\/\d+\/members\/editMember$/, req => {
      const sent = req.json as Member;
      const member = this.members
        .get(Number(req.path.split('/')[2]))
        ?.find(m => m.positionId === sent.positionId);
      if (!member) return { status: 404, json: {} };
      member.talents = sent.talents;
      return { json: {} };
    });
    // The path names a position but no band, so the lists of all bands are filtered. Resetting an
    // existing key while iterating a Map is harmless, since it adds no entry to visit. A position
    // that does not exist gets the same empty reply.
    this.route('DELETE', /^j\/band\/opportunity\/\d+$/, req => {
      const positionId = lastNumber(req.path);
      for (const [bandId, list] of this.members) {
        this.members.set(
          bandId,
          list.filter(m => m.positionId !== positionId),
        );
      }
      return { json: {} };
    });
    // Serves one slice of the active profile's followers. With 45 followers and pages of 20,
    // offsets 0, 20 and 40 give 20, 20 and 5 entries, and offset 45 gives an empty list rather
    // than an error.
    this.route('GET', 'j/profile/followers', req => {
      const all = this.followers.get(activeProfileOf(req)) ?? [];
      const offset = Number(req.query.offset);
      return { json: all.slice(offset, offset + Number(req.query.limit)) };
    });
    // Own profiles are picked by the user in the `userid` header, not by the active profile, so a
    // profile just created appears here too.
    this.route('GET', 'j/profile', req => ({
      json: [...this.profiles.values()]
        .filter(p => p.owner === Number(req.headers.userid))
        .map(summaryOf),
    }));
  }

  /**
   * `down` is read when a request arrives, not when the route is registered, so a journey can take
   * the server down and bring it back between two steps.
   */
  private route(method: string, path: string | RegExp, answer: (req: ArrivedRequest) => Reply) {
    fakeApi.on(method, path, req => (this.down ? { drop: true } : answer(req)));
  }

  /** A profile the world holds before the journey starts. */
  seed(profile: Partial<ServerProfile> & Pick<ServerProfile, 'id' | 'name' | 'profileTypeId'>) {
    // The defaults come first and the given fields last, so anything the caller passes wins.
    // `create` relies on this to set the `owner` from the request instead of the default user.
    this.profiles.set(profile.id, {
      profileType: ENUM_OF_TYPE[profile.profileTypeId]!,
      nickname: nicknameOf(profile.name),
      profilePic: `http://img.test/p/${profile.id}.png`,
      email: null,
      telefone: null,
      site: null,
      description: null,
      available: false,
      talents: [],
      genres: [],
      owner: defaultUser.userId,
      ...profile,
    });
  }

  /**
   * Stores the new profile through `seed`, so it gets the same defaults as one that was there from
   * the start, and returns the stored object itself. The callers then assign genres or talents to
   * it directly, with no second write to the map.
   */
  private create(req: ArrivedRequest, typeId: number, name: string): ServerProfile {
    const id = this.nextProfileId++;
    this.seed({ id, name, profileTypeId: typeId, owner: Number(req.headers.userid) });
    return this.profiles.get(id)!;
  }

  /**
   * Serves musicians, DJs and explorers alike, all as type 0. An explorer's form has neither
   * talents nor styles, and both then become empty lists.
   */
  private createMusician(req: ArrivedRequest): Reply {
    const data = partOf(req, 'personMusicianProfileCreationData');
    const profile = this.create(req, 0, String(data.name));
    // The id in the form is the instrument's, so it goes into `instrument`, while `talentOf` gives
    // the talent entry an id of its own. For the DJ: instrument 100125, talent 9001.
    profile.talents = ((data.talents as Json[] | undefined) ?? []).map(t =>
      this.talentOf({
        id: t.id as number,
        instrumentName: t.instrumentName as string,
        instrumentType: (t.instrumentType as string | undefined) ?? 'DJ',
      }),
    );
    profile.genres = this.tagsOf(data.styles);
    return { json: saveReply(profile) };
  }

  /**
   * Creates the band as type 10 and opens its member list with the creator. The creator's profile
   * is looked up by the `profileid` header, so it is the profile active when the form was sent,
   * not the new band.
   */
  private createBand(req: ArrivedRequest): Reply {
    const data = partOf(req, 'artistProfileCreationData');
    const band = this.create(req, 10, String(data.bandName));
    band.genres = this.tagsOf(data.styles);
    // The creator is the first member, confirmed, with what they said they do in the band.
    const creator = this.profiles.get(Number(req.headers.profileid));
    // If the active profile is not stored, the ids fall back to 0 and the name still comes from
    // the form. Talents are converted to the member shape, whose key is spelled `intrumentType`,
    // the same spelling the app sends when it edits a member.
    this.members.set(band.id, [
      {
        profileId: creator?.id ?? 0,
        profileTypeId: creator?.profileTypeId ?? 0,
        name: String(data.userName),
        nickname: creator?.nickname,
        profilePic: null,
        verified: false,
        confirmed: true,
        talents: ((data.talents as Json[] | undefined) ?? []).map(t => ({
          id: t.id,
          name: t.instrumentName,
          intrumentType: t.instrumentType,
        })),
        positionId: this.nextPositionId++,
      },
    ]);
    return { json: saveReply(band) };
  }

  /**
   * The type id comes from the form, because one path serves the whole range of provider types.
   * Fields left out of the form are stored as null.
   */
  private createProvider(req: ArrivedRequest): Reply {
    const data = partOf(req, 'providerProfileCreationData');
    const profile = this.create(req, data.profileTypeId as number, String(data.name));
    Object.assign(profile, {
      email: data.email ?? null,
      site: data.site ?? null,
      description: data.description ?? null,
    });
    // A provider's creation reply differs from the others: the name travels as `profileName` and
    // the type name is added. The service reads it with a reader of its own, while a provider's
    // update answers in the common shape.
    const { name, ...reply } = saveReply(profile);
    return { json: { ...reply, profileName: name, profileType: profile.profileType } };
  }

  /**
   * One update for the three kinds of profile. It collects the new values under the stored field
   * names and then copies those that are defined, so a field the body leaves out keeps its old
   * value.
   */
  private update(body: Json): Reply {
    const profile = this.profiles.get(body.id as number);
    if (!profile) return { status: 404, json: { message: 'no such profile' } };
    // Separates a missing key from one sent as null: missing gives undefined and leaves the field
    // alone, null clears it. A band's update has no `phone`, so `telefone` stays as it was, while
    // its null `email` is stored as null.
    const text = (key: string) =>
      key in body ? ((body[key] as string | null) ?? null) : undefined;
    // The kinds of profile name the same field differently: a band sends `descricao` and `styles`
    // where the others send `description` and `genres`. The phone arrives as `phone` and is stored
    // as `telefone`.
    const changes = {
      name: body.name as string,
      email: text('email'),
      telefone: text('phone'),
      site: text('site'),
      description: text('descricao') ?? text('description'),
      available: body.available as boolean | undefined,
      genres:
        'styles' in body || 'genres' in body ? this.tagsOf(body.styles ?? body.genres) : undefined,
    };
    // The undefined check is what makes the update partial; without it, every field missing from
    // the body would be wiped.
    for (const [key, value] of Object.entries(changes)) {
      if (value !== undefined) (profile as unknown as Json)[key] = value;
    }
    return { json: saveReply(profile) };
  }

  /**
   * Saves a talent on the active profile: a null `id` adds one, any other id replaces the entry
   * that has it. The body does not name the profile, so the result depends on the `profileid`
   * header being up to date after a switch.
   */
  private saveTalent(req: ArrivedRequest): Reply {
    const profile = this.profiles.get(activeProfileOf(req));
    const sent = req.json as Json & { id: number | null; instrument: { id: number } };
    const instrument = this.instruments.get(sent.instrument.id);
    if (!profile || !instrument) return { status: 404, json: {} };
    // Refuses a second entry for the same instrument, but only when adding. An edit carries its
    // talent id and has to pass, since the profile already holds that instrument.
    if (sent.id === null && profile.talents.some(t => t.instrument.id === instrument.id)) {
      return { status: 409, json: { message: 'You already have this talent' } };
    }
    // The order of the spreads matters: `talentOf` supplies a fresh id and level 0, then the sent
    // id, level and other values replace them. An edit therefore uses up a talent id without
    // keeping it.
    const talent = {
      ...this.talentOf(instrument),
      ...(sent.id === null ? {} : { id: sent.id }),
      level: sent.level as number,
      teacher: sent.teacher as boolean,
      relatedInstruments: sent.relatedInstruments as unknown[],
    };
    // Drops any entry with the same id before appending, so an edit replaces instead of
    // duplicating. The edited talent moves to the end of the list.
    profile.talents = [...profile.talents.filter(t => t.id !== talent.id), talent];
    return { json: talent };
  }

  /**
   * Builds a talent with the lowest level and also records its instrument. This is how an
   * instrument first met in a creation form can later be found by `saveTalent`.
   */
  private talentOf(instrument: ServerTalent['instrument']): ServerTalent {
    this.instruments.set(instrument.id, instrument);
    return {
      id: this.nextTalentId++,
      instrument,
      level: 0,
      teacher: false,
      relatedInstruments: [],
    };
  }

  /** Tags named by id are the known ones; a tag sent by its name is new and gets an id. */
  private tagsOf(refs: unknown): { id: number; name: string }[] {
    // Missing refs give an empty list. On a fresh server, `[{ id: 5 }, { name: 'Choro' }]` becomes
    // Samba with id 5 and Choro with id 801; the new tag is remembered, so a later request can
    // name it by 801 alone.
    return ((refs as { id?: number; name?: string }[] | undefined) ?? []).map(ref => {
      // An id the server does not know keeps its place under the name '?', so a wrong id shows up
      // in the editor instead of vanishing from the list.
      if (ref.id !== undefined) return { id: ref.id, name: this.tags.get(ref.id) ?? '?' };
      const id = this.nextTagId++;
      this.tags.set(id, ref.name ?? '');
      return { id, name: ref.name ?? '' };
    });
  }
}

const lastNumber = (path: string) => Number(path.split('/').pop());
/**
 * Header names are looked up in lower case here and throughout the server.
 */
const activeProfileOf = (req: ArrivedRequest) => Number(req.headers.profileid);
/**
 * Lower-cases before filtering, since the pattern keeps only a to z: 'Os Novos' gives 'osnovos'.
 * Spaces, digits and accented letters are dropped.
 */
const nicknameOf = (name: string) => name.toLowerCase().replace(/[^a-z]/g, '');

/**
 * The reply to a save. It has no numeric profile type, yet the record handed to the host needs
 * one, so the app has to get the type from somewhere else.
 */
function saveReply(p: ServerProfile) {
  return { profileId: p.id, profilePic: p.profilePic, name: p.name, nickname: p.nickname };
}

/**
 * The short form used in lists, where the stored `profilePic` goes out as `avatar`.
 */
function summaryOf(p: ServerProfile): ProfileSummary {
  return {
    id: p.id,
    name: p.name,
    avatar: p.profilePic,
    nickname: p.nickname,
    profileTypeId: p.profileTypeId,
    verified: false,
  };
}

/**
 * What the editor loads. It gives the type by name only, with no numeric id. Influences and played
 * songs are fixed empty lists, which is why the DJ's update sends both back empty, and the address
 * is the same for every profile.
 */
function openInfo(p: ServerProfile) {
  return {
    id: p.id,
    profileType: p.profileType,
    name: p.name,
    email: p.email,
    telefone: p.telefone,
    description: p.description,
    site: p.site,
    available: p.available,
    talents: p.talents,
    // A band's genres come as its styles.
    ...(p.profileTypeId === 10 ? { styles: p.genres } : { genres: p.genres }),
    influences: [],
    musicsIPlay: [],
    coverMedia: null,
    profilePic: p.profilePic,
    addressData: { lat: -23.5, lng: -46.6 },
  };
}

// ---------------------------------------------------------------------------------------------
// The host

/** The active profile the host held when it was told to go home. */
let activeAtHome: number[] = [];

// Real time: the host takes a moment to switch, as a native one does.
const hostDelay = (ms: number) => new Promise(resolve => setTimeout(resolve, ms));

/** The host's navigation: going home leaves only the home page. */
const routes = (nav: HostNavigation) => {
  // The active profile is noted before the stack is reset, at the very moment the app asks for
  // home. Home itself is a bare view, enough for a journey to see that it arrived.
  host.answer('MainModule.goToHome', () => {
    activeAtHome.push(host.user.profileId);
    nav.reset(<View testID="home" />);
  });
  // Musicians and DJs share one form, told apart by the `dj` flag, and bands have their own. Any
  // other kind, such as 'PLACES', is a group of provider types and goes to the common editor,
  // which without a profile id acts as a creation form.
  host.answer('SettingsModule.createProfile', (kind: unknown) => {
    const userName = host.user.name;
    if (kind === 'MUSICIAN' || kind === 'DJ') {
      nav.open(<NewMusicianProfile userName={userName} dj={kind === 'DJ'} />);
    } else if (kind === 'BAND') {
      nav.open(<NewBandProfile userName={userName} />);
    } else {
      nav.open(<EditProfileCommon type={kind as string} />);
    }
  });
  // The arguments run from the saved talent's id to the catalog's: `[0, 'Guitar', 'STRINGS', 1]`
  // is instrument 1 with no saved talent yet. The 0 matters, as the screen then posts `id: null`
  // and the server adds instead of replacing.
  host.answer(
    'SettingsModule.editTalent',
    (infoTalentId: unknown, name: unknown, group: unknown, talentId: unknown) =>
      nav.open(
        <EditTalentScreen
          infoTalentId={infoTalentId as number}
          talentName={name as string}
          talentGroup={group as string}
          talentId={talentId as number}
        />,
      ),
  );
  host.answer('SettingsModule.editMembers', (bandId: unknown) =>
    nav.open(<ArtistMembers bandId={bandId as number} />),
  );
  // Switches only after 30 ms, so a screen that goes home without waiting for the switch is
  // caught: `activeAtHome` would then hold the old profile id.
  host.answer('SettingsModule.changeActiveProfile', async (record: unknown) => {
    await hostDelay(30);
    // The user is set before the event goes out, so a listener that asks the host for the active
    // profile already finds the new one.
    host.setUser({ profileId: (record as { id: number }).id });
    host.emit('update_user_info', record);
  });
};

/**
 * Searches the top screen alone, because a screen still open beneath it may have a field with the
 * same label.
 */
async function type(label: string, text: string) {
  await act(async () => {
    fireEvent.changeText(top().getByLabelText(label), text);
  });
}

/** The host's toolbar button, which reaches the open screens as an event. */
async function toolbar(event: string) {
  // The async callback lets React apply the updates that the listeners start at once. Work that
  // waits on the server or the host still needs a `waitFor` after this.
  await act(async () => host.emit(event));
}

async function closeByHost() {
  await closeOnTop();
}

/** Opens a chip block: "<title>: <chips or invitation>". */
const block = (title: string) => new RegExp(`^${title.replace(/[()?/]/g, '\\$&')}: `);

/**
 * Each entry is the argument list of one call, which is why the expected records below sit inside
 * a second pair of brackets.
 */
const changesOfActive = () => host.calls('SettingsModule.changeActiveProfile');

let server: ProfileServer;

// A new server for each test restarts its id counters, and the journeys depend on that when they
// name profile 301. Android is the starting platform; the provider journey sets its own before
// rendering.
beforeEach(() => {
  server = new ProfileServer();
  activeAtHome = [];
  usePlatform('android');
});

// ---------------------------------------------------------------------------------------------

describe('a new user with no profile', () => {
  it('sees seven cards; the explorer card creates the profile, switches to it and goes home', async () => {
    // Coordinates unlike those in the other journeys, so the address in the creation can only have
    // come from the host's user.
    host.setUser({ name: 'Bia Souza', lat: 38.72, lng: -9.14 });
    render(<HostStack routes={routes} first={<NewProfileScreen />} />);

    expect(top().getByText('Pick a profile type. You can always add others later')).toBeTruthy();
    // Compares the whole list, so the order of the cards is checked along with their number.
    expect(
      top()
        .getAllByRole('button')
        .map(b => b.props.accessibilityLabel),
    ).toEqual(['Musician', 'DJ', 'Band / Artist', 'Products', 'Services', 'Places', 'Explorer']);

    await press('Explorer');
    await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());

    const creation = fakeApi.only('POST', 'j/profile/musician');
    expect(fieldsOf(creation)).toEqual(['personMusicianProfileCreationData']);
    // The data has been parsed back from JSON, so this comparison fixes the exact set of keys: an
    // explorer sends no talents and no styles.
    expect(partOf(creation, 'personMusicianProfileCreationData')).toEqual({
      name: 'Bia Souza',
      address: { lat: 38.72, lng: -9.14 },
    });
    expect(server.profiles.get(301)).toMatchObject({ name: 'Bia Souza', profileTypeId: 0 });

    expect(changesOfActive()).toEqual([
      [
        {
          id: 301,
          profileTypeId: 0,
          avatar: 'http://img.test/p/301.png',
          name: 'Bia Souza',
          nickname: 'biasouza',
        },
      ],
    ]);
    // Home only once the host had switched to the new profile.
    expect(host.sequence('SettingsModule.changeActiveProfile', 'MainModule.goToHome')).toEqual([
      'SettingsModule.changeActiveProfile',
      'MainModule.goToHome',
    ]);
    // The order of the calls alone would not prove that the switch had finished, as it takes time.
    // The profile id seen at home does: it would be the previous one had the app not waited.
    expect(activeAtHome).toEqual([301]);
    // The explorer card needs no form, so the host is not asked to open one.
    expect(host.calls('SettingsModule.createProfile')).toEqual([]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('a DJ profile', () => {
  // Follows one profile from creation through the editor and the talent screen to a second save.
  // The steps build on each other: the editor reads back what the creation stored, and the talent
  // goes to profile 301 because the host has switched to it.
  it('is created with the DJ talent, edited as a musician with a new talent, and saved', async () => {
    render(<HostStack routes={routes} first={<NewProfileScreen haveAnyProfile />} />);
    await press('DJ');
    expect(host.calls('SettingsModule.createProfile')).toEqual([['DJ']]);

    // The new DJ: the DJ talent only, and a genre typed by the user.
    expect(top().getByRole('button', { name: 'Instrument(s) / Talent(s): DJ' })).toBeTruthy();
    // The picker's answer has to be set before the press that opens it. 'A1' marks no genre the
    // server knows, and the creation below sends this entry by name, without an id.
    host.answer('MainModule.selectMultiInformation', JSON.stringify([{ id: 'A1', text: 'House' }]));
    await press(block('What genres you like to play?'));
    await waitFor(() =>
      expect(
        top().getByRole('button', { name: 'What genres you like to play?: House' }),
      ).toBeTruthy(),
    );
    await toolbar('save_info');
    // The assertions after this do not wait, so they also require that the creation and the switch
    // are complete by the time the location screen is asked for.
    await waitFor(() => expect(host.calls('SettingsModule.editLocation')).toHaveLength(1));

    const creation = fakeApi.only('POST', 'j/profile/musician');
    expect(partOf(creation, 'personMusicianProfileCreationData')).toEqual({
      name: 'Ana Lima',
      talents: [DJ],
      styles: [{ name: 'House' }],
      address: { lat: -23.5, lng: -46.6 },
    });
    expect(changesOfActive()).toEqual([
      [
        {
          id: 301,
          profileTypeId: 0,
          avatar: 'http://img.test/p/301.png',
          name: 'Ana Lima',
          nickname: 'analima',
        },
      ],
    ]);
    expect(host.calls('SettingsModule.editLocation')).toEqual([[{ lat: null, lng: null }, 0]]);
    expect(host.user.profileId).toBe(301);

    // The user placed the profile; the host closes the form and opens the editor on it.
    await closeByHost();
    openOnTop(<EditProfileCommon profileId={301} profileTypeId={0} />);
    await loaded();
    expect(fakeApi.only('GET', 'open/profile/profileInformation/301')).toBeTruthy();
    expect(top().getByLabelText('Artistic name').props.value).toBe('Ana Lima');
    expect(top().getByRole('button', { name: 'Edit talent DJ' })).toBeTruthy();
    expect(top().getByRole('button', { name: 'Genres: House' })).toBeTruthy();

    // A talent through the picker and the talent screen: guitar, level 6, taught.
    host.answer('MainModule.selectTalents', JSON.stringify([guitar]));
    await press('Add talent');
    await waitFor(() => expect(host.calls('SettingsModule.editTalent')).toHaveLength(1));
    expect(host.calls('MainModule.selectTalents')).toEqual([[true]]);
    // Talent id 0 because nothing is saved yet, and catalog id 1 for the guitar.
    expect(host.calls('SettingsModule.editTalent')).toEqual([[0, 'Guitar', 'STRINGS', 1]]);
    await waitFor(() => expect(top().getByTestId('slider')).toBeTruthy());
    expect(top().getByText('Apprentice')).toBeTruthy();
    // The slider's 0.6 is sent as level 6, and the label above it changes from 'Apprentice' at
    // level 0 to 'Expert'.
    fireEvent(top().getByTestId('slider'), 'valueChange', 0.6);
    fireEvent(top().getByLabelText('I teach this instrument'), 'valueChange', true);
    expect(top().getByText('Expert')).toBeTruthy();
    // Not the same event as the editor's `save_info`. The editor is still open beneath, and these
    // events are not addressed to a single screen.
    await toolbar('save_talent_info');

    // The talent screen closed; the editor's list shows the saved talent.
    await waitFor(() =>
      expect(top().getByRole('button', { name: 'Edit talent Guitar' })).toBeTruthy(),
    );
    expect(fakeApi.only('POST', 'j/profile/musician/talent').json).toEqual({
      id: null,
      instrument: { id: 1 },
      level: 6,
      teacher: true,
      relatedInstruments: [],
    });
    // The body names no profile, so this header decides who gets the talent. It shows that the
    // requests follow the switch to the new profile.
    expect(fakeApi.only('POST', 'j/profile/musician/talent').headers.profileid).toBe('301');
    expect(
      top()
        .getAllByRole('button', { name: /^Edit talent / })
        .map(b => b.props.accessibilityLabel),
    ).toEqual(['Edit talent DJ', 'Edit talent Guitar']);
    expect(
      server.profiles.get(301)!.talents.map(t => [t.instrument.instrumentName, t.level]),
    ).toEqual([
      ['DJ', 0],
      ['Guitar', 6],
    ]);

    // The profile saved: available now, with a site.
    fireEvent(top().getByLabelText('Available for musical projects'), 'valueChange', true);
    await type('Your website', 'anadj.test');
    await toolbar('save_info');
    // The first change came from the creation, so this save is the second.
    await waitFor(() => expect(changesOfActive()).toHaveLength(2));

    // The creation went to the same path, so the last request is the update. The genre typed as
    // 'House' now travels by id 801, which the server gave it, and talents are absent because the
    // talent screen saves them on its own.
    expect(fakeApi.requestsTo('POST', 'j/profile/musician').at(-1)!.json).toEqual({
      name: 'Ana Lima',
      description: null,
      email: null,
      site: 'http://anadj.test',
      available: true,
      id: 301,
      genres: [{ id: 801 }],
      influences: [],
      musicsIPlay: [],
    });
    // It is the active profile: the host's record of it is brought up to date.
    expect(changesOfActive()[1]).toEqual([
      {
        id: 301,
        profileTypeId: 0,
        avatar: 'http://img.test/p/301.png',
        name: 'Ana Lima',
        nickname: 'analima',
      },
    ]);
    expect(host.calls('MainModule.sendNativeEvent')).toEqual([['profileEdited']]);
    expect(host.calls('MainModule.showSuccess')).toEqual([['Information saved']]);
    // Asks the whole rendered tree instead of the top screen, so it shows that the editor is gone
    // and not merely covered.
    await waitFor(() => expect(screen.queryByLabelText('Artistic name')).not.toBeOnTheScreen());
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('a band', () => {
  const bia = aProfile({ id: 201, name: 'Bia Souza', nickname: 'bia', profileTypeId: 0 });

  /** The member row that shows this name. */
  const rowOf = (name: string) =>
    within(
      top()
        .getAllByTestId(/^member-\d+$/)
        .find(row => within(row).queryByText(name) !== null)!,
    );
  // Reads the names in the order shown. The name is taken to be the text limited to one line, so
  // another one-line text placed before it in the row would break this helper. The pending mark is
  // part of the name it returns.
  const shownMembers = () =>
    top()
      .queryAllByTestId(/^member-\d+$/)
      .map(
        row =>
          within(row)
            .getAllByText(/./)
            .find(text => text.props.numberOfLines === 1)!.props.children as string,
      );
  // The band is the first profile this fresh server creates, hence the fixed 301.
  const edits = () => fakeApi.requestsTo('POST', 'j/band/301/members/editMember');

  // Gives one talent through the picker and waits for the edit it causes. The count is taken
  // before the press, so an earlier edit cannot satisfy the wait.
  async function giveTalent(member: string, talent: object) {
    host.answer('MainModule.selectTalents', JSON.stringify([talent]));
    const before = edits().length;
    await act(async () => {
      fireEvent.press(rowOf(member).getByRole('button', { name: 'Add talents' }));
    });
    await waitFor(() => expect(edits()).toHaveLength(before + 1));
  }

  it('is created with two talents and a typed genre, edited, and its members managed', async () => {
    server.seed({ id: 70, name: 'Ana Lima', profileTypeId: 0 });
    render(<HostStack routes={routes} first={<NewProfileScreen haveMusician haveAnyProfile />} />);
    await press('Band / Artist');
    expect(host.calls('SettingsModule.createProfile')).toEqual([['BAND']]);

    // Created: the user's name, the band's, two talents and a known and a typed genre.
    await waitFor(() => expect(top().getByLabelText('Your name').props.value).toBe('Ana Lima'));
    await type('Your band / solo artist name', 'Os Novos');
    host.answer('MainModule.selectTalents', JSON.stringify([guitar, vocals]));
    await press(block('What do you do in the band?'));
    host.answer(
      'MainModule.selectMultiInformation',
      JSON.stringify([
        { id: 5, text: 'Samba' },
        { id: 'A7', text: 'Forró novo' },
      ]),
    );
    await press(block('What genres your band plays?'));
    await waitFor(() =>
      expect(
        top().getByRole('button', { name: 'What genres your band plays?: Samba, Forró novo' }),
      ).toBeTruthy(),
    );
    // The band form calls the talent picker with false and accepts several talents, where the
    // editor's 'Add talent' calls it with true.
    expect(host.calls('MainModule.selectTalents')).toEqual([[false]]);
    await toolbar('save_info');
    await waitFor(() => expect(screen.getByTestId('home')).toBeTruthy());

    const creation = fakeApi.only('POST', 'j/profile/artist');
    expect(fieldsOf(creation)).toEqual(['artistProfileCreationData']);
    // Talents go up as whole catalog entries with a `text` added. Genres are reduced to a
    // reference: the known one by its id, the typed one by its name.
    expect(partOf(creation, 'artistProfileCreationData')).toEqual({
      userName: 'Ana Lima',
      bandName: 'Os Novos',
      talents: [
        { ...guitar, text: 'Guitar' },
        { ...vocals, text: 'Vocals' },
      ],
      styles: [{ id: 5 }, { name: 'Forró novo' }],
      address: { lat: -23.5, lng: -46.6 },
    });
    expect(changesOfActive()).toEqual([
      [
        {
          id: 301,
          profileTypeId: 10,
          avatar: 'http://img.test/p/301.png',
          name: 'Os Novos',
          nickname: 'osnovos',
        },
      ],
    ]);
    // The form closes itself before the app goes home.
    expect(host.sequence('MainModule.finishScreen', 'MainModule.goToHome')).toEqual([
      'MainModule.finishScreen',
      'MainModule.goToHome',
    ]);

    // The band in the editor: its genres, then its members.
    openOnTop(<EditProfileCommon profileId={301} profileTypeId={10} />);
    await loaded();
    expect(top().getByLabelText('Your band / solo artist name').props.value).toBe('Os Novos');
    expect(top().queryByLabelText("What is the business's phone")).toBeNull();
    expect(top().getByRole('button', { name: 'Genres: Samba, Forró novo' })).toBeTruthy();
    host.answer(
      'MainModule.selectMultiInformation',
      JSON.stringify([
        { id: 5, text: 'Samba' },
        { id: 'A9', text: 'Choro' },
      ]),
    );
    await press(block('Genres'));
    await waitFor(() =>
      expect(top().getByRole('button', { name: 'Genres: Samba, Choro' })).toBeTruthy(),
    );
    // The picker's latest call, whose second argument is the current selection as JSON. The genre
    // typed during creation now has the server's id 801, so the selection comes from the loaded
    // profile and not from what the form held.
    const [kind, current] = host.calls('MainModule.selectMultiInformation').at(-1)!;
    expect(kind).toBe('STYLE');
    expect(JSON.parse(current as string)).toEqual([
      { id: 5, name: 'Samba', text: 'Samba' },
      { id: 801, name: 'Forró novo', text: 'Forró novo' },
    ]);
    await type('Describe your music work', 'Samba e choro');

    await press('Members');
    expect(host.calls('SettingsModule.editMembers')).toEqual([[301]]);
    await loaded();
    expect(shownMembers()).toEqual(['Ana Lima']);
    // These are the talents chosen in the creation form, read back through the member list that
    // `createBand` opened.
    expect(rowOf('Ana Lima').getByText('Guitar, Vocals')).toBeTruthy();

    // A musician invited: pending, in edit mode, and given a talent.
    host.answer('MainModule.selectProfiles', JSON.stringify([bia]));
    await press('Add a member');
    await waitFor(() => expect(shownMembers()).toEqual(['Ana Lima', '(Pending) Bia Souza']));
    expect(host.calls('MainModule.selectProfiles')).toEqual([['USER_MUSICIAN', true, true]]);
    // `editing` is screen state that travels with the invitation; the server strips it before
    // storing the member.
    expect(fakeApi.requestsTo('PUT', 'j/band/301/members')[0]!.json).toEqual({
      verified: false,
      profileId: 201,
      profileTypeId: 0,
      name: 'Bia Souza',
      nickname: 'bia',
      profilePic: null,
      confirmed: false,
      talents: [],
      editing: true,
    });
    expect(lastAlert()).toMatchObject({
      title: 'Invited',
      message:
        "You successfully invited Bia Souza and a notification will be sent. Don't forget to add some talents to this position!",
    });
    await giveTalent('(Pending) Bia Souza', bass);
    // Position 2, as the creator holds 1. The picked instrument is turned into the member shape:
    // `instrumentName` becomes `name`, and the type goes under `intrumentType`.
    expect(edits()[0]!.json).toMatchObject({
      profileId: 201,
      positionId: 2,
      talents: [{ id: 3, name: 'Bass', intrumentType: 'STRINGS' }],
    });

    // A person invited by e-mail: pending, without a profile button; a talent given and removed.
    host.answer(
      'MainModule.selectProfiles',
      JSON.stringify([{ name: 'Caio Mendes', email: 'caio@mail.test' }]),
    );
    await press('Add a member');
    await waitFor(() =>
      expect(shownMembers()).toEqual(['Ana Lima', '(Pending) Bia Souza', '(Pending) Caio Mendes']),
    );
    // Someone invited by e-mail has no `profileId`, so the position id returned by the server is
    // the only key for later edits.
    expect(fakeApi.requestsTo('PUT', 'j/band/301/members')[1]!.json).toEqual({
      name: 'Caio Mendes',
      email: 'caio@mail.test',
      talents: [],
      confirmed: false,
      editing: true,
      profileTypeId: 0,
    });
    // A function rather than a stored row, because the row's content changes between the steps and
    // has to be looked up again each time.
    const caio = () => rowOf('(Pending) Caio Mendes');
    expect(caio().queryByRole('button', { name: "Open Caio Mendes's profile" })).toBeNull();
    expect(
      rowOf('(Pending) Bia Souza').getByRole('button', { name: "Open Bia Souza's profile" }),
    ).toBeTruthy();
    await giveTalent('(Pending) Caio Mendes', drums);
    await waitFor(() => expect(caio().getByText('Drums')).toBeTruthy());
    await act(async () => {
      fireEvent.press(caio().getByRole('button', { name: 'Remove Drums' }));
    });
    await waitFor(() => expect(edits()).toHaveLength(3));
    // An edit sends the member's full list of talents, not the difference. Removing the only one
    // is therefore an edit with an empty list, and the order here is bass given, drums given,
    // drums removed.
    expect(edits().map(r => (r.json as Member).talents)).toEqual([
      [{ id: 3, name: 'Bass', intrumentType: 'STRINGS' }],
      [{ id: 2, name: 'Drums', intrumentType: 'PERCUSSION' }],
      [],
    ]);
    expect(edits()[2]!.json).toMatchObject({ email: 'caio@mail.test', positionId: 3 });
    expect(caio().queryByText('Drums')).toBeNull();

    // A member removed after confirmation.
    await act(async () => {
      fireEvent.press(
        rowOf('(Pending) Bia Souza').getByRole('button', { name: 'Remove Bia Souza' }),
      );
    });
    // The button only asks; the DELETE goes out after 'Yes'.
    expect(lastAlert()).toMatchObject({
      title: 'Remove',
      message: 'Are you sure you want to remove this member?',
    });
    await pressAlertButton('Yes');
    await waitFor(() => expect(shownMembers()).toEqual(['Ana Lima', '(Pending) Caio Mendes']));
    // The 2 is the position in the band, not the profile id 201.
    expect(fakeApi.only('DELETE', 'j/band/opportunity/2')).toBeTruthy();

    // Back to the editor and in again: the server keeps the pending members it was told of.
    await closeByHost();
    // Opening the screen again loads the members from the server, so names and talents shown now
    // were really stored and not just kept by the first visit.
    await press('Members');
    await loaded();
    expect(shownMembers()).toEqual(['Ana Lima', '(Pending) Caio Mendes']);
    expect(rowOf('Ana Lima').getByText('Guitar, Vocals')).toBeTruthy();
    await closeByHost();

    // The band saved: its description as `descricao`, its genres as styles, no phone.
    await toolbar('save_info');
    await waitFor(() => expect(changesOfActive()).toHaveLength(2));
    // Skips the first request to this path, which was the creation form.
    const [, update] = fakeApi.requestsTo('POST', 'j/profile/artist');
    // Samba goes by id and Choro, typed since the last save, by name. The list replaces the old
    // one, so the genre dropped in the picker disappears from the band.
    expect(update!.json).toEqual({
      name: 'Os Novos',
      descricao: 'Samba e choro',
      email: null,
      site: '',
      id: 301,
      styles: [{ id: 5 }, { name: 'Choro' }],
    });
    expect(changesOfActive()[1]).toEqual([
      {
        id: 301,
        profileTypeId: 10,
        avatar: 'http://img.test/p/301.png',
        name: 'Os Novos',
        nickname: 'osnovos',
      },
    ]);
    expect(host.calls('MainModule.showSuccess')).toEqual([['Information saved']]);
    expect(host.calls('MainModule.showError')).toEqual([]);
  });
});

describe('a provider', () => {
  // The types the Places group offers, in the order shown. The iOS sheet is compared with this
  // list entry by entry, so the order counts there.
  const PLACES = [
    'Brand',
    'Custom Shop',
    'Luthier',
    'Merchandising',
    'Music School',
    'Music Venue',
    'Recording Label',
    'Rehearsal / Recording Studio',
    'Store',
  ];

  /** iOS: the group's types, "Show all types", then every provider type. */
  async function chooseOnIos() {
    await press('Select a profile type');
    const sheet = lastActionSheet();
    expect(sheet.title).toBe('Select a profile type');
    expect(sheet.options).toEqual([...PLACES, 'Show all types', 'Cancel']);
    // Nine types take indexes 0 to 8 and 'Show all types' takes 9, which leaves 10 for 'Cancel'.
    expect(sheet.cancelButtonIndex).toBe(PLACES.length + 1);
    await sheet.choose('Show all types');
    const all = lastActionSheet();
    // Proves that a second sheet was opened; the options below would otherwise be read from the
    // first.
    expect(all).not.toBe(sheet);
    // Eighteen types and 'Cancel'.
    expect(all.options).toHaveLength(19);
    expect(all.options).not.toContain('Show all types');
    expect(all.options.at(-1)).toBe('Cancel');
    // A type outside the Places group, so it can be reached only through the full list.
    await all.choose('Press / PR');
    expect(top().getByRole('button', { name: 'Select a profile type: Press / PR' })).toBeTruthy();
  }

  /** Android: a drop-down of the group's types only, for the whole visit. */
  async function chooseOnAndroid() {
    const dropDown = top().getByTestId('picker');
    expect(dropDown.props.accessibilityLabel).toBe('Select a profile type');
    // Until a type is chosen, the prompt is an item of the drop-down. It disappears after the
    // choice, so the user cannot go back to having no type.
    expect(within(dropDown).getByText('Select a profile type')).toBeTruthy();
    for (const name of PLACES) expect(within(dropDown).getByText(name)).toBeTruthy();
    expect(within(dropDown).queryByText('Show all types')).toBeNull();
    expect(within(dropDown).queryByText('Press / PR')).toBeNull();
    await act(async () => {
      fireEvent(dropDown, 'valueChange', 50);
    });
    expect(top().getByTestId('picker').props.selectedValue).toBe(50);
    expect(within(top().getByTestId('picker')).queryByText('Select a profile type')).toBeNull();
  }

  // Each row holds the platform, the way to choose and the type id expected from it: 81 from the
  // full list on iOS, 50 from the group on Android. The id is then checked in the creation, the
  // location call and the host's record.
  it.each([
    ['ios' as const, chooseOnIos, 81],
    ['android' as const, chooseOnAndroid, 50],
  ])(
    'on %s is created through the type selector, then edited with phone and site',
    async (os, choose, typeId) => {
      // Has to come before the render, since the kind of selector depends on the platform.
      usePlatform(os);
      render(
        <HostStack routes={routes} first={<NewProfileScreen haveMusician haveAnyProfile />} />,
      );
      await press('Places');
      expect(host.calls('SettingsModule.createProfile')).toEqual([['PLACES']]);

      // A new provider has no phone to give yet.
      expect(top().queryByLabelText("What is the business's phone")).toBeNull();
      await choose();
      await type('Your business / company name', 'Casa do Choro');
      await type("What is the business's email", 'ola@casadochoro.test');
      await type("What is the business's site", 'casadochoro.test');
      await type('Describe your business', 'Choro ao vivo');
      await toolbar('save_info');
      await waitFor(() => expect(changesOfActive()).toHaveLength(1));

      const creation = fakeApi.only('POST', 'j/profile/provider');
      expect(fieldsOf(creation)).toEqual(['providerProfileCreationData']);
      expect(partOf(creation, 'providerProfileCreationData')).toEqual({
        name: 'Casa do Choro',
        description: 'Choro ao vivo',
        email: 'ola@casadochoro.test',
        site: 'http://casadochoro.test',
        profileTypeId: typeId,
        address: { lat: -23.5, lng: -46.6 },
      });
      expect(host.calls('SettingsModule.editLocation')).toEqual([
        [{ lat: null, lng: null }, typeId],
      ]);
      expect(changesOfActive()).toEqual([
        [
          {
            id: 301,
            profileTypeId: typeId,
            avatar: 'http://img.test/p/301.png',
            name: 'Casa do Choro',
            nickname: 'casadochoro',
          },
        ],
      ]);
      // After a creation the form closes by itself without a success message, unlike the edit
      // further down. The type chooser is then on top again, recognised by its 'Places' card.
      expect(host.calls('MainModule.finishScreen')).toHaveLength(1);
      expect(host.calls('MainModule.showSuccess')).toEqual([]);
      await waitFor(() => expect(top().getByRole('button', { name: 'Places' })).toBeTruthy());

      // Edited: the phone now, and a site without its scheme.
      openOnTop(<EditProfileCommon profileId={301} />);
      // The editor was opened without a type id, and the loaded information gives the type by name
      // only. The record expected after the save still carries the number.
      await loaded();
      expect(top().getByLabelText('Your business / company name').props.value).toBe(
        'Casa do Choro',
      );
      expect(top().getByLabelText("What is the business's site").props.value).toBe(
        'http://casadochoro.test',
      );
      await type("What is the business's phone", '+55 11 3333-4444');
      await type("What is the business's site", 'www.casadochoro.com.br');
      await toolbar('save_info');
      await waitFor(() => expect(changesOfActive()).toHaveLength(2));

      // The second request to this path, now as JSON. The body does not repeat the type, so an
      // edit leaves it as it was.
      expect(fakeApi.requestsTo('POST', 'j/profile/provider')[1]!.json).toEqual({
        name: 'Casa do Choro',
        description: 'Choro ao vivo',
        email: 'ola@casadochoro.test',
        phone: '+55 11 3333-4444',
        site: 'http://www.casadochoro.com.br',
        id: 301,
      });
      // Sent as `phone`, stored as `telefone`: the server's update makes the translation.
      expect(server.profiles.get(301)).toMatchObject({
        telefone: '+55 11 3333-4444',
        site: 'http://www.casadochoro.com.br',
      });
      expect(changesOfActive()[1]).toEqual([
        {
          id: 301,
          profileTypeId: typeId,
          avatar: 'http://img.test/p/301.png',
          name: 'Casa do Choro',
          nickname: 'casadochoro',
        },
      ]);
      expect(host.calls('MainModule.showSuccess')).toEqual([['Information saved']]);
      await waitFor(() => expect(top().getByRole('button', { name: 'Places' })).toBeTruthy());
      expect(host.calls('MainModule.showError')).toEqual([]);
    },
  );
});

describe('profile lists', () => {
  // 45 is not a multiple of the page size of 20, so the last page is a partial one of 5. Ids run
  // from 1000 to 1044.
  const followers = Array.from({ length: 45 }, (_, i) =>
    aProfile({ id: 1000 + i, name: `Follower ${i + 1}`, nickname: `follower${i + 1}` }),
  );
  // Reads the list's data instead of its rows, because a long list need not have rendered all of
  // them.
  const listed = () =>
    (top().getByTestId('profiles-list').props.data as ProfileSummary[]).map(p => p.id);
  // Query values arrive as text, hence '0' and not 0 in the expectations.
  const offsets = () => fakeApi.requestsTo('GET', 'j/profile/followers').map(r => r.query.offset);

  /** The user scrolls to within the threshold of the end; the page's answer lands. */
  async function scrollToEnd() {
    // Counting first makes the wait look for one new request. Its arrival is not yet its answer,
    // so the pause at the end gives the list time to take in the page.
    const before = offsets().length;
    await act(async () => {
      fireEvent(top().getByTestId('profiles-list'), 'endReached', { distanceFromEnd: 0 });
    });
    await waitFor(() => expect(offsets()).toHaveLength(before + 1));
    await settle(60);
  }

  it('pages the followers to 45, and after a pull-down starts again from the first page', async () => {
    server.followers.set(defaultUser.profileId, followers);
    render(<HostStack routes={routes} first={<ProfilesList listType="FOLLOWERS" />} />);
    await waitFor(() => expect(listed()).toHaveLength(20));
    await scrollToEnd();
    expect(listed()).toHaveLength(40);
    await scrollToEnd();
    expect(listed()).toEqual(followers.map(p => p.id));
    // With 45 entries held the list asks once more, gets an empty page and stays at 45. The offset
    // is the number of entries held, so this request asks for 45 and not 60.
    await scrollToEnd();
    expect(listed()).toHaveLength(45);
    expect(offsets()).toEqual(['0', '20', '40', '45']);

    await act(async () => {
      fireEvent(top().getByTestId('profiles-list'), 'refresh');
    });
    await settle();
    // Pulling down sends no request by itself; it only makes the next one start from offset 0.
    expect(offsets()).toEqual(['0', '20', '40', '45']);
    await scrollToEnd();
    expect(offsets()).toEqual(['0', '20', '40', '45', '0']);
    // The first page replaces the old entries. Had it been appended, the list would now hold 65
    // with the first 20 twice.
    expect(listed()).toEqual(followers.slice(0, 20).map(p => p.id));

    // The third follower has id 1002, as the ids start at 1000. The host is given the id, the
    // nickname and the profile type.
    await press('Follower 3');
    expect(host.calls('MainModule.openProfile')).toEqual([[1002, 'follower3', 0]]);
  });
});
