// Draws the app's bitmap images as SVG and rasterises each at @1x, @2x and @3x into
// src/assets/images, rendering in chromium with a transparent background; the phone projects'
// icons go once, at their full size, into src/assets/app.
// Run: node scripts/build-images.mjs [name ...] (no names: every image)
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from 'node:fs';
import { tmpdir } from 'node:os';
import { dirname, join } from 'node:path';
import { fileURLToPath, pathToFileURL } from 'node:url';

import { chromium } from 'playwright-core';

import { findChromium } from './chromium.mjs';

/**
 * The script's own location gives the project root, one level above scripts, so the output and
 * font paths stay the same from any working directory.
 */
const root = join(dirname(fileURLToPath(import.meta.url)), '..');
const outDir = join(root, 'src/assets/images');
const appDir = join(root, 'src/assets/app');
/**
 * The drawings set their lettering in Inter from this installed package, so the result does not
 * depend on the fonts of the machine that runs the script.
 */
const interDir = join(root, 'node_modules/@expo-google-fonts/inter');

/**
 * ORANGE is the flat brand colour of lettering and details, while ORANGE_LIGHT and ORANGE_DEEP are
 * the two ends of the tile gradient. A few drawings write INK's value out as a literal, so
 * changing INK here does not recolour those shapes.
 */
const ORANGE = '#FA6400';
const ORANGE_LIGHT = '#F5791B';
const ORANGE_DEEP = '#DF6100';
const INK = '#1d1d1f';
const GREY = '#6e6e6e';

/**
 * Each weight gets its own rule under the one family name, so font-weight in the SVG text picks
 * the matching file. The paths become file URLs because the page that carries these rules is
 * itself opened from disk.
 */
const fontFaces = `
@font-face { font-family: Inter; font-weight: 300; src: url(${pathToFileURL(join(interDir, '300Light/Inter_300Light.ttf'))}); }
@font-face { font-family: Inter; font-weight: 400; src: url(${pathToFileURL(join(interDir, '400Regular/Inter_400Regular.ttf'))}); }
@font-face { font-family: Inter; font-weight: 600; src: url(${pathToFileURL(join(interDir, '600SemiBold/Inter_600SemiBold.ttf'))}); }
@font-face { font-family: Inter; font-weight: 800; src: url(${pathToFileURL(join(interDir, '800ExtraBold/Inter_800ExtraBold.ttf'))}); }
`;

// The brand mark: an orange tile with headphones wrapped round an open book.
function mark(x, y, size, { tile = true, line = tile ? '#fff' : ORANGE } = {}) {
  // The mark is drawn in a 100 by 100 box and scaled as a whole, strokes included: at size 36 the
  // factor is 0.36 and the 7-unit headband comes out 2.52 wide. The gradient id carries the size
  // so that marks of different sizes in one drawing keep separate gradients. The book's spine
  // takes the opposite colour to the line, orange on white and white on anything else, or it would
  // vanish into the pages.
  const s = size / 100;
  return `<g transform="translate(${x} ${y}) scale(${s})">
    ${
      tile
        ? `<defs><linearGradient id="tile${size}" x1="0" y1="0" x2="1" y2="1">
            <stop offset="0" stop-color="${ORANGE_LIGHT}"/><stop offset="1" stop-color="${ORANGE_DEEP}"/></linearGradient></defs>
           <rect width="100" height="100" rx="24" fill="url(#tile${size})"/>`
        : ''
    }
    <path d="M24 58 V50 a26 26 0 0 1 52 0 V58" fill="none" stroke="${line}" stroke-width="7" stroke-linecap="round"/>
    <rect x="17" y="53" width="14" height="24" rx="6" fill="${line}"/>
    <rect x="69" y="53" width="14" height="24" rx="6" fill="${line}"/>
    <path d="M36 60 q7 -4 14 1 q7 -5 14 -1 v17 q-7 -4 -14 1 q-7 -5 -14 -1 z" fill="${line}" opacity="0.95"/>
    <path d="M50 61 v17" stroke="${line === '#fff' ? ORANGE : '#fff'}" stroke-width="2"/>
  </g>`;
}

// The mark's line art alone, white, centred in a square of `size` at `share` of its width (the
// art sits low in its box, so it is lifted a little).
function lineArt(size, share) {
  // For a 1024 square at a share of 0.8, art is 819.2 and the offset 102.4 on each side; the lift
  // of one hundredth of the art, 8.192, puts the top at 94.208. The caller paints whatever lies
  // behind, since no tile is drawn.
  const art = size * share;
  const offset = (size - art) / 2;
  return mark(offset, offset - art * 0.01, art, { tile: false, line: '#fff' });
}

