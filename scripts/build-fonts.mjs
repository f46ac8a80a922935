// Makes the app's font files from the type package's faces (src/assets/fonts/faces.json lists
// them): Latin WOFF2 subsets for the browser in public/fonts, declared and the first screen's
// preloaded in public/index.html; the whole faces under the app's family names for the phones,
// which embed them at build time (app.config.ts). The outputs are committed, so a build needs
// nothing beyond npm's packages; run this after changing the faces.
// Run: node scripts/build-fonts.mjs [--check]   (--check: fail if the committed files differ)
import { existsSync, mkdirSync, readdirSync, readFileSync, rmSync, writeFileSync } from 'node:fs';
import { createRequire } from 'node:module';
import { dirname, join } from 'node:path';
import { fileURLToPath } from 'node:url';

import prettier from 'prettier';
import subsetFont from 'subset-font';

const require = createRequire(import.meta.url);
const {
  fontBlock,
  hashedName,
  rangesText,
  readFaces,
  renameFont,
  withFontBlock,
} = require('./font-files.js');

const ROOT = join(dirname(fileURLToPath(import.meta.url)), '..');
const WEB_DIR = join(ROOT, 'public/fonts');
const PHONE_DIR = join(ROOT, 'src/assets/fonts/phone');
const PAGE = join(ROOT, 'public/index.html');
const check = process.argv.includes('--check');

const { faces, webRanges } = readFaces();
const text = rangesText(webRanges);

/** Every file the build makes, by path. */
const outputs = new Map();
const webFaces = [];
for (const face of faces) {
  const ttf = readFileSync(face.path);
  const woff2 = await subsetFont(ttf, text, { targetFormat: 'woff2' });
  const fileName = hashedName(face.family, woff2, 'woff2');
  outputs.set(join(WEB_DIR, fileName), woff2);
  webFaces.push({ ...face, fileName });
  outputs.set(join(PHONE_DIR, `${face.family}.ttf`), renameFont(ttf, face.family));
}
const page = readFileSync(PAGE, 'utf8');
const pageOptions = { ...(await prettier.resolveConfig(PAGE)), filepath: PAGE };
const written = await prettier.format(withFontBlock(page, fontBlock(webFaces)), pageOptions);
outputs.set(PAGE, Buffer.from(written));

const stale = [WEB_DIR, PHONE_DIR].flatMap((dir) =>
  existsSync(dir)
    ? readdirSync(dir)
        .map((name) => join(dir, name))
        .filter((path) => !outputs.has(path))
    : [],
);
const changed = [...outputs].filter(
  ([path, data]) => !existsSync(path) || !readFileSync(path).equals(data),
);

if (check) {
  for (const [path] of changed) console.error(`✖ fonts: ${path} is not what the faces make`);
  for (const path of stale) console.error(`✖ fonts: ${path} is left from other faces`);
  if (changed.length + stale.length > 0) {
    console.error('  run: node scripts/build-fonts.mjs');
    process.exit(1);
  }
  console.log(`✔ fonts: ${faces.length} faces up to date`);
} else {
  for (const dir of [WEB_DIR, PHONE_DIR]) mkdirSync(dir, { recursive: true });
  for (const path of stale) rmSync(path);
  for (const [path, data] of changed) writeFileSync(path, data);
  for (const { family, fileName } of webFaces)
    console.log(
      `${family}: ${fileName} ${(outputs.get(join(WEB_DIR, fileName)).length / 1024).toFixed(1)} KB`,
    );
}
