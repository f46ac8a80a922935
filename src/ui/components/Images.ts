/*
 * Gathers the app's bundled pictures in one map, typed as image sources, and gives some of them
 * names of their own. The paths stay literal strings because Metro resolves require while it
 * builds the bundle, so a path put together at run time would not be found.
 */
import type { ImageSourcePropType } from 'react-native';

// The bundler picks the @2x/@3x files for the screen's density.
export const appImages = {
  'lg-logo': require('../../assets/images/lg-logo.png') as ImageSourcePropType,
  'sm-logo': require('../../assets/images/sm-logo.png') as ImageSourcePropType,
  'welcome-logo': require('../../assets/images/welcome-logo.png') as ImageSourcePropType,
  logo: require('../../assets/images/logo.png') as ImageSourcePropType,
  empty: require('../../assets/images/empty.png') as ImageSourcePropType,
  'error-state': require('../../assets/images/error-state.png') as ImageSourcePropType,
  success: require('../../assets/images/success.png') as ImageSourcePropType,
  expand: require('../../assets/images/expand.png') as ImageSourcePropType,
  shrink: require('../../assets/images/shrink.png') as ImageSourcePropType,
  'welcome-background':
    require('../../assets/images/welcome-background.png') as ImageSourcePropType,
  'welcome-foreground':
    require('../../assets/images/welcome-foreground.png') as ImageSourcePropType,
} as const;

/**
 * These are the map's own values, so a path changed above reaches the components that import a
 * picture by name.
 */
export const LogoImage = appImages['lg-logo'];
export const SmallLogoImage = appImages['sm-logo'];
export const EmptyImage = appImages.empty;
export const ErrorImage = appImages['error-state'];
export const SuccessImage = appImages.success;
