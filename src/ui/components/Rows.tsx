/*
 * Supplies the plain row of a list and the hairline that separates rows, with matching left
 * insets.
 */
import type { ReactNode } from 'react';
import { StyleSheet, View, type ViewProps } from 'react-native';

import { AppColors, NavigationTheme, space } from '@/ui/theme';

/**
 * The style is taken out of the other props so that it adds to the row's own style instead of
 * replacing it.
 */
export function RowContent({ children, style, ...props }: ViewProps & { children?: ReactNode }) {
  return (
    <View style={[styles.row, style]} {...props}>
      {children}
    </View>
  );
}

/**
 * The backing paints the inset left of the line, so what lies behind the list does not show
 * through there.
 */
export function RowLine() {
  return (
    <View style={styles.lineBacking}>
      <View style={styles.line} />
    </View>
  );
}

const styles = StyleSheet.create({
  row: {
    backgroundColor: AppColors.background,
    minHeight: space(12),
    justifyContent: 'center',
    paddingHorizontal: space(4),
  },
  lineBacking: { backgroundColor: AppColors.background, paddingLeft: space(4) },
  line: { height: StyleSheet.hairlineWidth, backgroundColor: NavigationTheme.colors.border },
});
