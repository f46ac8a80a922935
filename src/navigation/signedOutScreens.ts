import type { RouteConfigComponent } from '@react-navigation/native';

import type { AuthStackParamList, StartStackParamList } from '@/navigation/types';
import { ResetPasswordCodeVerifyScreen } from '@/screens/account/ResetPasswordCodeVerifyScreen';
import { ResetPasswordConfirmationScreen } from '@/screens/account/ResetPasswordConfirmationScreen';
import { ResetPasswordEmailScreen } from '@/screens/account/ResetPasswordEmailScreen';
import { ResetPasswordScreen } from '@/screens/account/ResetPasswordScreen';
import { SignInScreen } from '@/screens/account/SignInScreen';
import { SignUpCodeVerifyScreen } from '@/screens/account/SignUpCodeVerifyScreen';
import { SignUpScreen } from '@/screens/account/SignUpScreen';
import { WelcomeScreen } from '@/screens/account/WelcomeScreen';
import { StartUp } from '@/ui/StartUp';

type SignedOutParamList = StartStackParamList & AuthStackParamList;

export type SignedOutScreenMap = {
  [R in keyof SignedOutParamList]: NonNullable<
    RouteConfigComponent<SignedOutParamList, R>['component']
  >;
};

// The screens shown before anyone is signed in. They are kept apart from the signed-in ones so
// that the browser's first script carries only these; each is looked up when its route is first
// drawn, so Welcome does not wait for the others' code.
export const signedOutScreens: SignedOutScreenMap = {
  get StartUp() {
    return StartUp;
  },

  get Welcome() {
    return WelcomeScreen;
  },
  get SignUpCodeVerify() {
    return SignUpCodeVerifyScreen;
  },
  get SignIn() {
    return SignInScreen;
  },
  get SignUp() {
    return SignUpScreen;
  },
  get ResetPasswordEmail() {
    return ResetPasswordEmailScreen;
  },
  get ResetPasswordCodeVerify() {
    return ResetPasswordCodeVerifyScreen;
  },
  get ResetPassword() {
    return ResetPasswordScreen;
  },
  get ResetPasswordConfirmation() {
    return ResetPasswordConfirmationScreen;
  },
};
