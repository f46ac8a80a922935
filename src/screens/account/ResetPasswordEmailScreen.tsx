import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { resetFailureText } from '@/services/accountMessages';
import { failureOf, forgotPassword } from '@/services/auth';
import { EMAIL_MAX_LENGTH, validateEmail } from '@/services/validation';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { Button } from '@/ui/components/Button';
import { Loading } from '@/ui/components/Loading';
import { TextField } from '@/ui/components/TextField';
import { FormScreen } from '@/ui/FormScreen';
import { isConnectedNow, useKeyboard } from '@/ui/hooks';
import { space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast } from '@/ui/toasts';

export function ResetPasswordEmailScreen({
  navigation,
  route,
}: AuthScreenProps<'ResetPasswordEmail'>) {
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [emailError, setEmailError] = useState('');
  const [errorLine, setErrorLine] = useState('');
  const [busy, setBusy] = useState(false);
  const keyboard = useKeyboard();
  const emailRef = useRef<TextInput>(null);

  useBusyBackGuard(busy, navigation);

  const onReset = async () => {
    setErrorLine('');
    const error = validateEmail(email, t);
    setEmailError(error);
    if (error !== '') return;
    if (!(await isConnectedNow())) {
      NoConnectionToast(
        toast,
        t,
        'forgotPassword.errorNoConnectionToastDesc',
        keyboard.height > 0 ? 'top' : 'bottom',
      );
      return;
    }
    setBusy(true);
    try {
      const answer = await forgotPassword(email);
      setBusy(false);
      if (answer.CodeDeliveryDetails) navigation.navigate('ResetPasswordCodeVerify', { email });
    } catch (failure) {
      setBusy(false);
      const { code, message } = failureOf(failure);
      setErrorLine(resetFailureText(code, message, email, t));
    }
  };

  if (busy) return <Loading caption={t('forgotPassword.passwordReset')} />;

  return (
    <FormScreen>
      <AccountFormTop
        onClose={() => navigation.popToTop()}
        error={errorLine}
        heading={t('forgotPassword.resetPassword')}
      />
      <TextField
        ref={emailRef}
        label={t('common.emailAddress')}
        accessibilityLabel={t('accessibility.emailAddressEdit')}
        value={email}
        error={emailError}
        maxLength={EMAIL_MAX_LENGTH}
        keyboardType="email-address"
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="email"
        textContentType="emailAddress"
        autoFocus
        returnKeyType="go"
        onChangeText={(text) => {
          setEmail(text.trim());
          setEmailError('');
        }}
        onBlur={() => setEmailError(validateEmail(email.trim(), t))}
        onSubmitEditing={() => void onReset()}
      />
      <Button
        label={t('forgotPassword.resetPassword')}
        disabled={validateEmail(email, t) !== ''}
        style={styles.reset}
        onPress={() => void onReset()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  reset: { marginTop: space(8) },
});
