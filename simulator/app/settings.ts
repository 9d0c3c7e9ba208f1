/**
 * The page's choices that must be known before any screen module loads: the simulated
 * platform and the device language. They live in the address (so a link reproduces a view)
 * and fall back to what the page last used.
 */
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
  /** A screen to open at start, with its properties as JSON text. */
  screen: string | null;
  props: string | null;
  /** Hide the side panels: only the phone is drawn (for screenshots). */
  phoneOnly: boolean;
}

const STORE = 'simulator.settings';

function stored(): Partial<Settings> {
  try {
    return JSON.parse(localStorage.getItem(STORE) ?? '{}') as Partial<Settings>;
  } catch {
    return {};
  }
}

export function readSettings(): Settings {
  const q = new URLSearchParams(location.search);
  const last = stored();
  const os = q.get('os') ?? last.os;
  const language = q.get('lang') ?? last.language;
  const profile = q.get('profile');
  return {
    os: os === 'ios' ? 'ios' : 'android',
    language: LANGUAGES.includes(language as Language) ? (language as Language) : 'en',
    profileId: profile ? Number(profile) : (last.profileId ?? null),
    screen: q.get('screen'),
    props: q.get('props'),
    phoneOnly: q.get('phoneOnly') === '1',
  };
}

export function rememberSettings(
  patch: Partial<Pick<Settings, 'os' | 'language' | 'profileId'>>,
): void {
  localStorage.setItem(STORE, JSON.stringify({ ...stored(), ...patch }));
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
