import { createNativeStackNavigator } from '@react-navigation/native-stack';

import { signedOutScreens } from '@/navigation/signedOutScreens';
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
      <Stack.Screen name="Welcome" getComponent={() => signedOutScreens.Welcome} options={noBack} />
      <Stack.Screen
        name="SignUpCodeVerify"
        getComponent={() => signedOutScreens.SignUpCodeVerify}
        options={noBack}
      />
      <Stack.Screen name="SignIn" getComponent={() => signedOutScreens.SignIn} options={noBack} />
      <Stack.Screen name="SignUp" getComponent={() => signedOutScreens.SignUp} options={noBack} />
      <Stack.Screen
        name="ResetPasswordEmail"
        getComponent={() => signedOutScreens.ResetPasswordEmail}
        options={back}
      />
      <Stack.Screen
        name="ResetPasswordCodeVerify"
        getComponent={() => signedOutScreens.ResetPasswordCodeVerify}
        options={back}
      />
      <Stack.Screen
        name="ResetPassword"
        getComponent={() => signedOutScreens.ResetPassword}
        options={back}
      />
      <Stack.Screen
        name="ResetPasswordConfirmation"
        getComponent={() => signedOutScreens.ResetPasswordConfirmation}
        options={noBack}
      />
    </Stack.Navigator>
  );
}
