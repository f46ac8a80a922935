import { Asset } from 'expo-asset';

import { ICON_FONT_FAMILY } from '@/ui/iconGlyphs';

const iconFont = require('../assets/fonts/verosa.ttf') as number;

let registered = false;

/**
 * The page declares the type faces (and preloads the first screen's) itself; the icon font is
 * declared here, from the build's hashed asset. Icons stay blank until it arrives, as a fallback
 * face would draw boxes.
 */
export function registerAppFonts(): void {
  if (registered || typeof document === 'undefined') return;
  registered = true;
  const style = document.createElement('style');
  style.id = 'icon-font';
  const uri = Asset.fromModule(iconFont).uri;
  style.textContent = `@font-face{font-family:${JSON.stringify(ICON_FONT_FAMILY)};src:url(${JSON.stringify(uri)});font-display:block}`;
  document.head.appendChild(style);
}
