import { useEffect, useState } from 'react';

import { t } from '@/i18n';
import type { AuthScreenProps } from '@/navigation/types';
import { CodeForm, showCodeSentToast, useCode } from '@/screens/account/CodeForm';
import { codeFailureText } from '@/services/accountMessages';
import { confirmSignUp, resendSignUp } from '@/services/auth';
import {
  forgetPendingConfirmation,
  pendingConfirmation,
  rememberPendingConfirmation,
} from '@/services/pendingConfirmation';
import { useBusyBackGuard, useSystemBackBlock } from '@/ui/busyBackGuard';
import { Loading } from '@/ui/components/Loading';
import { useFormSubmit } from '@/ui/formSubmit';

export function SignUpCodeVerifyScreen({ navigation, route }: AuthScreenProps<'SignUpCodeVerify'>) {
  const password = route.params?.password;
  const [email, setEmail] = useState(route.params?.email);
  const code = useCode();
  const { busy, errorLine, setErrorLine, placement, submit } = useFormSubmit();

  useBusyBackGuard(busy, navigation);
  useSystemBackBlock(true, navigation);

  // Handed an address: it is kept for the session. Opened without one (a reload): the kept one,
  // or the sign-up form when no account is waiting.
  const given = route.params?.email;
  useEffect(() => {
    if (given !== undefined) {
      setEmail(given);
      void rememberPendingConfirmation(given);
      return undefined;
    }
    let current = true;
    void pendingConfirmation().then((kept) => {
      if (!current) return;
      if (kept === undefined) navigation.replace('SignUp');
      else setEmail(kept);
    });
    return () => {
      current = false;
    };
  }, [given, navigation]);

  const onVerify = async () => {
    if (email === undefined) return;
    await submit({
      noConnection: 'confirmCode.errorNoConnectionToastDesc',
      validate: () => code.check(true),
      call: () => confirmSignUp(email, code.code),
      failureText: ({ code: name, message }) => codeFailureText(name, message, t),
      done: (answer) => {
        if (answer !== 'SUCCESS') {
          setErrorLine(t('confirmCode.inCorrectCode'));
          return;
        }
        void forgetPendingConfirmation();
        // Back to Welcome first, so that going back from the sign-in screen ends there. After a
        // reload the password is not known: the sign-in form opens with the address filled in.
        navigation.popToTop();
        navigation.navigate('SignIn', password === undefined ? { email } : { email, password });
      },
    });
  };

  const onResend = async () => {
    if (email === undefined) return;
    await submit({
      noConnection: 'signUp.errorNoConnectionToastDesc',
      busy: 'none',
      call: () => resendSignUp(email),
      done: (answer) => {
        if (answer.CodeDeliveryDetails) showCodeSentToast(placement());
      },
    });
  };

  if (busy) return <Loading caption={t('confirmCode.verifyingAccount')} />;
  // The kept address is read at once; nothing to show meanwhile.
  if (email === undefined) return null;

  return (
    <CodeForm
      state={code}
      description={t('confirmCode.descriptionSignUp', {
        emailAddress: email,
        interpolation: { escapeValue: false },
      })}
      verifyLabel={t('confirmCode.verifyAccount')}
      errorLine={errorLine}
      onClose={() => {
        // Left for now: a later sign-in with the address brings the user back here.
        void forgetPendingConfirmation();
        if (navigation.canGoBack()) navigation.goBack();
        else navigation.replace('Welcome');
      }}
      onVerify={() => void onVerify()}
      onResend={() => void onResend()}
    />
  );
}
