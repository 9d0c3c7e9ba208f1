/**
 * The web host: plays the native app around the screens. It installs the 13 host modules into
 * `NativeModules`, keeps the stack of open screens, answers the pickers by opening our own
 * picker screens, draws the system dialogs through the page, and logs every host operation
 * and named event as it happens.
 */
import { DeviceEventEmitter, NativeModules } from 'react-native';
import type { AlertButton } from 'react-native';
import { HOST_OPERATIONS } from '../../src/core/host';
import { chatHash } from '../../src/storage/chatHash';
import type { HostModuleName, ProfileSummary, UserInfo } from '../../src/core/host';
import { hostSurface } from '../web/hostSurface';
import type { ShownActionSheet, ShownAlert } from '../web/hostSurface';
import { LANGUAGE_TAGS } from './settings';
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
}

export type LogKind = 'call' | 'event' | 'answer' | 'note';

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
  | { id: number; type: 'location'; resolve(json: string | null): void; current: unknown };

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
}

/** Screens the host opens for its navigation operations, when this system has them. */
export const NAVIGATION: Record<
  string,
  (args: unknown[], host: WebHost) => { name: string; props: Record<string, unknown> }
> = {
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
  'ChatsModule.openChat': ([chatId]) => ({ name: 'ChatMessagesScreen', props: { chatId } }),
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
  'SettingsModule.newProfile': () => ({ name: 'NewProfileScreen', props: {} }),
  'SettingsModule.editProfile': () => ({ name: 'EditProfileCommon', props: {} }),
  'SettingsModule.editMembers': ([bandId]) => ({ name: 'ArtistMembers', props: { bandId } }),
  'SettingsModule.editTalent': ([talentId, name, type, instrumentId]) => ({
    name: 'EditTalentScreen',
    props: { talentId, talentName: name, instrumentType: type, instrumentId },
  }),
  'OpportunityModule.checkApplicants': ([positionId]) => ({
    name: 'OpenPositionApplicantsScreen',
    props: { positionId },
  }),
};

/** What the host is asked to do where this system has no screen of its own. */
const NOTICES: Record<string, (args: unknown[]) => string> = {
  'MainModule.goToHome': () => 'The host goes to its home screen.',
  'MainModule.changeHomeTab': ([tab]) => `The host switches its home screen to tab ${String(tab)}.`,
  'MainModule.openProfile': ([id, nickname, type]) =>
    `The host opens the profile @${String(nickname)} (id ${String(id)}, type ${String(type)}).`,
  'MainModule.sendNativeEvent': ([name]) => `The host receives the native event "${String(name)}".`,
  'MainModule.redrawList': () => 'The host redraws its list.',
  'EventsModule.openEvent': ([id]) => `The host opens the event ${String(id)}.`,
  'ProductsModule.editProduct': () => 'The host opens its product editor.',
  'NotificationsModule.openNotification': () => 'The host opens the notification.',
  'DrawerModule.openMyPosts': () => 'The host opens the posts of the active profile.',
  'DrawerModule.openHelp': () => 'The host opens its help pages.',
  'DrawerModule.rateEkro': () => 'The host opens the store page to rate the app.',
  'SettingsModule.createProfile': ([kind]) =>
    `The host starts creating a profile (${JSON.stringify(kind)}).`,
  'SettingsModule.logout': () => 'The host logs the user out.',
  'SettingsModule.openPrivacyPolicy': () => 'The host opens the privacy policy.',
  'SettingsModule.openTermsOfUse': () => 'The host opens the terms of use.',
  'OpportunityModule.openArtistOpportunity': ([id]) =>
    `The host opens the open position ${String(id)}.`,
  'OpportunityModule.sharePosition': ([id]) => `The host shares the open position ${String(id)}.`,
  'SuggestedProfilesModule.updateAdapterItem': () => 'The host updates a suggested profile.',
  'SuggestedProfilesModule.updateProfileList': () => 'The host updates its suggested profiles.',
};

