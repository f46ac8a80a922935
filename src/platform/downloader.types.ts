export type DownloadNetwork = 'any' | 'wifi';

export interface DownloadOptions {
  /** The task's id; the app uses the book's ISBN. */
  id: string;
  url: string;
  /** Full path of the file to write. */
  destination: string;
  priority: 'high' | 'normal';
  network: DownloadNetwork;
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
