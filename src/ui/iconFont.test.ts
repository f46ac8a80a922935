/*
 * Checks the built icon font against the glyph map, so a font whose code points or widths differ
 * from the map fails here. readFont loads the file once and returns its metrics with two lookups
 * over the same buffer. A code point goes through glyphOf to a glyph index, which advanceOf turns
 * into the width to compare.
 */
import { readFileSync } from 'node:fs';
import { join } from 'node:path';

import { iconGlyphs, iconNames } from '@/ui/iconGlyphs';

// Reads just enough of the built TrueType file to check it against the glyph map the app draws by.
function readFont(file: string) {
  const data = readFileSync(file);
  const tables = new Map<string, number>();
  const count = data.readUInt16BE(4);
  for (let i = 0; i < count; i += 1) {
    // The table directory follows a 12-byte header in 16-byte records of tag, checksum, offset and
    // length: record 2 starts at byte 44, its offset at 52.
    const at = 12 + i * 16;
    tables.set(data.toString('latin1', at, at + 4), data.readUInt32BE(at + 8));
  }
  const table = (tag: string) => {
    const offset = tables.get(tag);
    if (offset === undefined) throw new Error(`no ${tag} table`);
    return offset;
  };
  const head = table('head');
  const hhea = table('hhea');
  const numberOfHMetrics = data.readUInt16BE(hhea + 34);
  const hmtx = table('hmtx');

  const cmap = table('cmap');
  let format4 = -1;
  for (let i = 0; i < data.readUInt16BE(cmap + 2); i += 1) {
    const record = cmap + 4 + i * 8;
    const offset = cmap + data.readUInt32BE(record + 4);
    if (data.readUInt16BE(offset) === 4) format4 = offset;
  }
  // The header stores twice the segment count. The extra 2 in `starts` skips a padding word after
  // the end codes.
  const segments = data.readUInt16BE(format4 + 6) / 2;
  const ends = format4 + 14;
  const starts = ends + segments * 2 + 2;
  const deltas = starts + segments * 2;
  const ranges = deltas + segments * 2;
  const glyphOf = (code: number): number => {
    for (let s = 0; s < segments; s += 1) {
      const end = data.readUInt16BE(ends + s * 2);
      const start = data.readUInt16BE(starts + s * 2);
      if (code < start || code > end) continue;
      const delta = data.readInt16BE(deltas + s * 2);
      const range = data.readUInt16BE(ranges + s * 2);
      if (range === 0) return (code + delta) & 0xffff;
      // A non-zero range is a byte distance from its own slot in the range array, so the slot's
      // position is part of the sum.
      const glyph = data.readUInt16BE(ranges + s * 2 + range + (code - start) * 2);
      return glyph === 0 ? 0 : (glyph + delta) & 0xffff;
    }
    // Glyph 0 is the font's missing glyph, so the tests read it as "not mapped".
    return 0;
  };
  // Glyphs past the last full metric share its advance, hence the cap on the index.
  const advanceOf = (glyph: number) =>
    data.readUInt16BE(hmtx + Math.min(glyph, numberOfHMetrics - 1) * 4);

  return {
    unitsPerEm: data.readUInt16BE(head + 18),
    ascent: data.readInt16BE(hhea + 4),
    glyphOf,
    advanceOf,
  };
}

describe('the verosa icon font', () => {
  const font = readFont(join(__dirname, '../assets/fonts/verosa.ttf'));

  it('has the metrics the icons are laid out by', () => {
    expect(font.unitsPerEm).toBe(1000);
    expect(font.ascent).toBe(850);
  });

  it.each(iconNames)('draws %s at its code point with its advance width', (name) => {
    const { code, width } = iconGlyphs[name];
    const glyph = font.glyphOf(code);
    expect(glyph).toBeGreaterThan(0);
    expect(font.advanceOf(glyph)).toBe(width);
  });

  it('leaves U+E814 empty and maps each icon to its own glyph', () => {
    expect(font.glyphOf(0xe814)).toBe(0);
    // Two icons sharing a glyph would make the set smaller than the list of names.
    const glyphs = new Set(iconNames.map((name) => font.glyphOf(iconGlyphs[name].code)));
    expect(glyphs.size).toBe(iconNames.length);
  });
});
