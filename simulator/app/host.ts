/**
 * The web host: plays the native app around the screens. It installs the 13 host modules into
 * `NativeModules`, keeps the stack of open screens, answers the pickers by opening our own
 * picker screens, draws the system dialogs through the page, and logs every host operation
 * and named event as it happens.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { AlertButton } from 'react-native';
import { removeMarkup } from '../../src/core/format/removeMarkup';
import { chatHash } from '../../src/storage/chatHash';
import type { HostModuleName, ProfileSummary, UserInfo } from '../../src/core/host';
import { hostImplementation } from '../../test/hostImplementation';
import type { HostOperation } from '../../test/hostImplementation';
import { hostSurface } from '../web/hostSurface';
import type { ShownActionSheet, ShownAlert } from '../web/hostSurface';
import { installNetworkSwitch } from '../web/networkSwitch';
import type { NetworkMode } from '../web/networkSwitch';
import { LANGUAGE_TAGS, reloadKeepingStack, rememberNetwork } from './settings';
import type { Settings } from './settings';

export interface SimUser {
  userId: number;
  name: string;
  apiToken: string;
  lat: number;
  lng: number;
  profiles: ProfileSummary[];
}

type PickerKind = 'talents' | 'information' | 'profiles' | 'place';

export interface StackEntry {
  key: number;
  name: string;
  props: Record<string, unknown>;
  /** Set by `ChatsModule.fillChatInfo` for the open conversation. */
  title?: string;
  confirmToExit: boolean;
  picker?: { kind: PickerKind; resolve(answer: string | null): void };
  /** A profile creation that a screen asked for itself: the key of that screen. */
  creationFor?: number;
}

export type LogKind = 'call' | 'event' | 'answer' | 'note' | 'error';

export interface LogEntry {
  seq: number;
  time: number;
  kind: LogKind;
  /** "MainModule.finishScreen" for calls and answers, the event name for events. */
  op: string;
  args?: unknown[];
  module?: string;
  source?: 'host' | 'screen';
  text: string;
}

export type Overlay =
  | { id: number; type: 'alert'; alert: ShownAlert; hostOwn?: boolean }
  | { id: number; type: 'sheet'; sheet: ShownActionSheet }
  | { id: number; type: 'picture'; purpose: 'image' | 'media'; resolve(file: Blob | null): void }
  | {
      id: number;
      type: 'location';
      resolve(json: string | null): void;
      current: unknown;
      profileTypeId: unknown;
    };

/** A message drawn in the phone in place of a screen that could not be opened. */
export interface Notice {
  title: string;
  text: string;
}

export interface Toast {
  id: number;
  kind: 'error' | 'success' | 'note';
  text: string;
}

export interface HostState {
  stack: StackEntry[];
  log: LogEntry[];
  overlays: Overlay[];
  toasts: Toast[];
  users: SimUser[];
  userId: number | null;
  profileId: number | null;
  unreadChats: number | null;
  homeTab: number | null;
  notice: Notice | null;
  network: NetworkMode;
  /** `NativeConnectorView`, which the host keeps open invisibly behind its screens. */
  background: StackEntry | null;
}

/** The side menu the host slides in over its screens. */
export const DRAWER = 'Drawer';

/** The invisible screen that keeps the stored own profiles current. */
export const CONNECTOR = 'NativeConnectorView';

/** The host's chooser of a new profile's type, from which a creation goes home. */
const TYPE_CHOOSER = 'NewProfileScreen';

/** Screens the host opens for its navigation operations, when this system has them. */
type Navigation = (
  args: unknown[],
  host: WebHost,
) => { name: string; props: Record<string, unknown>; title?: string } | null;

export const NAVIGATION: Partial<Record<HostOperation, Navigation>> = {
  'EventsModule.createEvent': () => ({ name: 'CreateEvent', props: {} }),
  'EventsModule.openEventEdition': ([eventId]) => ({ name: 'CreateEvent', props: { eventId } }),
  'EventsModule.openJamSessionEdit': ([eventId, positionId]) => ({
    name: 'EditJamInfoScreen',
    props: { eventId, positionId: positionId ?? 0 },
  }),
  'EventsModule.inviteForPosition': ([positionId]) => ({
    name: 'SelectProfiles',
    props: { positionId, selectSingle: false, enableInvite: true, profileFilter: 'USER_MUSICIAN' },
  }),
  // The title handed over here shows until the conversation reports its own.
  'ChatsModule.openChat': ([chatId, title]) => ({
    name: 'ChatMessagesScreen',
    props: { chatId },
    ...(typeof title === 'string' && title.trim() !== '' ? { title } : {}),
  }),
  'ChatsModule.initChat': ([profileId], host) => ({
    name: 'ChatMessagesScreen',
    props: { hash: chatHash([host.activeProfileId(), Number(profileId)]) },
  }),
  'MainModule.openProfileList': ([kind]) => ({ name: 'ProfilesList', props: { listType: kind } }),
  'ProductsModule.openProduct': ([productId]) => ({
    name: 'ProductViewScreen',
    props: { productId },
  }),
  'DrawerModule.openSettings': () => ({ name: 'SettingsScreen', props: {} }),
  'DrawerModule.openProfilePicker': () => ({ name: 'MyProfilesList', props: {} }),
  'DrawerModule.openProducts': () => ({ name: 'ActiveProductsList', props: {} }),
  'SettingsModule.createProfile': ([kind], host) => creationScreen(kind, host),
  // The flag says whether the user has a person profile; the host's own list may know better.
  'SettingsModule.newProfile': ([flag], host) => ({
    name: 'NewProfileScreen',
    props: {
      haveMusician: flag === true || hasPersonProfile(host.user()?.profiles ?? []),
      haveAnyProfile: (host.user()?.profiles.length ?? 0) > 0,
    },
  }),
  'SettingsModule.editProfile': (_args, host) => {
    const active = host.activeProfile();
    return active
      ? {
          name: 'EditProfileCommon',
          props: { profileId: active.id, profileTypeId: active.profileTypeId },
        }
      : null;
  },
  'SettingsModule.editMembers': ([bandId]) => ({ name: 'ArtistMembers', props: { bandId } }),
  'SettingsModule.editTalent': ([infoTalentId, talentName, talentGroup, talentId]) => ({
    name: 'EditTalentScreen',
    props: { infoTalentId, talentName, talentGroup, talentId },
  }),
  'OpportunityModule.checkApplicants': ([positionId]) => ({
    name: 'OpenPositionApplicantsScreen',
    props: { positionId },
  }),
};

