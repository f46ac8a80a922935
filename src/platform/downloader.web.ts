import * as z from 'zod/mini';

import { settings } from '@/core/config';

import {
  type Downloader,
  DownloadFailure,
  type DownloadFailureKind,
  type DownloadOptions,
  type DownloadTask,
} from './downloader.types';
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

// Tasks of this page. Fetches do not survive a reload, so the running ones are also written down
// and started again, from the bytes already stored, when the app next asks for its downloads.
const running = new Map<string, PageDownloadTask>();
const SAVED_KEY = 'downloads.running';
let revived = false;

const savedTask = z.object({
  id: z.string(),
  url: z.string(),
  destination: z.string(),
  // Without a known size the download starts again from the beginning.
  expectedBytes: z.catch(z.number(), 0),
});
type SavedTask = z.infer<typeof savedTask>;
const savedList = z.array(z.unknown());

/** The downloads a reload starts again; an entry that names no file cannot be, and is left out. */
export function savedTasks(): SavedTask[] {
  try {
    const saved = savedList.safeParse(
      JSON.parse(globalThis.localStorage?.getItem(SAVED_KEY) ?? '[]'),
    );
    if (!saved.success) return [];
    return saved.data.flatMap((entry) => {
      const task = savedTask.safeParse(entry);
      return task.success ? [task.data] : [];
    });
  } catch {
    return [];
  }
}

function writeSaved(tasks: SavedTask[]): void {
  try {
    if (tasks.length === 0) globalThis.localStorage?.removeItem(SAVED_KEY);
    else globalThis.localStorage?.setItem(SAVED_KEY, JSON.stringify(tasks));
  } catch {
    // Without storage a reload fails the download, as before.
  }
}

function save(task: SavedTask): void {
  writeSaved([...savedTasks().filter((saved) => saved.id !== task.id), task]);
}

function unsave(id: string): void {
  const saved = savedTasks();
  if (saved.some((task) => task.id === id)) writeSaved(saved.filter((task) => task.id !== id));
}

/** Size of the file at a path, 0 when there is none. */
async function storedSize(path: string): Promise<number> {
  try {
    return (await (await fileHandle(path)).getFile()).size;
  } catch {
    return 0;
  }
}

const KINDS: readonly DownloadFailureKind[] = ['connection', 'stalled', 'server', 'storage'];

function failureFrom(report: { message: string; name: string; kind: string; kept: boolean }) {
  const kind = KINDS.find((known) => known === report.kind) ?? 'other';
  return new DownloadFailure(report.message, kind, report.kept, report.name || 'Error');
}

