// The browser build's start script, cut into a few parts at module boundaries. Chromium parses
// each script on a worker of its own while it arrives: the page waited ~60 ms after a 1.5 MB
// script came for its parse before anything ran, and parts of an eighth of that are parsed side
// by side (Welcome came ~25 % sooner with six parts, a little sooner again with eight, not with
// ten). Each part is a `defer` script of the page, in order; every part but the last only defines
// modules, the last one also runs the entry, so nothing runs before all are in.
const { createHash } = require('node:crypto');
const { basename } = require('node:path');

const PART_BYTES = 192 * 1024;
const MAX_PARTS = 8;

const BASE64 = 'ABCDEFGHIJKLMNOPQRSTUVWXYZabcdefghijklmnopqrstuvwxyz0123456789+/';
const DIGIT = new Map([...BASE64].map((char, index) => [char, index]));

/** Source-map mappings as lines of segments with absolute values ([column, source, line, column, name]). */
function decodeMappings(mappings) {
  const state = [0, 0, 0, 0, 0];
  return mappings.split(';').map((line) => {
    state[0] = 0;
    if (line === '') return [];
    return line.split(',').map((segment) => {
      const values = [];
      let value = 0;
      let shift = 0;
      for (const char of segment) {
        const digit = DIGIT.get(char);
        if (digit === undefined) throw new Error(`not a source map mapping: ${segment}`);
        value += (digit & 31) << shift;
        if (digit & 32) {
          shift += 5;
        } else {
          values.push(value & 1 ? -(value >>> 1) : value >>> 1);
          value = 0;
          shift = 0;
        }
      }
      return values.map((delta, field) => (state[field] += delta));
    });
  });
}

function encodeValue(value) {
  let rest = value < 0 ? (-value << 1) | 1 : value << 1;
  let text = '';
  do {
    const digit = rest & 31;
    rest >>>= 5;
    text += BASE64[rest > 0 ? digit | 32 : digit];
  } while (rest > 0);
  return text;
}

/** The lines back as mappings, relative to the first of them (a map of their own). */
function encodeMappings(lines) {
  const state = [0, 0, 0, 0, 0];
  return lines
    .map((segments) => {
      state[0] = 0;
      return segments
        .map((values) =>
          values
            .map((value, field) => {
              const delta = value - state[field];
              state[field] = value;
              return encodeValue(delta);
            })
            .join(''),
        )
        .join(',');
    })
    .join(';');
}

const md5 = (text) => createHash('md5').update(text).digest('hex');
const uuidOf = (text) => md5(text).replace(/^(.{8})(.{4})(.{4})(.{4})(.{12})$/, '$1-$2-$3-$4-$5');

/**
 * Where the code's lines are cut: before a module definition (a line starting `__d(`), about
 * every `total / parts` bytes. Modules span lines (licence comments, template texts), so only
 * those lines start a part.
 */
function cutLines(lines, parts) {
  const total = lines.reduce((sum, line) => sum + line.length + 1, 0);
  const cuts = [];
  let bytes = 0;
  lines.forEach((line, index) => {
    if (
      cuts.length < parts - 1 &&
      line.startsWith('__d(') &&
      bytes >= (total * (cuts.length + 1)) / parts
    )
      cuts.push(index);
    bytes += line.length + 1;
  });
  return cuts;
}

// Per-source fields of a map, kept for the sources a part's lines use.
const SOURCE_FIELDS = ['sources', 'sourcesContent', 'x_facebook_sources'];

