/*
 * Collects an email address and password, checks them, and starts a sign-in whose refusals come
 * back as auth events. Typed values are trimmed on entry and held in component state, so they
 * survive while the loading view stands in for the form. A submit passes validation, then the
 * connection check, and after that sets busy and calls signIn; handleAuth later ends the busy
 * state and picks an error line, the confirmation screen or a reset prompt. Route parameters can
 * start the same call without the form, and staff addresses lead to a second sign-in that reports
 * failure by throwing.
 */
import { useCallback, useEffect, useRef, useState } from 'react';
import {
  Image,
  Keyboard,
  KeyboardAvoidingView,
  Platform,
  Pressable,
  ScrollView,
  StyleSheet,
  type TextInput,
  View,
} from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { logger } from '@/app/logger';
import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { reachability } from '@/platform/reachability';
import { AccountButton, FormField, TextLink } from '@/screens/account/SignInControls';
import { getErrorFromCode, listenAuth, signIn, signInWithOkTa } from '@/services/auth';
import type { AuthEvent } from '@/services/authTypes';
import { checkStaffEmail, validateEmail, validatePassword } from '@/services/validation';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { CloseButton } from '@/ui/components/ButtonIcon';
import { LogoImage } from '@/ui/components/Images';
import { Loading } from '@/ui/components/Loading';
import { AppText, ErrorMessage } from '@/ui/components/Text';
import { showAlert } from '@/ui/dialogs';
import { SetAccessibilityFocus } from '@/ui/focus';
import { AppColors, fontOf, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast } from '@/ui/toasts';

/**
 * The logo's height is derived from this width: 170 / 1.4 is about 121, so changing the width
 * keeps the proportions.
 */
const LOGO_WIDTH = 170;
// The logo bitmap's proportions (width / height).
const LOGO_RATIO = 1.4;
/**
 * As a single number, hitSlop widens the touch area by this much on all four sides, though never
 * beyond the bounds of the parent view.
 */
const SHOW_BUTTON_SLOP = 48;

/** The height of the on-screen keyboard, 0 while it is closed. */
export function useKeyboardHeight(): number {
  const [height, setHeight] = useState(0);
  useEffect(() => {
    // Both listeners feed one state value: opening stores the reported height and closing puts it
    // back to 0, so callers can test for height > 0.
    const shown = Keyboard.addListener('keyboardDidShow', (event) =>
      setHeight(event.endCoordinates.height),
    );
    const hidden = Keyboard.addListener('keyboardDidHide', () => setHeight(0));
    // Keyboard listeners are global, so without this cleanup they would go on setting state after
    // the component has gone.
    return () => {
      shown.remove();
      hidden.remove();
    };
  }, []);
  return height;
}

/** Both checks of the form; the errors are reported only when asked to show them. */
export function getValidationErrors(email: string, password: string) {
  // An empty string means the value passed. No state is touched here, which lets validate call
  // this while rendering.
  return {
    email: validateEmail(email, t),
    password: validatePassword(password, false, t),
  };
}

/**
 * Only the ends are cut: ' read er ' becomes 'read er', with the inner blank kept.
 */
const trimmed = (value: string) => value.trim();