/**
 * The y value is the text's baseline. The x value is its left edge, unless a surrounding group
 * sets text-anchor to middle, as the stacked logos do; x is then the centre, such as 140 in a
 * 280-wide image. The two tspans touch with no space between them, so the gap comes from dx alone:
 * 7.2 at size 40.
 */
function wordmark(x, y, size, color = INK) {
  return `<text x="${x}" y="${y}" font-family="Inter" font-size="${size}" letter-spacing="-0.5">
    <tspan font-weight="800" fill="${color}">MRD</tspan><tspan font-weight="300" fill="${ORANGE}" dx="${size * 0.18}">Audio</tspan></text>`;
}

function svg(width, height, body) {
  return `<svg xmlns="http://www.w3.org/2000/svg" width="${width}" height="${height}" viewBox="0 0 ${width} ${height}">${body}</svg>`;
}

/**
 * Each key is both the output file's base name and the name accepted on the command line. Ids such
 * as floor or sh need to be unique only within one drawing, because each is rendered in a page of
 * its own. In welcome-background the seven waves step down from y 560 to 716 while their swing
 * grows from 18 to 42 and their opacity from 0.1 to 0.25; they run from -20 to 410, past both
 * edges of the 390 width, so their ends stay out of sight.
 */
const images = {
  // Start-up and large logo: the mark above the word mark.
  'lg-logo': svg(
    280,
    200,
    `${mark(90, 8, 100)}${`<g text-anchor="middle">${wordmark(140, 172, 40)}</g>`}`,
  ),
  logo: svg(400, 160, `${mark(24, 30, 100)}${wordmark(142, 98, 46)}`),
  'sm-logo': svg(160, 40, `${mark(0, 2, 36)}${wordmark(44, 30, 22)}`),
  'welcome-logo': svg(
    280,
    220,
    `${mark(90, 4, 100)}<g text-anchor="middle">${wordmark(140, 160, 40)}
      <text x="140" y="196" font-family="Inter" font-weight="400" font-size="12.5" fill="${GREY}" letter-spacing="1.8">AUDIOBOOKS FOR THE TRADE</text></g>`,
  ),
  // An empty shelf with one book leaning against the bracket.
  empty: svg(
    240,
    200,
    `<defs><linearGradient id="floor" x1="0" x2="0" y1="0" y2="1"><stop offset="0" stop-color="#FDE9DA"/><stop offset="1" stop-color="#FDE9DA" stop-opacity="0"/></linearGradient></defs>
     <ellipse cx="120" cy="176" rx="96" ry="14" fill="#f2f2f2"/>
     <circle cx="120" cy="92" r="78" fill="url(#floor)"/>
     <rect x="36" y="128" width="168" height="10" rx="3" fill="#d9d9d9"/>
     <rect x="52" y="138" width="8" height="26" rx="2" fill="#cfcfcf"/><rect x="180" y="138" width="8" height="26" rx="2" fill="#cfcfcf"/>
     <g transform="rotate(-14 84 128)"><rect x="70" y="58" width="26" height="70" rx="3" fill="${ORANGE}"/>
       <rect x="75" y="68" width="16" height="3" rx="1.5" fill="#fff" opacity=".8"/><rect x="75" y="75" width="11" height="3" rx="1.5" fill="#fff" opacity=".6"/></g>
     <rect x="106" y="76" width="22" height="52" rx="3" fill="none" stroke="#c4c4c4" stroke-width="2.5" stroke-dasharray="6 5"/>
     <rect x="136" y="66" width="24" height="62" rx="3" fill="none" stroke="#c4c4c4" stroke-width="2.5" stroke-dasharray="6 5"/>
     <g fill="${ORANGE}" opacity=".55"><circle cx="170" cy="40" r="4"/><circle cx="186" cy="56" r="2.5"/><circle cx="60" cy="36" r="3"/></g>`,
  ),
  // A cloud whose connection has been cut.
  'error-state': svg(
    240,
    200,
    `<ellipse cx="120" cy="176" rx="96" ry="14" fill="#f2f2f2"/>
     <circle cx="120" cy="92" r="78" fill="#FDE9DA" opacity=".7"/>
     <path d="M70 128 a28 28 0 0 1 4 -55.7 a40 40 0 0 1 76 -6 a30 30 0 0 1 22 61.7 z" fill="#fff" stroke="#c9c9c9" stroke-width="3" stroke-linejoin="round"/>
     <g fill="none" stroke="${ORANGE}" stroke-width="6" stroke-linecap="round">
       <path d="M96 104 a34 34 0 0 1 48 0"/><path d="M108 116 a16 16 0 0 1 24 0"/></g>
     <circle cx="120" cy="128" r="5" fill="${ORANGE}"/>
     <path d="M82 66 L160 144" stroke="#fff" stroke-width="12" stroke-linecap="round"/>
     <path d="M82 66 L160 144" stroke="${INK}" stroke-width="5" stroke-linecap="round"/>`,
  ),
  // A closed padlock with a tick: a password that has been changed.
  success: svg(
    240,
    200,
    `<ellipse cx="120" cy="176" rx="96" ry="14" fill="#f2f2f2"/>
     <circle cx="120" cy="92" r="78" fill="#FDE9DA" opacity=".7"/>
     <path d="M92 86 V66 a28 28 0 0 1 56 0 V86" fill="none" stroke="#c9c9c9" stroke-width="10" stroke-linecap="round"/>
     <rect x="72" y="84" width="96" height="74" rx="14" fill="#fff" stroke="#c9c9c9" stroke-width="3"/>
     <circle cx="120" cy="112" r="8" fill="${INK}"/><rect x="116" y="114" width="8" height="20" rx="3" fill="${INK}"/>
     <circle cx="166" cy="146" r="24" fill="${ORANGE}"/>
     <path d="M154 146 l8 8 l15 -16" fill="none" stroke="#fff" stroke-width="6" stroke-linecap="round" stroke-linejoin="round"/>`,
  ),
  // Marks on the lower-left corner of a cover: a frosted disc with diagonal arrows.
  expand: svg(
    32,
    32,
    `<circle cx="16" cy="16" r="15" fill="#000" opacity=".45"/>
     <g fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
     <path d="M18 9 h5 v5 M23 9 l-6 6 M14 23 h-5 v-5 M9 23 l6 -6"/></g>`,
  ),
  shrink: svg(
    32,
    32,
    `<circle cx="16" cy="16" r="15" fill="#000" opacity=".45"/>
     <g fill="none" stroke="#fff" stroke-width="2.2" stroke-linecap="round" stroke-linejoin="round">
     <path d="M17 10 v5 h5 M17 15 l6 -6 M15 22 v-5 h-5 M15 17 l-6 6"/></g>`,
  ),
  // Welcome screen: a warm backdrop with sound waves, and headphones over a stack of books.
  'welcome-background': svg(
    390,
    844,
    `<defs><linearGradient id="bg" x1="0" y1="0" x2="0.4" y2="1">
        <stop offset="0" stop-color="#FF8A3D"/><stop offset=".55" stop-color="${ORANGE}"/><stop offset="1" stop-color="#C85000"/></linearGradient>
      <radialGradient id="glow" cx=".8" cy=".15" r=".6"><stop offset="0" stop-color="#fff" stop-opacity=".35"/><stop offset="1" stop-color="#fff" stop-opacity="0"/></radialGradient></defs>
     <rect width="390" height="844" fill="url(#bg)"/><rect width="390" height="844" fill="url(#glow)"/>
     <g fill="none" stroke="#fff" stroke-linecap="round">
     ${Array.from({ length: 7 }, (_, i) => {
       const y = 560 + i * 26;
       const amp = 18 + i * 4;
       return `<path d="M-20 ${y} C 70 ${y - amp}, 130 ${y + amp}, 200 ${y} S 330 ${y - amp}, 410 ${y}" stroke-width="${2 + (i % 2)}" opacity="${0.1 + i * 0.025}"/>`;
     }).join('')}
     </g>
     <g fill="#fff" opacity=".08"><circle cx="-30" cy="120" r="140"/><circle cx="420" cy="420" r="120"/></g>`,
  ),
  'welcome-foreground': svg(
    300,
    300,
    `<defs><filter id="sh" x="-20%" y="-20%" width="140%" height="140%"><feDropShadow dx="0" dy="8" stdDeviation="10" flood-color="#7a2e00" flood-opacity=".35"/></filter></defs>
     <g filter="url(#sh)">
       <rect x="62" y="196" width="176" height="34" rx="6" fill="#fff"/>
       <rect x="62" y="196" width="14" height="34" rx="4" fill="#FFD3B3"/>
       <rect x="78" y="164" width="150" height="32" rx="6" fill="#1d1d1f"/>
       <rect x="96" y="176" width="70" height="6" rx="3" fill="${ORANGE}"/>
       <rect x="70" y="230" width="164" height="34" rx="6" fill="#FFE6D5"/>
       <rect x="88" y="243" width="90" height="6" rx="3" fill="#fff"/>
       <path d="M70 168 V132 a80 80 0 0 1 160 0 V168" fill="none" stroke="#fff" stroke-width="16" stroke-linecap="round"/>
       <rect x="48" y="140" width="36" height="64" rx="14" fill="#fff"/>
       <rect x="216" y="140" width="36" height="64" rx="14" fill="#fff"/>
       <rect x="56" y="150" width="20" height="44" rx="9" fill="${ORANGE}"/>
       <rect x="224" y="150" width="20" height="44" rx="9" fill="${ORANGE}"/>
     </g>
     <g fill="none" stroke="#fff" stroke-width="5" stroke-linecap="round" opacity=".9">
       <path d="M24 150 a40 40 0 0 1 0 50"/><path d="M276 150 a40 40 0 0 0 0 50"/>
       <path d="M10 136 a60 60 0 0 1 0 78" opacity=".6"/><path d="M290 136 a60 60 0 0 0 0 78" opacity=".6"/></g>`,
  ),
};

