/**
 * The page's choices that must be known before any screen module loads: the simulated
 * platform and the device language. They live in the address (so a link reproduces a view)
 * and fall back to what the page last used.
 */
import { NETWORK_MODES } from '../web/networkSwitch';
import type { NetworkMode } from '../web/networkSwitch';

export type OS = 'android' | 'ios';
export type Language = 'en' | 'pt' | 'es' | 'it';

export const LANGUAGES: readonly Language[] = ['en', 'pt', 'es', 'it'];
export const LANGUAGE_TAGS: Record<Language, string> = {
  en: 'en-US',
  pt: 'pt-BR',
  es: 'es-ES',
  it: 'it-IT',
};

export interface Settings {
  os: OS;
  language: Language;
  /** The active profile to start with; the first profile of the first user when absent. */
  profileId: number | null;
  /** The user to play at start (address "user"), also one without any profile yet. */
  userId: number | null;
  /** Keep `NativeConnectorView` open behind the screens from the start (address "connector=1"). */
  connector: boolean;
  /** A screen to open at start, with its properties as JSON text. */
  screen: string | null;
  props: string | null;
  /** Hide the side panels: only the phone is drawn (for screenshots). */
  phoneOnly: boolean;
  /** The network switch (address "net", else what this tab last chose). */
  network: NetworkMode;
  /** What the page had remembered but could not use, for the log. */
  dropped: string[];
}

const STORE = 'simulator.settings';
const NETWORK_STORE = 'simulator.network';

type Remembered = Partial<Pick<Settings, 'os' | 'language' | 'profileId'>>;

const isProfileId = (v: unknown): v is number => Number.isSafeInteger(v) && (v as number) > 0;

/** The remembered settings that can still be used; the rest is dropped and named. */
function stored(dropped: string[] = []): Remembered {
  let text: string | null;
  try {
    text = localStorage.getItem(STORE);
  } catch {
    return {};
  }
  if (text === null) return {};
  let value: unknown;
  try {
    value = JSON.parse(text);
  } catch {
    value = undefined;
  }
  if (typeof value !== 'object' || value === null || Array.isArray(value)) {
    dropped.push(`the remembered settings were not JSON and were dropped: ${text.slice(0, 120)}`);
    localStorage.removeItem(STORE);
    return {};
  }
  const v = value as Record<string, unknown>;
  const kept: Remembered = {};
  if (v.os === 'android' || v.os === 'ios') kept.os = v.os;
  else if (v.os !== undefined)
    dropped.push(`the remembered platform ${JSON.stringify(v.os)} was dropped`);
  if (LANGUAGES.includes(v.language as Language)) kept.language = v.language as Language;
  else if (v.language !== undefined)
    dropped.push(`the remembered language ${JSON.stringify(v.language)} was dropped`);
  if (isProfileId(v.profileId)) kept.profileId = v.profileId;
  else if (v.profileId !== undefined && v.profileId !== null)
    dropped.push(`the remembered profile ${JSON.stringify(v.profileId)} was dropped`);
  return kept;
}

function storedNetwork(): NetworkMode | null {
  try {
    const value = sessionStorage.getItem(NETWORK_STORE);
    return NETWORK_MODES.includes(value as NetworkMode) ? (value as NetworkMode) : null;
  } catch {
    return null;
  }
}

export function readSettings(): Settings {
  const q = new URLSearchParams(location.search);
  const dropped: string[] = [];
  const last = stored(dropped);
  const os = q.get('os') ?? last.os;
  const language = q.get('lang') ?? last.language;
  const profile = Number(q.get('profile') ?? Number.NaN);
  const user = Number(q.get('user') ?? Number.NaN);
  const net = q.get('net');
  return {
    os: os === 'ios' ? 'ios' : 'android',
    language: LANGUAGES.includes(language as Language) ? (language as Language) : 'en',
    profileId: isProfileId(profile) ? profile : (last.profileId ?? null),
    userId: isProfileId(user) ? user : null,
    connector: q.get('connector') === '1',
    screen: q.get('screen'),
    props: q.get('props'),
    phoneOnly: q.get('phoneOnly') === '1',
    network: NETWORK_MODES.includes(net as NetworkMode)
      ? (net as NetworkMode)
      : (storedNetwork() ?? 'normal'),
    dropped,
  };
}

export function rememberSettings(patch: Remembered): void {
  try {
    localStorage.setItem(STORE, JSON.stringify({ ...stored(), ...patch }));
  } catch {
    // A page without storage starts from the defaults next time.
  }
}

/** The network switch holds for this tab, across reloads (a wipe, a platform switch). */
export function rememberNetwork(network: NetworkMode): void {
  try {
    sessionStorage.setItem(NETWORK_STORE, network);
  } catch {
    // Then it holds until the reload.
  }
  // An address that names the network would otherwise win again at the next reload.
  const q = new URLSearchParams(location.search);
  if (q.has('net')) {
    q.set('net', network);
    history.replaceState(history.state, '', `${location.pathname}?${q.toString()}`);
  }
}

/**
 * Reloads the page as it is, except for a screen named in the address: the stack of open
 * screens is reopened instead.
 */
export function reloadKeepingStack(): void {
  const q = new URLSearchParams(location.search);
  if (!q.has('screen') && !q.has('props')) {
    location.reload();
    return;
  }
  q.delete('screen');
  q.delete('props');
  location.search = q.toString();
}

/**
 * Makes the chosen platform and language those of the "device": the screens' `Platform`
 * reads the first, the locale service the second.
 */
export function applyDeviceSettings(s: Settings): void {
  (globalThis as { __simulatedOS?: OS }).__simulatedOS = s.os;
  const tag = LANGUAGE_TAGS[s.language];
  Object.defineProperty(navigator, 'languages', { configurable: true, get: () => [tag] });
  Object.defineProperty(navigator, 'language', { configurable: true, get: () => tag });
  document.documentElement.lang = tag;
}

/** Reloads the page with other device settings, as a phone restarts the app for them. */
export function reloadWith(patch: Partial<Pick<Settings, 'os' | 'language'>>): void {
  rememberSettings(patch);
  const q = new URLSearchParams(location.search);
  if (patch.os) q.set('os', patch.os);
  if (patch.language) q.set('lang', patch.language);
  q.delete('screen');
  q.delete('props');
  location.search = q.toString();
}
