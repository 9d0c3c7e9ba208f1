import { TurboModuleRegistry } from 'react-native';
import type { TurboModule } from 'react-native';

/**
 * The native module of @dr.pogodin/react-native-fs, which the host links. The package's own
 * JavaScript layer is left out: for the Base64 calls made here it would add about 38 KB to
 * the bundle (a Buffer polyfill and a table of HTTP status texts). These are operations of
 * the package's Codegen interface with its argument lists; deviceFiles.test.ts checks them
 * against the installed package, so an upgrade that changes one fails there.
 */
export interface NativeFiles extends TurboModule {
  exists(path: string): Promise<boolean>;
  stat(path: string): Promise<{ size: number }>;
  readFile(path: string): Promise<string>;
  read(path: string, length: number, position: number): Promise<string>;
  write(path: string, b64: string, position: number): Promise<void>;
  copyFile(from: string, into: string, options: { NSFileProtectionKey?: string }): Promise<void>;
  moveFile(from: string, into: string, options: { NSFileProtectionKey?: string }): Promise<void>;
  unlink(path: string): Promise<void>;
}

/** Looked up at each call, so loading the bundle never depends on it; a missing one is named. */
const native = () => TurboModuleRegistry.getEnforcing<NativeFiles>('ReactNativeFs');

// The native side takes plain paths; a file URI loses its scheme, as the package's layer does.
const plain = (path: string) => (path.startsWith('file://') ? path.slice(7) : path);

/** Files on the device, all bytes as Base64. */
export const deviceFiles = {
  exists: (path: string) => native().exists(plain(path)),
  /** Size in bytes. */
  size: async (path: string) => (await native().stat(plain(path))).size,
  readFile: (path: string) => native().readFile(plain(path)),
  /** `length` bytes from `position` (fewer at the end of the file). */
  read: (path: string, length: number, position: number) =>
    native().read(plain(path), length, position),
  /** Writes the bytes over the file from `position`, or at its end for -1. */
  write: (path: string, base64: string, position: number) =>
    native().write(plain(path), base64, position),
  /** Copies a file to a path where none is. */
  copy: (from: string, to: string) => native().copyFile(plain(from), plain(to), {}),
  move: (from: string, to: string) => native().moveFile(plain(from), plain(to), {}),
  /** Removes a file; fails when there is none. */
  unlink: (path: string) => native().unlink(plain(path)),
};
