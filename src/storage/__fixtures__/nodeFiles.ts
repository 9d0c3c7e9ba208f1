/**
 * The native module of the file system (`ReactNativeFs`) over node:fs, as the phone's behaves:
 * plain paths, bytes as Base64, and a missing file fails. Jest installs it among the native
 * modules (test/setup.ts); the fault tests' child processes, which run outside Jest, reach it
 * through their stand-in for react-native.
 */
import fs from 'node:fs';
import type { NativeFiles } from '../../core/deviceFiles';

export const nodeFiles: Omit<NativeFiles, 'getConstants'> = {
  exists: async path => fs.existsSync(path),
  stat: async path => ({ size: (await fs.promises.stat(path)).size }),
  readFile: path => fs.promises.readFile(path, 'base64'),
  moveFile: (from, into) => fs.promises.rename(from, into),
  copyFile: (from, into) => fs.promises.copyFile(from, into, fs.constants.COPYFILE_EXCL),
  unlink: path => fs.promises.rm(path),
  read: async (path, length, position) => {
    const handle = await fs.promises.open(path, 'r');
    try {
      const bytes = Buffer.alloc(length);
      const { bytesRead } = await handle.read(bytes, 0, length, position);
      return bytes.subarray(0, bytesRead).toString('base64');
    } finally {
      await handle.close();
    }
  },
  // At `position`, or appended when it is -1.
  write: async (path, b64, position) => {
    const bytes = Buffer.from(b64, 'base64');
    const handle = await fs.promises.open(path, 'r+');
    try {
      const at = position < 0 ? (await handle.stat()).size : position;
      await handle.write(bytes, 0, bytes.length, at);
    } finally {
      await handle.close();
    }
  },
};
