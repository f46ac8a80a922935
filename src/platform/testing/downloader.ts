import type { Downloader, DownloadOptions, DownloadTask } from '../downloader.types';

/** A download under test control: drive its reports with `emitBegin`, `emitProgress`... */
export interface FakeDownloadTask extends DownloadTask {
  readonly options: DownloadOptions | null;
  /** Follows the reports, as the real downloaders' tasks do. */
  percent: number;
  stopped: boolean;
  emitBegin(expectedBytes: number): void;
  emitProgress(fraction: number): void;
  emitDone(): void;
  emitError(error: unknown): void;
}

export function createFakeTask(id: string, percent = 0, options: DownloadOptions | null = null) {
  let onBegin: ((bytes: number) => void) | undefined;
  let onProgress: ((fraction: number) => void) | undefined;
  let onDone: (() => void) | undefined;
  let onError: ((error: unknown) => void) | undefined;
  const task: FakeDownloadTask = {
    id,
    options,
    percent,
    stopped: false,
    begin(handler) {
      onBegin = handler;
      return task;
    },
    progress(handler) {
      onProgress = handler;
      return task;
    },
    done(handler) {
      onDone = handler;
      return task;
    },
    error(handler) {
      onError = handler;
      return task;
    },
    stop() {
      task.stopped = true;
    },
    // As with the real downloaders, a stopped task reports nothing more.
    emitBegin: (bytes) => void (task.stopped || onBegin?.(bytes)),
    emitProgress: (fraction) => {
      if (task.stopped) return;
      task.percent = fraction;
      onProgress?.(fraction);
    },
    emitDone: () => void (task.stopped || onDone?.()),
    emitError: (error) => void (task.stopped || onError?.(error)),
  };
  return task;
}

export const fakeDownloads: {
  /** Every task started through `download`, in order. */
  started: FakeDownloadTask[];
  /** What `checkForExistingDownloads` answers. */
  existing: FakeDownloadTask[];
  failStart: Error | null;
} = { started: [], existing: [], failStart: null };

export const downloader: Downloader = {
  download(options) {
    if (fakeDownloads.failStart) throw fakeDownloads.failStart;
    const task = createFakeTask(options.id, 0, options);
    fakeDownloads.started.push(task);
    return task;
  },
  async checkForExistingDownloads() {
    return [...fakeDownloads.existing];
  },
};

/** Test control: the last download started for an id. */
export function startedTask(id: string): FakeDownloadTask {
  const task = [...fakeDownloads.started].reverse().find((candidate) => candidate.id === id);
  if (!task) throw new Error(`no download started for ${id}`);
  return task;
}

export function resetDownloader(): void {
  fakeDownloads.started = [];
  fakeDownloads.existing = [];
  fakeDownloads.failStart = null;
}
