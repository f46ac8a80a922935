// Serves an exported web build as a single-page app: unknown app addresses get index.html, missing
// files of the build a 404. Text files go out compressed (brotli or gzip) to a browser that takes it.
import { createReadStream, statSync } from 'node:fs';
import { readFile } from 'node:fs/promises';
import { createServer } from 'node:http';
import { extname, join, resolve, sep } from 'node:path';
import { promisify } from 'node:util';
import { brotliCompress, constants, gzip } from 'node:zlib';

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

// Text compresses to a fifth or so; pictures, audio and WOFF2 fonts are compressed already.
const COMPRESSIBLE = new Set([
  '.html',
  '.js',
  '.css',
  '.json',
  '.svg',
  '.map',
  '.webmanifest',
  '.ttf',
]);
const compressors = {
  br: (data) =>
    promisify(brotliCompress)(data, {
      params: {
        [constants.BROTLI_PARAM_QUALITY]: constants.BROTLI_MAX_QUALITY,
        [constants.BROTLI_PARAM_SIZE_HINT]: data.length,
      },
    }),
  gzip: (data) => promisify(gzip)(data, { level: constants.Z_BEST_COMPRESSION }),
};

/** The encoding to send for an Accept-Encoding header: brotli before gzip at equal weight. */
export function pickEncoding(header) {
  const weights = new Map();
  for (const part of (header ?? '').toLowerCase().split(',')) {
    const [name, ...params] = part.split(';').map((text) => text.trim());
    if (name === '') continue;
    const q = params.find((param) => param.startsWith('q='));
    const weight = q === undefined ? 1 : Number(q.slice(2));
    weights.set(name, Number.isFinite(weight) ? weight : 0);
  }
  const weight = (name) => weights.get(name) ?? weights.get('*') ?? 0;
  const [best] = Object.keys(compressors)
    .filter((name) => weight(name) > 0)
    .sort((a, b) => weight(b) - weight(a));
  return best ?? null;
}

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

const fileStats = (file) => {
  try {
    const stats = statSync(file);
    return stats.isFile() ? stats : null;
  } catch {
    return null;
  }
};

function sendText(res, status, text) {
  res.writeHead(status, {
    'Content-Type': 'text/plain; charset=utf-8',
    'Cache-Control': 'no-store',
  });
  res.end(text);
}

function sendFile(res, file, headers) {
  const stream = createReadStream(file);
  stream.once('open', () => {
    res.writeHead(200, headers);
    stream.pipe(res);
  });
  stream.once('error', () => {
    if (res.headersSent) res.destroy();
    else sendText(res, 404, 'Not found');
  });
}

export function serveDist(dir, port, host = '127.0.0.1') {
  const root = resolve(dir);
  // Each file is compressed once per encoding, when first asked for, and again once it changes.
  const packed = new Map();
  const compressed = (file, stats, encoding) => {
    const key = `${file}\0${encoding}`;
    const version = `${stats.mtimeMs}:${stats.size}`;
    const known = packed.get(key);
    if (known?.version === version) return known.body;
    const body = readFile(file).then(async (data) => {
      const smaller = await compressors[encoding](data);
      return smaller.length < data.length ? smaller : null;
    });
    packed.set(key, { version, body });
    body.catch(() => packed.delete(key));
    return body;
  };
  const server = createServer((req, res) => {
    const path = requestPath(req.url);
    if (path === null) return sendText(res, 400, 'Bad request');
    const asked = resolve(root, `.${path}`);
    // Inside the build folder itself: a sibling whose name starts the same is not.
    const inside = asked.startsWith(root + sep);
    let file = asked;
    let stats = inside ? fileStats(asked) : null;
    if (stats === null) {
      if (inside && (BUILD_FOLDERS.test(path) || HASHED.test(path)))
        return sendText(res, 404, 'Not found');
      file = join(root, 'index.html');
      stats = fileStats(file);
    }
    const headers = {
      'Content-Type': types[extname(file)] ?? 'application/octet-stream',
      'Cache-Control': cacheControl(root, file),
    };
    if (stats === null || !COMPRESSIBLE.has(extname(file))) return sendFile(res, file, headers);
    // The answer depends on the header, so a cache between keeps one per encoding.
    headers.Vary = 'Accept-Encoding';
    const encoding = pickEncoding(req.headers['accept-encoding']);
    if (encoding === null) return sendFile(res, file, headers);
    compressed(file, stats, encoding).then(
      (body) => {
        if (body === null) return sendFile(res, file, headers);
        res.writeHead(200, {
          ...headers,
          'Content-Encoding': encoding,
          'Content-Length': body.length,
        });
        res.end(body);
      },
      () => sendText(res, 404, 'Not found'),
    );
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
