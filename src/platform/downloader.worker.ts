// The browser downloader's workers. One fetches each file and hands every chunk, as it arrives, to
// the other, which writes it in place through a synchronous access handle and flushes it to disk
// every few megabytes. Writes and flushes block their thread, so on the fetching one they would
// hold the network back; on their own thread they overlap with it, and the last flush is short.
// No chunk crosses the page's thread or is copied. Kept as source text so that any bundler can
// hand the workers to the browser through blob addresses.

/** Page to the fetching worker. */
export type WorkerRequest =
  | {
      /**
       * Send connect to both workers before the first start. For a fresh download run posts open
       * to the writing worker in its synchronous part, ahead of its try block, so with no port it
       * would reject and no end report would follow. With from above 0 the open waits for the
       * answer, which decides whether the file keeps its bytes or is cut to 0.
       */
      type: 'start';
      /**
       * Both workers file their state under this key, so it must not be used again until the
       * earlier download with it has reported end. A second start with a live key would replace
       * the task, and the written and closed reports of the first would be counted against the
       * second.
       */
      key: number;
      /**
       * A resume can request this address twice. With from at 100 and expected at 200, a 206
       * answer of "bytes 100-199/200" goes on at offset 100; one starting at 0, or a 416, is
       * dropped and the whole file requested without a Range. A 200 answer to the ranged request
       * is already the whole file and is written from offset 0.
       */
      url: string;
      /**
       * Path below the root of the origin private file system, with at least one name: ['a', 'b',
       * 'c'] creates folders a and b where absent and writes file c. Joined with slashes, it is
       * also the key by which two downloads of one file take turns.
       */
      names: string[];
      /**
       * Least time between two progress reports, checked when a chunk arrives and not by a timer:
       * at 500, after a report at 10000 ms a chunk at 10300 is silent and one at 10500 reports.
       * Without a known total there are no progress reports, and the last one sent may be below 1.
       */
      intervalMs: number;
      /** A download that receives nothing for this long fails. */
      stallMs: number;
      /** Bytes already in the file: only the rest is asked for, with a Range request. */
      from: number;
      /** The whole file's size that `from` belongs to; 0 when not known. */
      expected: number;
    }
  | { type: 'stop'; key: number };

/** Either worker to the page. */
export type WorkerReport =
  | { type: 'ready'; supported: boolean }
  | { type: 'begin'; key: number; total: number }
  | { type: 'progress'; key: number; fraction: number }
  | {
      /**
       * The last report for a key. run posts it after the writing worker's closed message, so the
       * access handle has been let go by then. A download refused before its body is read sends
       * end with no begin before it.
       */
      type: 'end';
      /**
       * The key given in start, free for use again once this arrives, since both workers have
       * removed their entries by then.
       */
      key: number;
      /**
       * True when neither worker recorded a failure. With a known total the bytes received must
       * equal it, so 180 of 200 gives false; with total 0 the end of the stream counts as
       * complete. A stop that arrives after finish was handed to the writing worker changes
       * nothing, and a good close still reports true.
       */
      ok: boolean;
      /**
       * Empty on success. A stall stores its own text before it aborts the fetch, and the catch
       * block fills in a failure just where none is stored, so the page reads that the download
       * stalled and not the AbortError that followed.
       */
      message: string;
      /**
       * Empty on success, otherwise the error's name, or 'Error' where the thrown value has none.
       * A stop arrives as AbortError with kind 'other', so the name tells it from other failures
       * of that kind. QuotaExceededError from the writing worker is what turns kind into
       * 'storage'.
       */
      name: string;
      /** What went wrong, one of DownloadFailureKind. */
      kind: string;
      /** The bytes written so far stay in the file for a later resume. */
      kept: boolean;
    };

/** Page to both workers, once: the channel between them. */
export interface WorkerConnect {
  /**
   * The fetching worker keeps its end of the channel as writer, the other as fetcher. Setting
   * onmessage on the port starts delivery, so messages posted before that wait in the port's queue
   * and are not lost.
   */
  type: 'connect';
  /**
   * A port cannot be cloned, so it has to be in the transfer list of postMessage as well as in the
   * message.
   */
  port: MessagePort;
}