/** Person profiles: a musician (0) or a person who is not one (1). */
export const hasPersonProfile = (profiles: readonly ProfileSummary[]): boolean =>
  profiles.some(p => p.profileTypeId === 0 || p.profileTypeId === 1);

/** The form the host opens for a kind of profile chosen on the type chooser. */
function creationScreen(
  kind: unknown,
  host: WebHost,
): { name: string; props: Record<string, unknown> } | null {
  const user = host.user();
  const userName = user?.name ?? '';
  switch (kind) {
    case 'MUSICIAN':
      return { name: 'NewMusicianProfile', props: { userName } };
    case 'DJ':
      return { name: 'NewMusicianProfile', props: { userName, dj: true } };
    case 'BAND':
      return {
        name: 'NewBandProfile',
        props: { userName, haveUser: hasPersonProfile(user?.profiles ?? []) },
      };
    case 'PRODUCTS':
    case 'SERVICES':
    case 'PLACES':
      return { name: 'EditProfileCommon', props: { type: kind } };
    default:
      return null;
  }
}

/** What the host is asked to do where this system has no screen of its own. */
const NOTICES: Partial<Record<HostOperation, (args: unknown[]) => string>> = {
  'MainModule.goToHome': () => 'The host goes to its home screen and closes the screens above it.',
  'MainModule.changeHomeTab': ([tab]) => `The host switches its home screen to tab ${String(tab)}.`,
  'MainModule.openProfile': ([id, nickname, type]) =>
    `The host opens the profile @${String(nickname)} (id ${String(id)}, type ${String(type)}).`,
  'MainModule.sendNativeEvent': ([name]) => `The host receives the native event "${String(name)}".`,
  'EventsModule.openEvent': ([id]) => `The host opens the event ${String(id)}.`,
  'ProductsModule.editProduct': ([product]) => {
    const p = isRecord(product) ? product : {};
    return `The host opens its product editor for "${String(p.name ?? '')}" (id ${String(p.id)}).`;
  },
  'NotificationsModule.openNotification': ([notification]) => {
    const n = isRecord(notification) ? notification : {};
    const text = plainText(n.message);
    return `The host opens what the notification ${String(n.id)} is about${text ? `: ${shorten(text, 160)}` : '.'}`;
  },
  'DrawerModule.openMyPosts': () => 'The host opens the posts of the active profile.',
  'DrawerModule.openHelp': () => 'The host opens its help pages.',
  'DrawerModule.rateEkro': () => 'The host opens the store page to rate the app.',
  'SettingsModule.createProfile': ([kind]) =>
    `The host has no form for a profile of the kind ${describe(kind)}.`,
  'SettingsModule.editProfile': () => 'The host has no active profile to edit.',
  'SettingsModule.logout': () => 'The host logs the user out.',
  'SettingsModule.openPrivacyPolicy': () => 'The host opens the privacy policy.',
  'SettingsModule.openTermsOfUse': () => 'The host opens the terms of use.',
  'OpportunityModule.openArtistOpportunity': ([id]) =>
    `The host opens the open position ${String(id)}.`,
  'OpportunityModule.sharePosition': ([id, band, talent]) =>
    `The host shares the open position ${String(id)}: ${String(band)} looks for ${String(talent)}.`,
  'SuggestedProfilesModule.updateAdapterItem': () => 'The host updates a suggested profile.',
  'SuggestedProfilesModule.updateProfileList': () => 'The host updates its suggested profiles.',
};

/** A notification's message as plain text: no line breaks and no tags. */
function plainText(message: unknown): string {
  if (typeof message !== 'string') return '';
  return removeMarkup(message.replace(/[\r\n]/g, '')).trim();
}

/** Log text of a value: pictures and other long texts are shortened. */
export function describe(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) =>
    typeof v === 'string' && v.length > 160 ? `${v.slice(0, 40)}… (${v.length} characters)` : v,
  );
  return text === undefined ? 'undefined' : text;
}

const STACK_STORE = 'simulator.stack';
const WIPE_REQUEST = 'simulator.wipe';
// Past this many, console errors stop reaching the log (a screen that logs on every frame).
const MAX_CONSOLE_ERRORS = 300;

const isRecord = (value: unknown): value is Record<string, unknown> =>
  typeof value === 'object' && value !== null && !Array.isArray(value);

export function shorten(text: string, max = 200): string {
  return text.length > max ? `${text.slice(0, max)}…` : text;
}

