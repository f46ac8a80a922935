/*
 * Asks for the email address of a forgotten password and requests a reset code for it. `submit`
 * runs the steps: the address is validated, the service is called, and a delivered code leads to
 * the code screen with the same address. A failure comes back as the error line at the top of the
 * form.
 */
import { useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { resetFailureText } from '@/services/accountMessages';
import { forgotPassword } from '@/services/auth';
import { EMAIL_MAX_LENGTH, validateEmail } from '@/services/validation';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { FormFooter } from '@/ui/components/FormFooter';
import { Loading } from '@/ui/components/Loading';
import { TextField } from '@/ui/components/TextField';
import { FormScreen } from '@/ui/FormScreen';
import { useFormSubmit } from '@/ui/formSubmit';

export function ResetPasswordEmailScreen({
  navigation,
  route,
}: AuthScreenProps<'ResetPasswordEmail'>) {
  // Prefilled when the caller passes an address; the parameters themselves are optional.
  const [email, setEmail] = useState(route.params?.email ?? '');
  const [emailError, setEmailError] = useState('');
  const { busy, errorLine, submit } = useFormSubmit();
  const emailRef = useRef<TextInput>(null);

  useBusyBackGuard(busy, navigation);

  const onReset = () =>
    submit({
      noConnection: 'forgotPassword.errorNoConnectionToastDesc',
      // An empty string means the address is valid. Storing the result either way also clears an
      // old message under the field.
      validate: () => {
        const error = validateEmail(email, t);
        setEmailError(error);
        return error === '';
      },
      call: () => forgotPassword(email),
      failureText: ({ code, message }) => resetFailureText(code, message, email, t),
      done: (answer) => {
        // An answer without delivery details is no failure, but no code was sent, so the user
        // stays here and not on a screen waiting for one.
        if (answer.CodeDeliveryDetails) navigation.navigate('ResetPasswordCodeVerify', { email });
      },
    });

  // The form is unmounted meanwhile, yet the address survives because its state lives in this
  // component.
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
          // Trimmed on each change, so a blank pasted or autofilled around the address never
          // reaches the request.
          setEmail(text.trim());
          setEmailError('');
        }}
        onBlur={() => setEmailError(validateEmail(email.trim(), t))}
        onSubmitEditing={() => void onReset()}
      />
      <FormFooter
        label={t('forgotPassword.resetPassword')}
        disabled={validateEmail(email, t) !== ''}
        onSubmit={() => void onReset()}
      />
    </FormScreen>
  );
}
