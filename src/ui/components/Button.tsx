import { ActivityIndicator, Pressable, type PressableProps, StyleSheet } from 'react-native';

import { AppText } from '@/ui/components/Text';
import { AppColors, controlDefaults, fontOf, fontSizes, space } from '@/ui/theme';

/**
 * `solid` is the main action, `outline` the second one, `link` a text that opens or offers more,
 * `danger` an action that destroys something for good (deleting the account).
 */
type ButtonLook = 'solid' | 'outline' | 'link' | 'danger';

export interface ButtonProps extends Omit<PressableProps, 'children'> {
  label: string;
  look?: ButtonLook;
  /** Drawn over a coloured picture (the welcome page): white takes the place of orange. */
  onColor?: boolean;
  /** A spinner takes the label's place and presses are ignored. */
  busy?: boolean;
  /** A link inside a sentence is underlined, so it stands out by more than its colour. */
  inText?: boolean;
}

/** The app's button; a `link` look is announced as a link. */
export function Button({
  label,
  look = 'solid',
  onColor = false,
  busy = false,
  inText = false,
  disabled,
  style,
  onPress,
  ...props
}: ButtonProps) {
  const inactive = disabled === true || busy;
  const link = look === 'link';
  const labelColor = link
    ? styles.linkLabel
    : look === 'danger'
      ? styles.lightLabel
      : (look === 'solid') === onColor
        ? styles.primaryLabel
        : styles.lightLabel;
  return (
    <Pressable
      accessibilityRole={link ? 'link' : 'button'}
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      aria-disabled={inactive}
      disabled={inactive}
      onPress={onPress}
      style={(state) => [
        link ? styles.link : styles.button,
        styles[look],
        onColor && onColorStyles[look],
        state.pressed && (onColor ? styles.onColorPressed : pressedStyles[look]),
        inactive && styles.inactive,
        typeof style === 'function' ? style(state) : style,
      ]}
      {...props}
    >
      {busy ? (
        <ActivityIndicator color={labelColor.color} />
      ) : (
        <AppText
          style={[link ? styles.linkText : styles.label, labelColor, inText && styles.underlined]}
        >
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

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
  link: { alignSelf: 'center', paddingVertical: space(2), paddingHorizontal: space(1) },
  solid: { backgroundColor: AppColors.primary, borderColor: AppColors.primary },
  outline: { backgroundColor: AppColors.background, borderColor: AppColors.primary },
  danger: { backgroundColor: AppColors.dangerStrong, borderColor: AppColors.dangerStrong },
  inactive: { opacity: 0.4 },
  onColorPressed: { opacity: 0.75 },
  label: { ...controlDefaults.buttonLabel },
  linkText: { ...fontOf(600), fontSize: fontSizes.body, textAlign: 'center' },
  primaryLabel: { color: AppColors.primary },
  lightLabel: { color: AppColors.onPrimary },
  linkLabel: { color: AppColors.primary },
  underlined: { textDecorationLine: 'underline' },
});

const onColorStyles = StyleSheet.create({
  solid: { backgroundColor: AppColors.onPrimary, borderColor: AppColors.onPrimary },
  outline: { backgroundColor: 'transparent', borderColor: AppColors.onPrimary },
  link: {},
  danger: {},
});

const pressedStyles = StyleSheet.create({
  solid: { backgroundColor: AppColors.primaryPressed, borderColor: AppColors.primaryPressed },
  outline: { backgroundColor: AppColors.primarySoft },
  link: { opacity: 0.5 },
  danger: { backgroundColor: AppColors.danger, borderColor: AppColors.danger },
});