/** Screen properties from JSON text: a record, nothing for empty text, null when neither. */
export function propsOf(text: string | null | undefined): Record<string, unknown> | null {
  if (text === null || text === undefined || text.trim() === '') return {};
  try {
    const value: unknown = JSON.parse(text);
    return isRecord(value) ? value : null;
  } catch {
    return null;
  }
}

/** A remembered stack, when every entry names a registered screen with record properties. */
export function rememberedStack(
  text: string,
  names: readonly string[],
): { name: string; props: Record<string, unknown> }[] | null {
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    return null;
  }
  if (!Array.isArray(value)) return null;
  const entries: { name: string; props: Record<string, unknown> }[] = [];
  for (const e of value as unknown[]) {
    if (!isRecord(e) || typeof e.name !== 'string' || !names.includes(e.name)) return null;
    if (!isRecord(e.props)) return null;
    entries.push({ name: e.name, props: e.props });
  }
  return entries;
}

/** A console argument as log text: errors with their message, records as JSON. */
function consoleText(args: unknown[]): string {
  const [first, ...rest] = args;
  const text = (v: unknown): string =>
    v instanceof Error ? `${v.name}: ${v.message}` : typeof v === 'string' ? v : describe(v);
  if (typeof first !== 'string') return args.map(text).join(' ');
  // The substitutions React and others use ("%s", "%o").
  let i = 0;
  const formatted = first.replace(/%[sdoOif]/g, () => (i < rest.length ? text(rest[i++]) : ''));
  return [formatted, ...rest.slice(i).map(text)].join(' ');
}

/** Empties the page's private storage (OPFS), where the device database lives. */
async function wipePrivateStorage(): Promise<string[]> {
  const root = await navigator.storage.getDirectory();
  const names: string[] = [];
  // The iteration of directory handles is missing from the DOM typings this project uses.
  for await (const name of (root as unknown as { keys(): AsyncIterable<string> }).keys())
    names.push(name);
  for (const name of names) {
    // A database the previous page held may be released a moment after the reload, later on
    // a busy machine.
    const deadline = Date.now() + 15000;
    for (;;) {
      try {
        await root.removeEntry(name, { recursive: true });
        break;
      } catch (e) {
        if (Date.now() > deadline) throw e;
        await new Promise(r => setTimeout(r, 150));
      }
    }
  }
  return names;
}

const parseJson = (text: unknown): unknown => {
  if (typeof text !== 'string') return text;
  try {
    return JSON.parse(text);
  } catch {
    return text;
  }
};

export class WebHost {
  private state: HostState;
  private listeners = new Set<() => void>();
  private seq = 0;
  private ids = 0;
  private emittingFromHost = false;
  private consoleErrors = 0;
  /** The screen that asked for a profile creation that has just finished: home is there. */
  private returnTo: number | null = null;

  constructor(
    readonly settings: Settings,
    readonly origin: string,
  ) {
    this.state = {
      stack: [],
      log: [],
      overlays: [],
      toasts: [],
      users: [],
      userId: null,
      profileId: null,
      unreadChats: null,
      homeTab: null,
      notice: null,
      network: settings.network,
      background: null,
    };
  }

  // --- the store the page draws from

  subscribe = (listener: () => void): (() => void) => {
    this.listeners.add(listener);
    return () => this.listeners.delete(listener);
  };

  getState = (): HostState => this.state;

  private set(patch: Partial<HostState>): void {
    this.state = { ...this.state, ...patch };
    for (const l of this.listeners) l();
  }

  private note(kind: LogKind, op: string, text: string, extra: Partial<LogEntry> = {}): void {
    const entry: LogEntry = { seq: ++this.seq, time: Date.now(), kind, op, text, ...extra };
    this.set({ log: [...this.state.log, entry] });
  }

  // --- users and the active profile

  async loadUsers(
    preferredProfileId: number | null,
    preferredUserId?: number | null,
  ): Promise<void> {
    let users: SimUser[];
    try {
      const reply = await fetch('/__sim/users');
      if (!reply.ok) throw new Error(`status ${reply.status}`);
      users = (await reply.json()) as SimUser[];
    } catch (e) {
      this.showNotice(
        'No development server',
        `The users could not be read from the development server (${e instanceof Error ? e.message : String(e)}). Is the simulator still running?`,
      );
      return;
    }
    const all = users.flatMap(u => u.profiles.map(p => ({ user: u, profile: p })));
    // The user played so far stays; at start the address may name one, even one without
    // any profile yet.
    const forUser = users.find(u => u.userId === (this.state.userId ?? preferredUserId));
    const pool = forUser ? all.filter(x => x.user.userId === forUser.userId) : all;
    const chosen = pool.find(x => x.profile.id === preferredProfileId) ?? pool[0];
    this.set({
      users,
      userId: forUser?.userId ?? chosen?.user.userId ?? null,
      profileId: this.state.profileId ?? chosen?.profile.id ?? null,
    });
  }

  user(): SimUser | undefined {
    return this.state.users.find(u => u.userId === this.state.userId);
  }

  activeProfile(): ProfileSummary | undefined {
    return this.user()?.profiles.find(p => p.id === this.state.profileId);
  }

  activeProfileId(): number {
    return this.state.profileId ?? 0;
  }

  userInformation(): UserInfo {
    const user = this.user();
    return {
      logged: user !== undefined,
      locale: LANGUAGE_TAGS[this.settings.language],
      apiToken: user?.apiToken ?? '',
      userId: user?.userId ?? 0,
      profileId: this.activeProfileId(),
      name: user?.name ?? '',
      lat: user?.lat ?? 0,
      lng: user?.lng ?? 0,
    };
  }

