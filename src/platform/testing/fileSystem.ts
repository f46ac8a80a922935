/*
 * Keeps an in-memory file system in `fakeFiles`, which a test can fill, inspect and make fail. The
 * service looks at that object on each call, so a flag or file changed halfway through a test
 * counts from the next call on. Files and directories sit in two flat maps keyed by full path, and
 * nesting exists only in the text of those paths.
 */
import type { DirectoryEntry, FileSystemService } from '../fileSystem.types';

interface FakeFiles {
  /** Files by full path, with their size in bytes. */
  files: Map<string, number>;
  directories: Map<string, { excludeFromBackup: boolean }>;
  /** Paths whose listing or deletion rejects. */
  failList: Set<string>;
  failDelete: Set<string>;
  failExists: boolean;
  stoppedJobs: number[];
  /** Calls of `persistStorage`, and what it answers. */
  persistRequests: number;
  persistGranted: boolean;
}

export const fakeFiles: FakeFiles = {
  files: new Map(),
  directories: new Map(),
  failList: new Set(),
  failDelete: new Set(),
  failExists: false,
  stoppedJobs: [],
  persistRequests: 0,
  persistGranted: true,
};

const documentDirectory = '/data/documents';

function parentOf(path: string): string {
  return path.slice(0, path.lastIndexOf('/'));
}

export const fileSystem: FileSystemService = {
  documentDirectory,
  async exists(path) {
    if (fakeFiles.failExists) throw new Error('stat failed');
    return fakeFiles.files.has(path) || fakeFiles.directories.has(path);
  },
  async makeDirectory(path, options) {
    fakeFiles.directories.set(path, options);
  },
  async readDirectory(path) {
    // A directory has to be registered to be listed: files added below an unregistered path exist,
    // yet listing that path rejects.
    if (fakeFiles.failList.has(path) || !fakeFiles.directories.has(path)) {
      throw new Error(`cannot list ${path}`);
    }
    const entries: DirectoryEntry[] = [];
    for (const [file, size] of fakeFiles.files) {
      // Only direct children match: listing `/data/documents` yields `/data/documents/a.mp3`, but
      // `/data/documents/x/b.mp3` has the parent `/data/documents/x` and is left out.
      if (parentOf(file) === path) {
        entries.push({ name: file.slice(path.length + 1), path: file, isFile: true, size });
      }
    }
    for (const dir of fakeFiles.directories.keys()) {
      if (parentOf(dir) === path) {
        entries.push({ name: dir.slice(path.length + 1), path: dir, isFile: false, size: 0 });
      }
    }
    return entries;
  },
  async deleteFile(path) {
    if (fakeFiles.failDelete.has(path)) throw new Error(`cannot delete ${path}`);
    // `Map.delete` tells whether the key was there, so an unknown path falls through both maps to
    // the error. Deleting a directory removes its own entry, not those of files below it.
    if (fakeFiles.files.delete(path)) return;
    if (fakeFiles.directories.delete(path)) return;
    throw new Error(`no file at ${path}`);
  },
  async fileSize(path) {
    return fakeFiles.files.get(path) ?? null;
  },
  async playableUrl(path) {
    return `file://${path}`;
  },
  stopDownload(jobId) {
    fakeFiles.stoppedJobs.push(jobId);
  },
  async persistStorage() {
    fakeFiles.persistRequests += 1;
    return fakeFiles.persistGranted;
  },
};

/** Test control: files in the document directory (or at full paths). */
export function addFiles(entries: Record<string, number>): void {
  for (const [name, size] of Object.entries(entries)) {
    const path = name.startsWith('/') ? name : `${documentDirectory}/${name}`;
    fakeFiles.files.set(path, size);
  }
}

export function resetFileSystem(): void {
  fakeFiles.files.clear();
  fakeFiles.directories.clear();
  // Clearing removed the document directory too; without this entry, listing it would reject.
  fakeFiles.directories.set(documentDirectory, { excludeFromBackup: false });
  fakeFiles.failList.clear();
  fakeFiles.failDelete.clear();
  fakeFiles.failExists = false;
  fakeFiles.stoppedJobs = [];
  fakeFiles.persistRequests = 0;
  fakeFiles.persistGranted = true;
}

// Registers the document directory on load, before any test has called the reset.
resetFileSystem();
