/*
 * Covers its parent with the background colour and centres a large spinner over a caption.
 */
import { ActivityIndicator, StyleSheet, View } from 'react-native';

import { AppText } from '@/ui/components/Text';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

export interface LoadingProps {
  caption: string;
  /**
   * Names the spinner only; the caption below it stays a text of its own.
   */
  accessibilityLabel?: string;
}

export function Loading({ caption, accessibilityLabel }: LoadingProps) {
  return (
    <View style={styles.cover}>
      <ActivityIndicator
        size="large"
        color={AppColors.primary}
        accessibilityLabel={accessibilityLabel}
      />
      <AppText style={styles.caption}>{caption}</AppText>
    </View>
  );
}

/**
 * Absolute with all four edges at 0, the cover fills its parent without moving the siblings laid
 * out there.
 */
const styles = StyleSheet.create({
  cover: {
    position: 'absolute',
    top: 0,
    left: 0,
    right: 0,
    bottom: 0,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  caption: {
    ...fontOf(500),
    fontSize: fontSizes.body,
    marginTop: space(3),
    color: AppColors.textDim,
  },
});
