import { useEffect, useRef } from 'react';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { CodeForm, resendResetCode, useCode } from '@/screens/account/CodeForm';
import { useFormSubmit } from '@/ui/formSubmit';

export function ResetPasswordCodeVerifyScreen({
  navigation,
  route,
}: AuthScreenProps<'ResetPasswordCodeVerify'>) {
  const { email } = route.params;
  const code = useCode();
  const form = useFormSubmit();
  const { errorLine, setErrorLine } = form;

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
  }, [params, change, setErrorLine]);

  // The service tests the code together with the new password, on the next screen.
  const onVerify = () => {
    setErrorLine('');
    if (!code.check(true)) return;
    navigation.navigate('ResetPassword', { email, code: code.code });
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
      onResend={() => void resendResetCode(form, email)}
    />
  );
}
