type DownloadNetwork = 'any' | 'wifi';

export interface DownloadOptions {
  /** The task's id; the app uses the book's ISBN. */
  id: string;
  url: string;
  /** Full path of the file to write. */
  destination: string;
  priority: 'high' | 'normal';
  network: DownloadNetwork;
  /**
   * The file at `destination` holds the start of a file of `expectedBytes` bytes: only the rest
   * is asked for. When the server cannot give the rest of that same file, the download starts
   * over from its first byte.
   */
  resumeFrom?: { expectedBytes: number };
}

/** Why a download stopped short, as far as the downloader can tell. */
export type DownloadFailureKind =
  /** The connection broke, or the body ended before its announced length. */
  | 'connection'
  /** Nothing arrived for too long. */
  | 'stalled'
  /** The server answered with an error status. */
  | 'server'
  /** The device has no room for the file. */
  | 'storage'
  | 'other';

/**
 * The error a task reports. `partialKept`: the bytes written so far stay at the destination, so
 * that a new start with `resumeFrom` goes on from them.
 */
export class DownloadFailure extends Error {
  constructor(
    message: string,
    readonly kind: DownloadFailureKind,
    readonly partialKept: boolean,
    name = 'DownloadFailure',
  ) {
    super(message);
    this.name = name;
  }
}

/** A running background download. Handlers are attached once, before reports arrive. */
export interface DownloadTask {
  readonly id: string;
  /** Fraction done, 0 to 1, when the task was listed or last reported. */
  readonly percent: number;
  begin(handler: (expectedBytes: number) => void): DownloadTask;
  /** Fraction done, 0 to 1. */
  progress(handler: (fraction: number) => void): DownloadTask;
  done(handler: () => void): DownloadTask;
  error(handler: (error: unknown) => void): DownloadTask;
  /** Stops the task; no further reports arrive and no partial file stays behind. */
  stop(): void;
}

export interface Downloader {
  download(options: DownloadOptions): DownloadTask;
  /** Tasks still known to the downloader, e.g. after the app was restarted. */
  checkForExistingDownloads(): Promise<DownloadTask[]>;
}
