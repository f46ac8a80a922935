/*
 * Takes a new password, typed twice, for a user who arrives with an e-mail address and a reset
 * code, and sends address, code and password in one call. The typed pair and its error texts are
 * local state, while the busy flag, the error line and the submit steps come from one form object
 * that the resend action shares. Success clears the stack and opens the confirmation; a rejected
 * code leads back to the code screen.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { resendResetCode } from '@/screens/account/CodeForm';
import { PasswordPairFields } from '@/screens/account/PasswordPairFields';
import {
  changePasswordPair,
  noErrors,
  type PasswordPair,
  passwordPairErrors,
  shownValid,
} from '@/services/accountForms';
import { codeFailureText } from '@/services/accountMessages';
import { forgotPasswordSubmit } from '@/services/auth';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { FormFooter } from '@/ui/components/FormFooter';
import { Loading } from '@/ui/components/Loading';
import { FormScreen } from '@/ui/FormScreen';
import { useFormSubmit } from '@/ui/formSubmit';

/**
 * Starts both states, because the errors have the same shape as the values: one text for each of
 * the two fields.
 */
const EMPTY: PasswordPair = { password: '', confirmPassword: '' };

export function ResetPasswordScreen({ navigation, route }: AuthScreenProps<'ResetPassword'>) {
  const { email, code } = route.params;
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState(EMPTY);
  const [visible, setVisible] = useState(false);
  const form = useFormSubmit();
  const { busy, errorLine, submit } = form;
  const confirmRef = useRef<TextInput>(null);

  useBusyBackGuard(busy, navigation);

  const onUpdate = () =>
    submit({
      noConnection: 'forgotPassword.errorNoConnectionToastDesc',
      validate: () => shownValid(passwordPairErrors(values, t), setErrors),
      call: () => forgotPasswordSubmit(email, code, values.password),
      failureText: ({ code: name, message }) => {
        const text = codeFailureText(name, message, t);
        // The code is only tested here: a wrong or expired one goes back to be typed again,
        // where a new one can be asked for.
        if (name !== 'CodeMismatchException' && name !== 'ExpiredCodeException') return text;
        // The failure text travels to the code screen as a route param; the undefined returned
        // next leaves this screen no text of its own to show.
        navigation.popTo('ResetPasswordCodeVerify', { email, error: text });
        return undefined;
      },
      done: () => {
        // Popping first drops the code and password screens, so going back from the confirmation
        // doesn't land on a form whose code is already used.
        navigation.popToTop();
        navigation.navigate('ResetPasswordConfirmation', { email, password: values.password });
      },
    });

  // A new code is typed on the code screen, so a sent one leads back there.
  const onResend = () =>
    resendResetCode(form, email, () => navigation.popTo('ResetPasswordCodeVerify', { email }));

  // The form is unmounted while a request runs. The typed values sit in this component's state, so
  // they are still there when the form returns after a failure.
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
      <FormFooter
        label={t('forgotPassword.updatePassword')}
        disabled={!noErrors(passwordPairErrors(values, t))}
        onSubmit={() => void onUpdate()}
        links={[{ label: t('confirmCode.resendCode'), onPress: () => void onResend() }]}
      />
    </FormScreen>
  );
}
