// The browser downloader's worker: it fetches each file and writes every chunk as it arrives, in
// place, through a synchronous access handle. No chunk crosses the page's thread or is copied.
// Kept as source text so that any bundler can hand it to a worker through a blob address.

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

export const WORKER_SOURCE = `
'use strict';
const tasks = new Map();
// One handle per file: a restarted download waits for the stopped one to let go of the file.
const turns = new Map();

function announcedSize(response) {
  const encoding = response.headers.get('Content-Encoding');
  if (encoding !== null && encoding !== 'identity') return 0;
  const length = Number(response.headers.get('Content-Length'));
  return Number.isFinite(length) && length > 0 ? length : 0;
}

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
  // The file opens while the request is on its way.
  const opening = previous.then(() => open(names));
  opening.catch(() => undefined);
  let handle;
  try {
    // The file is the copy that is kept: a second one in the HTTP cache would only cost time.
    const response = await fetch(url, { signal: controller.signal, cache: 'no-store' });
    if (!response.ok || response.body === null) {
      throw new Error('download answered HTTP ' + response.status);
    }
    const total = announcedSize(response);
    self.postMessage({ type: 'begin', key, total });
    handle = await opening;
    const reader = response.body.getReader();
    let received = 0;
    let lastReport = 0;
    for (;;) {
      const { done, value } = await reader.read();
      if (done) break;
      let written = 0;
      while (written < value.byteLength) {
        written += handle.write(value.subarray(written), { at: received + written });
      }
      received += value.byteLength;
      const now = performance.now();
      if (total > 0 && now - lastReport >= intervalMs) {
        lastReport = now;
        self.postMessage({ type: 'progress', key, fraction: Math.min(1, received / total) });
      }
    }
    if (total > 0 && received !== total) {
      throw new Error('download ended after ' + received + ' of ' + total + ' bytes');
    }
    handle.flush();
    handle.close();
    handle = null;
    self.postMessage({ type: 'end', key, ok: true, message: '' });
  } catch (error) {
    const opened = handle || (await opening.catch(() => undefined));
    try {
      if (opened) opened.close();
    } catch (closing) {
      // Already closed with the worker's file system; the page removes the file either way.
    }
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
    typeof FileSystemFileHandle !== 'undefined' &&
    'createSyncAccessHandle' in FileSystemFileHandle.prototype,
});
`;
