import type { DirectoryEntry, FileSystemService } from './fileSystem.types';

// Paths name entries of the Origin Private File System: "/documents/x.m4a" is the file "x.m4a"
// in the folder "documents" at its root.
const DOCUMENTS = '/documents';

export function pathNames(path: string): string[] {
  const names = path.split('/').filter((name) => name !== '');
  if (names.some((name) => name === '.' || name === '..')) throw new Error(`bad path ${path}`);
  return names;
}

async function directory(names: string[], create: boolean): Promise<FileSystemDirectoryHandle> {
  let current = await navigator.storage.getDirectory();
  for (const name of names) current = await current.getDirectoryHandle(name, { create });
  return current;
}

async function parentAndName(
  path: string,
  create = false,
): Promise<{ parent: FileSystemDirectoryHandle; name: string }> {
  const names = pathNames(path);
  const name = names.pop();
  if (name === undefined) throw new Error(`bad path ${path}`);
  return { parent: await directory(names, create), name };
}

/** The OPFS file at a path; `create` makes it (and its folders) when missing. */
export async function fileHandle(path: string, create = false): Promise<FileSystemFileHandle> {
  const { parent, name } = await parentAndName(path, create);
  return parent.getFileHandle(name, { create });
}

export async function removeEntry(path: string): Promise<void> {
  const { parent, name } = await parentAndName(path);
  await parent.removeEntry(name, { recursive: true });
}

function isNotFound(error: unknown): boolean {
  return (
    error instanceof DOMException &&
    (error.name === 'NotFoundError' || error.name === 'TypeMismatchError')
  );
}

// A file that a download is writing is locked and cannot be read; it is listed all the same,
// so that listing the folder (to empty it, say) does not fail because of it.
async function sizeOf(file: FileSystemFileHandle): Promise<number> {
  try {
    return (await file.getFile()).size;
  } catch {
    return 0;
  }
}

// Object addresses handed to the player, one per path, released when the file goes.
const objectUrls = new Map<string, string>();

export function releasePlayableUrl(path: string): void {
  const url = objectUrls.get(path);
  if (url !== undefined) URL.revokeObjectURL(url);
  objectUrls.delete(path);
}

export const fileSystem: FileSystemService = {
  documentDirectory: DOCUMENTS,
  async exists(path) {
    try {
      await fileHandle(path);
      return true;
    } catch (error) {
      if (!isNotFound(error)) throw error;
    }
    try {
      await directory(pathNames(path), false);
      return true;
    } catch (error) {
      if (isNotFound(error)) return false;
      throw error;
    }
  },
  async makeDirectory(path) {
    // Browsers have no device backups to keep the folder out of.
    await directory(pathNames(path), true);
  },
  async readDirectory(path) {
    const dir = await directory(pathNames(path), path === DOCUMENTS);
    const entries: DirectoryEntry[] = [];
    for await (const [name, handle] of dir.entries()) {
      const isFile = handle.kind === 'file';
      const size = isFile ? await sizeOf(handle as FileSystemFileHandle) : 0;
      entries.push({ name, path: `${path}/${name}`, isFile, size });
    }
    return entries;
  },
  async deleteFile(path) {
    releasePlayableUrl(path);
    await removeEntry(path);
  },
  async fileSize(path) {
    try {
      return (await (await fileHandle(path)).getFile()).size;
    } catch (error) {
      if (isNotFound(error)) return null;
      throw error;
    }
  },
  async playableUrl(path) {
    releasePlayableUrl(path);
    const url = URL.createObjectURL(await (await fileHandle(path)).getFile());
    objectUrls.set(path, url);
    return url;
  },
  stopDownload() {
    // The browser build runs no file-system downloads of its own.
  },
  async persistStorage() {
    // Without it the browser may evict the private file system, downloads and all.
    const storage = globalThis.navigator?.storage;
    if (typeof storage?.persist !== 'function') return false;
    if (typeof storage.persisted === 'function' && (await storage.persisted())) return true;
    return storage.persist();
  },
};
