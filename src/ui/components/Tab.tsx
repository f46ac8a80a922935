/*
 * Draws one tab and leaves the selection to its owner: a press only calls `onPress`, and the look
 * changes once `selected` comes back changed.
 */
import { Pressable, StyleSheet } from 'react-native';

import { AppText } from '@/ui/components/Text';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

export interface TabProps {
  label: string;
  selected: boolean;
  onPress: () => void;
}

export function Tab({ label, selected, onPress }: TabProps) {
  return (
    <Pressable
      accessibilityRole="tab"
      accessibilityState={{ selected }}
      aria-selected={selected}
      onPress={onPress}
      style={({ pressed }) => [styles.tab, selected && styles.selected, pressed && styles.pressed]}
    >
      <AppText maxFontSizeMultiplier={1.2} style={[styles.label, selected && styles.selectedLabel]}>
        {label}
      </AppText>
    </Pressable>
  );
}

/**
 * The bottom border takes its 2 units on unselected tabs too, only transparent, so selecting a tab
 * recolours it without moving the label. In the style array `pressed` comes last and touches just
 * the background, so a selected tab keeps its underline while held.
 */
const styles = StyleSheet.create({
  tab: {
    flex: 1,
    alignItems: 'center',
    justifyContent: 'center',
    paddingVertical: space(3),
    borderBottomWidth: 2,
    borderBottomColor: 'transparent',
  },
  selected: { borderBottomColor: AppColors.primary },
  pressed: { backgroundColor: AppColors.pressed },
  label: {
    ...fontOf(600),
    fontSize: fontSizes.body,
    textAlign: 'center',
    color: AppColors.textDim,
  },
  selectedLabel: { color: AppColors.text },
});
