import { useFonts } from 'expo-font';

import { fontAssets } from '@/ui/fonts';

/** Phones register the bundled faces before text may use them: [loaded, error]. */
export function useAppFonts(): [boolean, Error | null] {
  return useFonts(fontAssets);
}
