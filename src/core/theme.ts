import { MainModule } from './host';

export const colors = {
  textLight: '#C3CAD5',
  textGray: '#3F4958',
  textMediumGray: '#989BA0',
  accentColor: '#FFE600',
  primaryColor: '#1B1E30',
  primaryColorRgba: 'rgba(27, 30, 48, 1)',
  white: '#FFFFFF',
  lightGray: '#C3CAD5',
  lighterGray: '#E7EAEE',
  bloodyRed: '#D44315',
  petrol: '#3F4958',
  activityBack: '#E7EAEE',
  black: '#000000',
  blackAt50: 'rgba(0, 0, 0, 0.5)',
  transparent: 'rgba(0, 0, 0, 0)',
  /**
   * The lightest grey for text that carries meaning (headings, counts) on white or on
   * `activityBack`: 4.5:1 or more on both (WCAG AA). Hints may keep `lightGray`.
   */
  mutedText: '#5F6673',
} as const;

export type ColorName = keyof typeof colors;

interface Constants {
  /** Root URL of the REST server, ending with a slash; paths are appended to it as they are. */
  readonly baseUrl: string;
  readonly appName: string;
}

let cachedBaseUrl: string | undefined;

/** `baseUrl` is read from the host the first time it is needed and then kept for the process. */
export const constants: Constants = {
  get baseUrl(): string {
    if (cachedBaseUrl === undefined) cachedBaseUrl = MainModule.baseUrl;
    return cachedBaseUrl;
  },
  appName: 'ekro',
};

export const ApiVersion = {
  VERSION_1: 'application/vnd.tromvel.media-v1+json;charset=utf-8',
  VERSION_2: 'application/vnd.tromvel.media-v2+json;charset=utf-8',
  VERSION_3: 'application/vnd.tromvel.media-v3+json;charset=utf-8',
  VERSION_4: 'application/vnd.tromvel.media-v4+json;charset=utf-8',
} as const;

/**
 * Where the default pictures live. Only the paths are part of the contract; the
 * hosts are settings so that a staging host can point elsewhere.
 */
export const imageHosts = {
  /** The shared image host of the default event cover. */
  shared: 'https://images.ekro.app/',
  /** The static image host of the profile type covers and the default product picture. */
  static: 'https://static.ekro.app/',
};
