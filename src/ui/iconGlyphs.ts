/** Code point and advance width (units of a 1000-unit em) of each glyph of the "verosa" font. */
export const iconGlyphs = {
  'more-option-right': { code: 0xe800, width: 1000 },
  'add-to-favorites': { code: 0xe801, width: 1000 },
  back: { code: 0xe802, width: 844 },
  'browse-books': { code: 0xe803, width: 1000 },
  close: { code: 0xe804, width: 1000 },
  expand: { code: 0xe805, width: 1000 },
  export: { code: 0xe806, width: 1000 },
  featured: { code: 0xe807, width: 1000 },
  filter: { code: 0xe808, width: 1000 },
  forward: { code: 0xe809, width: 844 },
  home: { code: 0xe80a, width: 1000 },
  'list-view': { code: 0xe80b, width: 1000 },
  'add-bookmark': { code: 0xe80c, width: 1000 },
  'my-library': { code: 0xe80d, width: 1000 },
  pause: { code: 0xe80e, width: 529 },
  play: { code: 0xe80f, width: 794 },
  'preview-view': { code: 0xe810, width: 1000 },
  'remove-from-favorites': { code: 0xe811, width: 1000 },
  'search-books': { code: 0xe812, width: 1000 },
  'see-more': { code: 0xe813, width: 1000 },
  share: { code: 0xe815, width: 1000 },
  shrink: { code: 0xe816, width: 1000 },
  'sleep-timer': { code: 0xe817, width: 1000 },
  settings: { code: 0xe818, width: 1000 },
  'more-option': { code: 0xe819, width: 1000 },
  'skip-back': { code: 0xe81a, width: 844 },
  'skip-forward': { code: 0xe81b, width: 844 },
  'previous-chapter': { code: 0xe81c, width: 1000 },
  'next-chapter': { code: 0xe81d, width: 1000 },
} as const;

/**
 * Derived from the map's keys, so a new entry extends the type by itself and a misspelt icon name
 * fails to compile.
 */
export type IconName = keyof typeof iconGlyphs;

/**
 * Object.keys is typed as plain strings; the cast holds because the literal has no other keys. The
 * font test runs one case per name, so a new entry is checked against the font file without
 * touching the test.
 */
export const iconNames = Object.keys(iconGlyphs) as IconName[];

/**
 * The map's code points lie in Unicode's private use area and have no standard shape: U+E802 is
 * the back icon only in text set in this family.
 */
export const ICON_FONT_FAMILY = 'verosa';