  /** Switches the active profile, as the host does, and tells the open screens. */
  async switchProfile(profileId: number, userId?: number): Promise<void> {
    if (userId !== undefined && userId !== this.state.userId) this.set({ userId });
    let profile = this.user()?.profiles.find(p => p.id === profileId);
    if (!profile) {
      // A profile that a screen just created: ask the server for the user's profiles again.
      await this.loadUsers(profileId);
      profile = this.user()?.profiles.find(p => p.id === profileId);
    }
    if (!profile) {
      this.toast('error', `The profile ${profileId} is not one of the user's.`);
      return;
    }
    this.set({ profileId });
    this.emitFromHost('DrawerModule', 'update_user_info', {
      id: profile.id,
      name: profile.name,
      avatar: profile.avatar ?? null,
      profileTypeId: profile.profileTypeId,
    });
  }

  /** A user who has no profile yet: the host plays them without an active profile. */
  switchToUserWithoutProfile(userId: number): void {
    this.note('note', 'user', `the host plays user ${userId}, who has no profile yet`);
    this.set({ userId, profileId: null });
  }

  /**
   * `SettingsModule.changeActiveProfile`: the record becomes the active profile. One the host
   * does not list yet (a profile just created) is asked of the server, and joins the user's
   * profiles as the record says when the server does not list it either.
   */
  async activateRecord(record: unknown): Promise<boolean> {
    const r = isRecord(record) ? record : {};
    const id = Number(r.id);
    if (!Number.isSafeInteger(id) || id <= 0) {
      this.toast('error', `The host cannot switch to ${describe(record)}: it has no profile id.`);
      return false;
    }
    const listed = this.user()?.profiles.some(p => p.id === id) === true;
    if (!listed) await this.loadUsers(id);
    const user = this.user();
    if (!user) {
      this.toast('error', `No user is logged in: the profile ${id} cannot become active.`);
      return false;
    }
    const known = user.profiles.find(p => p.id === id);
    const text = (v: unknown): string | undefined => (typeof v === 'string' ? v : undefined);
    const typeId = Number(r.profileTypeId);
    const avatar = r.avatar === null ? null : text(r.avatar);
    const profile: ProfileSummary = {
      ...known,
      id,
      name: text(r.name) ?? known?.name ?? '',
      profileTypeId: Number.isSafeInteger(typeId) ? typeId : (known?.profileTypeId ?? 0),
    };
    const nickname = text(r.nickname) ?? known?.nickname;
    if (nickname !== undefined) profile.nickname = nickname;
    // The record's picture, unless it has none and the host knows one.
    profile.avatar = avatar ? avatar : (known?.avatar ?? avatar ?? null);
    const profiles = known
      ? user.profiles.map(p => (p.id === id ? profile : p))
      : [...user.profiles, profile];
    this.set({
      users: this.state.users.map(u => (u.userId === user.userId ? { ...u, profiles } : u)),
    });
    if (!known) this.note('note', 'user', `the host adds the profile ${id} to the user's profiles`);
    await this.switchProfile(id);
    // A profile the host had not listed has just been made: the stored own profiles follow.
    if (!listed) this.refreshOwnProfiles();
    return true;
  }

  /**
   * Has `NativeConnectorView` refresh the stored own profiles, as the host does after a new
   * profile: "reload_profiles", whose refresh ends with "profiles_reloaded". The host always
   * keeps the connector open, so it opens it here when the page had it off; its opening
   * refreshes the profiles too.
   */
  refreshOwnProfiles(): void {
    if (!this.state.background) this.startConnector();
    this.emitFromHost('ProfileModule', 'reload_profiles');
  }

  // --- named events

  /** Logs every named event: those the host sends and those the screens send. */
  watchEvents(): void {
    const emitter = DeviceEventEmitter as unknown as {
      emit: (name: string, ...args: unknown[]) => void;
    };
    const original = emitter.emit.bind(emitter);
    emitter.emit = (name: string, ...args: unknown[]) => {
      const source = this.emittingFromHost ? 'host' : 'screen';
      this.note(
        'event',
        name,
        `${name}${args.length && args[0] !== undefined ? ` ${describe(args[0])}` : ''}`,
        {
          args,
          source,
        },
      );
      original(name, ...args);
    };
  }

  emitFromHost(module: HostModuleName, name: string, arg?: unknown): void {
    this.emittingFromHost = true;
    try {
      this.note('note', 'emit', `the host sends "${name}" (${module})`, { module, source: 'host' });
      DeviceEventEmitter.emit(name, arg);
    } finally {
      this.emittingFromHost = false;
    }
  }

  // --- the stack of screens

  /**
   * Opens a registered screen over the others. A name that is not registered opens nothing:
   * the phone shows a notice instead (and a picker waiting for it answers nothing).
   */
  open(
    name: string,
    props: Record<string, unknown> = {},
    picker?: StackEntry['picker'],
    title?: string,
  ): StackEntry | null {
    if (!registeredNames().includes(name)) {
      this.showNotice(
        'No such screen',
        `No screen named "${name}" is registered. Choose one of the list on the left.`,
      );
      picker?.resolve(null);
      return null;
    }
    const entry: StackEntry = { key: ++this.ids, name, props, confirmToExit: false, picker };
    if (title !== undefined) entry.title = title;
    this.set({ stack: [...this.state.stack, entry], notice: null });
    this.remember();
    return entry;
  }

