import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { AppTabNavigation } from '@/navigation/AppTabNavigation';
import { signedInHeader, titleOf } from '@/navigation/headerOptions';
import { screens } from '@/navigation/screens';
import { SettingsStack } from '@/navigation/SettingsStack';
import type { AppStackParamList } from '@/navigation/types';
import { setupApiListeners } from '@/services/apiListeners';
import { joinServiceCache } from '@/state/serviceCache';
import { serviceCache } from '@/state/store';

// In the browser the service cache comes with this script: it joins the app's store before any of
// these screens asks it for data, and follows the app's focus and the network from then on.
joinServiceCache(serviceCache);
setupApiListeners(serviceCache.dispatch);

/** Home's calls, which the session starts as soon as this script is in. */
export { prefetchHome } from '@/services/homeCalls';
import { KeyboardShortcuts } from '@/screens/player/KeyboardShortcuts';

/**
 * The parameter list ties route names to their types, so a screen name missing from
 * `AppStackParamList` fails to compile.
 */
const Stack = createNativeStackNavigator<AppStackParamList>();

/** The signed-in app: the tabs, with full-screen routes pushed over them. */
export function AppStack() {
  return (
    <>
      <KeyboardShortcuts />
      <Stack.Navigator initialRouteName="AppTabNavigation" screenOptions={signedInHeader()}>
        <Stack.Screen
          name="AppTabNavigation"
          component={AppTabNavigation}
          // No title: the back button of the routes above is then announced as "Go back", not
          // by this route's name.
          options={{ headerShown: false, title: '' }}
        />
        <Stack.Screen name="Settings" component={SettingsStack} options={{ headerShown: false }} />
        <Stack.Screen
          name="FilterGenre"
          getComponent={() => screens.FilterGenre}
          options={{ title: titleOf('FilterGenre') }}
        />
        <Stack.Screen
          name="PromoCode"
          getComponent={() => screens.PromoCode}
          options={{ title: titleOf('PromoCode') }}
        />
        <Stack.Screen name="Player" getComponent={() => screens.Player} options={{ title: '' }} />
        <Stack.Screen
          name="Chapters"
          getComponent={() => screens.Chapters}
          options={{ title: titleOf('Chapters') }}
        />
        <Stack.Screen
          name="Bookmarks"
          getComponent={() => screens.Bookmarks}
          options={{ title: titleOf('Bookmarks') }}
        />
        <Stack.Screen
          name="ListeningStats"
          getComponent={() => screens.ListeningStats}
          options={{ title: titleOf('ListeningStats') }}
        />
      </Stack.Navigator>
    </>
  );
}
