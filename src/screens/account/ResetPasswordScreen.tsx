import { useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { showCodeSentToast } from '@/screens/account/CodeForm';
import { PasswordPairFields } from '@/screens/account/PasswordPairFields';
import {
  changePasswordPair,
  noErrors,
  type PasswordPair,
  passwordPairErrors,
} from '@/services/accountForms';
import { codeFailureText } from '@/services/accountMessages';
import {
  failureOf,
  forgotPassword,
  forgotPasswordSubmit,
  getErrorFromCode,
  NO_CONNECTION_FAILURE,
} from '@/services/auth';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { Button } from '@/ui/components/Button';
import { Loading } from '@/ui/components/Loading';
import { FormScreen } from '@/ui/FormScreen';
import { isConnectedNow, useKeyboard } from '@/ui/hooks';
import { space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast } from '@/ui/toasts';

const EMPTY: PasswordPair = { password: '', confirmPassword: '' };

export function ResetPasswordScreen({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  const { email, code } = route.params;
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState(EMPTY);
  const [visible, setVisible] = useState(false);
  const [errorLine, setErrorLine] = useState('');
  const [busy, setBusy] = useState(false);
  const keyboard = useKeyboard();
  const confirmRef = useRef<TextInput>(null);

  useBusyBackGuard(busy, navigation);

  const onUpdate = async () => {
    setErrorLine('');
    const found = passwordPairErrors(values, t);
    setErrors(found);
    if (!noErrors(found)) return;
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
      await forgotPasswordSubmit(email, code, values.password);
    } catch (failure) {
      setBusy(false);
      const { code: name, message } = failureOf(failure);
      const text = codeFailureText(name, message, t);
      // The code is only tested here: a wrong or expired one goes back to be typed again, where
      // a new one can be asked for.
      if (name === 'CodeMismatchException' || name === 'ExpiredCodeException') {
        navigation.popTo('ResetPasswordCodeVerify', { email, error: text });
      } else {
        setErrorLine(text);
      }
      return;
    }
    setBusy(false);
    navigation.popToTop();
    navigation.navigate('ResetPasswordConfirmation', { email, password: values.password });
  };

  const placement = () => (keyboard.height > 0 ? 'top' : 'bottom');

  // A new code is typed on the code screen, so a sent one leads back there.
  const onResend = async () => {
    setErrorLine('');
    try {
      const answer = await forgotPassword(email);
      if (!answer.CodeDeliveryDetails) return;
      showCodeSentToast(placement());
      navigation.popTo('ResetPasswordCodeVerify', { email });
    } catch (failure) {
      const { code: name, message } = failureOf(failure);
      if (name === NO_CONNECTION_FAILURE) {
        NoConnectionToast(toast, t, 'confirmCode.errorNoConnectionResetToastDesc', placement());
      } else {
        setErrorLine(getErrorFromCode(name, message, t));
      }
    }
  };

  if (busy) return <Loading caption={t('forgotPassword.updatingPassword')} />;

  return (
    <FormScreen>
      <AccountFormTop
        onClose={() => navigation.popToTop()}
        error={errorLine}
        heading={t('forgotPassword.resetPassword')}
      />
      <PasswordPairFields
        values={values}
        errors={errors}
        visible={visible}
        showToggle
        autoFocus
        confirmRef={confirmRef}
        onToggleVisible={() => setVisible((shown) => !shown)}
        onChange={(field, text) => {
          const next = changePasswordPair(values, errors, field, text, t);
          setValues(next.values);
          setErrors(next.errors);
        }}
        onBlur={(field) =>
          setErrors((current) => ({ ...current, [field]: passwordPairErrors(values, t)[field] }))
        }
        onSubmit={() => void onUpdate()}
      />
      <Button
        label={t('forgotPassword.updatePassword')}
        disabled={!noErrors(passwordPairErrors(values, t))}
        style={styles.update}
        onPress={() => void onUpdate()}
      />
      <Button
        look="link"
        label={t('confirmCode.resendCode')}
        style={styles.resend}
        onPress={() => void onResend()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  update: { marginTop: space(8) },
  resend: { marginTop: space(4) },
});