  /**
   * Opens a screen with properties written as JSON text (the side panel, the address): text
   * that is not a JSON record opens nothing and says why.
   */
  openWithText(name: string, propsText: string | null, where: string): boolean {
    const props = propsOf(propsText);
    if (props === null) {
      this.showNotice(
        'Properties are not JSON',
        `The properties ${where} are not a JSON record, so ${name} was not opened: ${shorten(propsText ?? '')}`,
      );
      return false;
    }
    return this.open(name, props) !== null;
  }

  showNotice(title: string, text: string): void {
    this.note('note', 'notice', `${title}: ${text}`);
    this.set({ notice: { title, text } });
  }

  dismissNotice(): void {
    this.set({ notice: null });
  }

  /**
   * Opens `NativeConnectorView` behind the screens, as the host keeps it while it runs: it
   * answers "reload_profiles" whatever screen is on top, and no screen's closing ends it.
   */
  startConnector(): void {
    if (this.state.background) return;
    if (!registeredNames().includes(CONNECTOR)) {
      this.toast('note', `${CONNECTOR} is not registered yet.`);
      return;
    }
    this.note('note', 'connector', `the host opens ${CONNECTOR} behind its screens`);
    this.set({ background: { key: ++this.ids, name: CONNECTOR, props: {}, confirmToExit: false } });
  }

  stopConnector(): void {
    if (!this.state.background) return;
    this.note('note', 'connector', `the host closes ${CONNECTOR}`);
    this.set({ background: null });
  }

  /** Closes the top screen and opens it again, with the same properties, as a new screen. */
  reopenTop(): void {
    const top = this.state.stack.at(-1);
    if (!top) return;
    this.note('note', 'reopen', `the host opens ${top.name} again`);
    const entry: StackEntry = { ...top, key: ++this.ids, confirmToExit: false };
    delete entry.title;
    this.set({ stack: [...this.state.stack.slice(0, -1), entry] });
  }

  /** Closes the top screen; a picker closed without an answer answers nothing. */
  closeTop(): void {
    const top = this.state.stack.at(-1);
    if (!top) return;
    this.set({ stack: this.state.stack.slice(0, -1) });
    top.picker?.resolve(null);
    this.remember();
  }

  /** The host's back button: asks first when the screen holds unsaved changes. */
  back(): void {
    const top = this.state.stack.at(-1);
    if (!top) return;
    if (!top.confirmToExit) {
      this.closeTop();
      return;
    }
    const t = hostTexts(this.settings.language);
    this.showAlert(
      {
        title: t.discardTitle,
        message: t.discardMessage,
        buttons: [
          { text: t.keepEditing, style: 'cancel' },
          { text: t.discard, style: 'destructive', onPress: () => this.closeTop() },
        ],
      },
      true,
    );
  }

  closeAll(): void {
    while (this.state.stack.length) this.closeTop();
  }

  /** Closes the screens above the one with this key. */
  private closeAbove(key: number): void {
    while (this.state.stack.length && this.state.stack.at(-1)!.key !== key) this.closeTop();
  }

  private remember(): void {
    try {
      sessionStorage.setItem(
        STACK_STORE,
        JSON.stringify(this.state.stack.map(e => ({ name: e.name, props: e.props }))),
      );
    } catch {
      // Properties that cannot be stored (or a full storage) only cost the restore.
    }
  }

  /**
   * Opens again the stack the tab held before a reload. A stack that cannot be restored as a
   * whole (not JSON, an entry without a registered name or with properties that are no
   * record) is dropped, and the log says so.
   */
  reopenRemembered(): void {
    let text: string | null = null;
    try {
      text = sessionStorage.getItem(STACK_STORE);
    } catch {
      return;
    }
    if (text === null) return;
    const saved = rememberedStack(text, registeredNames());
    if (saved === null) {
      this.note(
        'note',
        'restore',
        `the remembered stack could not be restored and was dropped: ${shorten(text)}`,
      );
      try {
        sessionStorage.removeItem(STACK_STORE);
      } catch {
        // Nothing more to drop.
      }
      return;
    }
    for (const e of saved) this.open(e.name, e.props);
  }

  private titleConversation(title: string): void {
    const stack = [...this.state.stack];
    const index = stack.map(e => e.name).lastIndexOf('ChatMessagesScreen');
    const entry = stack[index];
    if (!entry) return;
    stack[index] = { ...entry, title };
    this.set({ stack });
  }

  private updateTop(patch: Partial<StackEntry>): void {
    const stack = [...this.state.stack];
    const top = stack.at(-1);
    if (!top) return;
    stack[stack.length - 1] = { ...top, ...patch };
    this.set({ stack });
  }

  /** Opens a picker screen over the caller; its answer completes the caller's call. */
  private pick(
    kind: PickerKind,
    name: string,
    props: Record<string, unknown>,
  ): Promise<string | null> {
    return new Promise(resolve => {
      this.open(name, props, {
        kind,
        resolve: answer => {
          this.note(
            'answer',
            kind,
            `the ${kind} picker answered ${answer === null ? 'nothing' : describe(parseJson(answer))}`,
          );
          resolve(answer);
        },
      });
    });
  }

  /** A picker screen answered: the host closes it and hands the answer to its caller. */
  private answerPicker(kind: PickerKind, answer: string): boolean {
    const stack = this.state.stack;
    const index = stack.map(e => e.picker?.kind).lastIndexOf(kind);
    const entry = stack[index];
    if (!entry?.picker) return false;
    this.set({ stack: stack.filter((_, i) => i !== index) });
    this.remember();
    entry.picker.resolve(answer);
    return true;
  }

