import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { useState } from 'react';

import { StartUpLogo } from '@/ui/StartUpLogo';

/**
 * The page's HTML draws the same logo (#launch) before any script has run and keeps it until a
 * screen draws over it: while it is there this screen lets it show through rather than drawing
 * and loading the logo a second time, which held a restored session's first screen back.
 */
export function StartUp() {
  const [launchShown] = useState(
    () => (globalThis.document?.getElementById('launch') ?? null) !== null,
  );
  return launchShown ? null : <StartUpLogo />;
}

/** The screen's background is left out, so that the page's logo under it shows. */
export const startUpScreenOptions: NativeStackNavigationOptions = {
  presentation: 'transparentModal',
};