export function SignIn({ navigation, route }: AuthScreenProps<'SignIn'>) {
  const paramEmail = route.params?.email ?? '';
  const paramPassword = route.params?.password ?? '';
  // Both parameters are needed; with one missing or empty the screen opens as an ordinary form.
  const autoSignIn = paramEmail !== '' && paramPassword !== '';

  const [email, setEmail] = useState('');
  const [password, setPassword] = useState('');
  // In all three error states the empty string stands for "no error". The first two belong to
  // their fields, while signInError is the line above the form.
  const [emailError, setEmailError] = useState('');
  const [passwordError, setPasswordError] = useState('');
  const [signInError, setSignInError] = useState('');
  // Starting as busy makes the very first render the loading view, so an automatic sign-in never
  // flashes the empty form before its effect runs.
  const [busy, setBusy] = useState(autoSignIn);
  const [staff, setStaff] = useState(false);
  const [passwordVisible, setPasswordVisible] = useState(false);
  const keyboardHeight = useKeyboardHeight();

  const emailRef = useRef<TextInput>(null);
  // The email field's Next key moves the focus through this ref. Its submitBehavior "submit" sends
  // the event without blurring the field, so the focus passes straight to the password and the
  // keyboard stays open.
  const passwordRef = useRef<TextInput>(null);

  useBusyBackGuard(busy, navigation);

  useEffect(() => {
    SetAccessibilityFocus(emailRef);
  }, []);

  // Signs in once per pair of parameters; the failure arrives as "signIn_failure".
  const autoSignedWith = useRef<string | undefined>(undefined);
  useEffect(() => {
    if (paramEmail === '' || paramPassword === '') return;
    // The line break keeps the two values apart, so 'ab' with 'c' and 'a' with 'bc' give different
    // keys.
    const pair = `${paramEmail}\n${paramPassword}`;
    if (autoSignedWith.current === pair) return;
    // Stored before the call starts, so a repeated run of the effect with the same values stops at
    // the check above even while the first sign-in is pending. A ref is used because the change
    // needs no render.
    autoSignedWith.current = pair;
    setBusy(true);
    // The catch only keeps a rejection from going unhandled; it leaves busy alone, and handleAuth
    // is what ends it.
    signIn(paramEmail, paramPassword).catch(() => undefined);
  }, [paramEmail, paramPassword]);

  // With the keyboard open the toast goes to the top, where the keyboard can't cover it: a height
  // of 300 gives 'top', 0 gives 'bottom'.
  const showNoConnection = () =>
    NoConnectionToast(
      toast,
      t,
      'signIn.errorNoConnectionToastDesc',
      keyboardHeight > 0 ? 'top' : 'bottom',
    );

  // Renewed on every render so that it reads the current form values.
  const handleAuth = (event: AuthEvent) => {
    // Other events leave the screen as it is, including the busy state.
    if (event.event !== 'signIn_failure') return;
    // Comes before the branches because each outcome needs the form back, whether to show the
    // error line or to stand behind a prompt or a later screen.
    setBusy(false);
    const code = event.data?.code;
    const message = event.data?.message ?? '';
    // After an automatic sign-in the form is still empty; the parameters are what was tried.
    const triedEmail = email !== '' ? email : paramEmail;
    // The two values fall back independently of each other, each one only when its own field is
    // empty.
    const triedPassword = password !== '' ? password : paramPassword;
    if (code === 'UserNotConfirmedException') {
      navigation.navigate('SignUpCodeVerify', { email: triedEmail, password: triedPassword });
    } else if (code === 'PasswordResetRequiredException') {
      resetPasswordPrompt(triedEmail);
    } else {
      // Also takes a failure without a code; code is then undefined and message is ''.
      setSignInError(getErrorFromCode(code, message, t));
    }
  };
  // Without a dependency list the effect runs after each render, and the function listenAuth
  // returns serves as the cleanup of the previous subscription. Adding an empty list would freeze
  // handleAuth with the blank values of the first render.
  useEffect(() => listenAuth(handleAuth));

  const resetPasswordPrompt = (resetEmail: string) => {
    void showAlert(t('signIn.passwordResetAlertTitle'), t('signIn.passwordResetAlertBody'), [
      { text: t('signIn.passwordResetAlertNegative'), style: 'cancel' },
      {
        text: t('signIn.passwordResetAlertPositive'),
        // navigate keeps this screen in the stack, so going back returns here; the "forgot
        // password" link uses replace and takes this screen's place instead.
        onPress: () => navigation.navigate('ResetPasswordEmail', { email: resetEmail }),
      },
    ]);
  };

  // With show false this is a pure check, safe to call during a render; with show true it also
  // writes both field errors, and clears those that no longer apply.
  const validate = (show: boolean): boolean => {
    const errors = getValidationErrors(email, password);
    if (show) {
      setEmailError(errors.email);
      setPasswordError(errors.password);
    }
    return errors.email === '' && errors.password === '';
  };

  // Reached from the button and from the password keyboard's Go key. The key ignores the button's
  // disabled state, so validation is repeated here, this time showing its errors.
  const onSignIn = async () => {
    setSignInError('');
    if (!validate(true)) return;
    // Asked before busy is set, so an offline attempt leaves the form on screen and sends nothing.
    if (!(await reachability.fetch()).isConnected) {
      showNoConnection();
      return;
    }
    setBusy(true);
    try {
      // Success changes nothing here: busy stays true and the loading view remains.
      await signIn(email, password);
    } catch {
      // Brings the form back when signIn throws. The text of a refusal is set in handleAuth, not
      // here.
      setBusy(false);
    }
  };

  // Unlike signIn, this call has its result handled on the spot: success returns to the first
  // screen of the stack, and a thrown error becomes the line above the form. It never sets busy,
  // so the form stays mounted throughout.
  const onStaffSignIn = async () => {
    if (!(await reachability.fetch()).isConnected) {
      showNoConnection();
      return;
    }
    try {
      await signInWithOkTa();
      navigation.popToTop();
    } catch (error) {
      logger.error('signInWithOkTa', error);
      // The cast is only a claim about the shape, since anything can be thrown. A value without a
      // message is shown through String(error).
      const failure = error as { code?: string; message?: string };
      setSignInError(getErrorFromCode(failure.code, failure.message ?? String(error), t));
    }
  };

  const checkIsStaff = () => {
    const isStaff = checkStaffEmail(trimmed(email).toLowerCase());
    // Set in both directions, so the staff link disappears again once the address is changed to an
    // ordinary one. Declining the alert leaves the link in place.
    setStaff(isStaff);
    if (!isStaff) return;
    void showAlert(t('common.staffAlertTitle'), t('common.staffAlertBody'), [
      { text: t('common.staffAlertNegative'), style: 'cancel' },
      { text: t('common.staffAlertPositive'), onPress: () => void onStaffSignIn() },
    ]);
  };

  const onEmailBlur = () => {
    // Holds the error as it was before this blur. A malformed address can therefore still trigger
    // the staff check the first time, but not again until an edit clears the error.
    const hadNoError = emailError === '';
    setEmailError(validateEmail(trimmed(email), t));
    if (hadNoError) checkIsStaff();
  };

  // The callback closes over password, so it has to be rebuilt whenever that changes; otherwise it
  // would check an old value.
  const onPasswordBlur = useCallback(() => {
    setPasswordError(validatePassword(password, false, t));
  }, [password]);

  // Must stay below every hook, because React needs the same hooks in the same order on each
  // render. Returning here unmounts the inputs but not this component, so the typed values are
  // kept.
  if (busy) return <Loading caption={t('signIn.signingIn')} />;

  // Passing false is essential: setting error state during each render would loop, and would show
  // messages before the user has left a field.
  const canSignIn = validate(false);

  return (
    <SafeAreaView style={styles.safe}>
      <KeyboardAvoidingView
        style={styles.flex}
        behavior={Platform.OS === 'ios' ? 'padding' : undefined}
      >
        <ScrollView
          contentContainerStyle={styles.scroll}
          keyboardShouldPersistTaps="handled"
          keyboardDismissMode="on-drag"
        >
          {/* Taps that no control handles fall through to the scroll view, which closes the keyboard. */}
          <View style={styles.form}>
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
            <FormField
              ref={emailRef}
              label={t('common.emailAddress')}
              accessibilityLabel={t('accessibility.emailAddressEdit')}
              error={emailError}
              value={email}
              maxLength={254}
              keyboardType="email-address"
              autoCapitalize="none"
              autoCorrect={false}
              autoComplete="email"
              textContentType="username"
              returnKeyType="next"
              submitBehavior="submit"
              onChangeText={(value) => {
                // The trimmed text goes straight back into the field, so a blank typed at the end
                // disappears at once.
                setEmail(trimmed(value));
                // Clearing the error also lets the next blur run the staff check again.
                setEmailError('');
              }}
              onBlur={onEmailBlur}
              onSubmitEditing={() => passwordRef.current?.focus()}
            />
            <FormField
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
              }}
              onBlur={onPasswordBlur}
              onSubmitEditing={() => void onSignIn()}
              accessory={
                <Pressable
                  accessibilityRole="button"
                  accessibilityLabel={t(
                    passwordVisible
                      ? 'accessibility.hidePasswordButton'
                      : 'accessibility.showPasswordButton',
                  )}
                  hitSlop={SHOW_BUTTON_SLOP}
                  onPress={() => setPasswordVisible((visible) => !visible)}
                  style={styles.showButton}
                >
                  <AppText style={styles.showLabel}>
                    {t(passwordVisible ? 'common.hide' : 'common.show')}
                  </AppText>
                </Pressable>
              }
            />
            <TextLink
              title={t('signIn.forgotPassword')}
              style={styles.forgot}
              onPress={() => navigation.replace('ResetPasswordEmail', { email })}
            />
            <AccountButton
              title={t('common.signIn')}
              disabled={!canSignIn}
              style={styles.signInButton}
              onPress={() => void onSignIn()}
            />
            <TextLink
              title={t('signIn.signUpNewAccount')}
              style={styles.link}
              onPress={() => navigation.replace('SignUp')}
            />
            {staff ? (
              <TextLink
                title={t('common.staffSignIn')}
                style={styles.link}
                onPress={() => void onStaffSignIn()}
              />
            ) : null}
          </View>
        </ScrollView>
      </KeyboardAvoidingView>
    </SafeAreaView>
  );
}

/**
 * The scroll content grows to at least the height of the view, and the form is centred and stops
 * widening at 480 on large screens.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  flex: { flex: 1 },
  scroll: { flexGrow: 1, alignItems: 'center' },
  form: {
    width: '100%',
    maxWidth: 480,
    paddingHorizontal: space(6),
    paddingTop: space(2),
    paddingBottom: space(10),
  },
  logo: {
    width: LOGO_WIDTH,
    height: LOGO_WIDTH / LOGO_RATIO,
    alignSelf: 'center',
    marginTop: space(4),
    marginBottom: space(4),
  },
  signInError: { marginTop: space(2), textAlign: 'center' },
  showButton: { paddingLeft: space(2), paddingVertical: space(1) },
  showLabel: { ...fontOf(600), fontSize: 14, color: AppColors.primary },
  forgot: { alignSelf: 'flex-end', marginTop: space(3) },
  signInButton: { marginTop: space(6) },
  link: { marginTop: space(4) },
});
