import { forwardRef, type ReactNode, type RefObject, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps, View } from 'react-native';

import { t } from '@/i18n';
import { reserveErrorLine } from '@/ui/components/fieldErrorSlot';
import { AppText, ErrorMessage, Label } from '@/ui/components/Text';
import { AppColors, controlDefaults, fontOf, MAX_FONT_SCALE, space } from '@/ui/theme';

export interface TextFieldProps extends TextInputProps {
  /** Shown above the input. */
  label: string;
  /** Shown under the input in red, and the underline turns red; '' when the value is fine. */
  error?: string;
  /** Drawn at the right end of the input (for example the Show/Hide button). */
  accessory?: ReactNode;
  /** The field the return key moves to; without it the return key submits (`onSubmitEditing`). */
  next?: RefObject<TextInput | null>;
  /** Every field has a limit: the service's own, or what a person can sensibly type. */
  maxLength: number;
}

// One line of the error text.
const ERROR_LINE = 20;

/** A labelled, underlined text field of a form. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  {
    label,
    error = '',
    accessory,
    next,
    style,
    onFocus,
    onBlur,
    onSubmitEditing,
    returnKeyType,
    maxFontSizeMultiplier = MAX_FONT_SCALE,
    ...props
  },
  ref,
) {
  const invalid = error !== '';
  const [focused, setFocused] = useState(false);
  const toNext = next !== undefined;
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <View style={[styles.row, focused && styles.rowFocused, invalid && styles.rowInvalid]}>
        <TextInput
          ref={ref}
          aria-invalid={invalid}
          placeholderTextColor={AppColors.placeholder}
          maxFontSizeMultiplier={maxFontSizeMultiplier}
          returnKeyType={returnKeyType ?? (toNext ? 'next' : 'done')}
          // Moving on must not close and reopen the keyboard.
          submitBehavior={toNext ? 'submit' : undefined}
          style={[styles.input, style]}
          onFocus={(event) => {
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            setFocused(false);
            onBlur?.(event);
          }}
          onSubmitEditing={(event) => {
            if (toNext) next.current?.focus();
            onSubmitEditing?.(event);
          }}
          {...props}
        />
        {accessory}
      </View>
      {invalid ? (
        <ErrorMessage style={styles.error}>{error}</ErrorMessage>
      ) : reserveErrorLine ? (
        <View style={styles.errorRoom} />
      ) : null}
    </View>
  );
});

const styles = StyleSheet.create({
  field: { marginTop: space(5) },
  row: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: AppColors.border,
  },
  // Phones draw no focus ring, so the underline shows which field has the focus.
  rowFocused: { borderBottomColor: AppColors.primary, borderBottomWidth: 2, marginBottom: -1 },
  rowInvalid: { borderBottomColor: AppColors.danger },
  input: {
    ...fontOf(500),
    flex: 1,
    fontSize: controlDefaults.input.fontSize,
    color: AppColors.text,
    paddingVertical: space(2),
    minHeight: 44,
    // The row's underline shows focus; a second focus ring (the browser's) would box the text.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  error: { marginTop: space(1), minHeight: ERROR_LINE },
  errorRoom: { marginTop: space(1), height: ERROR_LINE },
});

const SHOW_BUTTON_SLOP = 48;

/** The Show/Hide accessory of a password field. */
export function ShowHideButton({ shown, onToggle }: { shown: boolean; onToggle: () => void }) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={t(
        shown ? 'accessibility.hidePasswordButton' : 'accessibility.showPasswordButton',
      )}
      hitSlop={SHOW_BUTTON_SLOP}
      onPress={onToggle}
      style={accessoryStyles.button}
    >
      <AppText style={accessoryStyles.label}>{t(shown ? 'common.hide' : 'common.show')}</AppText>
    </Pressable>
  );
}

const accessoryStyles = StyleSheet.create({
  button: { paddingLeft: space(2), paddingVertical: space(1) },
  label: { ...fontOf(600), fontSize: 14, color: AppColors.primary },
});
