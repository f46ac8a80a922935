/*
 * Holds the single `StartUp` screen in a stack of its own, with no header and no swipe back, and
 * with the screen options that the start-up screen itself supplies.
 */
import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { signedOutScreens } from '@/navigation/signedOutScreens';
import type { StartStackParamList } from '@/navigation/types';
import { startUpScreenOptions } from '@/ui/StartUp';

const Stack = createNativeStackNavigator<StartStackParamList>();

/** Shown while the session is being restored. */
export function StartStack() {
  return (
    <Stack.Navigator
      screenOptions={{ headerShown: false, gestureEnabled: false, ...startUpScreenOptions }}
    >
      <Stack.Screen name="StartUp" getComponent={() => signedOutScreens.StartUp} />
    </Stack.Navigator>
  );
}
