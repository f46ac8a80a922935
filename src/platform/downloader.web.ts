import { settings } from '@/app/config';

import type { Downloader, DownloadOptions, DownloadTask } from './downloader.types';
import {
  FETCH_WORKER_SOURCE,
  type WorkerConnect,
  type WorkerReport,
  type WorkerRequest,
  WRITE_WORKER_SOURCE,
} from './downloader.worker';
import { fileHandle, pathNames, removeEntry } from './fileSystem.web';

// Progress is reported at most this often, however fast the chunks arrive.
const PROGRESS_INTERVAL_MS = 250;
const BATCH_BYTES = 8 * 1024 * 1024;
// Buffered chunks are read in a chain of microtasks, which would keep timers and input waiting;
// the loop hands the thread back after this much continuous work.
const SLICE_MS = 8;

function yieldToPage(): Promise<void> {
  const scheduler = (globalThis as { scheduler?: { yield?: () => Promise<void> } }).scheduler;
  if (scheduler?.yield) return scheduler.yield();
  return new Promise((resolve) => {
    const channel = new MessageChannel();
    channel.port1.onmessage = () => resolve();
    channel.port2.postMessage(null);
  });
}

type TaskReport = Exclude<WorkerReport, { type: 'ready' }>;

// Writes through the page's private-file-system streams go to a swap file that is copied on close,
// which caps a download far below the network; workers write in place instead. Pages whose
// browser lacks workers or in-place writes use the streams.
let worker: Promise<Worker | null> | undefined;
const workerTasks = new Map<number, (report: TaskReport) => void>();
let nextWorkerKey = 1;

/** Starts a worker from its source; answers whether its browser can do the work. */
function startWorker(source: string): { worker: Worker; ready: Promise<boolean> } {
  const url = URL.createObjectURL(new Blob([source], { type: 'text/javascript' }));
  const started = new Worker(url);
  URL.revokeObjectURL(url);
  const ready = new Promise<boolean>((resolve) => {
    started.onerror = () => resolve(false);
    started.onmessage = (event: MessageEvent<WorkerReport>) => {
      if (event.data.type === 'ready') resolve(event.data.supported);
    };
  });
  return { worker: started, ready };
}

/** The fetching worker, joined to its writing one; null where the browser cannot run them. */
function downloadWorker(): Promise<Worker | null> {
  worker ??= (async () => {
    if (typeof Worker === 'undefined' || typeof Blob === 'undefined') return null;
    let fetching: ReturnType<typeof startWorker>;
    let writing: ReturnType<typeof startWorker>;
    try {
      fetching = startWorker(FETCH_WORKER_SOURCE);
      writing = startWorker(WRITE_WORKER_SOURCE);
    } catch {
      return null;
    }
    const channel = new MessageChannel();
    const connect = (target: Worker, port: MessagePort) =>
      target.postMessage({ type: 'connect', port } satisfies WorkerConnect, [port]);
    connect(fetching.worker, channel.port1);
    connect(writing.worker, channel.port2);
    const supported = await Promise.all([fetching.ready, writing.ready]);
    if (!supported.every(Boolean)) {
      fetching.worker.terminate();
      writing.worker.terminate();
      return null;
    }
    fetching.worker.onmessage = (event: MessageEvent<WorkerReport>) => {
      const report = event.data;
      if (report.type !== 'ready') workerTasks.get(report.key)?.(report);
    };
    return fetching.worker;
  })();
  return worker;
}

function send(target: Worker, request: WorkerRequest): void {
  target.postMessage(request);
}

interface Handlers {
  begin?: (expectedBytes: number) => void;
  progress?: (fraction: number) => void;
  done?: () => void;
  error?: (error: unknown) => void;
}

// Tasks of this page; a reload starts with none, as fetches do not survive it.
const running = new Map<string, PageDownloadTask>();

/** The announced size, or 0 when the body's length is not known in advance. */
function announcedSize(response: Response): number {
  const encoding = response.headers.get('Content-Encoding');
  // A compressed body's length says nothing about the bytes that the reader sees.
  if (encoding !== null && encoding !== 'identity') return 0;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : 0;
}

