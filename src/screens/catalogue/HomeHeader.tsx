import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Image, Platform, StyleSheet, View } from 'react-native';
import { useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/i18n';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { SmallLogoImage } from '@/ui/components/Images';
import { UnseenHeading } from '@/ui/components/UnseenHeading';
import { AppColors, space } from '@/ui/theme';

// The height of the stack's own header bars, under the status bar.
const BAR_HEIGHT = Platform.OS === 'ios' ? 44 : 64;

/**
 * Home's header: the logo where a title would stand, and Settings. Drawn by the app rather than
 * by the stack, whose header (built for titles and back buttons) cost more to draw than this one
 * with Home's first frame; the logo and the button are all Home needs.
 */
export function HomeHeader({ navigation }: Pick<NativeStackHeaderProps, 'navigation'>) {
  const insets = useSafeAreaInsets();
  return (
    <View
      testID="home-header"
      style={[
        styles.header,
        { height: BAR_HEIGHT + insets.top, paddingTop: insets.top },
        { paddingLeft: insets.left, paddingRight: insets.right },
      ]}
    >
      {/* The logo stands where the title would; screen readers still meet the page's name. */}
      <UnseenHeading text={t('tabs.home')} />
      <Image
        source={SmallLogoImage}
        resizeMode="contain"
        style={styles.logo}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      <ButtonIcon
        name="settings"
        size="lg"
        color={AppColors.primary}
        accessibilityLabel={t('accessibility.settingsButton')}
        onPress={() => navigation.navigate('Settings')}
      />
    </View>
  );
}

/** The stack's `header` option for Home. */
export function homeHeader(props: NativeStackHeaderProps) {
  return <HomeHeader navigation={props.navigation} />;
}

const styles = StyleSheet.create({
  header: {
    flexDirection: 'row',
    alignItems: 'center',
    justifyContent: 'space-between',
    backgroundColor: AppColors.surface,
  },
  logo: { width: 112, height: 28, marginLeft: space(2) },
});
