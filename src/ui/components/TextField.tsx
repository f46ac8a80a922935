import { forwardRef, type ReactNode, type RefObject, useRef, useState } from 'react';
import { Pressable, StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { t } from '@/i18n';
import { reserveErrorLine } from '@/ui/components/fieldErrorSlot';
import { FieldFrame, useFieldErrorId } from '@/ui/components/FieldFrame';
import { AppText } from '@/ui/components/Text';
import { AppColors, controlDefaults, fontOf, fontSizes, MAX_FONT_SCALE, space } from '@/ui/theme';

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
    onChangeText,
    onSubmitEditing,
    returnKeyType,
    maxFontSizeMultiplier = MAX_FONT_SCALE,
    ...props
  },
  ref,
) {
  const invalid = error !== '';
  const [focused, setFocused] = useState(false);
  // A field is checked on leaving it only once it has been changed: tabbing through an empty
  // form marks nothing. An untouched field is checked by its form's submit.
  const edited = useRef(false);
  // Ties the error line to the input, so a screen reader reads it with the field.
  const errorId = useFieldErrorId();
  const toNext = next !== undefined;
  return (
    <FieldFrame
      label={label}
      error={error}
      errorId={errorId}
      focused={focused}
      keepErrorRoom={reserveErrorLine}
    >
      <TextInput
        ref={ref}
        aria-invalid={invalid}
        aria-describedby={invalid ? errorId : undefined}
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
        onChangeText={(text) => {
          edited.current = true;
          onChangeText?.(text);
        }}
        onBlur={(event) => {
          setFocused(false);
          if (edited.current) onBlur?.(event);
        }}
        onSubmitEditing={(event) => {
          if (toNext) next.current?.focus();
          onSubmitEditing?.(event);
        }}
        {...props}
      />
      {accessory}
    </FieldFrame>
  );
});

const styles = StyleSheet.create({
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
  label: { ...fontOf(600), fontSize: fontSizes.callout, color: AppColors.primary },
});