// Phone icons: the store icon fills its square (the systems round the corners themselves); the
// Android adaptive icon's foreground keeps the art inside the safe middle, over ORANGE.
const appImages = {
  icon: svg(
    1024,
    1024,
    `<defs><linearGradient id="appTile" x1="0" y1="0" x2="1" y2="1">
       <stop offset="0" stop-color="${ORANGE_LIGHT}"/><stop offset="1" stop-color="${ORANGE_DEEP}"/></linearGradient></defs>
     <rect width="1024" height="1024" fill="url(#appTile)"/>${lineArt(1024, 0.8)}`,
  ),
  'adaptive-icon': svg(1024, 1024, lineArt(1024, 0.56)),
};

/**
 * The playwright-core package brings no browser of its own, so an installed one has to be found.
 * The check comes before any folder is made or browser started, so a failure here leaves nothing
 * behind.
 */
const executablePath = findChromium();
if (!executablePath) throw new Error('chromium not found on PATH');
const browser = await chromium.launch({ executablePath, args: ['--disable-gpu'] });
mkdirSync(outDir, { recursive: true });
const work = mkdtempSync(join(tmpdir(), 'mrd-images-'));
/**
 * One file is rewritten for every rendering. That works because each page is loaded, captured and
 * closed before the next write; rendering in parallel would let one page pick up another's markup.
 */
