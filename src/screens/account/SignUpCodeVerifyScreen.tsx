import { useState } from 'react';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { CodeForm, showCodeSentToast, useCode } from '@/screens/account/CodeForm';
import { codeFailureText } from '@/services/accountMessages';
import { confirmSignUp, failureOf, getErrorFromCode, resendSignUp } from '@/services/auth';
import { useBusyBackGuard, useSystemBackBlock } from '@/ui/busyBackGuard';
import { Loading } from '@/ui/components/Loading';
import { isConnectedNow, useKeyboard } from '@/ui/hooks';
import { toast } from '@/ui/toast';
import { NoConnectionToast } from '@/ui/toasts';

export function SignUpCodeVerifyScreen({ navigation, route }: AuthScreenProps<'SignUpCodeVerify'>) {
  const { email, password } = route.params;
  const code = useCode();
  const [errorLine, setErrorLine] = useState('');
  const [busy, setBusy] = useState(false);
  const keyboard = useKeyboard();

  useBusyBackGuard(busy, navigation);
  useSystemBackBlock(true, navigation);

  const placement = () => (keyboard.height > 0 ? 'top' : 'bottom');
  const showFailure = (error: unknown) => {
    const failure = failureOf(error);
    setErrorLine(getErrorFromCode(failure.code, failure.message, t));
  };

  const onVerify = async () => {
    setErrorLine('');
    if (!code.check(true)) return;
    if (!(await isConnectedNow())) {
      NoConnectionToast(toast, t, 'confirmCode.errorNoConnectionToastDesc', placement());
      return;
    }
    setBusy(true);
    let answer: string;
    try {
      answer = await confirmSignUp(email, code.code);
    } catch (error) {
      setBusy(false);
      const failure = failureOf(error);
      setErrorLine(codeFailureText(failure.code, failure.message, t));
      return;
    }
    setBusy(false);
    if (answer !== 'SUCCESS') {
      setErrorLine(t('confirmCode.inCorrectCode'));
      return;
    }
    // Back to Welcome first, so that going back from the sign-in screen ends there.
    navigation.popToTop();
    navigation.navigate('SignIn', { email, password });
  };

  const onResend = async () => {
    setErrorLine('');
    if (!(await isConnectedNow())) {
      NoConnectionToast(toast, t, 'signUp.errorNoConnectionToastDesc', placement());
      return;
    }
    try {
      const answer = await resendSignUp(email);
      if (answer.CodeDeliveryDetails) showCodeSentToast(placement());
    } catch (error) {
      showFailure(error);
    }
  };

  if (busy) return <Loading caption={t('confirmCode.verifyingAccount')} />;

  return (
    <CodeForm
      state={code}
      description={t('confirmCode.descriptionSignUp', {
        emailAddress: email,
        interpolation: { escapeValue: false },
      })}
      verifyLabel={t('confirmCode.verifyAccount')}
      errorLine={errorLine}
      onClose={() => navigation.goBack()}
      onVerify={() => void onVerify()}
      onResend={() => void onResend()}
    />
  );
}