/** Log text of a value: pictures and other long texts are shortened. */
export function describe(value: unknown): string {
  const text = JSON.stringify(value, (_k, v: unknown) =>
    typeof v === 'string' && v.length > 160 ? `${v.slice(0, 40)}… (${v.length} characters)` : v,
  );
  return text === undefined ? 'undefined' : text;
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

  async loadUsers(preferredProfileId: number | null): Promise<void> {
    const users = (await (await fetch('/__sim/users')).json()) as SimUser[];
    const all = users.flatMap(u => u.profiles.map(p => ({ user: u, profile: p })));
    const chosen = all.find(x => x.profile.id === preferredProfileId) ?? all[0];
    this.set({
      users,
      userId: this.state.userId ?? chosen?.user.userId ?? null,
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

  open(
    name: string,
    props: Record<string, unknown> = {},
    picker?: StackEntry['picker'],
  ): StackEntry {
    const entry: StackEntry = { key: ++this.ids, name, props, confirmToExit: false, picker };
    this.set({ stack: [...this.state.stack, entry] });
    this.remember();
    return entry;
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

  private remember(): void {
    sessionStorage.setItem(
      'simulator.stack',
      JSON.stringify(this.state.stack.map(e => ({ name: e.name, props: e.props }))),
    );
  }

  reopenRemembered(): void {
    try {
      const saved = JSON.parse(sessionStorage.getItem('simulator.stack') ?? '[]') as {
        name: string;
        props: Record<string, unknown>;
      }[];
      for (const e of saved) this.open(e.name, e.props);
    } catch {
      sessionStorage.removeItem('simulator.stack');
    }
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

  private askPicture(purpose: 'image' | 'media'): Promise<Blob | null> {
    return new Promise(resolve => this.push({ id: ++this.ids, type: 'picture', purpose, resolve }));
  }

  // --- the modules

  install(): void {
    hostSurface.register({
      alert: a => this.showAlert(a),
      actionSheet: s => this.showSheet(s),
    });
    const native = NativeModules as Record<string, unknown>;
    for (const moduleName of Object.keys(HOST_OPERATIONS) as HostModuleName[]) {
      const mod: Record<string, unknown> = {};
      for (const op of HOST_OPERATIONS[moduleName] as readonly string[]) {
        mod[op] = (...args: unknown[]) => this.call(`${moduleName}.${op}`, args);
      }
      if (moduleName === 'MainModule') mod.baseUrl = `${this.origin}/api/`;
      native[moduleName] = mod;
    }
  }

  private call(op: string, args: unknown[]): Promise<unknown> {
    this.note('call', op, `${op}(${args.map(describe).join(', ')})`, { args });
    return this.perform(op, args);
  }

  private async perform(op: string, args: unknown[]): Promise<unknown> {
    const [a0, a1, a2, a3] = args;
    switch (op) {
      case 'MainModule.getUserInformation':
        return this.userInformation();
      case 'MainModule.finishScreen':
        this.closeTop();
        return undefined;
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
        this.updateTop({ title: typeof a1 === 'string' ? a1 : undefined });
        return undefined;
      case 'ChatsModule.updateChatUnreads':
        this.set({ unreadChats: Number(a0) });
        return undefined;
      case 'SettingsModule.changeActiveProfile': {
        const id = Number((a0 as { id?: unknown } | undefined)?.id);
        await this.switchProfile(id);
        return true;
      }
      case 'SettingsModule.editLocation':
        return new Promise(resolve =>
          this.push({ id: ++this.ids, type: 'location', resolve, current: parseJson(a0) }),
        );
      default:
        break;
    }
    const nav = NAVIGATION[op];
    if (nav) {
      const target = nav(args, this);
      if (registeredNames().includes(target.name)) {
        this.open(target.name, target.props);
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
    },
  };
  return all[language as keyof typeof all] ?? all.en;
}
