import { pathSegments, type FileSystemPort } from './port';

const TEMPORARY = '/tmp';

// Where the Origin Private File System is missing (or cannot write), files live in memory for the session.
const memory = new Map<string, Uint8Array>();

function segmentsOf(path: string): string[] {
  const segments = pathSegments(path);
  if (!segments || segments.length === 0) throw new Error(`Not a file path: ${path}`);
  return segments;
}

async function root(): Promise<FileSystemDirectoryHandle | null> {
  try {
    return typeof navigator !== 'undefined' && navigator.storage?.getDirectory ? await navigator.storage.getDirectory() : null;
  } catch {
    return null;
  }
}

async function fileHandle(path: string, create: boolean): Promise<FileSystemFileHandle | null> {
  let dir = await root();
  if (!dir) return null;
  const segments = segmentsOf(path);
  const name = segments.pop() as string;
  for (const segment of segments) dir = await dir.getDirectoryHandle(segment, { create });
  return dir.getFileHandle(name, { create });
}

export async function readWebFile(path: string): Promise<Uint8Array> {
  const key = `/${segmentsOf(path).join('/')}`;
  const kept = memory.get(key);
  if (kept) return kept.slice();
  const handle = await fileHandle(path, false);
  if (!handle) throw new Error(`No such file: ${path}`);
  return new Uint8Array(await (await handle.getFile()).arrayBuffer());
}

export const webFileSystem: FileSystemPort = {
  temporaryDirectory: async () => TEMPORARY,
  externalStorageDirectories: async () => [],
  async writeFile(path, bytes) {
    const key = `/${segmentsOf(path).join('/')}`;
    try {
      const handle = await fileHandle(path, true);
      if (handle && 'createWritable' in handle) {
        const writable = await handle.createWritable();
        await writable.write(new Uint8Array(bytes));
        await writable.close();
        memory.delete(key);
        return;
      }
    } catch {
      // A store that refuses (quota, a file held open elsewhere) leaves the file to memory.
    }
    memory.set(key, bytes.slice());
  },
  readFile: readWebFile,
  requestStoragePermission: async () => true,
};
