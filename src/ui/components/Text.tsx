import { type ReactNode, type Ref } from 'react';
import { StyleSheet, Text, type TextProps } from 'react-native';

import {
  AppColors,
  controlDefaults,
  fontOf,
  fontSizes,
  lineHeights,
  MAX_FONT_SCALE,
  space,
} from '@/ui/theme';

/** The toolkit's text: the app's face at weight 500 and font scaling capped at 1.6. */
export function AppText({
  style,
  maxFontSizeMultiplier = MAX_FONT_SCALE,
  ...props
}: TextProps & { ref?: Ref<Text> }) {
  return (
    <Text maxFontSizeMultiplier={maxFontSizeMultiplier} style={[styles.base, style]} {...props} />
  );
}

export function Headline({ style, ...props }: TextProps) {
  return (
    <AppText
      accessibilityRole="header"
      textBreakStrategy="balanced"
      style={[styles.headline, style]}
      {...props}
    />
  );
}

export function Body({ style, ...props }: TextProps) {
  return <AppText style={[styles.body, style]} {...props} />;
}

/** A field's caption; the input carries its own label, so the reader skips this one. */
export function Label({ style, ...props }: TextProps) {
  return (
    <AppText
      maxFontSizeMultiplier={1.5}
      accessible={false}
      importantForAccessibility="no-hide-descendants"
      aria-hidden
      style={[styles.label, style]}
      {...props}
    />
  );
}

export function ErrorMessage({ style, ...props }: TextProps) {
  return <AppText style={[styles.error, style]} {...props} />;
}

export function RowLabel({ style, ...props }: TextProps) {
  return <AppText adjustsFontSizeToFit style={[styles.rowLabel, style]} {...props} />;
}

export interface LabelValueProps extends Omit<TextProps, 'children'> {
  label: string;
  value?: string | null;
  fontSize?: number;
  children?: ReactNode;
}

// One style per size, made once: a list draws many of these, and a new style object is worked
// out again on every draw.
const sizes = new Map<number, { fontSize: number }>();
function sizeStyle(fontSize: number) {
  let style = sizes.get(fontSize);
  if (style === undefined) {
    style = StyleSheet.create({ size: { fontSize } }).size;
    sizes.set(fontSize, style);
  }
  return style;
}

/** "Label value" in one line of text; nothing at all when the value is empty. */
export function LabelValue({
  label,
  value,
  fontSize = fontSizes.footnote,
  style,
  ...props
}: LabelValueProps) {
  if (typeof value !== 'string' || value === '') return null;
  const sized = sizeStyle(fontSize);
  return (
    <AppText
      ellipsizeMode="tail"
      textBreakStrategy="balanced"
      style={[styles.labelValue, sized, style]}
      {...props}
    >
      <Text style={[styles.labelValueLabel, sized]} numberOfLines={1}>
        {label}
      </Text>
      {` ${value}`}
    </AppText>
  );
}

const styles = StyleSheet.create({
  base: { ...controlDefaults.text, color: AppColors.textBody },
  headline: {
    ...fontOf(700),
    fontSize: fontSizes.heading,
    lineHeight: lineHeights.heading,
    textAlign: 'center',
    color: AppColors.text,
  },
  body: {
    ...fontOf(500),
    fontSize: fontSizes.bodyLarge,
    lineHeight: lineHeights.body,
    color: AppColors.textLabel,
    textAlign: 'center',
    marginTop: space(2),
  },
  label: { ...fontOf(500), fontSize: fontSizes.body, color: AppColors.textLabel },
  error: { ...fontOf(500), fontSize: fontSizes.body, color: AppColors.danger },
  rowLabel: { ...fontOf(600), fontSize: fontSizes.body, color: AppColors.text, flexShrink: 1 },
  labelValue: { ...fontOf(500), color: AppColors.textDim, letterSpacing: -0.24 },
  labelValueLabel: { ...fontOf(600) },
});
