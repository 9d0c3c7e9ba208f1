/**
 * Stand-in for react-native-fs. The phone's files are kept by the development server (a
 * picked picture is uploaded there and named by its address), so a file path is an address
 * that both an `Image` and `readFile` can use.
 */
const written = new Map<string, string>();

function toBase64(bytes: Uint8Array): string {
  let binary = '';
  for (let i = 0; i < bytes.length; i += 0x8000) {
    binary += String.fromCharCode(...bytes.subarray(i, i + 0x8000));
  }
  return btoa(binary);
}

async function readFile(path: string, encoding: string = 'utf8'): Promise<string> {
  const local = written.get(path);
  if (local !== undefined) return encoding === 'base64' ? btoa(local) : local;
  const reply = await fetch(path);
  if (!reply.ok) throw new Error(`ENOENT: no such file or directory, open '${path}'`);
  const bytes = new Uint8Array(await reply.arrayBuffer());
  return encoding === 'base64' ? toBase64(bytes) : new TextDecoder().decode(bytes);
}

async function writeFile(path: string, data: string, encoding: string = 'utf8'): Promise<void> {
  written.set(path, encoding === 'base64' ? atob(data) : data);
}

async function exists(path: string): Promise<boolean> {
  if (written.has(path)) return true;
  try {
    return (await fetch(path, { method: 'HEAD' })).ok;
  } catch {
    return false;
  }
}

async function unlink(path: string): Promise<void> {
  written.delete(path);
}

const RNFS = {
  readFile,
  writeFile,
  exists,
  unlink,
  DocumentDirectoryPath: '/simulator/documents',
  CachesDirectoryPath: '/simulator/caches',
  TemporaryDirectoryPath: '/simulator/tmp',
};

export { readFile, writeFile, exists, unlink };
export const { DocumentDirectoryPath, CachesDirectoryPath, TemporaryDirectoryPath } = RNFS;
export default RNFS;