  // --- what the page draws over the screens

  private push(overlay: Overlay): void {
    this.set({ overlays: [...this.state.overlays, overlay] });
  }

  dismiss(id: number): void {
    this.set({ overlays: this.state.overlays.filter(o => o.id !== id) });
  }

  showAlert(alert: ShownAlert, hostOwn = false): void {
    if (!hostOwn) {
      this.note(
        'note',
        'Alert.alert',
        `alert "${alert.title}" ${describe(alert.message ?? '')} [${alert.buttons.map(b => b.text).join(' | ')}]`,
      );
    }
    this.push({ id: ++this.ids, type: 'alert', alert, hostOwn });
  }

  showSheet(sheet: ShownActionSheet): void {
    this.note('note', 'ActionSheetIOS', `action sheet [${sheet.options.options.join(' | ')}]`);
    this.push({ id: ++this.ids, type: 'sheet', sheet });
  }

  pressAlertButton(id: number, button: AlertButton | undefined): void {
    this.dismiss(id);
    if (button) this.note('note', 'Alert.press', `alert button "${button.text ?? ''}" pressed`);
    button?.onPress?.();
  }

  toast(kind: Toast['kind'], text: string): void {
    const toast = { id: ++this.ids, kind, text };
    this.set({ toasts: [...this.state.toasts, toast] });
    setTimeout(() => this.set({ toasts: this.state.toasts.filter(t => t.id !== toast.id) }), 4500);
  }

  /** The host's location editor: answers the edited record as JSON text, nothing on cancel. */
  private editLocation(location: unknown, profileTypeId: unknown): Promise<string | null> {
    return new Promise(resolve =>
      this.push({
        id: ++this.ids,
        type: 'location',
        current: parseJson(location),
        profileTypeId,
        resolve: answer => {
          this.note(
            'answer',
            'SettingsModule.editLocation',
            `the location editor answered ${answer === null ? 'nothing' : answer}`,
          );
          resolve(answer);
        },
      }),
    );
  }

  private askPicture(purpose: 'image' | 'media'): Promise<Blob | null> {
    return new Promise(resolve => this.push({ id: ++this.ids, type: 'picture', purpose, resolve }));
  }

  // --- the simulator's own tools

  /** Notes what the page had stored but could not use. */
  noteDropped(notes: readonly string[]): void {
    for (const text of notes) this.note('note', 'restore', text);
  }

  /** Puts the page's errors and console errors into the log. */
  watchPageErrors(): void {
    window.addEventListener('error', e => {
      const where = e.filename ? ` (${e.filename.split('/').pop()}:${e.lineno})` : '';
      this.note('error', 'page error', `page error: ${e.message}${where}`);
    });
    window.addEventListener('unhandledrejection', e => {
      this.note('error', 'unhandled rejection', `unhandled rejection: ${consoleText([e.reason])}`);
    });
    const original = console.error.bind(console);
    console.error = (...args: unknown[]) => {
      original(...args);
      if (this.consoleErrors > MAX_CONSOLE_ERRORS) return;
      const text =
        ++this.consoleErrors > MAX_CONSOLE_ERRORS
          ? `more than ${MAX_CONSOLE_ERRORS} console errors: the rest are only in the browser console`
          : consoleText(args);
      // Errors arrive while React renders; the log is updated just after.
      setTimeout(() => this.note('error', 'console.error', text), 0);
    };
  }

  /** The network switch: applies at once to every later REST call of the screens. */
  setNetwork(network: NetworkMode): void {
    rememberNetwork(network);
    this.note('note', 'network', `the network is now ${network}`);
    this.set({ network });
  }

  installNetwork(): void {
    installNetworkSwitch(
      `${this.origin}/api/`,
      () => this.state.network,
      (mode, method, path) => {
        const what =
          mode === 'slow'
            ? 'delayed'
            : mode === 'offline'
              ? 'failed: no network'
              : 'answered 500 by the switch';
        this.note('note', 'network', `${method} ${shorten(path, 120)} ${what}`);
      },
    );
  }

  /** Seeds the development server's world again and reopens the top screen on it. */
  async resetWorld(): Promise<void> {
    try {
      const reply = await fetch('/__sim/reset', { method: 'POST' });
      if (!reply.ok) throw new Error(`status ${reply.status}`);
    } catch (e) {
      this.toast(
        'error',
        `The world could not be reset: ${e instanceof Error ? e.message : String(e)}`,
      );
      return;
    }
    await this.loadUsers(this.state.profileId);
    this.note('note', 'reset', 'the seeded world was reset');
    this.toast('note', 'The seeded world was reset.');
    this.reopenTop();
  }

  /**
   * Wipes the device database. The screens hold it open, so the page reloads, wipes before
   * any screen loads, and reopens the stack of screens.
   */
  wipeDeviceDatabase(): void {
    sessionStorage.setItem(WIPE_REQUEST, '1');
    reloadKeepingStack();
  }

  /** Run at start, before any screen module loads: a wipe asked for before the reload. */
  async wipeIfAsked(): Promise<void> {
    if (sessionStorage.getItem(WIPE_REQUEST) === null) return;
    sessionStorage.removeItem(WIPE_REQUEST);
    try {
      const removed = await wipePrivateStorage();
      this.note(
        'note',
        'wipe',
        `the device database was wiped (${removed.length ? removed.join(', ') : 'it was empty'})`,
      );
      this.toast('note', 'The device database was wiped.');
    } catch (e) {
      this.note('error', 'wipe', `the device database could not be wiped: ${consoleText([e])}`);
    }
  }