/**
 * Counts handed-over bytes in unwritten to hold the fetch back: past 32 MB run waits on
 * task.resume until written reports bring the count to 16 MB or less. From 33 MB, reports of 4 MB
 * give 29, 25, 21, 17 and 13, and the last one wakes it. The writing worker can leave almost 4 MB
 * unreported, so its ACK_BYTES must stay below that half or the wait might not end. The text is a
 * template literal: backslashes are doubled to survive, and a bare backtick would end it.
 */
export const FETCH_WORKER_SOURCE = `
'use strict';
// A chunk handed over and not yet written stays in memory; past this much the fetch waits.
const MAX_UNWRITTEN_BYTES = 32 * 1024 * 1024;
const tasks = new Map();
let writer;

function announcedSize(response) {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding !== null && encoding !== 'identity') return 0;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : 0;
}

function describe(error, kind) {
  return {
    message: error && error.message ? error.message : String(error),
    name: error && typeof error.name === 'string' ? error.name : 'Error',
    kind,
  };
}

// "bytes 100-199/200" gives its first byte and the whole size.
function contentRange(header) {
  const match = /^bytes (\\d+)-(\\d+)\\/(\\d+)$/.exec((header || '').trim());
  return match ? { start: Number(match[1]), total: Number(match[3]) } : null;
}

// A break in the transfer keeps what arrived; so does any failure of a resumed download but a
// full disk, since its bytes were already good before this attempt.
function keeps(failure, from) {
  if (failure === undefined) return false;
  const kind = failure.kind || 'other';
  return kind === 'connection' || kind === 'stalled' || (from > 0 && kind !== 'storage');
}

function httpFailure(status) {
  return { message: 'download answered HTTP ' + status, name: 'Error', kind: 'server' };
}

function wake(task) {
  const resume = task.resume;
  task.resume = undefined;
  if (resume) resume();
}

function onWriterReport(report) {
  const task = tasks.get(report.key);
  if (!task) return;
  if (report.type === 'written') {
    task.unwritten -= report.bytes;
    if (task.unwritten <= MAX_UNWRITTEN_BYTES / 2) wake(task);
  } else if (report.type === 'closed') {
    // A write that failed (a full disk, say) ends the fetch too.
    if (!report.ok && task.failure === undefined) {
      const storage = report.name === 'QuotaExceededError';
      task.failure = { message: report.message, name: report.name, kind: storage ? 'storage' : 'other' };
      task.controller.abort();
      wake(task);
    }
    task.close(report);
  }
}

async function run(request) {
  const { key, url, names, intervalMs, stallMs, from, expected } = request;
  const controller = new AbortController();
  let close;
  const closed = new Promise((resolve) => { close = resolve; });
  const task = { controller, close, unwritten: 0, resume: undefined, failure: undefined };
  tasks.set(key, task);
  // A fresh file opens while the request is on its way; one being resumed once the answer says
  // from where.
  let opened = false;
  const openFile = (keep) => {
    if (opened) return;
    opened = true;
    writer.postMessage({ type: 'open', key, names, keep });
  };
  if (!(from > 0)) openFile(0);
  // A server or network that goes quiet without closing the connection would hold the download
  // forever; waiting for the disk is not such a silence.
  let heard = performance.now();
  const watch = setInterval(() => {
    if (task.resume !== undefined || performance.now() - heard < stallMs) return;
    if (task.failure === undefined) {
      task.failure = { message: 'the download stalled', name: 'TimeoutError', kind: 'stalled' };
    }
    controller.abort();
  }, Math.max(50, stallMs / 4));
  let received = 0;
  try {
    // The file is the copy that is kept: a second one in the HTTP cache would only cost time.
    const ask = (headers) => fetch(url, { signal: controller.signal, cache: 'no-store', headers });
    let response;
    let total = 0;
    if (from > 0) {
      response = await ask({ Range: 'bytes=' + from + '-' });
      const range = response.status === 206 ? contentRange(response.headers.get('Content-Range')) : null;
      if (range && range.start === from && (!(expected > 0) || range.total === expected)) {
        received = from;
        total = range.total;
      } else if (response.status === 206 || response.status === 416) {
        // Another file, or a part it cannot give: the whole file is asked for again.
        if (response.body) response.body.cancel().catch(() => undefined);
        response = undefined;
      }
      openFile(received);
    }
    if (response === undefined) response = await ask(undefined);
    if (!response.ok || response.body === null) {
      task.failure = httpFailure(response.status);
      throw new Error(task.failure.message);
    }
    if (received === 0) total = announcedSize(response);
    self.postMessage({ type: 'begin', key, total });
    const reader = response.body.getReader();
    let lastReport = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      heard = performance.now();
      const size = value.byteLength;
      // Handed over, not copied, unless the chunk shares its buffer.
      const bytes = value.byteOffset === 0 && value.buffer.byteLength === size ? value : value.slice();
      writer.postMessage({ type: 'chunk', key, at: received, bytes }, [bytes.buffer]);
      received += size;
      task.unwritten += size;
      if (task.unwritten > MAX_UNWRITTEN_BYTES && !controller.signal.aborted) {
        await new Promise((resolve) => { task.resume = resolve; });
        heard = performance.now();
      }
      const now = performance.now();
      if (total > 0 && now - lastReport >= intervalMs) {
        lastReport = now;
        self.postMessage({ type: 'progress', key, fraction: Math.min(1, received / total) });
      }
    }
    if (task.failure === undefined && total > 0 && received !== total) {
      task.failure = {
        message: 'download ended after ' + received + ' of ' + total + ' bytes',
        name: 'Error',
        kind: 'connection',
      };
    }
    if (task.failure || controller.signal.aborted) {
      writer.postMessage({ type: 'abort', key, keep: keeps(task.failure, from) });
    } else {
      writer.postMessage({ type: 'finish', key });
    }
  } catch (error) {
    // A stop is an abort the page asked for; anything else thrown here is the network's.
    if (task.failure === undefined) {
      task.failure = describe(error, error && error.name === 'AbortError' ? 'other' : 'connection');
    }
    // Opened only to be closed again, with its bytes as they are.
    openFile(from);
    writer.postMessage({ type: 'abort', key, keep: keeps(task.failure, from) });
  }
  clearInterval(watch);
  // The page hears of the end once the file is closed, so it can remove or read it at once.
  const result = await closed;
  tasks.delete(key);
  const failure =
    task.failure || (result.ok ? undefined : { ...result, kind: result.name === 'QuotaExceededError' ? 'storage' : 'other' });
  const kind = failure ? failure.kind || 'other' : '';
  self.postMessage({
    type: 'end',
    key,
    ok: failure === undefined,
    message: failure ? failure.message : '',
    name: failure ? failure.name : '',
    kind,
    kept: keeps(failure, from),
  });
}

self.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'connect') {
    writer = request.port;
    writer.onmessage = (message) => onWriterReport(message.data);
  } else if (request.type === 'start') {
    void run(request);
  } else if (request.type === 'stop') {
    const task = tasks.get(request.key);
    if (task) {
      task.controller.abort();
      wake(task);
    }
  }
};

self.postMessage({ type: 'ready', supported: typeof fetch === 'function' });
`;

