/**
 * Tests the font helpers mostly against real files: the first package face is renamed and read
 * back, through fontNames and by walking the table directory byte by byte. The page block is
 * tested on a small HTML string instead. The last two cases hold repository files against the
 * faces file and the build script, the latter in a child process. readFaces runs while the file
 * loads, so the faces file must be readable before any case starts.
 */
const { spawnSync } = require('node:child_process');
const { readFileSync } = require('node:fs');
const { join } = require('node:path');

const {
  fontBlock,
  fontNames,
  rangesText,
  readFaces,
  renameFont,
  withFontBlock,
} = require('./font-files.js');

const { faces, webRanges } = readFaces();

/** Sums a font as TrueType does: big-endian 32-bit words, the last one padded. */
function sum(data) {
  // Rounds the length up to a multiple of four, so 5 bytes become 8 and 8 stay 8; readUInt32BE
  // would throw on a short last word.
  const padded = Buffer.alloc((data.length + 3) & ~3);
  data.copy(padded);
  let total = 0;
  for (let at = 0; at < padded.length; at += 4) total = (total + padded.readUInt32BE(at)) >>> 0;
  return total;
}

describe('renameFont', () => {
  const original = readFileSync(faces[0].path);
  const renamed = renameFont(original, 'Fort-Test');

  it('names the face as the family phones look it up by, keeping its notices', () => {
    const before = fontNames(original);
    const after = fontNames(renamed);
    expect([after[1], after[4], after[6]]).toEqual(['Fort-Test', 'Fort-Test', 'Fort-Test']);
    // Id 16 is dropped and not written again, while ids 0 and 13 pass through renameFont
    // untouched.
    expect(after[16]).toBeUndefined();
    expect(after[0]).toBe(before[0]);
    expect(after[13]).toBe(before[13]);
  });

  it('writes a file whose table and whole-file checksums hold', () => {
    const count = renamed.readUInt16BE(4);
    for (let index = 0; index < count; index += 1) {
      const at = 12 + index * 16;
      const tag = renamed.toString('latin1', at, at + 4);
      const offset = renamed.readUInt32BE(at + 8);
      const table = Buffer.from(renamed.subarray(offset, offset + renamed.readUInt32BE(at + 12)));
      // The head table's sum is taken with its adjustment field at zero. Buffer.from copies the
      // bytes, so renamed stays whole for the sum after the loop.
      if (tag === 'head') table.writeUInt32BE(0, 8);
      expect([tag, sum(table)]).toEqual([tag, renamed.readUInt32BE(at + 4)]);
    }
    expect(sum(renamed)).toBe(0xb1b0afba);
  });
});

describe('the page font block', () => {
  const webFaces = [
    { family: 'Fort-A', fileName: 'Fort-A-1.woff2', firstScreen: true },
    { family: 'Fort-B', fileName: 'Fort-B-2.woff2' },
  ];
  const page = '<html>\n  <head>\n    <title>t</title>\n  </head>\n</html>\n';

  it('preloads only the first screen faces and declares them all', () => {
    const block = fontBlock(webFaces);
    expect(block.match(/rel="preload"/g)).toHaveLength(1);
    expect(block).toContain('href="/fonts/Fort-A-1.woff2"');
    expect(block).toContain('font-family: "Fort-B"');
  });

  it('replaces the block it wrote before rather than adding another', () => {
    const once = withFontBlock(page, fontBlock(webFaces));
    // The second block declares Fort-B alone, so any Fort-A left in the page comes from the first
    // block.
    const again = withFontBlock(once, fontBlock(webFaces.slice(1)));
    expect(again.match(/app fonts: written/g)).toHaveLength(1);
    expect(again).not.toContain('Fort-A');
    expect(again.indexOf('Fort-B')).toBeLessThan(again.indexOf('</head>'));
  });
});

it('keeps in the browser subsets every character the text catalogue uses', () => {
  const kept = new Set(rangesText(webRanges));
  const catalogue = readFileSync(join(__dirname, '../src/i18n/en.ts'), 'utf8');
  // Line breaks and other controls are skipped because rangesText starts at 0x20.
  const missing = [...new Set(catalogue)].filter((char) => char >= ' ' && !kept.has(char));
  expect(missing).toEqual([]);
});

it('has the committed font files the package faces make', () => {
  const run = spawnSync(process.execPath, [join(__dirname, 'build-fonts.mjs'), '--check'], {
    encoding: 'utf8',
  });
  // Compared before the status, so a failure shows what the script printed and not just a number.
  expect(run.stderr).toBe('');
  expect(run.status).toBe(0);
});
