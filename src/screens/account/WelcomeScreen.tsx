import { useEffect, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BaseUrl, SAVE_LOG } from '@/app/constants';
import { sendLog } from '@/app/sendLog';
import { hasAuthCodeInAddress } from '@/app/session/authAddress';
import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { deviceInfo } from '@/platform/deviceInfo';
import { listenAuth } from '@/services/auth';
import type { AuthEvent } from '@/services/authTypes';
import { Button } from '@/ui/components/Button';
import { appImages, LogoImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { AppText } from '@/ui/components/Text';
import { AppColors, fontOf, space } from '@/ui/theme';

export const DIAGNOSTIC_TAPS = 10;
const LOGO_SHARE = 0.53;
const LOGO_RATIO = 1.4;
const BACKGROUND_WIDTH_SHARE = 0.46;
const FOREGROUND_WIDTH_SHARE = 0.57;
const ON_PICTURE_SHARE = 0.8;
// Keeps the column readable on a desktop window.
const MAX_CONTENT_WIDTH = 520;

/** "codeFlow" means the hosted sign-in came back and the code is being exchanged. */
export function busyAfter(event: AuthEvent): boolean {
  return event.event === 'codeFlow';
}

export function WelcomeScreen({ navigation }: AuthScreenProps<'Welcome'>) {
  // In the browser the page itself is the redirect target: opened with a returned code, the
  // exchange is already under way (its "codeFlow" went out before this screen listened).
  const [busy, setBusy] = useState(hasAuthCodeInAddress);
  const [taps, setTaps] = useState(0);
  const [foregroundHeight, setForegroundHeight] = useState(0);
  const window = useWindowDimensions();

  useEffect(() => listenAuth((event) => setBusy(busyAfter(event))));

  if (busy) return <Loading caption={t('signIn.signingIn')} />;

  const contentWidth = Math.min(window.width, MAX_CONTENT_WIDTH);
  const pictureWidth = window.height * BACKGROUND_WIDTH_SHARE;
  // On a phone the picture fills nearly the whole width, so the texts turn white over it.
  const onPicture = pictureWidth >= window.width * ON_PICTURE_SHARE;
  const logoWidth = contentWidth * LOGO_SHARE;

  const onForegroundLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setForegroundHeight((last) => (last === height ? last : height));
  };

  return (
    <View style={styles.screen}>
      <Image
        source={appImages['welcome-background']}
        resizeMode="cover"
        aria-hidden
        accessibilityElementsHidden
        importantForAccessibility="no-hide-descendants"
        style={[styles.background, { height: window.height, width: pictureWidth }]}
      />
      <SafeAreaView style={styles.safe}>
        <View style={[styles.column, { width: contentWidth }, !onPicture && styles.columnBeside]}>
          <Pressable
            onPress={() => setTaps((count) => count + 1)}
            accessible={false}
            testID="welcome-logo"
            style={[styles.logoPress, onPicture && styles.logoBadge]}
          >
            <Image
              source={LogoImage}
              resizeMode="contain"
              aria-hidden
              accessibilityElementsHidden
              importantForAccessibility="no-hide-descendants"
              style={{ width: logoWidth, height: logoWidth / LOGO_RATIO }}
            />
          </Pressable>
          <AppText
            style={[styles.title, onPicture && styles.light]}
            accessibilityRole="header"
            accessibilityLabel={t('welcome.title')}
            accessibilityHint="Heading"
          >
            {t('welcome.title')}
          </AppText>
          <AppText style={[styles.description, onPicture && styles.light]}>
            {t('welcome.description')}
          </AppText>
          {taps >= DIAGNOSTIC_TAPS ? (
            <View style={styles.diagnostics}>
              <AppText style={[styles.diagnosticText, onPicture && styles.light]} selectable>
                {BaseUrl}
              </AppText>
              <AppText style={[styles.diagnosticText, onPicture && styles.light]}>
                {`Version: ${deviceInfo.version}.${deviceInfo.buildNumber}`}
              </AppText>
              {SAVE_LOG ? <Button look="link" label="Send" onPress={() => void sendLog()} /> : null}
            </View>
          ) : null}
          <View style={styles.foreground} onLayout={onForegroundLayout}>
            {foregroundHeight > 0 ? (
              <Image
                source={appImages['welcome-foreground']}
                resizeMode="contain"
                aria-hidden
                accessibilityElementsHidden
                importantForAccessibility="no-hide-descendants"
                style={{
                  height: foregroundHeight,
                  width: foregroundHeight * FOREGROUND_WIDTH_SHARE,
                }}
              />
            ) : null}
          </View>
          <Button
            label={t('common.createAccount')}
            onColor={onPicture}
            onPress={() => navigation.navigate('SignUp')}
          />
          <Button
            label={t('common.signIn')}
            look="outline"
            onColor={onPicture}
            style={styles.signIn}
            onPress={() => navigation.navigate('SignIn')}
          />
        </View>
      </SafeAreaView>
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
  background: { position: 'absolute', top: 0, right: 0 },
  safe: { flex: 1, alignItems: 'center' },
  column: { flex: 1, paddingHorizontal: space(6), paddingBottom: space(6) },
  columnBeside: { alignSelf: 'flex-start', marginLeft: space(12) },
  logoPress: { alignSelf: 'flex-start', marginTop: space(6) },
  logoBadge: {
    backgroundColor: AppColors.background,
    borderRadius: 20,
    paddingHorizontal: space(4),
    paddingVertical: space(3),
  },
  light: { color: AppColors.onPrimary },
  title: { ...fontOf(700), fontSize: 44, color: AppColors.text, marginTop: space(4) },
  description: {
    ...fontOf(500),
    fontSize: 17,
    lineHeight: 24,
    color: AppColors.textDim,
    marginTop: space(2),
  },
  diagnostics: { marginTop: space(3) },
  diagnosticText: { fontSize: 13, color: AppColors.textDim },
  foreground: { flex: 1, minHeight: 80, alignItems: 'flex-end', marginVertical: space(4) },
  signIn: { marginTop: space(3) },
});
