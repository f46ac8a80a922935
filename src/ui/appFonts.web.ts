import { Asset } from 'expo-asset';

import { fontAssets } from '@/ui/fonts';
import { ICON_FONT_FAMILY } from '@/ui/iconGlyphs';

let registered = false;

// Every face is declared, none is fetched: the browser fetches a face once text on screen uses
// it and meanwhile shows text in a fallback face ("swap"), so nothing waits for fonts. Icons stay
// blank for that moment instead, as a fallback face would draw boxes.
function registerFaces(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.id = 'app-fonts';
  style.textContent = Object.entries(fontAssets)
    .map(([family, source]) => {
      const display = family === ICON_FONT_FAMILY ? 'block' : 'swap';
      const uri = Asset.fromModule(source).uri;
      return `@font-face{font-family:${JSON.stringify(family)};src:url(${JSON.stringify(uri)});font-display:${display}}`;
    })
    .join('\n');
  document.head.appendChild(style);
}

/** The browser never holds the first screen back for fonts: [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  registerFaces();
  return [true, null];
}
