import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screens } from '@/navigation/screens';
import type { StartStackParamList } from '@/navigation/types';

const Stack = createNativeStackNavigator<StartStackParamList>();

/** Shown while the session is being restored. */
export function StartStack() {
  return (
    <Stack.Navigator screenOptions={{ headerShown: false, gestureEnabled: false }}>
      <Stack.Screen name="StartUp" component={screens.StartUp} />
    </Stack.Navigator>
  );
}
