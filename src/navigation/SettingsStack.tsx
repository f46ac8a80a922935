/*
 * Declares the settings screens as one native stack that starts at `SettingsRoot` and shares the
 * signed-in header. Each screen is looked up in `screens` through `getComponent`, when the
 * navigator asks for it, and takes its title from the route's own name.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { signedInHeader, titleOf } from '@/navigation/headerOptions';
import { screens } from '@/navigation/screens';
import type { SettingsStackParamList } from '@/navigation/types';

/**
 * Created once at module level: a stack made during render would be a new component type each
 * time, and its screens would remount and lose their state.
 */
const Stack = createNativeStackNavigator<SettingsStackParamList>();

/** Settings and the account pages opened from it. */
export function SettingsStack() {
  return (
    <Stack.Navigator initialRouteName="SettingsRoot" screenOptions={signedInHeader()}>
      <Stack.Screen
        name="SettingsRoot"
        getComponent={() => screens.SettingsRoot}
        options={{ title: titleOf('SettingsRoot') }}
      />
      <Stack.Screen
        name="About"
        getComponent={() => screens.About}
        options={{ title: titleOf('About') }}
      />
      <Stack.Screen
        name="UpdateName"
        getComponent={() => screens.UpdateName}
        options={{ title: titleOf('UpdateName') }}
      />
      <Stack.Screen
        name="UpdatePassword"
        getComponent={() => screens.UpdatePassword}
        options={{ title: titleOf('UpdatePassword') }}
      />
      <Stack.Screen
        name="DeleteAccount"
        getComponent={() => screens.DeleteAccount}
        options={{ title: titleOf('DeleteAccount') }}
      />
    </Stack.Navigator>
  );
}
