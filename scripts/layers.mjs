// The app's layers, lowest first. A module may import its own layer and the ones below it; an
// import of a higher layer is refused by lint (eslint.config.mjs spreads `layerImportRules()`).
// Type-only imports count as imports. Tests, fakes (`testing/`) and render measurements stand
// above every layer. Cycles inside one layer are left to scripts/check-cycles.mjs.
export const LAYERS = [
  'platform', // typed adapters of the device's services
  'core', // build settings, logger, analytics, the clock: the ground every layer stands on
  'i18n', // the text catalogue
  'services', // the services' calls and records, the session's extension points
  'state', // the store
  'audio', // playback, downloads and the flows that span them
  'ui', // theme and components
  'screens',
  'navigation',
  'app', // the composition root: wires the layers at start-up
];

/**
 * Upward imports kept on purpose, each with its reason. `from` are files (globs under the repo),
 * `imports` the exact module names they may use; `typeOnly` allows only `import type`.
 */
export const ALLOWED = [
  {
    from: [
      'src/platform/downloader.web.ts',
      'src/platform/dynamicLinks.http.ts',
      'src/platform/dynamicLinks.native.ts',
      'src/platform/dynamicLinks.web.ts',
      'src/platform/push.web.ts',
      'src/platform/tagManagement.native.ts',
      'src/platform/tagManagement.web.ts',
    ],
    // These adapters read their service's address and log their failures; config and logger
    // import no adapter that imports them back.
    imports: ['@/core/config', '@/core/logger'],
  },
  {
    from: ['src/platform/inAppNotice.ts'],
    // The notices are an observable value like the toasts; the helper imports nothing.
    imports: ['@/core/observable'],
  },
  {
    from: ['src/core/storageFull.ts'],
    // The storage-full notice is a toast in the user's language; the toast queue is a plain
    // listener set with no component behind it.
    imports: ['@/i18n', '@/ui/toast'],
  },
  {
    from: ['src/audio/downloadNotices.ts'],
    // Same toast queue as above, for a download's failure; sizes read as everywhere else.
    imports: ['@/ui/toast', '@/ui/format/bytes'],
  },
  {
    from: ['src/screens/**'],
    // Route parameter types are declared with the navigators.
    imports: ['@/navigation/types'],
    typeOnly: true,
  },
  {
    from: ['src/screens/catalogue/BookDetailsScreen.tsx'],
    // Sharing builds the book's address from the link table.
    imports: ['@/navigation/share'],
  },
  {
    from: ['src/screens/player/PromoCodeScreen.tsx'],
    // A redeemed code opens My Library, which needs the navigation container.
    imports: ['@/navigation/openMyLibrary'],
  },
];

const EXEMPT = ['src/**/*.test.{ts,tsx}', 'src/**/testing/**', 'src/**/*.measure.{ts,tsx}'];

const escape = (text) => text.replace(/[.*+?^${}()|[\]\\/]/g, '\\$&');

function restriction(layer, allowed) {
  const higher = LAYERS.slice(LAYERS.indexOf(layer) + 1);
  if (higher.length === 0) return undefined;
  const plain = allowed.filter((entry) => !entry.typeOnly).flatMap((entry) => entry.imports);
  const typeOnly = allowed.filter((entry) => entry.typeOnly).flatMap((entry) => entry.imports);
  const kept = [...plain, ...typeOnly].map(escape);
  const except = kept.length > 0 ? `(?!(?:${kept.join('|')})$)` : '';
  const message = `${layer} stands below ${higher.join(', ')}: move the piece down, or let the app wire it (see scripts/layers.mjs).`;
  const patterns = [{ regex: `^${except}@/(?:${higher.join('|')})(?:/|$)`, message }];
  for (const name of typeOnly)
    patterns.push({ regex: `^${escape(name)}$`, allowTypeImports: true, message });
  return ['error', { patterns }];
}

/** One flat-config block per layer, then one per allow-list entry (later blocks win). */
export function layerImportRules() {
  const blocks = [];
  for (const layer of LAYERS) {
    const rule = restriction(layer, []);
    if (!rule) continue;
    blocks.push({
      files: [`src/${layer}/**/*.{ts,tsx}`],
      ignores: EXEMPT,
      rules: { 'no-restricted-imports': rule },
    });
  }
  // A file's block holds every entry that names it, so two entries for one file both apply.
  for (const entry of ALLOWED) {
    for (const file of entry.from) {
      const layer = file.split('/')[1];
      const applies = ALLOWED.filter(
        (other) => other === entry || other.from.some((glob) => glob === `src/${layer}/**`),
      );
      blocks.push({
        files: [file],
        ignores: EXEMPT,
        rules: { 'no-restricted-imports': restriction(layer, applies) },
      });
    }
  }
  return blocks;
}
