import { useEffect, useState } from 'react';
import {
  Image,
  type LayoutChangeEvent,
  Pressable,
  ScrollView,
  StyleSheet,
  useWindowDimensions,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { BaseUrl, SAVE_LOG } from '@/core/constants';
import { sendLog } from '@/core/sendLog';
import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { deviceInfo } from '@/platform/deviceInfo';
import { listenAuth } from '@/services/auth';
import { hasAuthCodeInAddress } from '@/services/authAddress';
import type { AuthEvent } from '@/services/authTypes';
import { Button } from '@/ui/components/Button';
import { appImages, LogoImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { AppText } from '@/ui/components/Text';
import { AppColors, fontOf, fontSizes, FORM_MAX_WIDTH, lineHeights, space } from '@/ui/theme';

export const DIAGNOSTIC_TAPS = 10;
const LOGO_SHARE = 0.53;
const LOGO_RATIO = 1.4;
const FOREGROUND_WIDTH_SHARE = 0.57;
/** Below this width a half is too narrow for the title: the texts go on the picture. */
const SPLIT_MIN_WIDTH = 768;
/** The headphones' share of the art panel's shorter side on a wide window. */
const ART_SHARE = 0.6;

/** "codeFlow" means the hosted sign-in came back and the code is being exchanged. */
function busyAfter(event: AuthEvent): boolean {
  return event.event === 'codeFlow';
}

/**
 * On a phone, upright or on its side, the picture covers the whole window with the texts in white
 * on top. A window wide enough for two columns splits in two: the texts centred in one half, the
 * picture filling the other.
 */
export function welcomeLayout(window: { width: number; height: number }): 'onPicture' | 'split' {
  return window.width >= SPLIT_MIN_WIDTH ? 'split' : 'onPicture';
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

  const split = welcomeLayout(window) === 'split';
  const onPicture = !split;
  // The column of the sign-in form that follows, so the buttons stay where they were.
  const contentWidth = Math.min(split ? window.width / 2 : window.width, FORM_MAX_WIDTH);
  const logoWidth = contentWidth * LOGO_SHARE;
  const artSide = Math.min(window.width / 2, window.height) * ART_SHARE;

  const onForegroundLayout = (event: LayoutChangeEvent) => {
    const { height } = event.nativeEvent.layout;
    setForegroundHeight((last) => (last === height ? last : height));
  };

  const background = (
    <Image
      source={appImages['welcome-background']}
      resizeMode="cover"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="welcome-background"
      // Covering the whole area behind the texts, whatever the window's proportions: white
      // text must never stand on the page's white.
      style={styles.fill}
    />
  );
  const foreground = (width: number, height: number) => (
    <Image
      source={appImages['welcome-foreground']}
      resizeMode="contain"
      aria-hidden
      accessibilityElementsHidden
      importantForAccessibility="no-hide-descendants"
      testID="welcome-foreground"
      style={{ width, height }}
    />
  );

  const light = onPicture && styles.light;
  return (
    <View style={[styles.screen, split && styles.splitScreen]}>
      {split ? null : background}
      <SafeAreaView style={[styles.safe, split && styles.textPanel]}>
        {/* Scrolls when the window is too short for it all (a phone on its side). */}
        <ScrollView
          style={styles.scroll}
          contentContainerStyle={[styles.scrollContent, split && styles.textPanel]}
          testID="welcome-scroll"
        >
          <View style={[split ? styles.splitColumn : styles.column, { width: contentWidth }]}>
            <Pressable
              onPress={() => setTaps((count) => count + 1)}
              accessible={false}
              // The diagnostic taps are for the eye and the finger: no nameless Tab stop.
              tabIndex={-1}
              testID="welcome-logo"
              style={[styles.logoPress, onPicture && styles.logoBadge, split && styles.centred]}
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
              style={[styles.title, light, split && styles.centredText]}
              accessibilityRole="header"
              accessibilityLabel={t('welcome.title')}
              accessibilityHint="Heading"
            >
              {t('welcome.title')}
            </AppText>
            <AppText style={[styles.description, light, split && styles.centredText]}>
              {t('welcome.description')}
            </AppText>
            {taps >= DIAGNOSTIC_TAPS ? (
              <View style={[styles.diagnostics, split && styles.centred]}>
                <AppText style={[styles.diagnosticText, light]} selectable>
                  {BaseUrl}
                </AppText>
                <AppText style={[styles.diagnosticText, light]}>
                  {`Version: ${deviceInfo.version}.${deviceInfo.buildNumber}`}
                </AppText>
                {SAVE_LOG ? (
                  <Button look="link" label="Send" onPress={() => void sendLog()} />
                ) : null}
              </View>
            ) : null}
            {split ? (
              <View style={styles.gap} />
            ) : (
              <View style={styles.foreground} onLayout={onForegroundLayout}>
                {foregroundHeight > 0
                  ? foreground(foregroundHeight * FOREGROUND_WIDTH_SHARE, foregroundHeight)
                  : null}
              </View>
            )}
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
        </ScrollView>
      </SafeAreaView>
      {split ? (
        <View style={styles.artPanel} testID="welcome-art">
          {background}
          {foreground(artSide, artSide)}
        </View>
      ) : null}
    </View>
  );
}

const styles = StyleSheet.create({
  screen: { flex: 1, backgroundColor: AppColors.background, overflow: 'hidden' },
  splitScreen: { flexDirection: 'row' },
  safe: { flex: 1, alignSelf: 'stretch' },
  scroll: { flex: 1 },
  scrollContent: { flexGrow: 1, alignItems: 'center' },
  textPanel: { justifyContent: 'center' },
  column: { flexGrow: 1, paddingHorizontal: space(6), paddingBottom: space(6) },
  splitColumn: { padding: space(6) },
  logoPress: { alignSelf: 'flex-start', marginTop: space(6) },
  logoBadge: {
    backgroundColor: AppColors.background,
    borderRadius: 20,
    paddingHorizontal: space(4),
    paddingVertical: space(3),
  },
  centred: { alignSelf: 'center', alignItems: 'center' },
  centredText: { textAlign: 'center' },
  light: { color: AppColors.onPrimary },
  title: {
    ...fontOf(700),
    fontSize: fontSizes.display,
    color: AppColors.text,
    marginTop: space(4),
  },
  description: {
    ...fontOf(500),
    fontSize: fontSizes.headline,
    lineHeight: lineHeights.reading,
    color: AppColors.textDim,
    marginTop: space(2),
  },
  diagnostics: { marginTop: space(3) },
  diagnosticText: { fontSize: fontSizes.footnote, color: AppColors.textDim },
  foreground: { flex: 1, minHeight: 80, alignItems: 'flex-end', marginVertical: space(4) },
  gap: { height: space(10) },
  signIn: { marginTop: space(3) },
  fill: { position: 'absolute', top: 0, left: 0, width: '100%', height: '100%' },
  artPanel: { flex: 1, alignItems: 'center', justifyContent: 'center', overflow: 'hidden' },
});
