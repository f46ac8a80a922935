import { DefaultTheme, type Theme } from '@react-navigation/native';

export const AppColors = {
  greyBackground: '#f7f7f7',
  greyText: '#696969',
  primary: '#FA6400',
  background: '#FFFFFF',
  pressedColor: '#e5e6e7',
} as const;

export type AppColorName = keyof typeof AppColors;

type Step = 50 | 100 | 200 | 300 | 400 | 500 | 600 | 700 | 800 | 900;
export type ColorScale = Readonly<Record<Step, string>>;

const primary: ColorScale = {
  50: '#F4b789',
  100: '#F4A86E',
  200: '#F49852',
  300: '#F58937',
  400: '#F5791B',
  500: AppColors.primary,
  600: '#DF6100',
  700: '#CA5800',
  800: '#B44E00',
  900: '#9E4500',
};

// The stock scales of the toolkit we model the theme on; only `primary` and `singletons.grey` are ours.
const coolGray: ColorScale = {
  50: '#f9fafb',
  100: '#f3f4f6',
  200: '#e5e7eb',
  300: '#d1d5db',
  400: '#9ca3af',
  500: '#6b7280',
  600: '#4b5563',
  700: '#374151',
  800: '#1f2937',
  900: '#111827',
};

const trueGray: ColorScale = {
  50: '#fafafa',
  100: '#f5f5f5',
  200: '#e5e5e5',
  300: '#d4d4d4',
  400: '#a3a3a3',
  500: '#737373',
  600: '#525252',
  700: '#404040',
  800: '#262626',
  900: '#171717',
};

const warmGray: ColorScale = {
  50: '#fafaf9',
  100: '#f5f5f4',
  200: '#e7e5e4',
  300: '#d6d3d1',
  400: '#a8a29e',
  500: '#78716c',
  600: '#57534e',
  700: '#44403c',
  800: '#292524',
  900: '#1c1917',
};

const blueGray: ColorScale = {
  50: '#f8fafc',
  100: '#f1f5f9',
  200: '#e2e8f0',
  300: '#cbd5e1',
  400: '#94a3b8',
  500: '#64748b',
  600: '#475569',
  700: '#334155',
  800: '#1e293b',
  900: '#0f172a',
};

const red: ColorScale = {
  50: '#fef2f2',
  100: '#fee2e2',
  200: '#fecaca',
  300: '#fca5a5',
  400: '#f87171',
  500: '#ef4444',
  600: '#dc2626',
  700: '#b91c1c',
  800: '#991b1b',
  900: '#7f1d1d',
};

const amber: ColorScale = {
  50: '#fffbeb',
  100: '#fef3c7',
  200: '#fde68a',
  300: '#fcd34d',
  400: '#fbbf24',
  500: '#f59e0b',
  600: '#d97706',
  700: '#b45309',
  800: '#92400e',
  900: '#78350f',
};

const green: ColorScale = {
  50: '#f0fdf4',
  100: '#dcfce7',
  200: '#bbf7d0',
  300: '#86efac',
  400: '#4ade80',
  500: '#22c55e',
  600: '#16a34a',
  700: '#15803d',
  800: '#166534',
  900: '#14532d',
};

const sky: ColorScale = {
  50: '#f0f9ff',
  100: '#e0f2fe',
  200: '#bae6fd',
  300: '#7dd3fc',
  400: '#38bdf8',
  500: '#0ea5e9',
  600: '#0284c7',
  700: '#0369a1',
  800: '#075985',
  900: '#0c4a6e',
};

export const themeColors = {
  primary,
  gray: coolGray,
  coolGray,
  trueGray,
  warmGray,
  blueGray,
  muted: trueGray,
  error: red,
  danger: red,
  warning: amber,
  success: green,
  info: sky,
  singletons: { grey: '#6e6e6e', white: '#FFFFFF', black: '#000000' },
} as const;

type Scales = Omit<typeof themeColors, 'singletons'>;
export type ThemeColorName =
  `${keyof Scales & string}.${Step}` | `singletons.${keyof typeof themeColors.singletons}`;

/**
 * A colour by the names screens use: an application colour (`primary`, `greyText`) or a theme
 * step (`primary.500`, `gray.200`, `singletons.grey`).
 */
export function color(name: AppColorName | ThemeColorName): string {
  if (name in AppColors) return AppColors[name as AppColorName];
  const [group, step] = name.split('.') as [string, string];
  if (group === 'singletons') {
    return themeColors.singletons[step as keyof typeof themeColors.singletons];
  }
  return themeColors[group as keyof Scales][Number(step) as Step];
}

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

/** Faces the book pages' rich text may use. */
export const SystemFonts = ['Fort-Book', 'Fort-Bold', 'Fort-ExtraboldItalic'] as const;

export const MAX_FONT_SCALE = 1.6;

export const controlDefaults = {
  input: { fontSize: 17, variant: 'underlined', ...fontOf(500) },
  buttonLabel: { fontSize: 18, ...fontOf(700) },
  text: { ...fontOf(500) },
  toastTitle: { ...fontOf(700) },
  toastDescription: { ...fontOf(500) },
  popoverBody: { fontSize: 14, ...fontOf(600) },
  actionSheetItem: { fontSize: 14, ...fontOf(600) },
  maxFontSizeMultiplier: MAX_FONT_SCALE,
} as const;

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
