/*
 * Shows the app's version, two rows that open legal pages in the browser, and a diagnostic block
 * hidden behind taps on the logo. The only state is the tap count, which each logo press raises
 * and which decides whether the block is drawn. The links go through `openPage`, which ignores how
 * the opening ended.
 */
import { useState } from 'react';
import { Image, Pressable, ScrollView, StyleSheet, View } from 'react-native';

import { settings } from '@/core/config';
import { BaseUrl, SAVE_LOG } from '@/core/constants';
import { sendLog } from '@/core/sendLog';
import { t } from '@/i18n';
import type { SettingsScreenProps } from '@/navigation/types';
import { deviceInfo } from '@/platform/deviceInfo';
import { opener } from '@/platform/opener';
import { SettingsRow } from '@/screens/account/SettingsRows';
import { DIAGNOSTIC_TAPS } from '@/screens/account/WelcomeScreen';
import { Button } from '@/ui/components/Button';
import { appImages } from '@/ui/components/Images';
import { RowLine } from '@/ui/components/Rows';
import { AppText } from '@/ui/components/Text';
import { contentColumn } from '@/ui/contentColumn';
import { AppColors, space } from '@/ui/theme';

/**
 * The height below follows from this width: 140 × 220 / 280 = 110, so changing the width keeps the
 * logo's shape.
 */
const LOGO_WIDTH = 140;
// The welcome logo's own proportions (280 × 220).
const LOGO_HEIGHT = (LOGO_WIDTH * 220) / 280;

/**
 * Neither outcome reaches the screen: a result of false is dropped by `void`, and a rejection is
 * swallowed by `catch`, which otherwise would surface as an unhandled rejection.
 */
function openPage(url: string): void {
  // A page that cannot be opened tells nothing: the browser or phone shows its own refusal.
  void opener.openUrl(url).catch(() => undefined);
}

/** The version, the legal pages and, after ten taps on the logo, the service address. */
export function AboutScreen(_props: SettingsScreenProps<'About'>) {
  // Starts again at 0 each time the screen opens: the state goes with the screen.
  const [taps, setTaps] = useState(0);
  // The press handler passes an updater to `setTaps`, so quick taps that land before the next
  // render each count. The count goes on rising past `DIAGNOSTIC_TAPS` and the test is `>=`, so
  // the block, once shown, stays until the screen closes. The button that sends the log needs
  // `SAVE_LOG` as well as the taps.
  return (
    <ScrollView style={styles.screen} contentContainerStyle={[contentColumn, styles.content]}>
      <Pressable
        accessible={false}
        // The diagnostic taps are for the eye and the finger: no nameless Tab stop.
        tabIndex={-1}
        onPress={() => setTaps((count) => count + 1)}
        style={styles.logo}
      >
        <Image
          source={appImages['welcome-logo']}
          resizeMode="contain"
          aria-hidden
          accessibilityElementsHidden
          importantForAccessibility="no-hide-descendants"
          style={{ width: LOGO_WIDTH, height: LOGO_HEIGHT }}
        />
      </Pressable>
      <AppText style={styles.version}>
        {`Version: ${deviceInfo.version}.${deviceInfo.buildNumber}`}
      </AppText>
      <View style={styles.rows}>
        <SettingsRow
          label={t('about.privacy')}
          action={{
            icon: 'export',
            accessibilityLabel: t('accessibility.privacyPolicyButton'),
            // The row's label and the button's accessibility label are separate texts; the tests
            // find the button by the latter.
            onPress: () => openPage(settings.web.privacyPolicyUrl),
          }}
        />
        <RowLine />
        <SettingsRow
          label={t('about.terms')}
          action={{
            icon: 'export',
            accessibilityLabel: t('accessibility.termOfUseButton'),
            onPress: () => openPage(settings.web.termsUrl),
          }}
        />
      </View>
      {taps >= DIAGNOSTIC_TAPS ? (
        <View style={styles.diagnostics}>
          <AppText style={styles.baseUrl} selectable>
            {BaseUrl}
          </AppText>
          {SAVE_LOG ? <Button look="link" label="Send" onPress={() => void sendLog()} /> : null}
        </View>
      ) : null}
    </ScrollView>
  );
}

/**
 * `alignSelf` on `logo` shrinks the pressable to the image's width; without it the area would
 * stretch across the column and taps beside the logo would count.
 */
const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.surface },
  content: { paddingVertical: space(8) },
  logo: { alignSelf: 'center' },
  version: { textAlign: 'center', marginTop: space(4), color: AppColors.textDim },
  rows: { marginTop: space(8) },
  diagnostics: { alignItems: 'center', marginTop: space(6), gap: space(2) },
  baseUrl: { textAlign: 'center', color: AppColors.textDim },
});