// "bytes 100-199/200" gives its first byte and the whole size.
function contentRange(header: string | null): { start: number; total: number } | null {
  const match = /^bytes (\d+)-(\d+)\/(\d+)$/.exec((header ?? '').trim());
  return match ? { start: Number(match[1]), total: Number(match[3]) } : null;
}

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
  /** Bytes already stored that this run goes on from. */
  private from = 0;

  constructor(private readonly options: DownloadOptions) {
    this.id = options.id;
    save({
      id: options.id,
      url: options.url,
      destination: options.destination,
      expectedBytes: options.resumeFrom?.expectedBytes ?? 0,
    });
  }

  /** Finds how much of a resumed file is already stored. */
  async prepare(): Promise<void> {
    const expected = this.options.resumeFrom?.expectedBytes ?? 0;
    if (expected <= 0) return;
    const stored = await storedSize(this.options.destination);
    this.from = stored < expected ? stored : 0;
    this.percent = this.from / expected;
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
    if (running.get(this.id) !== this) return;
    running.delete(this.id);
    unsave(this.id);
  }

  private announce(total: number): void {
    if (total > 0) {
      save({
        id: this.id,
        url: this.options.url,
        destination: this.options.destination,
        expectedBytes: total,
      });
    }
    this.emit(() => this.handlers.begin?.(total));
  }

  async run(): Promise<void> {
    await this.prepare();
    const target = await downloadWorker();
    // Stopped before it began: the bytes kept from an earlier attempt go too.
    if (this.stopped) return this.discard(undefined);
    if (target) await this.runInWorker(target);
    else await this.runOnPage();
  }

  private runInWorker(target: Worker): Promise<void> {
    const key = nextWorkerKey++;
    this.stopInWorker = () => send(target, { type: 'stop', key });
    return new Promise((resolve) => {
      workerTasks.set(key, (report) => {
        if (report.type === 'begin') {
          this.announce(report.total);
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
          // The worker has let go of the file, so what it wrote can be removed, unless it is kept
          // for a resume. Its name (a full disk is a QuotaExceededError) goes with the message.
          const failure = failureFrom(report);
          const keep = failure.partialKept && !this.stopped;
          void (keep ? Promise.resolve() : this.discard(undefined)).then(() => {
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
        from: this.from,
        expected: this.options.resumeFrom?.expectedBytes ?? 0,
      });
    });
  }

  /** The answer to read, and the byte it starts at: `from` when the server gives the rest. */
  private async request(): Promise<{ response: Response; offset: number; total: number }> {
    const ask = (headers?: Record<string, string>) =>
      fetch(this.options.url, { signal: this.controller.signal, ...(headers && { headers }) });
    if (this.from > 0) {
      const response = await ask({ Range: `bytes=${this.from}-` });
      const range =
        response.status === 206 ? contentRange(response.headers.get('Content-Range')) : null;
      const expected = this.options.resumeFrom?.expectedBytes ?? 0;
      if (range && range.start === this.from && (expected <= 0 || range.total === expected)) {
        return { response, offset: this.from, total: range.total };
      }
      if (response.status !== 206 && response.status !== 416) {
        return { response, offset: 0, total: announcedSize(response) };
      }
      // Another file, or a part it cannot give: the whole file is asked for again.
      response.body?.cancel().catch(() => undefined);
    }
    const response = await ask();
    return { response, offset: 0, total: announcedSize(response) };
  }

  private async runOnPage(): Promise<void> {
    let writable: FileSystemWritableFileStream | undefined;
    let kind: DownloadFailureKind = 'connection';
    try {
      const { response, offset, total } = await this.request();
      if (!response.ok || response.body === null) {
        kind = 'server';
        throw new Error(`download answered HTTP ${response.status}`);
      }
      this.announce(total);

      kind = 'other';
      const file = await fileHandle(this.options.destination, true);
      // The written bytes only replace the file on close, so a failure leaves no torn file.
      writable = await file.createWritable({ keepExistingData: offset > 0 });
      if (offset > 0) {
        await writable.truncate(offset);
        await writable.seek(offset);
      }
      kind = 'connection';

      let received = offset;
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
      // A break in the transfer ends the loop; what arrived is still written below.
      let broken: unknown;
      for (;;) {
        let chunk: ReadableStreamReadResult<Uint8Array>;
        try {
          chunk = await reader.read();
        } catch (error) {
          broken = error;
          break;
        }
        const { done, value } = chunk;
        if (done) break;
        if (performance.now() - sliceStart > SLICE_MS) {
          await yieldToPage();
          sliceStart = performance.now();
        }
        received += value.byteLength;
        parts.push(value);
        batched += value.byteLength;
        if (batched >= BATCH_BYTES) {
          kind = 'other';
          await flush();
          kind = 'connection';
        }
        const now = performance.now();
        if (total > 0 && now - lastReport >= PROGRESS_INTERVAL_MS) {
          lastReport = now;
          this.percent = Math.min(1, received / total);
          this.emit(() => this.handlers.progress?.(this.percent));
        }
      }
      kind = 'other';
      await flush();
      await writing;
      if (writeError !== undefined) throw writeError;

      if (broken !== undefined || (total > 0 && received !== total)) {
        kind = 'connection';
        throw broken ?? new Error(`download ended after ${received} of ${total} bytes`);
      }
      await writable.close();
      writable = undefined;
      this.percent = 1;
      this.forget();
      this.emit(() => this.handlers.done?.());
    } catch (error) {
      this.forget();
      const name = error instanceof Error ? error.name : 'Error';
      if (name === 'QuotaExceededError') kind = 'storage';
      const kept =
        !this.stopped &&
        writable !== undefined &&
        (kind === 'connection' || (this.from > 0 && kind !== 'storage'));
      const message = error instanceof Error ? error.message : String(error);
      if (kept) {
        // What arrived is written out for a later resume.
        await writable?.close().catch(() => this.discard(writable));
      } else {
        await this.discard(writable);
      }
      const failure = new DownloadFailure(message, kind, kept, name);
      if (!this.stopped) this.emit(() => this.handlers.error?.(failure));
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
    if (!revived) {
      revived = true;
      for (const saved of savedTasks()) {
        if (running.has(saved.id)) continue;
        const task = new PageDownloadTask({
          id: saved.id,
          url: saved.url,
          destination: saved.destination,
          priority: 'high',
          network: 'any',
          ...(saved.expectedBytes > 0 && { resumeFrom: { expectedBytes: saved.expectedBytes } }),
        });
        running.set(saved.id, task);
        await task.prepare();
        // The caller attaches its handlers once this answer is in; the fetch starts after that.
        setTimeout(() => void task.run(), 0);
      }
    }
    return [...running.values()];
  },
};
