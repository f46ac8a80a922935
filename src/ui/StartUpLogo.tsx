import { Image, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { t } from '@/i18n';
import { LogoImage } from '@/ui/components/Images';
import { AppColors } from '@/ui/theme';

/** The start-up logo under the app name, drawn while the session is restored. */
export function StartUpLogo() {
  return (
    <SafeAreaView style={styles.screen}>
      <View style={styles.centre}>
        <Image
          source={LogoImage}
          resizeMode="contain"
          accessible
          accessibilityRole="image"
          // The catalogue's app name ("MRD Audio"), which the logo shows.
          accessibilityLabel={t('settings.contactSubject')}
          style={styles.logo}
        />
      </View>
    </SafeAreaView>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background },
  centre: { flex: 1, alignItems: 'center', justifyContent: 'center' },
  logo: { width: '60%', maxWidth: 280, aspectRatio: 280 / 200, height: undefined },
});
