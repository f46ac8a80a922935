import { useEffect, useRef, useState } from 'react';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { CodeForm, showCodeSentToast, useCode } from '@/screens/account/CodeForm';
import {
  failureOf,
  forgotPassword,
  getErrorFromCode,
  NO_CONNECTION_FAILURE,
} from '@/services/auth';
import { useKeyboard } from '@/ui/hooks';
import { toast } from '@/ui/toast';
import { NoConnectionToast } from '@/ui/toasts';

export function ResetPasswordCodeVerifyScreen({
  navigation,
  route,
}: AuthScreenProps<'ResetPasswordCodeVerify'>) {
  const { email } = route.params;
  const code = useCode();
  const [errorLine, setErrorLine] = useState('');
  const keyboard = useKeyboard();

  // A code the service refused on the next screen comes back with its message, each time anew
  // (the same message twice is a second refusal), so the effect follows the parameters object.
  // Coming back means the code typed before is spent: the field empties for the next one.
  const { params } = route;
  const arrivals = useRef(0);
  const { change } = code;
  useEffect(() => {
    arrivals.current += 1;
    if (arrivals.current > 1) change('');
    setErrorLine(params.error ?? '');
  }, [params, change]);

  const placement = () => (keyboard.height > 0 ? 'top' : 'bottom');

  // The service tests the code together with the new password, on the next screen.
  const onVerify = () => {
    setErrorLine('');
    if (!code.check(true)) return;
    navigation.navigate('ResetPassword', { email, code: code.code });
  };

  const onResend = async () => {
    setErrorLine('');
    try {
      const answer = await forgotPassword(email);
      if (answer.CodeDeliveryDetails) showCodeSentToast(placement());
    } catch (failure) {
      const { code: name, message } = failureOf(failure);
      if (name === NO_CONNECTION_FAILURE) {
        NoConnectionToast(toast, t, 'confirmCode.errorNoConnectionResetToastDesc', placement());
      } else {
        setErrorLine(getErrorFromCode(name, message, t));
      }
    }
  };

  return (
    <CodeForm
      state={code}
      description={t('confirmCode.descriptionPasswordReset', {
        emailAddress: email,
        interpolation: { escapeValue: false },
      })}
      verifyLabel={t('confirmCode.verifyCode')}
      errorLine={errorLine}
      onClose={() => navigation.popToTop()}
      onVerify={onVerify}
      onResend={() => void onResend()}
    />
  );
}
