import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { signedInHeader, titleOf } from '@/navigation/headerOptions';
import { screens } from '@/navigation/screens';
import type { SettingsStackParamList } from '@/navigation/types';

const Stack = createNativeStackNavigator<SettingsStackParamList>();

/** Settings and the account pages opened from it. */
export function SettingsStack() {
  return (
    <Stack.Navigator initialRouteName="SettingsRoot" screenOptions={signedInHeader()}>
      <Stack.Screen
        name="SettingsRoot"
        component={screens.SettingsRoot}
        options={{ title: titleOf('SettingsRoot') }}
      />
      <Stack.Screen name="About" component={screens.About} options={{ title: titleOf('About') }} />
      <Stack.Screen
        name="UpdateName"
        component={screens.UpdateName}
        options={{ title: titleOf('UpdateName') }}
      />
      <Stack.Screen
        name="UpdatePassword"
        component={screens.UpdatePassword}
        options={{ title: titleOf('UpdatePassword') }}
      />
      <Stack.Screen
        name="DeleteAccount"
        component={screens.DeleteAccount}
        options={{ title: titleOf('DeleteAccount') }}
      />
    </Stack.Navigator>
  );
}
