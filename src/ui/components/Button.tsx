import { ActivityIndicator, Pressable, type PressableProps, StyleSheet } from 'react-native';

import { AppText } from '@/ui/components/Text';
import { AppColors, controlDefaults, space, themeColors } from '@/ui/theme';

export type ButtonVariant = 'solid' | 'outline' | 'link';

export interface ButtonProps extends Omit<PressableProps, 'children'> {
  label: string;
  variant?: ButtonVariant;
  busy?: boolean;
}

/** The toolkit's button in the app's colours: label size 18, weight 700. */
export function Button({
  label,
  variant = 'solid',
  busy = false,
  disabled,
  style,
  ...props
}: ButtonProps) {
  const inactive = disabled === true || busy;
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={label}
      accessibilityState={{ disabled: inactive, busy }}
      disabled={inactive}
      style={(state) => [
        styles.base,
        styles[variant],
        state.pressed && pressedStyles[variant],
        inactive && styles.inactive,
        typeof style === 'function' ? style(state) : style,
      ]}
      {...props}
    >
      {busy ? (
        <ActivityIndicator color={variant === 'solid' ? '#FFFFFF' : AppColors.primary} />
      ) : (
        <AppText
          style={[styles.label, variant === 'solid' ? styles.solidLabel : styles.plainLabel]}
        >
          {label}
        </AppText>
      )}
    </Pressable>
  );
}

const styles = StyleSheet.create({
  base: {
    minHeight: 48,
    borderRadius: 8,
    alignItems: 'center',
    justifyContent: 'center',
    paddingHorizontal: space(5),
  },
  solid: { backgroundColor: AppColors.primary },
  outline: { borderWidth: 1.5, borderColor: AppColors.primary, backgroundColor: 'transparent' },
  link: { backgroundColor: 'transparent', minHeight: 40 },
  inactive: { opacity: 0.5 },
  label: { ...controlDefaults.buttonLabel },
  solidLabel: { color: '#FFFFFF' },
  plainLabel: { color: AppColors.primary },
});

const pressedStyles = StyleSheet.create({
  solid: { backgroundColor: themeColors.primary[700] },
  outline: { backgroundColor: themeColors.primary[50] + '33' },
  link: { opacity: 0.5 },
});
