import type { NativeStackNavigationOptions } from '@react-navigation/native-stack';

import { t } from '@/i18n';
import { headerTitleOptions } from '@/navigation/headerTitle';
import { routeTitles } from '@/navigation/titles';
import type { RouteName } from '@/navigation/types';
import { AppColors, fontOf } from '@/ui/theme';

/** Shared by every stack of the signed-in side. */
export function signedInHeader(): NativeStackNavigationOptions {
  return {
    headerBackButtonDisplayMode: 'minimal',
    headerBackButtonMenuEnabled: false,
    headerShadowVisible: false,
    headerStyle: { backgroundColor: AppColors.surface },
    // Titles in the app's face; the stack would otherwise use the system font.
    headerTitleStyle: fontOf(600),
    ...headerTitleOptions(),
  };
}

/** The route's fixed title, or "" where the screen sets its own or shows none. */
export function titleOf(route: RouteName): string {
  const key = routeTitles[route];
  return key === undefined ? '' : t(key);
}