  // --- the modules

  install(): void {
    hostSurface.register({
      alert: a => this.showAlert(a),
      actionSheet: s => this.showSheet(s),
    });
    Object.assign(
      NativeModules,
      hostImplementation(
        (op, args) => this.call(op, args),
        () => ({ baseUrl: `${this.origin}/api/` }),
      ),
    );
  }

  private call(op: HostOperation, args: unknown[]): Promise<unknown> {
    this.note('call', op, `${op}(${args.map(describe).join(', ')})`, { args });
    return this.perform(op, args);
  }

  private async perform(op: HostOperation, args: unknown[]): Promise<unknown> {
    const [a0, a1, a2, a3] = args;
    switch (op) {
      case 'MainModule.getUserInformation':
        return this.userInformation();
      case 'MainModule.finishScreen': {
        const finished = this.state.stack.at(-1);
        this.closeTop();
        // A creation closes itself before it sends the host home.
        this.returnTo = finished?.creationFor ?? null;
        return undefined;
      }
      case 'MainModule.showError':
        this.toast('error', String(a0));
        return undefined;
      case 'MainModule.showSuccess':
        this.toast('success', String(a0));
        return undefined;
      case 'MainModule.setConfirmToExit':
        this.updateTop({ confirmToExit: a0 === true });
        return undefined;
      case 'MainModule.changeHomeTab':
        this.set({ homeTab: Number(a0) });
        break;
      case 'MainModule.goToHome': {
        const asker = this.state.stack.find(e => e.key === this.returnTo);
        this.returnTo = null;
        if (asker) {
          // The screen that asked for the creation stays, to carry on with the new profile.
          this.closeAbove(asker.key);
          this.toast('note', `The host goes back to ${asker.name}, which asked for the profile.`);
          return undefined;
        }
        // Home is below every screen of ours: the host finishes them on its way there.
        this.closeAll();
        break;
      }
      case 'MainModule.redrawList':
        // The host has every open list redraw itself.
        setTimeout(() => this.emitFromHost('MainModule', 'redraw_list'), 0);
        return undefined;
      case 'MainModule.openMedia':
        this.showMedia(a0);
        return undefined;
      case 'MainModule.openMediaPicker':
        void this.pickMedia();
        return undefined;
      case 'MainModule.selectTalents':
        return this.pick(
          'talents',
          a0 === false ? 'SelectTalentsScreen' : 'SelectSingleTalentScreen',
          {},
        );
      case 'MainModule.selectTalentsForGroup':
        return a0 === true
          ? this.pick('talents', 'SelectSingleTalentScreen', {})
          : this.pick('talents', 'SelectTalentsScreen', {
              talentGroup: a1,
              talentId: a2,
              selectedIds: a3 ?? null,
            });
      case 'MainModule.talentsSelected':
        if (!this.answerPicker('talents', typeof a0 === 'string' ? a0 : JSON.stringify(a0))) {
          this.toast('note', 'Talents were chosen, but no screen asked for them.');
        }
        return undefined;
      case 'MainModule.selectMultiInformation':
        return this.pick('information', 'MultiSelectScreen', {
          tagType: a0,
          currentInfo: typeof a1 === 'string' ? a1 : JSON.stringify(a1 ?? []),
        });
      case 'MainModule.informationSelected':
        if (!this.answerPicker('information', JSON.stringify(a0))) {
          this.toast('note', 'Tags were chosen, but no screen asked for them.');
        }
        return undefined;
      case 'MainModule.selectProfiles':
        return this.pick('profiles', 'SelectProfiles', {
          profileFilter: a0,
          selectSingle: a1 !== false,
          enableInvite: a2 === true,
        });
      case 'MainModule.profilesSelected': {
        const answer = typeof a0 === 'string' ? a0 : JSON.stringify(a0);
        if (!this.answerPicker('profiles', answer)) {
          // The invitations screen of a jam position: an e-mail invitation is the host's to send.
          this.toast('note', `The host sends the invitation: ${describe(parseJson(answer))}`);
          this.closeTop();
        }
        return undefined;
      }
      case 'LocationModule.openLocationPicker':
        return this.pick('place', 'PickLocation', {});
      case 'LocationModule.selectPlaceOrAddress':
        if (!this.answerPicker('place', typeof a0 === 'string' ? a0 : JSON.stringify(a0))) {
          this.toast('note', 'A place was chosen, but no screen asked for it.');
        }
        return undefined;
      case 'ImagePickerModule.openImagePicker': {
        const file = await this.askPicture('image');
        const base64 = file ? await toBase64(file) : null;
        this.note(
          'answer',
          op,
          `the image picker answered ${base64 ? `a picture (${base64.length} characters)` : 'nothing'}`,
        );
        return base64;
      }
      case 'EventsModule.reloadEvents':
        setTimeout(() => this.emitFromHost('EventsModule', 'reload_events'), 0);
        return undefined;
      case 'ChatsModule.requestSync':
        setTimeout(() => this.emitFromHost('ChatsModule', 'get_chats'), 50);
        return undefined;
      case 'ChatsModule.fillChatInfo':
        // On either platform: the conversation names itself, also when it is no longer on top.
        if (typeof a1 === 'string' && a1.trim() !== '') this.titleConversation(a1);
        return undefined;
      case 'ChatsModule.updateChatUnreads':
        this.set({ unreadChats: Number(a0) });
        return undefined;
      case 'SettingsModule.changeActiveProfile':
        return this.activateRecord(a0);
      case 'SettingsModule.editLocation':
        return this.editLocation(a0, a1);
      default:
        break;
    }
    const nav = NAVIGATION[op];
    const target = nav?.(args, this);
    if (target) {
      if (registeredNames().includes(target.name)) {
        // The host slides its drawer away before it opens a screen from it.
        if (this.state.stack.at(-1)?.name === DRAWER) this.closeTop();
        const caller = this.state.stack.at(-1);
        const opened = this.open(target.name, target.props, undefined, target.title);
        // A screen that asks for a new profile itself (not through the type chooser) is where
        // the creation returns.
        if (
          opened &&
          op === 'SettingsModule.createProfile' &&
          caller &&
          caller.name !== TYPE_CHOOSER
        )
          this.updateTop({ creationFor: caller.key });
        return undefined;
      }
      this.toast(
        'note',
        `The host would open ${target.name} ${describe(target.props)}; it is not registered yet.`,
      );
      return undefined;
    }
    const notice = NOTICES[op];
    if (notice) this.toast('note', notice(args));
    return undefined;
  }

