import { requireOptionalNativeModule } from 'expo';
import { Directory, File, Paths } from 'expo-file-system';
import { createDownloadResumable, type DownloadResumable } from 'expo-file-system/legacy';

import type { DirectoryEntry, FileSystemService } from './fileSystem.types';

const FILE_SCHEME = 'file://';

function toPath(uri: string): string {
  const path = uri.startsWith(FILE_SCHEME) ? decodeURI(uri.slice(FILE_SCHEME.length)) : uri;
  return path.endsWith('/') ? path.slice(0, -1) : path;
}

function toUri(path: string): string {
  return path.startsWith(FILE_SCHEME) ? path : `${FILE_SCHEME}${encodeURI(path)}`;
}

// The app's own module (modules/backup-exclusion) sets the exclude-from-backup resource value on
// iOS; there is none on Android, whose backups leave the app's files to its own rules.
const backupExclusion = requireOptionalNativeModule<{ exclude(uri: string): Promise<void> }>(
  'BackupExclusion',
);

// Downloads the file system runs itself, by job number (the app's audiobooks use the downloader).
const jobs = new Map<number, DownloadResumable>();
let nextJob = 1;

/** Starts a file-system download and returns its job number, for `stopDownload`. */
export function startFileDownload(url: string, path: string): number {
  const job = nextJob++;
  const resumable = createDownloadResumable(url, toUri(path));
  jobs.set(job, resumable);
  resumable
    .downloadAsync()
    .catch(() => undefined)
    .finally(() => jobs.delete(job));
  return job;
}

export const fileSystem: FileSystemService = {
  documentDirectory: toPath(Paths.document.uri),
  async exists(path) {
    return Paths.info(toUri(path)).exists;
  },
  async makeDirectory(path, options) {
    new Directory(toUri(path)).create({ intermediates: true, idempotent: true });
    if (options.excludeFromBackup) await backupExclusion?.exclude(toUri(path));
  },
  async readDirectory(path) {
    const directory = new Directory(toUri(path));
    return directory.list().map((entry): DirectoryEntry => ({
      name: entry.name,
      path: `${path}/${entry.name}`,
      isFile: entry instanceof File,
      size: entry instanceof File ? entry.size : 0,
    }));
  },
  async deleteFile(path) {
    const info = Paths.info(toUri(path));
    if (!info.exists) throw new Error(`no file at ${path}`);
    if (info.isDirectory) new Directory(toUri(path)).delete();
    else new File(toUri(path)).delete();
  },
  async fileSize(path) {
    const file = new File(toUri(path));
    return file.exists ? file.size : null;
  },
  async playableUrl(path) {
    return toUri(path);
  },
  stopDownload(jobId) {
    const resumable = jobs.get(jobId);
    jobs.delete(jobId);
    void resumable?.cancelAsync();
  },
  async persistStorage() {
    // A phone never clears an app's document directory by itself.
    return true;
  },
};
