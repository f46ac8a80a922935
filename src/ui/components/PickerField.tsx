import { forwardRef } from 'react';
import { Pressable, StyleSheet, type View } from 'react-native';
import Svg, { Path } from 'react-native-svg';

import { t } from '@/i18n';
import { FieldFrame, useFieldErrorId } from '@/ui/components/FieldFrame';
import { AppText } from '@/ui/components/Text';
import { showActionSheet } from '@/ui/dialogs';
import { AppColors, controlDefaults, fontOf, space } from '@/ui/theme';

export interface PickerFieldProps {
  /** Shown above the field. */
  label: string;
  /** What the screen reader calls the field; it also reads the chosen value. */
  accessibilityLabel: string;
  value: string;
  options: readonly string[];
  error?: string;
  onChange(value: string): void;
  /** After the list has closed, with the option chosen, if any. */
  onClose?(chosen: string | undefined): void;
}

/**
 * A field whose value is chosen from a list. The list opens as the app's action sheet, so it is
 * the same on phones and in the browser: a button to the screen reader, opened by a tap, Enter or
 * Space, its options reachable by Tab, and closed by its Cancel, Escape or a tap outside.
 */
export const PickerField = forwardRef<View, PickerFieldProps>(function PickerField(
  { label, accessibilityLabel, value, options, error = '', onChange, onClose },
  ref,
) {
  const invalid = error !== '';
  const errorId = useFieldErrorId();
  const open = async () => {
    const index = await showActionSheet({
      title: label,
      options: options.map((option) => ({ label: option, checked: option === value })),
      // Touch users have no Escape key and may not think of tapping outside.
      cancelText: t('common.cancel'),
    });
    const chosen = index === undefined ? undefined : options[index];
    if (chosen !== undefined) onChange(chosen);
    onClose?.(chosen);
  };
  return (
    <FieldFrame label={label} error={error} errorId={errorId}>
      <Pressable
        ref={ref}
        accessibilityRole="button"
        // The chosen value is part of the name: it is the text the field shows, and a browser
        // reads no value of a button.
        accessibilityLabel={value === '' ? accessibilityLabel : `${accessibilityLabel}, ${value}`}
        accessibilityValue={{ text: value }}
        aria-describedby={invalid ? errorId : undefined}
        aria-haspopup="menu"
        aria-invalid={invalid}
        onPress={() => void open()}
        style={({ pressed }) => [styles.row, pressed && styles.pressed]}
      >
        <AppText style={styles.value} numberOfLines={1}>
          {value}
        </AppText>
        <Svg width={14} height={9} viewBox="0 0 14 9" accessible={false}>
          <Path
            d="M1.5 1.5 L7 7 L12.5 1.5"
            stroke={AppColors.primary}
            strokeWidth={2}
            strokeLinecap="round"
            strokeLinejoin="round"
            fill="none"
          />
        </Svg>
      </Pressable>
    </FieldFrame>
  );
});

const styles = StyleSheet.create({
  row: {
    flex: 1,
    flexDirection: 'row',
    alignItems: 'center',
    minHeight: 44,
    paddingVertical: space(2),
  },
  pressed: { opacity: 0.6 },
  value: {
    ...fontOf(500),
    flex: 1,
    fontSize: controlDefaults.input.fontSize,
    color: AppColors.text,
  },
});
