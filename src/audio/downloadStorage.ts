import { logger } from '@/core/logger';
import { deviceInfo } from '@/platform/deviceInfo';
import { fileSystem } from '@/platform/fileSystem';
import type { DirectoryEntry } from '@/platform/fileSystem.types';

/** The iOS downloads folder, named after the bundle identifier and kept out of backups. */
async function getPathForIos(): Promise<string> {
  try {
    const path = `${fileSystem.documentDirectory}/${deviceInfo.applicationId}`;
    if (!(await fileSystem.exists(path))) {
      await fileSystem.makeDirectory(path, { excludeFromBackup: true });
      logger.debug('created ' + path);
    }
    logger.debug('exists ' + path);
    return path;
  } catch (error) {
    logger.error(error);
    return fileSystem.documentDirectory;
  }
}

async function downloadsDirectory(): Promise<string> {
  return deviceInfo.platform === 'ios' ? getPathForIos() : fileSystem.documentDirectory;
}

export async function getBooksFilePath(fileName: string): Promise<string> {
  return `${await downloadsDirectory()}/${fileName}`;
}

/** Deletes the first file, in listing order, whose name contains the ISBN. */
export async function deleteDownload(isbn: string): Promise<boolean> {
  try {
    const entries = await fileSystem.readDirectory(await downloadsDirectory());
    const found = entries.find((entry) => entry.name.includes(isbn));
    logger.debug(found ?? `no file for ${isbn}`);
    if (!found) return false;
    await fileSystem.deleteFile(found.path);
    logger.debug('file found ok ' + found.path);
    return true;
  } catch (error) {
    logger.error(error);
    return false;
  }
}

/** Deletes every entry of the downloads directory; true when the directory could be listed. */
export async function deleteAllDownloads(): Promise<boolean> {
  let entries: DirectoryEntry[];
  try {
    entries = await fileSystem.readDirectory(await downloadsDirectory());
  } catch (error) {
    logger.error(error);
    return false;
  }
  // Each deletion has its own catch, so one stubborn file neither stops the rest nor changes the
  // result.
  for (const entry of entries) {
    try {
      await fileSystem.deleteFile(entry.path);
    } catch (error) {
      logger.error(error);
    }
  }
  return true;
}

/** The entries of the downloads directory, or null when it cannot be listed. */
export async function getAllDownloads(): Promise<DirectoryEntry[] | null> {
  try {
    return await fileSystem.readDirectory(await downloadsDirectory());
  } catch (error) {
    logger.error(error);
    return null;
  }
}
