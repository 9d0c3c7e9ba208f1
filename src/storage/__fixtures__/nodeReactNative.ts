/**
 * What the chat database reaches of react-native and react-native-localize, through the host
 * and the message catalog, for the child processes of the fault tests: no host is linked,
 * so a host operation fails as on a host that lacks it, and the catalog speaks English.
 */
export const NativeModules: Record<string, unknown> = {};

export const I18nManager = {
  allowRTL: (_allow: boolean) => undefined,
  forceRTL: (_force: boolean) => undefined,
};

export const Alert = {
  alert: (..._args: unknown[]) => undefined,
};

export const findBestLanguageTag = (_tags: readonly string[]) => undefined;
