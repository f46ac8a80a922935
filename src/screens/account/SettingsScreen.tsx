import { useLayoutEffect } from 'react';
import { Pressable, StyleSheet, View } from 'react-native';

import { logger } from '@/app/logger';
import { AudioPlayer } from '@/audio/AudioPlayer';
import { t } from '@/i18n';
import { PlaceholderScreen } from '@/navigation/PlaceholderScreen';
import type { SettingsScreenProps } from '@/navigation/types';
import { signOut } from '@/services/auth';
import { CloseButton } from '@/ui/components/ButtonIcon';
import { AppText } from '@/ui/components/Text';
import { showAlert } from '@/ui/dialogs';
import { AppColors, fontOf, space } from '@/ui/theme';

/** Saves the position and empties the player first; the "signOut" event then leaves the app. */
export async function signOutNow(): Promise<void> {
  logger.info('settings:signout');
  try {
    await AudioPlayer.clear();
  } catch (error) {
    logger.error('settings:signout clear', error);
  }
  void signOut();
}

export function confirmSignOut(): void {
  void showAlert(t('settings.signOutAlertTitle'), t('settings.signOutAlertBody'), [
    { text: t('settings.signOutAlertNegative'), style: 'cancel' },
    { text: t('settings.signOutAlertPositive'), onPress: () => void signOutNow() },
  ]);
}

export function SettingsScreen({ navigation, route }: SettingsScreenProps<'SettingsRoot'>) {
  useLayoutEffect(() => {
    navigation.setOptions({
      headerLeft: () => (
        <CloseButton
          accessibilityLabel={t('accessibility.closeButton')}
          style={styles.close}
          onPress={() => navigation.goBack()}
        />
      ),
      headerRight: () => (
        <Pressable
          accessibilityRole="button"
          accessibilityLabel={t('settings.signOutAction')}
          onPress={confirmSignOut}
          style={({ pressed }) => [styles.signOut, pressed && styles.pressed]}
        >
          <AppText style={styles.signOutLabel}>{t('settings.signOutAction')}</AppText>
        </Pressable>
      ),
    });
  }, [navigation]);

  // The account, download and permission rows come with the rest of this screen.
  return (
    <View style={styles.screen}>
      <PlaceholderScreen route={route} />
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  close: { alignSelf: 'center' },
  signOut: { paddingHorizontal: space(2), paddingVertical: space(1) },
  pressed: { opacity: 0.5 },
  signOutLabel: { ...fontOf(600), fontSize: 16, color: AppColors.primary },
});
