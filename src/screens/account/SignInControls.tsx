/*
 * Draws the themed controls from their props and keeps almost no state; focus of a field is the
 * single exception. Each control spreads the caller's remaining props after its own defaults, so a
 * caller can replace a default such as the accessibility label. Styles are taken out first and
 * merged last, so they add to the built-in look instead of replacing it. Whether a field is
 * invalid is derived from its error text, which the caller owns.
 */
import { forwardRef, type ReactNode, useState } from 'react';
import {
  Pressable,
  type PressableProps,
  StyleSheet,
  TextInput,
  type TextInputProps,
  View,
} from 'react-native';

import { AppText, ErrorMessage, Label } from '@/ui/components/Text';
import { AppColors, controlDefaults, fontOf, space, themeColors } from '@/ui/theme';

// Buttons, links and the labelled field of the account forms.

export interface AccountButtonProps extends Omit<PressableProps, 'children'> {
  /**
   * Serves as both the visible text and the default accessibility label.
   */
  title: string;
  /**
   * Left out, it means 'solid'.
   */
  variant?: 'solid' | 'outline';
  /** Drawn over the orange welcome picture: white takes the place of orange. */
  onColor?: boolean;
}

/**
 * Later entries of the style array win. On a coloured background the onColor styles therefore
 * override the pressed fill, and a press shows through opacity 0.75 instead. The caller's own
 * style comes last and may be a function of the pressed state, as Pressable allows.
 */
export function AccountButton({
  title,
  variant = 'solid',
  onColor = false,
  disabled,
  style,
  ...props
}: AccountButtonProps) {
  const outline = variant === 'outline';
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={title}
      accessibilityState={{ disabled: disabled === true }}
      aria-disabled={disabled === true}
      disabled={disabled}
      style={(state) => [
        styles.button,
        outline ? styles.outline : styles.solid,
        state.pressed && (outline ? styles.outlinePressed : styles.solidPressed),
        onColor && (outline ? styles.outlineOnColor : styles.solidOnColor),
        onColor && state.pressed && styles.onColorPressed,
        disabled === true && styles.disabled,
        typeof style === 'function' ? style(state) : style,
      ]}
      {...props}
    >
      <AppText
        style={[
          styles.buttonLabel,
          outline && styles.outlineLabel,
          onColor && (outline ? styles.outlineOnColorLabel : styles.solidOnColorLabel),
        ]}
      >
        {title}
      </AppText>
    </Pressable>
  );
}

export interface TextLinkProps extends Omit<PressableProps, 'children'> {
  /**
   * Takes the place of children, which the type removes.
   */
  title: string;
  /**
   * Font size of the label, 15 unless given.
   */
  size?: number;
}

/**
 * Announced as a link rather than a button. The pressed state lowers the opacity of the whole
 * control, and the caller's style is applied after it.
 */
export function TextLink({ title, size = 15, style, ...props }: TextLinkProps) {
  return (
    <Pressable
      accessibilityRole="link"
      accessibilityLabel={title}
      style={(state) => [
        styles.link,
        state.pressed && styles.linkPressed,
        typeof style === 'function' ? style(state) : style,
      ]}
      {...props}
    >
      <AppText style={[styles.linkLabel, { fontSize: size }]}>{title}</AppText>
    </Pressable>
  );
}

export interface FormFieldProps extends TextInputProps {
  label: string;
  /**
   * Required, with '' meaning valid; any other text marks the field and is printed under it.
   */
  error: string;
  /** Drawn at the right end of the input (the Show/Hide button). */
  accessory?: ReactNode;
}

/**
 * The ref is handed to the inner TextInput, so a form can call focus() on it. onFocus and onBlur
 * are taken out of props because the spread comes after the handlers below and would otherwise
 * replace them, leaving the underline stuck.
 */
export const FormField = forwardRef<TextInput, FormFieldProps>(function FormField(
  { label, error, accessory, style, onFocus, onBlur, ...props },
  ref,
) {
  // One flag drives the underline colour, aria-invalid and the message, so the three can't
  // disagree.
  const invalid = error !== '';
  const [focused, setFocused] = useState(false);
  return (
    <View style={styles.field}>
      <Label>{label}</Label>
      <View
        style={[
          styles.inputRow,
          focused && styles.inputRowFocused,
          invalid && styles.inputRowInvalid,
        ]}
      >
        <TextInput
          ref={ref}
          aria-invalid={invalid}
          placeholderTextColor={themeColors.coolGray[400]}
          style={[styles.input, style]}
          onFocus={(event) => {
            // The field's own state is updated first, then the event is passed on if the caller
            // listens.
            setFocused(true);
            onFocus?.(event);
          }}
          onBlur={(event) => {
            // The caller's blur handler is where a form can run its checks, so it must still be
            // called after the focus mark is removed.
            setFocused(false);
            onBlur?.(event);
          }}
          {...props}
        />
        {accessory}
      </View>
      {invalid ? <ErrorMessage style={styles.fieldError}>{error}</ErrorMessage> : null}
    </View>
  );
});

/**
 * Minimum height 52 with radius 26 gives fully rounded ends, and both variants carry the same
 * border width so they match in size. A focused row has a border of 2 and a margin of -1, which
 * together take the same space as the resting border of 1, so nothing below shifts. The invalid
 * style sets only the colour and is applied later, so a focused invalid field keeps the thick line
 * in the error colour.
 */
const styles = StyleSheet.create({
  button: {
    minHeight: 52,
    borderRadius: 26,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(6),
    paddingVertical: space(3),
    borderWidth: 2,
  },
  solid: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  solidPressed: {
    backgroundColor: themeColors.primary[700],
    borderColor: themeColors.primary[700],
  },
  outline: { backgroundColor: AppColors.background, borderColor: AppColors.primary },
  outlinePressed: { backgroundColor: themeColors.primary[50] },
  solidOnColor: { backgroundColor: AppColors.background, borderColor: AppColors.background },
  outlineOnColor: { backgroundColor: 'transparent', borderColor: AppColors.background },
  onColorPressed: { opacity: 0.75 },
  disabled: { opacity: 0.4 },
  buttonLabel: { ...controlDefaults.buttonLabel, color: AppColors.background },
  outlineLabel: { color: AppColors.primary },
  solidOnColorLabel: { color: AppColors.primary },
  outlineOnColorLabel: { color: AppColors.background },
  link: { alignSelf: 'center', paddingVertical: space(2), paddingHorizontal: space(1) },
  linkPressed: { opacity: 0.5 },
  linkLabel: { ...fontOf(600), color: AppColors.primary, textAlign: 'center' },
  field: { marginTop: space(5) },
  inputRow: {
    flexDirection: 'row',
    alignItems: 'center',
    borderBottomWidth: 1,
    borderBottomColor: themeColors.coolGray[300],
  },
  // Phones draw no focus ring, so the underline shows which field has the focus.
  inputRowFocused: { borderBottomColor: AppColors.primary, borderBottomWidth: 2, marginBottom: -1 },
  inputRowInvalid: { borderBottomColor: themeColors.error[500] },
  input: {
    ...fontOf(500),
    flex: 1,
    fontSize: controlDefaults.input.fontSize,
    color: '#1d1d1f',
    paddingVertical: space(2),
    minHeight: 44,
    // The row's underline shows focus; a second focus ring (the browser's) would box the text.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  fieldError: { marginTop: space(1) },
});
