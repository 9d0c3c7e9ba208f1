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
};
