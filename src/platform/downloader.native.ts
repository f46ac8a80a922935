import {
  completeHandler,
  createDownloadTask,
  type DownloadTask as NativeTask,
  getExistingDownloadTasks,
} from '@kesha-antonov/react-native-background-downloader';

import type { Downloader, DownloadTask } from './downloader.types';
import { fileSystem } from './fileSystem.native';

function fraction(downloaded: number, total: number): number {
  return total > 0 ? Math.min(1, downloaded / total) : 0;
}

// Wraps a native task; `destination` is known for tasks this process started or the library
// reports, so that a failure can remove what was written.
function wrap(native: NativeTask, destination: string | undefined): DownloadTask {
  let expected = native.bytesTotal;
  let percent = fraction(native.bytesDownloaded, native.bytesTotal);
  let onError: ((error: unknown) => void) | undefined;
  let stopped = false;

  const discard = () => {
    if (destination) fileSystem.deleteFile(destination).catch(() => undefined);
  };
  const fail = (error: unknown) => {
    if (stopped) return;
    discard();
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
          fail(new Error(`download ended after ${bytesDownloaded} of ${announced} bytes`));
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
        fail(new Error(`${error} (${errorCode})`));
      });
      return task;
    },
    stop() {
      stopped = true;
      native
        .stop()
        .catch(() => undefined)
        .finally(discard);
    },
  };
  return task;
}

export const downloader: Downloader = {
  download(options) {
    const native = createDownloadTask({
      id: options.id,
      url: options.url,
      destination: options.destination,
      // The library schedules every task alike; there is no per-task priority.
      isAllowedOverMetered: options.network === 'any',
      isAllowedOverRoaming: options.network === 'any',
    });
    const task = wrap(native, options.destination);
    // Handlers are attached by the caller in the same turn; the native task starts after it.
    setTimeout(() => native.start(), 0);
    return task;
  },
  async checkForExistingDownloads() {
    const tasks = await getExistingDownloadTasks();
    // Finished tasks are kept: their done report arrives once handlers are attached. Failed and
    // stopped ones will say nothing more, so they count as unknown.
    return tasks
      .filter((task) => task.state !== 'FAILED' && task.state !== 'STOPPED')
      .map((task) => wrap(task, task.downloadParams?.destination));
  },
};
