import {
  Inter_100Thin,
  Inter_100Thin_Italic,
  Inter_200ExtraLight,
  Inter_200ExtraLight_Italic,
  Inter_300Light,
  Inter_300Light_Italic,
  Inter_400Regular,
  Inter_400Regular_Italic,
  Inter_600SemiBold,
  Inter_600SemiBold_Italic,
  Inter_700Bold,
  Inter_700Bold_Italic,
  Inter_800ExtraBold,
  Inter_800ExtraBold_Italic,
  Inter_900Black,
  Inter_900Black_Italic,
} from '@expo-google-fonts/inter';

import { ICON_FONT_FAMILY } from '@/ui/iconGlyphs';

// Inter stands in for the brand family, whose files the app does not ship. Its Medium is skipped:
// "Fort-Book" carries body text and reads best as Inter Regular, "Fort-Medium" as SemiBold.
export const fontAssets = {
  'Fort-Thin': Inter_100Thin,
  'Fort-ThinItalic': Inter_100Thin_Italic,
  'Fort-Extralight': Inter_200ExtraLight,
  'Fort-ExtralightItalic': Inter_200ExtraLight_Italic,
  'Fort-Light': Inter_300Light,
  'Fort-LightItalic': Inter_300Light_Italic,
  'Fort-Book': Inter_400Regular,
  'Fort-BookItalic': Inter_400Regular_Italic,
  'Fort-Medium': Inter_600SemiBold,
  'Fort-MediumItalic': Inter_600SemiBold_Italic,
  'Fort-Bold': Inter_700Bold,
  'Fort-BoldItalic': Inter_700Bold_Italic,
  'Fort-Extrabold': Inter_800ExtraBold,
  'Fort-ExtraboldItalic': Inter_800ExtraBold_Italic,
  'Fort-Black': Inter_900Black,
  'Fort-BlackItalic': Inter_900Black_Italic,
  [ICON_FONT_FAMILY]: require('../assets/fonts/verosa.ttf') as number,
};