const pagePath = join(work, 'image.html');
/**
 * The names apply to both maps. They must match a key exactly, so icon does not also select
 * adaptive-icon, and a name found in neither map draws nothing and raises no error.
 */
const only = process.argv.slice(2);
try {
  for (const [name, markup] of Object.entries(images)) {
    if (only.length > 0 && !only.includes(name)) continue;
    // The first match is the root svg tag, since every markup string begins with it. For empty
    // this yields the strings 240 and 200, which are turned into numbers for the viewport.
    const [, width, height] = /width="(\d+)" height="(\d+)"/.exec(markup) ?? [];
    for (const scale of [1, 2, 3]) {
      const page = await browser.newPage({
        viewport: { width: Number(width), height: Number(height) },
        deviceScaleFactor: scale,
      });
      // A file page, so the local font files may load.
      writeFileSync(
        pagePath,
        `<html><head><style>${fontFaces} html,body{margin:0;background:transparent}</style></head><body>${markup}</body></html>`,
      );
      await page.goto(pathToFileURL(pagePath).href);
      // The fonts have to be ready before the capture, or the lettering could be drawn in a
      // fallback face. The evaluate call waits for the promise its function returns.
      await page.evaluate(() => document.fonts.ready);
      const suffix = scale === 1 ? '' : `@${scale}x`;
      // Capturing the element rather than the page cuts the image to the drawing's own box. The
      // locator must match exactly one element, so a drawing may not nest another svg tag. Without
      // omitBackground the browser would put its default white behind the transparent parts.
      await page.locator('svg').screenshot({
        path: join(outDir, `${name}${suffix}.png`),
        omitBackground: true,
      });
      await page.close();
    }
    console.log(`wrote ${name} (${width}×${height} @1x-3x)`);
  }
  mkdirSync(appDir, { recursive: true });
  for (const [name, markup] of Object.entries(appImages)) {
    if (only.length > 0 && !only.includes(name)) continue;
    // With no scale factor given the ratio is 1, so the PNG is exactly 1024 by 1024, the size both
    // icon drawings declare.
    const page = await browser.newPage({ viewport: { width: 1024, height: 1024 } });
    // The font rules and the wait for fonts are left out because the icons hold only shapes; an
    // icon with lettering would need both.
    writeFileSync(
      pagePath,
      `<html><head><style>html,body{margin:0;background:transparent}</style></head><body>${markup}</body></html>`,
    );
    await page.goto(pathToFileURL(pagePath).href);
    // The store icon is captured with the page background kept, as its gradient covers the whole
    // square. The adaptive foreground stays transparent around the art so that the colour layer
    // beneath it shows.
    await page.locator('svg').screenshot({
      path: join(appDir, `${name}.png`),
      omitBackground: name !== 'icon',
    });
    await page.close();
    console.log(`wrote app/${name} (1024×1024)`);
  }
} finally {
  // This runs after a failed rendering too, and the error still ends the script afterwards. The
  // browser is a separate process that has to be closed explicitly, and force keeps an already
  // missing folder from raising an error of its own.
  rmSync(work, { recursive: true, force: true });
  await browser.close();
}
