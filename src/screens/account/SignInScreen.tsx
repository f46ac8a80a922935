/*
 * Shows the sign-in form and runs a sign-in attempt, typed by the user or started from the route's
 * parameters. A press goes through the shared submit helper to signIn, while refusals return
 * separately as "signIn_failure" events that end the busy state and then show a line, open a
 * prompt or move to the code step. The busy flag ties this together: it swaps the form for a
 * loading view, blocks going back and starts the time limit. Typed values stay in the component's
 * state, so they are still there when the form returns.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { useStaffSignIn } from '@/screens/account/useStaffSignIn';
import { signInFailureText } from '@/services/accountMessages';
import { listenAuth, signIn } from '@/services/auth';
import type { AuthEvent } from '@/services/authTypes';
import { EMAIL_MAX_LENGTH, validateEmail, validatePassword } from '@/services/validation';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { Button } from '@/ui/components/Button';
import { FormFooter } from '@/ui/components/FormFooter';
import { Loading } from '@/ui/components/Loading';
import { ShowHideButton, TextField } from '@/ui/components/TextField';
import { showAlert } from '@/ui/dialogs';
import { SetAccessibilityFocus } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import { useFormSubmit } from '@/ui/formSubmit';
import { space } from '@/ui/theme';

/** A sign-in that takes longer gives the form back with the service-unavailable line. */
export const SIGN_IN_TIME_LIMIT_MS = 15_000;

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
  // Starting busy makes the first render of an automatic sign-in the loading view instead of an
  // empty form.
  const form = useFormSubmit({ busy: autoSignIn });
  const { busy, setBusy, errorLine: signInError, setErrorLine: setSignInError } = form;
  const [passwordVisible, setPasswordVisible] = useState(false);

  const emailRef = useRef<TextInput>(null);
  const passwordRef = useRef<TextInput>(null);

  useBusyBackGuard(busy, navigation);

  // A slow identity service must not hold the user behind "Signing In"; an answer that comes
  // later still signs in (or reports its failure) as usual.
  useEffect(() => {
    // Each change of busy clears the old timer: a failure after 4 seconds cancels the remaining
    // 11, so the general error line cannot replace the one already shown.
    if (!busy) return undefined;
    const timer = setTimeout(() => {
      setBusy(false);
      setSignInError(t('common.httpServerError'));
    }, SIGN_IN_TIME_LIMIT_MS);
    return () => clearTimeout(timer);
  }, [busy, setBusy, setSignInError]);

  useEffect(() => {
    SetAccessibilityFocus(emailRef);
  }, []);

  // Signs in once per pair of parameters; the failure arrives as "signIn_failure".
  const autoSignedWith = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (paramEmail === '' || paramPassword === '') return;
    const pair = `${paramEmail}\n${paramPassword}`;
    // The ref is set before the call, so a rerun of the effect with the same pair stops here,
    // while a changed pair signs in again.
    if (autoSignedWith.current === pair) return;
    autoSignedWith.current = pair;
    // Needed for a pair that arrives after mounting, when busy did not start as true.
    setBusy(true);
    // The rejection is swallowed because failures are reported through the event; without the
    // catch it would go unhandled.
    signIn(paramEmail, paramPassword).catch(() => undefined);
  }, [paramEmail, paramPassword, setBusy]);

  // The staff path gets the same form object, so both kinds of sign-in share one busy flag and one
  // error line.
  const { staff, checkStaff, staffSignIn } = useStaffSignIn({
    done: () => navigation.popToTop(),
    form,
    noConnection: 'signIn.errorNoConnectionToastDesc',
  });

  // Renewed on every render so that it reads the current form values.
  const handleAuth = (event: AuthEvent) => {
    if (event.event !== 'signIn_failure') return;
    // Comes before the branches so that the loading view ends whichever case follows.
    setBusy(false);
    const code = event.data?.code;
    const message = event.data?.message ?? '';
    // After an automatic sign-in the form is still empty; the parameters are what was tried.
    const triedEmail = email !== '' ? email : paramEmail;
    const triedPassword = password !== '' ? password : paramPassword;
    if (code === 'UserNotConfirmedException') {
      navigation.navigate('SignUpCodeVerify', { email: triedEmail, password: triedPassword });
    } else if (code === 'PasswordResetRequiredException') {
      // resetPasswordPrompt is declared further down, which works because this handler runs from
      // an event after the render has finished.
      resetPasswordPrompt(triedEmail);
    } else {
      setSignInError(signInFailureText(code, message, triedEmail, t));
    }
  };
  // Without a dependency array the effect runs after each render, and the function listenAuth
  // returns removes the previous listener first, so one failure is not handled twice.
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
    // Rendering calls this with false to decide on the button; setting state at that point would
    // trigger further renders, so only a submit passes true.
    if (show) {
      setEmailError(errors.email);
      setPasswordError(errors.password);
    }
    return errors.email === '' && errors.password === '';
  };

  const onSignIn = () =>
    form.submit({
      noConnection: 'signIn.errorNoConnectionToastDesc',
      validate: () => validate(true),
      call: () => signIn(email, password),
      // Signed in, the account screens go; a failure arrives as "signIn_failure" too.
      busy: 'hold',
      // The thrown error supplies no line of its own, since the event brings the text.
      failureText: () => undefined,
    });

  const onEmailBlur = () => {
    // Holds the state from before this blur. A malformed staff address still gets its check on the
    // first blur, but not again while the message stays.
    const hadNoError = emailError === '';
    setEmailError(validateEmail(trimmed(email), t));
    if (hadNoError) checkStaff(email);
  };

  const onPasswordBlur = useCallback(() => {
    setPasswordError(validatePassword(password, false, t));
  }, [password]);

  // Stays below the hooks: React needs the same hooks in the same order whether or not the screen
  // is busy.
  if (busy) return <Loading caption={t('signIn.signingIn')} />;

  const canSignIn = validate(false);

  return (
    <FormScreen>
      <AccountFormTop
        onClose={() => navigation.goBack()}
        error={signInError}
        heading={t('common.signIn')}
      />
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
          // The stored value is already trimmed, so the checks and signIn use exactly what the
          // field shows.
          setEmail(trimmed(value));
          setEmailError('');
          // Editing either field also removes the service's answer, as it refers to the earlier
          // pair of values.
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
      <FormFooter
        label={t('common.signIn')}
        disabled={!canSignIn}
        style={styles.footer}
        onSubmit={() => void onSignIn()}
        links={[
          { label: t('signIn.signUpNewAccount'), onPress: () => navigation.replace('SignUp') },
          staff && { label: t('common.staffSignIn'), onPress: () => void staffSignIn(email) },
        ]}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  forgot: { alignSelf: 'flex-end', marginTop: space(3) },
  footer: { marginTop: space(6) },
});
