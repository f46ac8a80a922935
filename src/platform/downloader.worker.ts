// The browser downloader's workers: one fetches each file and hands large batches to a second,
// which writes them in place through a synchronous access handle. No chunk crosses the page's
// thread, and the network and the disk work at the same time. Kept as source text so that any
// bundler can hand it to a worker through a blob address.

/** Page to worker. */
export type WorkerRequest =
  | { type: 'start'; key: number; url: string; names: string[]; intervalMs: number }
  | { type: 'stop'; key: number };

/** Worker to page. */
export type WorkerReport =
  | { type: 'ready'; supported: boolean }
  | { type: 'begin'; key: number; total: number }
  | { type: 'progress'; key: number; fraction: number }
  | { type: 'end'; key: number; ok: boolean; message: string };

// Runs in the writer: open, write at an offset, close; every request is answered by its id.
const WRITER_SOURCE = `
'use strict';
const files = new Map();
async function open(names) {
  let folder = await navigator.storage.getDirectory();
  for (const name of names.slice(0, -1)) {
    folder = await folder.getDirectoryHandle(name, { create: true });
  }
  const file = await folder.getFileHandle(names[names.length - 1], { create: true });
  const handle = await file.createSyncAccessHandle();
  handle.truncate(0);
  return handle;
}
self.onmessage = async (event) => {
  const request = event.data;
  try {
    if (request.type === 'open') {
      files.set(request.key, await open(request.names));
    } else if (request.type === 'write') {
      const handle = files.get(request.key);
      const data = new Uint8Array(request.buffer, 0, request.length);
      let written = 0;
      while (written < data.length) {
        written += handle.write(data.subarray(written), { at: request.at + written });
      }
    } else if (request.type === 'close') {
      const handle = files.get(request.key);
      files.delete(request.key);
      if (handle) {
        if (request.keep) handle.flush();
        handle.close();
      }
    }
    self.postMessage({ id: request.id, ok: true, message: '' });
  } catch (error) {
    self.postMessage({ id: request.id, ok: false, message: String(error && error.message || error) });
  }
};
`;

export const WORKER_SOURCE = `
'use strict';
const BATCH_BYTES = 4 * 1024 * 1024;
// Batches handed to the writer and not yet written; more would only hold memory.
const IN_FLIGHT = 4;
const tasks = new Map();
// One writer per file: a restarted download waits for the stopped one to let go of the file.
const turns = new Map();
const answers = new Map();
let nextId = 1;

const writer = new Worker(URL.createObjectURL(new Blob([${JSON.stringify(WRITER_SOURCE)}], { type: 'text/javascript' })));
writer.onmessage = (event) => {
  const answer = event.data;
  const settle = answers.get(answer.id);
  answers.delete(answer.id);
  if (settle) settle(answer);
};

function ask(request, transfer) {
  return new Promise((resolve, reject) => {
    const id = nextId++;
    answers.set(id, (answer) => (answer.ok ? resolve() : reject(new Error(answer.message))));
    writer.postMessage({ ...request, id }, transfer || []);
  });
}

function announcedSize(response) {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding !== null && encoding !== 'identity') return 0;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : 0;
}

async function run(request) {
  const { key, url, names, intervalMs } = request;
  const controller = new AbortController();
  tasks.set(key, controller);
  const path = names.join('/');
  let release;
  const mine = new Promise((resolve) => { release = resolve; });
  const previous = turns.get(path) || Promise.resolve();
  const turn = previous.then(() => mine);
  turns.set(path, turn);
  let opened = false;
  const pending = [];
  try {
    const response = await fetch(url, { signal: controller.signal });
    if (!response.ok || response.body === null) {
      throw new Error('download answered HTTP ' + response.status);
    }
    const total = announcedSize(response);
    self.postMessage({ type: 'begin', key, total });
    await previous;
    await ask({ type: 'open', key, names });
    opened = true;
    const reader = response.body.getReader();
    let batch = new Uint8Array(BATCH_BYTES);
    let batched = 0;
    let stored = 0;
    const flush = async () => {
      if (batched === 0) return;
      pending.push(ask({ type: 'write', key, buffer: batch.buffer, length: batched, at: stored }, [batch.buffer]));
      stored += batched;
      batched = 0;
      batch = new Uint8Array(BATCH_BYTES);
      if (pending.length >= IN_FLIGHT) await pending.shift();
    };
    let received = 0;
    let lastReport = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let taken = 0;
      while (taken < value.byteLength) {
        const piece = Math.min(value.byteLength - taken, BATCH_BYTES - batched);
        batch.set(value.subarray(taken, taken + piece), batched);
        batched += piece;
        taken += piece;
        if (batched === BATCH_BYTES) await flush();
      }
      received += value.byteLength;
      const now = performance.now();
      if (total > 0 && now - lastReport >= intervalMs) {
        lastReport = now;
        self.postMessage({ type: 'progress', key, fraction: Math.min(1, received / total) });
      }
    }
    await flush();
    while (pending.length > 0) await pending.shift();
    if (total > 0 && received !== total) {
      throw new Error('download ended after ' + received + ' of ' + total + ' bytes');
    }
    opened = false;
    await ask({ type: 'close', key, keep: true });
    self.postMessage({ type: 'end', key, ok: true, message: '' });
  } catch (error) {
    await Promise.allSettled(pending);
    if (opened) await ask({ type: 'close', key, keep: false }).catch(() => undefined);
    const message = error && error.message ? error.message : String(error);
    self.postMessage({ type: 'end', key, ok: false, message });
  } finally {
    tasks.delete(key);
    release();
    if (turns.get(path) === turn) turns.delete(path);
  }
}

self.onmessage = (event) => {
  const request = event.data;
  if (request.type === 'start') void run(request);
  else if (request.type === 'stop') tasks.get(request.key)?.abort();
};

self.postMessage({
  type: 'ready',
  supported:
    typeof Worker !== 'undefined' &&
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype,
});
`;
