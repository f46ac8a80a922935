import { getDefaultHeaderHeight } from '@react-navigation/elements';
import type { NativeStackHeaderProps } from '@react-navigation/native-stack';
import { Image, StyleSheet, View } from 'react-native';
import { useSafeAreaFrame, useSafeAreaInsets } from 'react-native-safe-area-context';

import { t } from '@/i18n';
import { ButtonIcon } from '@/ui/components/ButtonIcon';
import { SmallLogoImage } from '@/ui/components/Images';
import { UnseenHeading } from '@/ui/components/UnseenHeading';
import { AppColors, space } from '@/ui/theme';

/**
 * Home's header: the logo where a title would stand, and Settings. Drawn by the app rather than
 * by the stack, whose header (built for titles and back buttons) cost more to draw than this one
 * with Home's first frame; the logo and the button are all Home needs.
 */
export function HomeHeader({ navigation }: Pick<NativeStackHeaderProps, 'navigation'>) {
  const insets = useSafeAreaInsets();
  // As high as the stack's own header bars on this device (an iPad's and a landscape phone's
  // differ), so Home lines up with the screens the stack draws a header for.
  const height = getDefaultHeaderHeight(useSafeAreaFrame(), false, insets.top);
  return (
    <View
      testID="home-header"
      style={[
        styles.header,
        { height, paddingTop: insets.top },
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