/** Streams the body into a writable file of the private file system. */
class PageDownloadTask implements DownloadTask {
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

  private stopInWorker: (() => void) | undefined;

  stop(): void {
    this.stopped = true;
    this.forget();
    this.controller.abort();
    this.stopInWorker?.();
  }

  private forget(): void {
    if (running.get(this.id) === this) running.delete(this.id);
  }

  async run(): Promise<void> {
    const target = await downloadWorker();
    if (this.stopped) return;
    if (target) await this.runInWorker(target);
    else await this.runOnPage();
  }

  private runInWorker(target: Worker): Promise<void> {
    const key = nextWorkerKey++;
    this.stopInWorker = () => send(target, { type: 'stop', key });
    return new Promise((resolve) => {
      workerTasks.set(key, (report) => {
        if (report.type === 'begin') {
          this.emit(() => this.handlers.begin?.(report.total));
        } else if (report.type === 'progress') {
          this.percent = report.fraction;
          this.emit(() => this.handlers.progress?.(report.fraction));
        } else {
          workerTasks.delete(key);
          this.forget();
          if (report.ok) {
            this.percent = 1;
            this.emit(() => this.handlers.done?.());
            resolve();
            return;
          }
          // The worker has let go of the file, so what it wrote can be removed.
          // Its name (a full disk is a QuotaExceededError) goes with the message.
          const failure = new Error(report.message);
          if (report.name) failure.name = report.name;
          void this.discard(undefined).then(() => {
            this.emit(() => this.handlers.error?.(failure));
            resolve();
          });
        }
      });
      let names: string[];
      try {
        names = pathNames(this.options.destination);
      } catch (error) {
        workerTasks.delete(key);
        this.forget();
        this.emit(() => this.handlers.error?.(error));
        resolve();
        return;
      }
      send(target, {
        type: 'start',
        key,
        url: new URL(this.options.url, globalThis.location?.href).href,
        names,
        intervalMs: PROGRESS_INTERVAL_MS,
        stallMs: settings.downloadStallSeconds * 1000,
      });
    });
  }

  private async runOnPage(): Promise<void> {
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
      // Chunks are gathered into large writes: the private file system pays per write call, and
      // one write stays in flight while the next batch arrives.
      let parts: Uint8Array[] = [];
      let batched = 0;
      let writing: Promise<void> = Promise.resolve();
      let writeError: unknown;
      const target = writable;
      const flush = async () => {
        await writing;
        if (writeError !== undefined) throw writeError;
        if (batched === 0) return;
        const blob = new Blob(parts as BlobPart[]);
        parts = [];
        batched = 0;
        writing = target.write(blob).catch((error: unknown) => {
          writeError = error;
        });
      };
      const reader = response.body.getReader();
      let sliceStart = performance.now();
      for (;;) {
        const { done, value } = await reader.read();
        if (done) break;
        if (performance.now() - sliceStart > SLICE_MS) {
          await yieldToPage();
          sliceStart = performance.now();
        }
        received += value.byteLength;
        parts.push(value);
        batched += value.byteLength;
        if (batched >= BATCH_BYTES) await flush();
        const now = performance.now();
        if (total > 0 && now - lastReport >= PROGRESS_INTERVAL_MS) {
          lastReport = now;
          this.percent = Math.min(1, received / total);
          this.emit(() => this.handlers.progress?.(this.percent));
        }
      }
      await flush();
      await writing;
      if (writeError !== undefined) throw writeError;

      if (total > 0 && received !== total) {
        throw new Error(`download ended after ${received} of ${total} bytes`);
      }
      await writable.close();
      writable = undefined;
      this.percent = 1;
      this.forget();
      this.emit(() => this.handlers.done?.());
    } catch (error) {
      this.forget();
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
    // A newer download of the same file owns it now.
    const successor = running.get(this.id);
    if (successor !== undefined && successor !== this) return;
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
    const task = new PageDownloadTask(options);
    running.set(options.id, task);
    // Handlers are attached in the caller's turn; the fetch starts after it.
    queueMicrotask(() => void task.run());
    return task;
  },
  async checkForExistingDownloads() {
    return [...running.values()];
  },
};
