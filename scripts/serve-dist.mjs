// Serves an exported web build as a single-page app: unknown app addresses get index.html, missing
// files of the build a 404.
import { createReadStream, statSync } from 'node:fs';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';

const types = {
  '.html': 'text/html; charset=utf-8',
  '.js': 'text/javascript; charset=utf-8',
  '.css': 'text/css; charset=utf-8',
  '.json': 'application/json',
  '.png': 'image/png',
  '.jpg': 'image/jpeg',
  '.svg': 'image/svg+xml',
  '.ttf': 'font/ttf',
  '.woff': 'font/woff',
  '.woff2': 'font/woff2',
  '.ico': 'image/x-icon',
  '.webmanifest': 'application/manifest+json',
  '.map': 'application/json',
};

// Exported scripts, fonts and pictures carry a content hash in their names (pictures also in
// their @2x/@3x variants): a browser keeps them for a year and never asks again. The page, the
// service worker and anything unhashed are asked for each time, so a new build shows at once.
const HASHED = /[.-][0-9a-f]{20,}(@\d+(\.\d+)?x)?\.[a-z0-9]+$/i;
// Where the build's own files live: a missing one there is a 404, never the page (an old tab
// asking for a script of the build before would otherwise run the page as a script).
const BUILD_FOLDERS = /^\/(_expo|assets)\//;

export function cacheControl(root, file) {
  const name = file.slice(root.length);
  return HASHED.test(name) ? 'public, max-age=31536000, immutable' : 'no-cache';
}

/** The decoded path of a request target; null when it is not a well-formed address. */
function requestPath(target) {
  const raw = (target ?? '/').split(/[?#]/, 1)[0];
  if (!raw.startsWith('/')) return null;
  try {
    const path = decodeURIComponent(raw);
    return path.includes('\0') ? null : path;
  } catch {
    return null;
  }
}

const isFile = (file) => {
  try {
    return statSync(file).isFile();
  } catch {
    return false;
  }
};

function sendText(res, status, text) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

export function serveDist(dir, port, host = '127.0.0.1') {
  const root = resolve(dir);
  const server = createServer((req, res) => {
    const path = requestPath(req.url);
    if (path === null) return sendText(res, 400, 'Bad request');
    const asked = resolve(root, `.${path}`);
    // Inside the build folder itself: a sibling whose name starts the same is not.
    const inside = asked.startsWith(root + sep);
    let file = asked;
    if (!inside || !isFile(asked)) {
      if (inside && (BUILD_FOLDERS.test(path) || HASHED.test(path)))
        return sendText(res, 404, 'Not found');
      file = join(root, 'index.html');
    }
    const stream = createReadStream(file);
    stream.once('open', () => {
      res.writeHead(200, {
        'Content-Type': types[extname(file)] ?? 'application/octet-stream',
        'Cache-Control': cacheControl(root, file),
      });
      stream.pipe(res);
    });
    stream.once('error', () => {
      if (res.headersSent) res.destroy();
      else sendText(res, 404, 'Not found');
    });
  });
  return new Promise((resolvePromise, reject) => {
    server.once('error', reject);
    server.listen(port, host, () => resolvePromise(server));
  });
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const dir = process.argv[2] ?? 'dist';
  const port = Number(process.argv[3] ?? 8081);
  await serveDist(dir, port);
  console.log(`Serving ${dir} on http://localhost:${port}`);
}
