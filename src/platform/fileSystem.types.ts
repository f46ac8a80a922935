export interface DirectoryEntry {
  name: string;
  /** Full path: the directory's path, "/", the name. */
  path: string;
  isFile: boolean;
  size: number;
}

/** The app's own files. Paths are plain texts without a scheme. */
export interface FileSystemService {
  /** The app's document directory, without a trailing slash. */
  readonly documentDirectory: string;
  exists(path: string): Promise<boolean>;
  /** Creates a folder (and its parents); `excludeFromBackup` keeps it out of device backups. */
  makeDirectory(path: string, options: { excludeFromBackup: boolean }): Promise<void>;
  /** Entries of a directory; rejects when it cannot be listed. */
  readDirectory(path: string): Promise<DirectoryEntry[]>;
  /** Deletes a file or folder; rejects when there is nothing at the path. */
  deleteFile(path: string): Promise<void>;
  /** Size in bytes, or null when there is no file. */
  fileSize(path: string): Promise<number | null>;
  /** An address the audio player can load for a stored file. */
  playableUrl(path: string): Promise<string>;
  /** Stops a download that the file system itself runs under a job number. */
  stopDownload(jobId: number): void;
  /**
   * Asks that the app's files be kept when the device runs short of space; answers whether they
   * will be. Where the platform never clears an app's own files it answers true at once.
   */
  persistStorage(): Promise<boolean>;
}
