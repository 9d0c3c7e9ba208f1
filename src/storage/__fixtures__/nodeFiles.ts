/**
 * The calls of react-native-fs that the chat database makes, over node:fs, for the child
 * processes of the fault tests (which run outside Jest and its mocks).
 */
import fs from 'node:fs';

const plain = (path: string) => path.replace(/^file:\/\//, '');

export default {
  exists: async (path: string) => fs.existsSync(plain(path)),
  stat: async (path: string) => ({ size: (await fs.promises.stat(plain(path))).size }),
  moveFile: (from: string, to: string) => fs.promises.rename(plain(from), plain(to)),
  copyFile: (from: string, to: string) =>
    fs.promises.copyFile(plain(from), plain(to), fs.constants.COPYFILE_EXCL),
  unlink: (path: string) => fs.promises.rm(plain(path), { force: true }),
  read: async (path: string, length = 0, position = 0, encoding = 'utf8') => {
    const handle = await fs.promises.open(plain(path), 'r');
    try {
      const bytes = Buffer.alloc(length);
      const { bytesRead } = await handle.read(bytes, 0, length, position);
      return bytes.subarray(0, bytesRead).toString(encoding === 'base64' ? 'base64' : 'utf8');
    } finally {
      await handle.close();
    }
  },
  // As the native write: at `position`, or appended when it is -1 or left out.
  write: async (path: string, contents: string, position?: number, encoding = 'utf8') => {
    const bytes = Buffer.from(contents, encoding === 'base64' ? 'base64' : 'utf8');
    const handle = await fs.promises.open(plain(path), 'r+');
    try {
      const at = position === undefined || position < 0 ? (await handle.stat()).size : position;
      await handle.write(bytes, 0, bytes.length, at);
    } finally {
      await handle.close();
    }
  },
};
