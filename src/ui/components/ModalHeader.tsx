import { useLayoutEffect, useRef } from 'react';
import { Pressable, StyleSheet } from 'react-native';

import { t } from '@/i18n';
import { CloseButton } from '@/ui/components/ButtonIcon';
import { AppText } from '@/ui/components/Text';
import { AppColors, fontOf, fontSizes, space } from '@/ui/theme';

/** What a modal screen's header needs of its navigation. */
export interface ModalNavigation {
  setOptions(options: object): void;
  goBack(): void;
}

interface HeaderActionProps {
  label: string;
  /** What a screen reader says, where the label alone would not tell what it acts on. */
  accessibilityLabel?: string;
  onPress(): void;
}

export interface ModalHeaderOptions {
  /** The screen's one action, drawn as a text button on the right ("Sign Out", "Clear All"). */
  action?: HeaderActionProps;
  /** false while the screen takes the whole window (a submit in flight). */
  shown?: boolean;
}

/** A header's text action: the label in the brand colour, dimmed while pressed. */
function HeaderAction({ label, accessibilityLabel = label, onPress }: HeaderActionProps) {
  return (
    <Pressable
      accessibilityRole="button"
      accessibilityLabel={accessibilityLabel}
      onPress={onPress}
      style={({ pressed }) => [styles.action, pressed && styles.pressed]}
    >
      <AppText style={styles.actionLabel}>{label}</AppText>
    </Pressable>
  );
}

/** A modal screen's header: Close on the left goes back, the screen's action on the right. */
export function useModalHeader(
  navigation: ModalNavigation,
  { action, shown }: ModalHeaderOptions = {},
): void {
  // The latest press handler without setting the options again on every render.
  const press = useRef(action?.onPress);
  useLayoutEffect(() => {
    press.current = action?.onPress;
  });
  const label = action?.label;
  const spoken = action?.accessibilityLabel;
  useLayoutEffect(() => {
    navigation.setOptions({
      ...(shown !== undefined && { headerShown: shown }),
      headerLeft: () => (
        <CloseButton
          accessibilityLabel={t('accessibility.closeButton')}
          style={styles.close}
          onPress={() => navigation.goBack()}
        />
      ),
      ...(label !== undefined && {
        headerRight: () => (
          <HeaderAction
            label={label}
            accessibilityLabel={spoken}
            onPress={() => press.current?.()}
          />
        ),
      }),
    });
  }, [navigation, label, spoken, shown]);
}

const styles = StyleSheet.create({
  close: { alignSelf: 'center' },
  action: { paddingHorizontal: space(2), paddingVertical: space(1) },
  pressed: { opacity: 0.5 },
  actionLabel: { ...fontOf(600), fontSize: fontSizes.bodyLarge, color: AppColors.primary },
});
