import { forwardRef, useState } from 'react';
import { StyleSheet, TextInput, type TextInputProps } from 'react-native';

import { AppColors, controlDefaults, MAX_FONT_SCALE, space, themeColors } from '@/ui/theme';

export interface TextFieldProps extends TextInputProps {
  invalid?: boolean;
}

/** The toolkit's underlined text input: size 17, weight 500, scaling capped at 1.6. */
export const TextField = forwardRef<TextInput, TextFieldProps>(function TextField(
  { invalid = false, style, onFocus, onBlur, maxFontSizeMultiplier = MAX_FONT_SCALE, ...props },
  ref,
) {
  const [focused, setFocused] = useState(false);
  return (
    <TextInput
      ref={ref}
      placeholderTextColor={themeColors.gray[400]}
      maxFontSizeMultiplier={maxFontSizeMultiplier}
      onFocus={(event) => {
        setFocused(true);
        onFocus?.(event);
      }}
      onBlur={(event) => {
        setFocused(false);
        onBlur?.(event);
      }}
      style={[styles.input, focused && styles.focused, invalid && styles.invalid, style]}
      {...props}
    />
  );
});

const styles = StyleSheet.create({
  input: {
    fontSize: controlDefaults.input.fontSize,
    fontFamily: controlDefaults.input.fontFamily,
    color: '#1d1d1f',
    paddingVertical: space(2),
    borderBottomWidth: 1,
    borderBottomColor: themeColors.gray[300],
    // The underline shows focus; a second focus ring (the browser's) would box the text.
    outlineStyle: 'solid',
    outlineWidth: 0,
  },
  focused: { borderBottomColor: AppColors.primary },
  invalid: { borderBottomColor: themeColors.error[500] },
});
