// The pieces of the font build that need no font tools: reading and renaming a TrueType file's
// names, the characters the browser's subsets keep, and the page's font declarations.
const { createHash } = require('node:crypto');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const ROOT = join(__dirname, '..');
const FACES_FILE = join(ROOT, 'src/assets/fonts/faces.json');

/** The faces the app uses, each with the package file it is made from. */
function readFaces() {
  const { source, faces, webRanges } = JSON.parse(readFileSync(FACES_FILE, 'utf8'));
  const folder = join(ROOT, 'node_modules', source);
  return {
    faces: faces.map((face) => ({ ...face, path: join(folder, face.file) })),
    webRanges,
  };
}

/** "0020-007E" and "20AC" as [first, last] code points. */
function parseRange(range) {
  const [first, last = first] = range.split('-').map((hex) => parseInt(hex, 16));
  return [first, last];
}

/** Every character of the ranges, for the subsetter (controls and surrogates left out). */
function rangesText(ranges) {
  let text = '';
  for (const [first, last] of ranges.map(parseRange))
    for (let point = Math.max(first, 0x20); point <= last; point += 1)
      if (point < 0xd800 || point > 0xdfff) text += String.fromCodePoint(point);
  return text;
}

const TAG_NAME = 'name';
const TAG_HEAD = 'head';

function tables(font) {
  const count = font.readUInt16BE(4);
  const list = [];
  for (let index = 0; index < count; index += 1) {
    const at = 12 + index * 16;
    list.push({
      tag: font.toString('latin1', at, at + 4),
      data: font.subarray(
        font.readUInt32BE(at + 8),
        font.readUInt32BE(at + 8) + font.readUInt32BE(at + 12),
      ),
    });
  }
  return list;
}

function nameRecords(table) {
  const count = table.readUInt16BE(2);
  const strings = table.readUInt16BE(4);
  const records = [];
  for (let index = 0; index < count; index += 1) {
    const at = 6 + index * 12;
    const offset = strings + table.readUInt16BE(at + 10);
    records.push({
      platform: table.readUInt16BE(at),
      encoding: table.readUInt16BE(at + 2),
      language: table.readUInt16BE(at + 4),
      id: table.readUInt16BE(at + 6),
      bytes: table.subarray(offset, offset + table.readUInt16BE(at + 8)),
    });
  }
  return records;
}

function decodeName({ platform, bytes }) {
  if (platform === 1) return bytes.toString('latin1');
  // Windows and Unicode names are UTF-16, big-endian.
  return Buffer.from(bytes).swap16().toString('utf16le');
}

/** The names a font file gives itself, by name id (Windows English where there is one). */
function fontNames(font) {
  const table = tables(font).find(({ tag }) => tag === TAG_NAME);
  const names = {};
  for (const record of nameRecords(table.data)) {
    const english = record.platform === 3 && record.language === 0x409;
    if (english || names[record.id] === undefined) names[record.id] = decodeName(record);
  }
  return names;
}

function checksum(data) {
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let sum = 0;
  for (let at = 0; at < padded.length; at += 4) sum = (sum + padded.readUInt32BE(at)) >>> 0;
  return sum;
}

function buildNameTable(records) {
  const sorted = [...records].sort(
    (a, b) =>
      a.platform - b.platform || a.encoding - b.encoding || a.language - b.language || a.id - b.id,
  );
  const header = Buffer.alloc(6 + sorted.length * 12);
  header.writeUInt16BE(0, 0);
  header.writeUInt16BE(sorted.length, 2);
  header.writeUInt16BE(header.length, 4);
  let offset = 0;
  sorted.forEach((record, index) => {
    const at = 6 + index * 12;
    header.writeUInt16BE(record.platform, at);
    header.writeUInt16BE(record.encoding, at + 2);
    header.writeUInt16BE(record.language, at + 4);
    header.writeUInt16BE(record.id, at + 6);
    header.writeUInt16BE(record.bytes.length, at + 8);
    header.writeUInt16BE(offset, at + 10);
    offset += record.bytes.length;
  });
  return Buffer.concat([header, ...sorted.map(({ bytes }) => bytes)]);
}