/** A map of its own for some lines of the whole's: only the sources and names they use. */
function partMap(map, lines) {
  const sources = new Map();
  const names = new Map();
  const renumber = (table, index) => {
    if (!table.has(index)) table.set(index, table.size);
    return table.get(index);
  };
  const own = lines.map((segments) =>
    segments.map(([column, source, line, sourceColumn, name]) =>
      source === undefined
        ? [column]
        : [
            column,
            renumber(sources, source),
            line,
            sourceColumn,
            ...(name === undefined ? [] : [renumber(names, name)]),
          ],
    ),
  );
  const part = {
    ...map,
    mappings: encodeMappings(own),
    names: [...names.keys()].map((index) => map.names[index]),
  };
  const kept = [...sources.keys()];
  for (const field of SOURCE_FIELDS) {
    if (Array.isArray(map[field])) part[field] = kept.map((index) => map[field][index] ?? null);
  }
  if (Array.isArray(map.x_google_ignoreList)) {
    const ignored = new Set(map.x_google_ignoreList);
    part.x_google_ignoreList = kept.flatMap((index, at) => (ignored.has(index) ? [at] : []));
  }
  return part;
}

const TRAILER = /^\/\/# (sourceMappingURL|debugId)=/;

/**
 * The export's assets with its start script (the page's script that runs the entry) in parts,
 * each with its map where there is one. Anything else, and a script too small to gain, is left.
 */
function splitStartScript(assets, { partBytes = PART_BYTES, maxParts = MAX_PARTS } = {}) {
  const start = assets.find(
    (asset) => asset.type === 'js' && !asset.metadata?.isAsync && /\n__r\(/.test(asset.source),
  );
  if (!start) return assets;
  const parts = Math.min(maxParts, Math.ceil(start.source.length / partBytes));
  if (parts < 2) return assets;

  const lines = start.source.replace(/\n$/, '').split('\n');
  const trailer = [];
  while (lines.length > 0 && TRAILER.test(lines[lines.length - 1])) trailer.unshift(lines.pop());
  const cuts = cutLines(lines, parts);
  if (cuts.length === 0) return assets;

  const mapAsset = assets.find(
    (asset) => asset.type === 'map' && asset.filename === `${start.filename}.map`,
  );
  const map = mapAsset ? JSON.parse(mapAsset.source) : undefined;
  const mapLines = map ? decodeMappings(map.mappings) : undefined;
  const mapUrl = trailer.find((line) => line.startsWith('//# sourceMappingURL='));
  const name = basename(start.filename);
  const stem = start.filename.replace(/-[0-9a-f]{20,}\.js$/i, '').replace(/\.js$/, '');

  const bounds = [0, ...cuts, lines.length];
  const made = [];
  let previous;
  for (let part = 0; part < bounds.length - 1; part += 1) {
    const code = lines.slice(bounds[part], bounds[part + 1]).join('\n');
    const filename = `${stem}-${md5(code)}.js`;
    const debugId = uuidOf(filename);
    const ending = [];
    if (mapUrl) ending.push(mapUrl.replace(name, basename(filename)));
    if (trailer.some((line) => line.startsWith('//# debugId=')))
      ending.push(`//# debugId=${debugId}`);
    made.push({
      ...start,
      filename,
      metadata: {
        ...start.metadata,
        // Each part after the first comes after the one before it in the page.
        requires: [...(start.metadata?.requires ?? []), ...(previous ? [previous] : [])],
      },
      source: [code, ...ending].join('\n'),
    });
    if (map && mapAsset) {
      made.push({
        ...mapAsset,
        filename: `${filename}.map`,
        source: JSON.stringify({
          ...partMap(map, mapLines.slice(bounds[part], bounds[part + 1])),
          ...(map.debugId ? { debugId } : {}),
        }),
      });
    }
    previous = filename;
  }

  const last = previous;
  return assets.flatMap((asset) => {
    if (asset === start) return made;
    if (asset === mapAsset) return [];
    const requires = asset.metadata?.requires;
    if (!requires?.includes(start.filename)) return [asset];
    return [
      {
        ...asset,
        metadata: {
          ...asset.metadata,
          requires: requires.map((file) => (file === start.filename ? last : file)),
        },
      },
    ];
  });
}

module.exports = { splitStartScript, decodeMappings, encodeMappings };