/**
 * Handles one file's messages in the order they came, holding them in pending until its handle is
 * open. A download of a path in use chains on that path's promise in turns; end closes the handle
 * before it calls release, so the next openHandle finds the file unlocked. The ended flag makes
 * end act once, which gives one closed message per open; run waits for it, so a new way out that
 * skipped end would leave the download hanging. Writes may be partial: of 100 bytes at 500, a
 * count of 60 leads to 40 more at 560.
 */
export const WRITE_WORKER_SOURCE = `
'use strict';
// Written bytes are flushed to disk this often, so the flush at the end has little left to do.
const FLUSH_BYTES = 16 * 1024 * 1024;
// The fetching worker hears how far the writes got this often (it waits past 32 MB behind).
const ACK_BYTES = 4 * 1024 * 1024;
const files = new Map();
// One handle per file: a restarted download waits for the stopped one to let go of the file.
const turns = new Map();
let fetcher;

function describe(error) {
  return {
    message: error && error.message ? error.message : String(error),
    name: error && typeof error.name === 'string' ? error.name : 'Error',
  };
}

async function openHandle(names, keep) {
  let folder = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(name, { create: true });
  }
  const file = await folder.getFileHandle(names[names.length - 1], { create: true });
  const handle = await file.createSyncAccessHandle();
  // A resumed file goes on after the bytes it holds; bytes past them are dropped.
  if (keep > handle.getSize()) {
    handle.close();
    throw new Error('the file holds fewer than ' + keep + ' bytes');
  }
  handle.truncate(keep);
  return handle;
}

function end(file, result) {
  if (file.ended) return;
  file.ended = true;
  try {
    if (file.handle) file.handle.close();
  } catch (closing) {
    // Already closed with the worker's file system; the page removes the file either way.
  }
  file.handle = null;
  file.pending = [];
  files.delete(file.key);
  file.release();
  if (turns.get(file.path) === file.turn) turns.delete(file.path);
  fetcher.postMessage({ type: 'closed', key: file.key, ok: !!result.ok, message: result.message || '', name: result.name || '' });
}

function diskFull() {
  const error = new Error('the disk is full');
  error.name = 'QuotaExceededError';
  return error;
}

function write(file, at, bytes) {
  const size = bytes.byteLength;
  let written = 0;
  while (written < size) {
    const count = file.handle.write(bytes.subarray(written), { at: at + written });
    // A full disk can come back as the file system's error code (-8) read as a byte count
    // instead of an exception; more bytes than were asked for, or none, is never a write.
    if ((count | 0) === -8) throw diskFull();
    if (!(count > 0 && count <= size - written)) {
      throw new Error('the file took ' + count + ' of ' + (size - written) + ' bytes');
    }
    written += count;
  }
  file.size = Math.max(file.size, at + size);
  file.unflushed += size;
  if (file.unflushed >= FLUSH_BYTES) {
    file.handle.flush();
    file.unflushed = 0;
  }
  file.unacknowledged += size;
  if (file.unacknowledged >= ACK_BYTES) {
    fetcher.postMessage({ type: 'written', key: file.key, bytes: file.unacknowledged });
    file.unacknowledged = 0;
  }
}

function step(file, message) {
  if (file.ended) return;
  if (!file.handle) {
    // A stop before the file is open drops the chunks waiting for it; a break keeps them.
    if (message.type === 'abort' && !message.keep) file.pending = [message];
    else file.pending.push(message);
    return;
  }
  try {
    if (message.type === 'chunk') {
      write(file, message.at, message.bytes);
    } else if (message.type === 'finish') {
      file.handle.flush();
      // What the disk holds, not what the writes said: a short file is no finished download.
      const held = file.handle.getSize();
      if (held !== file.size) throw new Error('the file holds ' + held + ' of ' + file.size + ' bytes');
      end(file, { ok: true });
    } else {
      end(file, { ok: false, message: 'stopped', name: 'AbortError' });
    }
  } catch (error) {
    end(file, { ok: false, ...describe(error) });
  }
}

function open(key, names, keep) {
  const path = names.join('/');
  let release;
  const mine = new Promise((resolve) => { release = resolve; });
  const previous = turns.get(path) || Promise.resolve();
  const turn = previous.then(() => mine);
  turns.set(path, turn);
  const file = {
    key,
    path,
    turn,
    release,
    handle: null,
    pending: [],
    unflushed: 0,
    unacknowledged: 0,
    size: keep,
    ended: false,
  };
  files.set(key, file);
  previous
    .then(() => openHandle(names, keep))
    .then(
      (handle) => {
        if (file.ended) {
          handle.close();
          return;
        }
        file.handle = handle;
        const waiting = file.pending;
        file.pending = [];
        for (const message of waiting) step(file, message);
      },
      (error) => end(file, { ok: false, ...describe(error) }),
    );
}

function onFetcherMessage(message) {
  if (message.type === 'open') {
    open(message.key, message.names, message.keep || 0);
    return;
  }
  const file = files.get(message.key);
  if (file) step(file, message);
}

self.onmessage = (event) => {
  if (event.data.type === 'connect') {
    fetcher = event.data.port;
    fetcher.onmessage = (message) => onFetcherMessage(message.data);
  }
};

self.postMessage({
  type: 'ready',
  supported:
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype,
});
`;
