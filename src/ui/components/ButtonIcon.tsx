/*
 * Wraps an icon in a pressable and builds two ready-made buttons on it, one for closing and one
 * that opens a short menu. Both pass their settings down to the general button, which resolves the
 * size, merges the styles and forwards the remaining props to `Pressable`.
 */
import { Pressable, type PressableProps, StyleSheet } from 'react-native';

import { t } from '@/i18n';
import { showActionSheet } from '@/ui/dialogs';
import { Icon, type IconName } from '@/ui/Icon';
import { AppColors } from '@/ui/theme';

type IconSize = 'xs' | 'sm' | 'md' | 'lg' | 'xl' | number;

const sizes = { xs: 16, sm: 20, md: 24, lg: 32, xl: 40 } as const;

/**
 * A number is used as it is and a name is looked up: `'lg'` gives 32, 20 stays 20.
 */
function iconSize(size: IconSize): number {
  return typeof size === 'number' ? size : sizes[size];
}

export interface ButtonIconProps extends Omit<PressableProps, 'children'> {
  name: IconName;
  size?: IconSize;
  color?: string;
}

/**
 * `style` is taken out of the props and merged last, so a caller can override the base look
 * without losing it. The other props are spread after the defaults and win over them. There is no
 * text to read, so the caller should pass an `accessibilityLabel`.
 */
export function ButtonIcon({
  name,
  size = 'md',
  color = AppColors.primary,
  style,
  accessibilityRole = 'button',
  ...props
}: ButtonIconProps) {
  return (
    <Pressable
      accessibilityRole={accessibilityRole}
      style={(state) => [
        styles.button,
        state.pressed && styles.pressed,
        typeof style === 'function' ? style(state) : style,
      ]}
      {...props}
    >
      <Icon name={name} size={iconSize(size)} color={color} />
    </Pressable>
  );
}

export type CloseButtonProps = Omit<ButtonIconProps, 'name' | 'size' | 'color'>;

/**
 * The caller's style may be a function of the pressed state, so it is resolved here before it
 * joins `leading`.
 */
export function CloseButton({ style, ...props }: CloseButtonProps) {
  return (
    <ButtonIcon
      name="close"
      size={20}
      color={AppColors.primary}
      style={(state) => [styles.leading, typeof style === 'function' ? style(state) : style]}
      {...props}
    />
  );
}

export interface MoreOptionsButtonProps {
  onBookmarks: () => void;
  onChapters: () => void;
}

// The two item texts are fixed English words in the product, not catalogue texts.
const MORE_OPTIONS = ['Bookmarks', 'Chapters'] as const;

export function MoreOptionsButton({ onBookmarks, onChapters }: MoreOptionsButtonProps) {
  // The answer is a position in `MORE_OPTIONS`, so the order of that list and these branches must
  // change together. A sheet closed without a choice answers `undefined`, which matches neither
  // branch.
  const open = async () => {
    const chosen = await showActionSheet({ options: MORE_OPTIONS.map((label) => ({ label })) });
    if (chosen === 0) onBookmarks();
    else if (chosen === 1) onChapters();
  };
  return (
    <ButtonIcon
      name="more-option"
      size="lg"
      color={AppColors.primary}
      accessibilityLabel={t('accessibility.moreOptionsButton')}
      onPress={() => void open()}
    />
  );
}

const styles = StyleSheet.create({
  button: { alignItems: 'center', justifyContent: 'center', padding: 6, borderRadius: 999 },
  pressed: { backgroundColor: 'transparent', opacity: 0.5 },
  leading: { alignSelf: 'flex-start' },
});
