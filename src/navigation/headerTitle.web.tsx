import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';
import { type LayoutChangeEvent, StyleSheet, Text, type TextStyle } from 'react-native';

import { fontSizes, NavigationTheme } from '@/ui/theme';

// The browser: a header's title is the page's heading (level 1), and a header without a title
// has no heading element at all: an empty heading is a stop for screen readers with nothing to say.

type HeaderTitleOption = Pick<NativeStackNavigationOptions, 'headerTitle'>;

interface HeaderTitleProps {
  children: string;
  tintColor?: string;
  // The header passes its title style and a layout listener too.
  style?: TextStyle;
  onLayout?: (event: LayoutChangeEvent) => void;
}

function HeaderHeading({ children, tintColor, style, onLayout }: HeaderTitleProps) {
  if (children === '') return null;
  return (
    <Text
      role="heading"
      aria-level={1}
      numberOfLines={1}
      onLayout={onLayout}
      style={[styles.title, { color: tintColor ?? NavigationTheme.colors.text }, style]}
    >
      {children}
    </Text>
  );
}

/** Every signed-in header's title. */
export function headerTitleOptions(): HeaderTitleOption {
  return { headerTitle: HeaderHeading };
}

/** A header without a title, whatever title the screen sets for its browser tab. */
export const noHeaderTitle: HeaderTitleOption = { headerTitle: () => null };

const styles = StyleSheet.create({
  // The stack's own title size in the browser.
  title: { fontSize: fontSizes.subtitle },
});
