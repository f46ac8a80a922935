import type { Downloader, DownloadOptions, DownloadTask } from './downloader.types';
import { fileHandle, removeEntry } from './fileSystem.web';

// Progress is reported at most this often, however fast the chunks arrive.
const PROGRESS_INTERVAL_MS = 250;

interface Handlers {
  begin?: (expectedBytes: number) => void;
  progress?: (fraction: number) => void;
  done?: () => void;
  error?: (error: unknown) => void;
}

// Tasks of this page; a reload starts with none, as fetches do not survive it.
const running = new Map<string, WebDownloadTask>();

/** The announced size, or 0 when the body's length is not known in advance. */
function announcedSize(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  // A compressed body's length says nothing about the bytes that the reader sees.
  if (encoding !== null && encoding !== 'identity') return 0;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : 0;
}

class WebDownloadTask implements DownloadTask {
  readonly id: string;
  percent = 0;
  private readonly handlers: Handlers = {};
  private readonly controller = new AbortController();
  private stopped = false;

  constructor(private readonly options: DownloadOptions) {
    this.id = options.id;
  }

  begin(handler: (expectedBytes: number) => void): DownloadTask {
    this.handlers.begin = handler;
    return this;
  }

  progress(handler: (fraction: number) => void): DownloadTask {
    this.handlers.progress = handler;
    return this;
  }

  done(handler: () => void): DownloadTask {
    this.handlers.done = handler;
    return this;
  }

  error(handler: (error: unknown) => void): DownloadTask {
    this.handlers.error = handler;
    return this;
  }

  stop(): void {
    this.stopped = true;
    this.controller.abort();
  }

  async run(): Promise<void> {
    let writable: FileSystemWritableFileStream | undefined;
    try {
      const response = await fetch(this.options.url, { signal: this.controller.signal });
      if (!response.ok || response.body === null) {
        throw new Error(`download answered HTTP ${response.status}`);
      }
      const total = announcedSize(response);
      this.emit(() => this.handlers.begin?.(total));

      const file = await fileHandle(this.options.destination, true);
      // The written bytes only replace the file on close, so a failure leaves no torn file.
      writable = await file.createWritable({ keepExistingData: false });

      let received = 0;
      let lastReport = 0;
      const counter = new TransformStream<Uint8Array, Uint8Array>({
        transform: (chunk, controller) => {
          received += chunk.byteLength;
          controller.enqueue(chunk);
          const now = performance.now();
          if (total > 0 && now - lastReport >= PROGRESS_INTERVAL_MS) {
            lastReport = now;
            this.percent = Math.min(1, received / total);
            this.emit(() => this.handlers.progress?.(this.percent));
          }
        },
      });
      await response.body
        .pipeThrough(counter, { signal: this.controller.signal })
        .pipeTo(writable, { preventClose: true, signal: this.controller.signal });

      if (total > 0 && received !== total) {
        throw new Error(`download ended after ${received} of ${total} bytes`);
      }
      await writable.close();
      writable = undefined;
      this.percent = 1;
      running.delete(this.id);
      this.emit(() => this.handlers.done?.());
    } catch (error) {
      running.delete(this.id);
      await this.discard(writable);
      if (!this.stopped) this.emit(() => this.handlers.error?.(error));
    }
  }

  private async discard(writable: FileSystemWritableFileStream | undefined): Promise<void> {
    try {
      await writable?.abort();
    } catch {
      // Already errored by the aborted pipe.
    }
    try {
      await removeEntry(this.options.destination);
    } catch {
      // Nothing was created.
    }
  }

  // A throwing report handler must not turn a finished download into a failed one.
  private emit(report: () => void): void {
    if (this.stopped) return;
    try {
      report();
    } catch (error) {
      setTimeout(() => {
        throw error;
      });
    }
  }
}

export const downloader: Downloader = {
  download(options) {
    // The network choice is not the page's to make: browsers do not tell Wi-Fi from mobile data.
    running.get(options.id)?.stop();
    const task = new WebDownloadTask(options);
    running.set(options.id, task);
    // Handlers are attached in the caller's turn; the fetch starts after it.
    queueMicrotask(() => void task.run());
    return task;
  },
  async checkForExistingDownloads() {
    return [...running.values()];
  },
};
