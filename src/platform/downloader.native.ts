import {
  completeHandler,
  createDownloadTask,
  type DownloadTask as NativeTask,
  getExistingDownloadTasks,
  setConfig,
} from '@kesha-antonov/react-native-background-downloader';

import { type Downloader, DownloadFailure, type DownloadTask } from './downloader.types';
import { fileSystem } from './fileSystem.native';

function fraction(downloaded: number, total: number): number {
  return total > 0 ? Math.min(1, downloaded / total) : 0;
}

interface Wrapped {
  task: DownloadTask;
  /** The library lists a running task as a new object that has taken over the handlers. */
  follow(next: NativeTask): void;
  /** The transfer broke off and the library holds what arrived, so it can go on from there. */
  readonly resumable: boolean;
  /** Goes on with the broken-off transfer, through the library's resume (a Range request). */
  resume(): void;
}

// The library passes the server's status as the error code of an HTTP failure; other codes are
// the platform's network errors, after which the library can resume the transfer.
function isHttpStatus(errorCode: number): boolean {
  return errorCode >= 400 && errorCode < 600;
}

// Wraps a native task; `destination` is known for tasks this process started or the library
// reports, so that a failure can remove what was written.
function wrap(first: NativeTask, destination: string | undefined): Wrapped {
  let native = first;
  let expected = native.bytesTotal;
  let percent = fraction(native.bytesDownloaded, native.bytesTotal);
  let onError: ((error: unknown) => void) | undefined;
  let stopped = false;
  let resumable = false;

  const discard = () => {
    if (destination) fileSystem.deleteFile(destination).catch(() => undefined);
  };
  const fail = (error: DownloadFailure) => {
    if (stopped) return;
    resumable = error.partialKept;
    if (!error.partialKept) discard();
    onError?.(error);
  };

  const task: DownloadTask = {
    id: native.id,
    get percent() {
      return percent;
    },
    begin(handler) {
      native.begin(({ expectedBytes }) => {
        expected = expectedBytes;
        handler(expectedBytes);
      });
      return task;
    },
    progress(handler) {
      native.progress(({ bytesDownloaded, bytesTotal }) => {
        percent = fraction(bytesDownloaded, bytesTotal);
        handler(percent);
      });
      return task;
    },
    done(handler) {
      native.done(({ bytesDownloaded, bytesTotal }) => {
        // iOS keeps the background session's time budget only when each task is signed off.
        void completeHandler(native.id);
        const announced = expected > 0 ? expected : bytesTotal;
        // A connection cut short can still end as "done"; that is a failure.
        if (announced > 0 && bytesDownloaded < announced) {
          // A finished task cannot be resumed: the next start fetches the whole file.
          const message = `download ended after ${bytesDownloaded} of ${announced} bytes`;
          fail(new DownloadFailure(message, 'connection', false, 'Error'));
          return;
        }
        handler();
      });
      return task;
    },
    error(handler) {
      onError = handler;
      native.error(({ error, errorCode }) => {
        void completeHandler(native.id);
        const server = isHttpStatus(errorCode);
        fail(
          new DownloadFailure(
            `${error} (${errorCode})`,
            server ? 'server' : 'connection',
            !server,
            'Error',
          ),
        );
      });
      return task;
    },
    stop() {
      stopped = true;
      resumable = false;
      native
        .stop()
        .catch(() => undefined)
        .finally(discard);
    },
  };
  return {
    task,
    follow(next) {
      native = next;
      percent = fraction(next.bytesDownloaded, next.bytesTotal);
    },
    get resumable() {
      return resumable;
    },
    resume() {
      resumable = false;
      // Handlers are attached by the caller in the same turn, as for a new task.
      setTimeout(() => {
        native.resume().catch((error: unknown) => {
          fail(new DownloadFailure(String(error), 'other', false, 'Error'));
        });
      }, 0);
    },
  };
}

// One wrapper per task id: listing a task again (the session block reconnects downloads while
// this process's own run) gives back the task the app already holds, with its handlers.
const wrappers = new Map<string, Wrapped>();

// iOS downloads obey only the library's global mobile-data switch (the per-task flag is read on
// Android only), so it is set from the user's setting at every start. The app sets nothing else
// through it.
function followCellularSetting(allowed: boolean): void {
  setConfig({ allowsCellularAccess: allowed });
}

export const downloader: Downloader = {
  download(options) {
    followCellularSetting(options.network === 'any');
    const known = wrappers.get(options.id);
    if (options.resumeFrom && known?.resumable) {
      known.resume();
      return known.task;
    }
    const native = createDownloadTask({
      id: options.id,
      url: options.url,
      destination: options.destination,
      // The library schedules every task alike; there is no per-task priority.
      isAllowedOverMetered: options.network === 'any',
      isAllowedOverRoaming: options.network === 'any',
    });
    const wrapped = wrap(native, options.destination);
    wrappers.set(options.id, wrapped);
    // Handlers are attached by the caller in the same turn; the native task starts after it.
    setTimeout(() => native.start(), 0);
    return wrapped.task;
  },
  async checkForExistingDownloads() {
    const tasks = await getExistingDownloadTasks();
    // Finished tasks are kept: their done report arrives once handlers are attached. Failed and
    // stopped ones will say nothing more, so they count as unknown.
    return tasks
      .filter((task) => task.state !== 'FAILED' && task.state !== 'STOPPED')
      .map((native) => {
        const known = wrappers.get(native.id);
        if (known) {
          known.follow(native);
          return known.task;
        }
        // A listed task holds its file path at the top level.
        const wrapped = wrap(native, native.destination ?? native.downloadParams?.destination);
        wrappers.set(native.id, wrapped);
        return wrapped.task;
      });
  },
};
