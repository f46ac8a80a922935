import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { screens } from '@/navigation/screens';
import type { AuthStackParamList } from '@/navigation/types';

const Stack = createNativeStackNavigator<AuthStackParamList>();

// Swiping back is allowed only inside the password-reset flow; the other account screens are
// either entry points or would lose a half-finished sign-up.
const noBack = { gestureEnabled: false } as const;
const back = { gestureEnabled: true } as const;

/** The account screens, for a device with no signed-in user. */
export function AuthStack() {
  return (
    <Stack.Navigator initialRouteName="Welcome" screenOptions={{ headerShown: false }}>
      <Stack.Screen name="Welcome" component={screens.Welcome} options={noBack} />
      <Stack.Screen name="SignUpCodeVerify" component={screens.SignUpCodeVerify} options={noBack} />
      <Stack.Screen name="SignIn" component={screens.SignIn} options={noBack} />
      <Stack.Screen name="SignUp" component={screens.SignUp} options={noBack} />
      <Stack.Screen
        name="ResetPasswordEmail"
        component={screens.ResetPasswordEmail}
        options={back}
      />
      <Stack.Screen
        name="ResetPasswordCodeVerify"
        component={screens.ResetPasswordCodeVerify}
        options={back}
      />
      <Stack.Screen name="ResetPassword" component={screens.ResetPassword} options={back} />
      <Stack.Screen
        name="ResetPasswordConfirmation"
        component={screens.ResetPasswordConfirmation}
        options={noBack}
      />
    </Stack.Navigator>
  );
}