function writeFont(font, list) {
  const sorted = [...list].sort((a, b) => (a.tag < b.tag ? -1 : 1));
  const count = sorted.length;
  const header = Buffer.alloc(12 + count * 16);
  font.copy(header, 0, 0, 4);
  const power = 2 ** Math.floor(Math.log2(count));
  header.writeUInt16BE(count, 4);
  header.writeUInt16BE(power * 16, 6);
  header.writeUInt16BE(Math.log2(power), 8);
  header.writeUInt16BE(count * 16 - power * 16, 10);
  const bodies = [];
  let offset = header.length;
  sorted.forEach(({ tag, data }, index) => {
    const body = Buffer.alloc((data.length + 3) & ~3);
    data.copy(body);
    if (tag === TAG_HEAD) body.writeUInt32BE(0, 8);
    const at = 12 + index * 16;
    header.write(tag, at, 'latin1');
    header.writeUInt32BE(checksum(body), at + 4);
    header.writeUInt32BE(offset, at + 8);
    header.writeUInt32BE(data.length, at + 12);
    bodies.push(body);
    offset += body.length;
  });
  const out = Buffer.concat([header, ...bodies]);
  const head = sorted.findIndex(({ tag }) => tag === TAG_HEAD);
  const headAt = header.readUInt32BE(12 + head * 16 + 8);
  out.writeUInt32BE((0xb1b0afba - checksum(out)) >>> 0, headAt + 8);
  return out;
}

// Family, style, unique id, full name, PostScript name and the typographic family and style.
const RENAMED_IDS = new Set([1, 2, 3, 4, 6, 16, 17]);

/**
 * The font under a family name of its own, as a single "Regular" face. Phones find an embedded
 * face by its PostScript name (iOS) or its file name (Android), so both become the family the
 * app's styles name.
 */
function renameFont(font, family) {
  // A signature would no longer match the changed file.
  const list = tables(font).filter(({ tag }) => tag !== 'DSIG');
  const name = list.find(({ tag }) => tag === TAG_NAME);
  const kept = nameRecords(name.data).filter(({ id }) => !RENAMED_IDS.has(id));
  const own = [
    [1, family],
    [2, 'Regular'],
    [3, family],
    [4, family],
    [6, family],
  ].flatMap(([id, text]) => [
    { platform: 1, encoding: 0, language: 0, id, bytes: Buffer.from(text, 'latin1') },
    { platform: 3, encoding: 1, language: 0x409, id, bytes: Buffer.from(text, 'utf16le').swap16() },
  ]);
  name.data = buildNameTable([...kept, ...own]);
  return writeFont(font, list);
}

/** A file name that changes with its content, so hosts and the service worker may keep it. */
function hashedName(family, data, extension) {
  const hash = createHash('sha256').update(data).digest('hex').slice(0, 32);
  return `${family}-${hash}.${extension}`;
}

const BLOCK_START = '<!-- app fonts: written by scripts/build-fonts.mjs -->';
const BLOCK_END = '<!-- /app fonts -->';

/**
 * The page's font declarations: the first screen's faces fetched with the page, the others
 * declared and fetched once text uses them; text shows in a fallback face meanwhile.
 */
function fontBlock(webFaces, indent = '    ') {
  const lines = [BLOCK_START];
  for (const { fileName, firstScreen } of webFaces)
    if (firstScreen)
      lines.push(
        `<link rel="preload" href="/fonts/${fileName}" as="font" type="font/woff2" crossorigin />`,
      );
  lines.push('<style id="app-fonts">');
  for (const { family, fileName } of webFaces)
    lines.push(
      `  @font-face { font-family: "${family}"; src: url(/fonts/${fileName}) format("woff2"); font-display: swap; }`,
    );
  lines.push('</style>', BLOCK_END);
  return lines.map((line) => indent + line).join('\n');
}

/** The page with its font block replaced (or added at the end of its head). */
function withFontBlock(html, block) {
  const start = html.indexOf(BLOCK_START);
  if (start >= 0) {
    const lineStart = html.lastIndexOf('\n', start) + 1;
    const end = html.indexOf(BLOCK_END, start) + BLOCK_END.length;
    return html.slice(0, lineStart) + block + html.slice(end);
  }
  return html.replace(/\n(\s*)<\/head>/, `\n${block}\n$1</head>`);
}

module.exports = {
  fontBlock,
  fontNames,
  hashedName,
  rangesText,
  readFaces,
  renameFont,
  withFontBlock,
};