  private showMedia(mediaJson: unknown): void {
    const media = parseJson(mediaJson) as {
      picUrl?: string;
      imageURL?: string;
      title?: string;
    } | null;
    const url = media?.picUrl ?? media?.imageURL;
    this.showAlert(
      {
        title: media?.title ?? '',
        message: url ? `The host shows the media: ${url}` : 'The host shows the media.',
        buttons: [{ text: 'OK' }],
      },
      true,
    );
  }

  /** The chat's picture picker: the file goes to the phone's storage and its path is reported. */
  private async pickMedia(): Promise<void> {
    const file = await this.askPicture('media');
    if (!file) return;
    const reply = await fetch('/__sim/files', {
      method: 'POST',
      headers: { 'Content-Type': file.type || 'image/png' },
      body: file,
    });
    const { path } = (await reply.json()) as { path: string };
    this.emitFromHost(
      'ChatsModule',
      'tempBitmapAvailable',
      this.settings.os === 'ios' ? { path } : path,
    );
  }
}

let names: () => string[] = () => [];
/** The page tells the host which screen names are registered. */
export function setRegisteredNames(read: () => string[]): void {
  names = read;
}
function registeredNames(): string[] {
  return names();
}

export async function toBase64(file: Blob): Promise<string> {
  const bytes = new Uint8Array(await file.arrayBuffer());
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000)
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  return btoa(binary);
}

/** The few texts that belong to the host itself, in the device language. */
export function hostTexts(language: string) {
  const all = {
    en: {
      save: 'Save',
      send: 'Send',
      done: 'Done',
      remove: 'Delete',
      discardTitle: 'Discard changes?',
      discardMessage: 'Your changes will be lost.',
      keepEditing: 'Keep editing',
      discard: 'Discard',
      back: 'Back',
      menu: 'Menu',
      myEvents: 'My events',
      editEvent: 'Edit event',
      chats: 'Chats',
      conversation: 'Chat',
      selectProfile: 'Select a profile',
      selectProfiles: 'Select profiles',
      myProfiles: 'My profiles',
      openPositions: 'Open positions',
      suggestedProfiles: 'Suggested profiles',
    },
    pt: {
      save: 'Salvar',
      send: 'Enviar',
      done: 'Concluir',
      remove: 'Excluir',
      discardTitle: 'Descartar alterações?',
      discardMessage: 'Suas alterações serão perdidas.',
      keepEditing: 'Continuar editando',
      discard: 'Descartar',
      back: 'Voltar',
      menu: 'Menu',
      myEvents: 'Meus eventos',
      editEvent: 'Editar evento',
      chats: 'Conversas',
      conversation: 'Conversa',
      selectProfile: 'Selecionar um perfil',
      selectProfiles: 'Selecionar perfis',
      myProfiles: 'Meus perfis',
      openPositions: 'Vagas abertas',
      suggestedProfiles: 'Perfis sugeridos',
    },
    es: {
      save: 'Guardar',
      send: 'Enviar',
      done: 'Listo',
      remove: 'Eliminar',
      discardTitle: '¿Descartar cambios?',
      discardMessage: 'Se perderán tus cambios.',
      keepEditing: 'Seguir editando',
      discard: 'Descartar',
      back: 'Atrás',
      menu: 'Menú',
      myEvents: 'Mis eventos',
      editEvent: 'Editar evento',
      chats: 'Chats',
      conversation: 'Chat',
      selectProfile: 'Seleccionar un perfil',
      selectProfiles: 'Seleccionar perfiles',
      myProfiles: 'Mis perfiles',
      openPositions: 'Vacantes abiertas',
      suggestedProfiles: 'Perfiles sugeridos',
    },
    it: {
      save: 'Salva',
      send: 'Invia',
      done: 'Fatto',
      remove: 'Elimina',
      discardTitle: 'Annullare le modifiche?',
      discardMessage: 'Le modifiche andranno perse.',
      keepEditing: 'Continua',
      discard: 'Annulla modifiche',
      back: 'Indietro',
      menu: 'Menu',
      myEvents: 'I miei eventi',
      editEvent: 'Modifica evento',
      chats: 'Chat',
      conversation: 'Chat',
      selectProfile: 'Seleziona un profilo',
      selectProfiles: 'Seleziona profili',
      myProfiles: 'I miei profili',
      openPositions: 'Posizioni aperte',
      suggestedProfiles: 'Profili suggeriti',
    },
  };
  return all[language as keyof typeof all] ?? all.en;
}
