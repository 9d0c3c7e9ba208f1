/**
 * Stand-in for the file system's native module (`ReactNativeFs`, linked on the phone by
 * @dr.pogodin/react-native-fs). The phone's files are kept by the development server (a
 * picked picture is uploaded there and named by its address), so a file path is an address
 * that both an `Image` and `readFile` can use. The byte-level calls the chat database makes
 * to check its file find no file here: the browser's database keeps its own storage.
 */
function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

const missing = (path: string) => Promise.reject(new Error(`ENOENT: no such file '${path}'`));

export const nativeFiles = {
  async readFile(path: string): Promise<string> {
    const reply = await fetch(path);
    if (!reply.ok) throw new Error(`ENOENT: no such file or directory, open '${path}'`);
    return toBase64(new Uint8Array(await reply.arrayBuffer()));
  },
  async exists(path: string): Promise<boolean> {
    try {
      return (await fetch(path, { method: 'HEAD' })).ok;
    } catch {
      return false;
    }
  },
  stat: missing,
  read: missing,
  write: missing,
  copyFile: missing,
  moveFile: missing,
  unlink: missing,
};
