import { forwardRef, type ReactNode } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { AppColors, space } from '@/ui/theme';

export interface CheckBoxProps {
  checked: boolean;
  onChange(checked: boolean): void;
  /** What the screen reader calls the box; the text beside it is for the eye only. */
  accessibilityLabel: string;
  /** Beside the box: texts (hidden from the screen reader) and links. */
  children?: ReactNode;
}

const BOX = 22;

/** A check box with its own label for the screen reader and free content beside it. */
export const CheckBox = forwardRef<View, CheckBoxProps>(function CheckBox(
  { checked, onChange, accessibilityLabel, children },
  ref,
) {
  return (
    <View style={styles.row}>
      <Pressable
        ref={ref}
        accessibilityRole="checkbox"
        accessibilityLabel={accessibilityLabel}
        accessibilityState={{ checked }}
        aria-checked={checked}
        hitSlop={space(2)}
        onPress={() => onChange(!checked)}
        style={({ pressed }) => [styles.box, checked && styles.checked, pressed && styles.pressed]}
      >
        {checked ? (
          <Svg width={14} height={11} viewBox="0 0 14 11" accessible={false}>
            <Path
              d="M1.5 5.5 L5.2 9 L12.5 1.5"
              stroke={AppColors.onPrimary}
              strokeWidth={2.2}
              strokeLinecap="round"
              strokeLinejoin="round"
              fill="none"
            />
          </Svg>
        ) : null}
      </Pressable>
      <View style={styles.content}>{children}</View>
    </View>
  );
});

const styles = StyleSheet.create({
  row: { flexDirection: 'row', alignItems: 'center', marginTop: space(4) },
  box: {
    width: BOX,
    height: BOX,
    borderRadius: 4,
    borderWidth: 2,
    borderColor: AppColors.textDim,
    alignItems: 'center',
    justifyContent: 'center',
    backgroundColor: AppColors.background,
  },
  checked: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  pressed: { opacity: 0.6 },
  content: {
    flex: 1,
    flexDirection: 'row',
    flexWrap: 'wrap',
    alignItems: 'center',
    marginLeft: space(3),
  },
});
