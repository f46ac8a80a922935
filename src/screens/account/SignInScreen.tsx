import { useCallback, useEffect, useRef, useState } from 'react';
import { Image, StyleSheet, type TextInput } from 'react-native';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { useStaffSignIn } from '@/screens/account/useStaffSignIn';
import { signInFailureText } from '@/services/accountMessages';
import { listenAuth, signIn } from '@/services/auth';
import type { AuthEvent } from '@/services/authTypes';
import { EMAIL_MAX_LENGTH, validateEmail, validatePassword } from '@/services/validation';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { Button } from '@/ui/components/Button';
import { CloseButton } from '@/ui/components/ButtonIcon';
import { LogoImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { ErrorMessage } from '@/ui/components/Text';
import { ShowHideButton, TextField } from '@/ui/components/TextField';
import { UnseenHeading } from '@/ui/components/UnseenHeading';
import { showAlert } from '@/ui/dialogs';
import { SetAccessibilityFocus } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import { isConnectedNow, useKeyboard } from '@/ui/hooks';
import { space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast } from '@/ui/toasts';

/** A sign-in that takes longer gives the form back with the service-unavailable line. */
export const SIGN_IN_TIME_LIMIT_MS = 15_000;

const LOGO_WIDTH = 170;
// The logo bitmap's proportions (width / height).
const LOGO_RATIO = 1.4;

/** Both checks of the form; the errors are reported only when asked to show them. */
function getValidationErrors(email: string, password: string) {
  return {
    email: validateEmail(email, t),
    password: validatePassword(password, false, t),
  };
}

const trimmed = (value: string) => value.trim();

export function SignInScreen({ navigation, route }: AuthScreenProps<'SignIn'>) {
  const paramEmail = route.params?.email ?? '';
  const paramPassword = route.params?.password ?? '';
  const autoSignIn = paramEmail !== '' && paramPassword !== '';

  // An address handed over alone (an account that exists, a confirmed one after a reload) fills
  // the field; with a password too, the screen signs in by itself instead.
  const [email, setEmail] = useState(autoSignIn ? '' : paramEmail.trim());
  const [password, setPassword] = useState('');
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [signInError, setSignInError] = useState('');
  const [busy, setBusy] = useState(autoSignIn);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const keyboard = useKeyboard();

  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  useBusyBackGuard(busy, navigation);

  // A slow identity service must not hold the user behind "Signing In"; an answer that comes
  // later still signs in (or reports its failure) as usual.
  useEffect(() => {
    if (!busy) return undefined;
    const timer = setTimeout(() => {
      setBusy(false);
      setSignInError(t('common.httpServerError'));
    }, SIGN_IN_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [busy]);

  useEffect(() => {
    SetAccessibilityFocus(emailRef);
  }, []);

  // Signs in once per pair of parameters; the failure arrives as "signIn_failure".
  const autoSignedWith = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (paramEmail === '' || paramPassword === '') return;
    const pair = `${paramEmail}\n${paramPassword}`;
    if (autoSignedWith.current === pair) return;
    autoSignedWith.current = pair;
    setBusy(true);
    signIn(paramEmail, paramPassword).catch(() => undefined);
  }, [paramEmail, paramPassword]);

  const showNoConnection = () =>
    NoConnectionToast(
      toast,
      t,
      'signIn.errorNoConnectionToastDesc',
      keyboard.height > 0 ? 'top' : 'bottom',
    );
  const { staff, checkStaff, staffSignIn } = useStaffSignIn({
    done: () => navigation.popToTop(),
    showNoConnection,
    showError: setSignInError,
  });

  // Renewed on every render so that it reads the current form values.
  const handleAuth = (event: AuthEvent) => {
    if (event.event !== 'signIn_failure') return;
    setBusy(false);
    const code = event.data?.code;
    const message = event.data?.message ?? '';
    // After an automatic sign-in the form is still empty; the parameters are what was tried.
    const triedEmail = email !== '' ? email : paramEmail;
    const triedPassword = password !== '' ? password : paramPassword;
    if (code === 'UserNotConfirmedException') {
      navigation.navigate('SignUpCodeVerify', { email: triedEmail, password: triedPassword });
    } else if (code === 'PasswordResetRequiredException') {
      resetPasswordPrompt(triedEmail);
    } else {
      setSignInError(signInFailureText(code, message, triedEmail, t));
    }
  };
  useEffect(() => listenAuth(handleAuth));

  const resetPasswordPrompt = (resetEmail: string) => {
    void showAlert(t('signIn.passwordResetAlertTitle'), t('signIn.passwordResetAlertBody'), [
      { text: t('signIn.passwordResetAlertNegative'), style: 'cancel' },
      {
        text: t('signIn.passwordResetAlertPositive'),
        onPress: () => navigation.navigate('ResetPasswordEmail', { email: resetEmail }),
      },
    ]);
  };

  const validate = (show: boolean): boolean => {
    const errors = getValidationErrors(email, password);
    if (show) {
      setEmailError(errors.email);
      setPasswordError(errors.password);
    }
    return errors.email === '' && errors.password === '';
  };

  const onSignIn = async () => {
    setSignInError('');
    if (!validate(true)) return;
    if (!(await isConnectedNow())) {
      showNoConnection();
      return;
    }
    setBusy(true);
    try {
      await signIn(email, password);
    } catch {
      setBusy(false);
    }
  };

  const onEmailBlur = () => {
    const hadNoError = emailError === '';
    setEmailError(validateEmail(trimmed(email), t));
    if (hadNoError) checkStaff(email);
  };

  const onPasswordBlur = useCallback(() => {
    setPasswordError(validatePassword(password, false, t));
  }, [password]);

  if (busy) return <Loading caption={t('signIn.signingIn')} />;

  const canSignIn = validate(false);

  return (
    <FormScreen>
      <UnseenHeading text={t('common.signIn')} />
      <CloseButton
        accessibilityLabel={t('accessibility.closeButton')}
        onPress={() => navigation.goBack()}
      />
      <Image
        source={LogoImage}
        resizeMode="contain"
        style={styles.logo}
        accessibilityIgnoresInvertColors
        aria-hidden
      />
      {signInError !== '' ? (
        <ErrorMessage style={styles.signInError} accessibilityLiveRegion="polite">
          {signInError}
        </ErrorMessage>
      ) : null}
      <TextField
        ref={emailRef}
        label={t('common.emailAddress')}
        accessibilityLabel={t('accessibility.emailAddressEdit')}
        error={emailError}
        value={email}
        maxLength={EMAIL_MAX_LENGTH}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="username"
        next={passwordRef}
        onChangeText={(value) => {
          setEmail(trimmed(value));
          setEmailError('');
          setSignInError('');
        }}
        onBlur={onEmailBlur}
      />
      <TextField
        ref={passwordRef}
        label={t('common.password')}
        accessibilityLabel={t('accessibility.passwordEdit')}
        error={passwordError}
        value={password}
        maxLength={100}
        secureTextEntry={!passwordVisible}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        returnKeyType="go"
        onChangeText={(value) => {
          setPassword(trimmed(value));
          setPasswordError('');
          setSignInError('');
        }}
        onBlur={onPasswordBlur}
        onSubmitEditing={() => void onSignIn()}
        accessory={
          <ShowHideButton
            shown={passwordVisible}
            onToggle={() => setPasswordVisible((visible) => !visible)}
          />
        }
      />
      <Button
        look="link"
        label={t('signIn.forgotPassword')}
        style={styles.forgot}
        onPress={() => navigation.replace('ResetPasswordEmail', { email })}
      />
      <Button
        label={t('common.signIn')}
        disabled={!canSignIn}
        style={styles.signInButton}
        onPress={() => void onSignIn()}
      />
      <Button
        look="link"
        label={t('signIn.signUpNewAccount')}
        style={styles.link}
        onPress={() => navigation.replace('SignUp')}
      />
      {staff ? (
        <Button
          look="link"
          label={t('common.staffSignIn')}
          style={styles.link}
          onPress={() => void staffSignIn(email)}
        />
      ) : null}
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  logo: {
    width: LOGO_WIDTH,
    height: LOGO_WIDTH / LOGO_RATIO,
    alignSelf: 'center',
    marginTop: space(4),
    marginBottom: space(4),
  },
  signInError: { marginTop: space(2), textAlign: 'center' },
  forgot: { alignSelf: 'flex-end', marginTop: space(3) },
  signInButton: { marginTop: space(6) },
  link: { marginTop: space(4) },
});
