/**
 * What the chat database reaches of react-native and react-native-localize, through the host,
 * the file system and the message catalog, for the child processes of the fault tests: no host
 * is linked, so a host operation fails as on a host that lacks it, the files are node's, and
 * the catalog speaks English.
 */
import { nodeFiles } from './nodeFiles';

export const NativeModules: Record<string, unknown> = {};

const turboModules: Record<string, unknown> = { ReactNativeFs: nodeFiles };

export const TurboModuleRegistry = {
  get: (name: string) => turboModules[name] ?? NativeModules[name] ?? null,
  getEnforcing: (name: string) => {
    const found = turboModules[name];
    if (!found)
      throw new Error(`TurboModuleRegistry.getEnforcing(...): '${name}' could not be found`);
    return found;
  },
};

export const I18nManager = {
  allowRTL: (_allow: boolean) => undefined,
  forceRTL: (_force: boolean) => undefined,
};

export const Alert = {
  alert: (..._args: unknown[]) => undefined,
};

export const findBestLanguageTag = (_tags: readonly string[]) => undefined;
