import { DefaultTheme, type Theme } from '@react-navigation/native';

/**
 * Every colour of the app, named by what it is for. Screens and components take their colours
 * from here only (a lint rule refuses colour literals elsewhere).
 */
export const AppColors = {
  /** Dark enough for orange text and for white text on orange to read (4.5:1 on the surface). */
  primary: '#B84A00',
  primaryPressed: '#9A3E00',
  /** The pressed look of an outlined button. */
  primarySoft: '#F4b789',
  /** The chosen one of a row of options (the filter's sort order). */
  primaryChosen: '#F4A86E',
  background: '#FFFFFF',
  /** Text and outlines drawn on the primary colour or on a picture. */
  onPrimary: '#FFFFFF',
  /** The grey behind grouped content (settings, the featured list). */
  surface: '#f7f7f7',
  pressed: '#e5e6e7',
  /** Headings, titles and input text. */
  text: '#1d1d1f',
  /** Running text. */
  textBody: '#1f2937',
  /** Captions, secondary lines, field labels. */
  textDim: '#696969',
  textLabel: '#6e6e6e',
  placeholder: '#9ca3af',
  border: '#d1d5db',
  /** What stands where a picture has not loaded. */
  imagePlaceholder: '#f3f4f6',
  track: '#E5E6E7',
  inactiveTab: '#505050',
  /** A field's error, a destructive action. */
  danger: '#dc2626',
  dangerStrong: '#b91c1c',
  info: '#0284c7',
  success: '#16a34a',
  /** Success behind white text (a badge), dark enough to read. */
  successStrong: '#15803d',
  toast: '#232326',
  onToast: '#FFFFFF',
  onToastDim: '#d4d4d8',
  shadow: '#000000',
  /** The player's black controls and the download ring. */
  control: '#000000',
  backdrop: 'rgba(0,0,0,0.4)',
  /** An empty cover slot over a collection's colour. */
  emptySlot: 'rgba(255,255,255,0.35)',
  /** A collection the service gave no colour. */
  noCollectionColor: '#e0e0e0',
  /** A link in a synopsis or review. */
  richTextLink: '#245dc1',
} as const;

export type FontWeight = 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;

const uprightFaces: Record<FontWeight, string> = {
  100: 'Fort-Thin',
  200: 'Fort-Thin',
  300: 'Fort-Extralight',
  400: 'Fort-Light',
  500: 'Fort-Book',
  600: 'Fort-Medium',
  700: 'Fort-Bold',
  800: 'Fort-Extrabold',
  900: 'Fort-Black',
};

/** The face of the app's type family for a weight; phones pick faces by name, not by weight. */
export function fontFace(weight: FontWeight, italic = false): string {
  const face = uprightFaces[weight];
  return italic ? `${face}Italic` : face;
}

/** The text style for a weight: the face only, since a `fontWeight` would make phones fake-bold it. */
export function fontOf(weight: FontWeight, italic = false): { fontFamily: string } {
  return { fontFamily: fontFace(weight, italic) };
}

export const MAX_FONT_SCALE = 1.6;

/**
 * The type scale: every text size of the app, named by what it is for. Screens and components take
 * their sizes from here only (a lint rule refuses size literals elsewhere).
 */
export const fontSizes = {
  /** The gallery's finest print (scale steps, glyph codes). */
  micro: 10,
  /** The tab bar's labels. */
  tabLabel: 11,
  /** A tile's secondary line, a slider's figures. */
  caption: 12,
  /** Small print: notes under a field, times, badges, overlines. */
  footnote: 13,
  /** Menu items, tile titles, a field's own buttons. */
  callout: 14,
  /** Labels, rows, links and running text. */
  body: 15,
  /** Row titles and the larger running text. */
  bodyLarge: 16,
  /** Input text, a dialog's title and buttons, the mini player's title. */
  headline: 17,
  /** Button labels and section titles. */
  subtitle: 18,
  /** A large figure (the chosen speed). */
  title: 20,
  titleLarge: 22,
  /** A screen's heading. */
  heading: 24,
  /** The welcome screen's name of the app. */
  display: 44,
} as const;

/** Line heights of the scale, named by the text they space. */
export const lineHeights = {
  tabLabel: 14,
  caption: 16,
  /** A book tile's lines, several of which stand beside its cover. */
  tileLine: 17,
  footnote: 18,
  callout: 19,
  body: 22,
  /** Long running text (an explanation, the welcome's tagline). */
  reading: 24,
  heading: 30,
} as const;

export const controlDefaults = {
  input: { fontSize: fontSizes.headline, variant: 'underlined', ...fontOf(500) },
  buttonLabel: { fontSize: fontSizes.subtitle, ...fontOf(700) },
  text: { ...fontOf(500) },
  toastTitle: { ...fontOf(700) },
  toastDescription: { ...fontOf(500) },
  popoverBody: { fontSize: fontSizes.callout, ...fontOf(600) },
  actionSheetItem: { fontSize: fontSizes.callout, ...fontOf(600) },
  maxFontSizeMultiplier: MAX_FONT_SCALE,
} as const;

/**
 * The widest the content of a screen gets (lists, book and player pages, settings); on a wider
 * window it is a centred column. A phone is narrower, so there it is the window's width.
 */
export const CONTENT_MAX_WIDTH = 760;

/** Forms read better in a narrower column. */
export const FORM_MAX_WIDTH = 480;

/** Multiples of 4 points, like the toolkit's spacing steps (`space(3)` is 12). */
export function space(step: number): number {
  return step * 4;
}

export const NavigationTheme: Theme = {
  ...DefaultTheme,
  dark: false,
  colors: {
    ...DefaultTheme.colors,
    primary: AppColors.primary,
    background: AppColors.background,
  },
};
