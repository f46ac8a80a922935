/*
 * Derives the second colour of a tile gradient from the first. The hex text is parsed into
 * fractions of 1, turned into HSL, lowered in lightness and turned back, so hue and saturation
 * carry over. No state is kept, and a colour that cannot be parsed comes back unchanged after a
 * warning.
 */
import { logger } from '@/core/logger';

interface Hsl {
  h: number;
  s: number;
  l: number;
}

/**
 * Accepts three or six hex digits, # optional: "#f80" reads as ff8800. Forms with alpha give
 * undefined.
 */
function parseHex(value: string): [number, number, number] | undefined {
  const match = /^#?([0-9a-f]{3}|[0-9a-f]{6})$/i.exec(value.trim());
  if (!match?.[1]) return undefined;
  const hex =
    match[1].length === 3
      ? match[1]
          .split('')
          .map((digit) => digit + digit)
          .join('')
      : match[1];
  return [0, 2, 4].map((at) => parseInt(hex.slice(at, at + 2), 16) / 255) as [
    number,
    number,
    number,
  ];
}

function toHsl([r, g, b]: [number, number, number]): Hsl {
  const max = Math.max(r, g, b);
  const min = Math.min(r, g, b);
  const l = (max + min) / 2;
  // Greys must leave here, as d would be 0 in the divisions below.
  if (max === min) return { h: 0, s: 0, l };
  const d = max - min;
  const s = l > 0.5 ? d / (2 - max - min) : d / (max + min);
  let h: number;
  // Adding 6 keeps the hue from going negative when blue exceeds green.
  if (max === r) h = (g - b) / d + (g < b ? 6 : 0);
  else if (max === g) h = (b - r) / d + 2;
  else h = (r - g) / d + 4;
  return { h: h / 6, s, l };
}

function channel(p: number, q: number, t: number): number {
  // Callers pass hue plus or minus a third, so one wrap suffices.
  const u = t < 0 ? t + 1 : t > 1 ? t - 1 : t;
  if (u < 1 / 6) return p + (q - p) * 6 * u;
  if (u < 1 / 2) return q;
  if (u < 2 / 3) return p + (q - p) * (2 / 3 - u) * 6;
  return p;
}

function toHex({ h, s, l }: Hsl): string {
  let rgb: [number, number, number];
  if (s === 0) rgb = [l, l, l];
  else {
    const q = l < 0.5 ? l * (1 + s) : l + s - l * s;
    const p = 2 * l - q;
    rgb = [channel(p, q, h + 1 / 3), channel(p, q, h), channel(p, q, h - 1 / 3)];
  }
  return `#${rgb
    .map((value) =>
      Math.round(value * 255)
        .toString(16)
        .padStart(2, '0'),
    )
    .join('')}`;
}

const SHADE_STEP = 0.25;

/** The colour with its HSL lightness lowered by `step` (never below 0). */
export function darkerShade(color: string, step = SHADE_STEP): string {
  const rgb = parseHex(color);
  if (!rgb) {
    // A colour the service sent in another form: keep it flat rather than fail the tile.
    logger.warn('darkerShade: unreadable colour', color);
    return color;
  }
  // By default #f00 drops from lightness 0.5 to 0.25, giving #800000; colours at 0.25 or below
  // turn black.
  const hsl = toHsl(rgb);
  return toHex({ ...hsl, l: Math.max(0, hsl.l - step) });
}

/** Plain colour down to 57 % of the panel, blending into the dark shade by 94 %. */
export const GRADIENT_LOCATIONS = [0.57, 0.94] as const;

export function collectionGradient(color: string): [string, string] {
  return [color, darkerShade(color)];
}
