import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { t } from '@/i18n';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { codeError } from '@/services/accountForms';
import { forgotPassword } from '@/services/auth';
import { FormFooter } from '@/ui/components/FormFooter';
import { Body, Headline } from '@/ui/components/Text';
import { TextField } from '@/ui/components/TextField';
import { SetAccessibilityFocus } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import type { FormSubmit } from '@/ui/formSubmit';
import { space } from '@/ui/theme';
import { toast, type ToastPlacement } from '@/ui/toast';

// The two confirmation-code screens: the code, its check, and the form around it.

const CODE_LIMIT = 50;

export interface CodeState {
  code: string;
  /**
   * The message under the field, '' for none. It is separate from the form's `errorLine`, which
   * stands above the form.
   */
  error: string;
  ref: RefObject<TextInput | null>;
  /** Stores the text without any blanks and clears the error. */
  change(text: string): void;
  /** Whether the code is there; `show` puts the result under the field. */
  check(show: boolean): boolean;
}

/** The code field's state; the screen reader moves to the field when the screen opens. */
export function useCode(): CodeState {
  const [code, setCode] = useState('');
  const [error, setError] = useState('');
  const ref = useRef<TextInput>(null);
  useEffect(() => {
    SetAccessibilityFocus(ref);
  }, []);
  // Stable, so screens may clear the field from an effect.
  const change = useCallback((text: string) => {
    // Mailed codes are often copied with a blank between digit groups ("421 333").
    setCode(text.replace(/\s+/g, ''));
    setError('');
  }, []);
  return {
    code,
    error,
    ref,
    change,
    check(show) {
      const found = codeError(code, t);
      if (show) setError(found);
      return found === '';
    },
  };
}

export interface CodeFormProps {
  state: CodeState;
  description: string;
  verifyLabel: string;
  errorLine: string;
  onClose(): void;
  /**
   * Also called by the keyboard's return key, which the disabled button does not hold back, so the
   * handler has to check for an empty code itself.
   */
  onVerify(): void;
  onResend(): void;
}

export function CodeForm({
  state,
  description,
  verifyLabel,
  errorLine,
  onClose,
  onVerify,
  onResend,
}: CodeFormProps) {
  return (
    <FormScreen>
      <AccountFormTop onClose={onClose} error={errorLine} />
      <Headline style={styles.title}>{t('confirmCode.title')}</Headline>
      <Body style={styles.description}>{description}</Body>
      <TextField
        ref={state.ref}
        label={t('confirmCode.confirmationCode')}
        accessibilityLabel={t('accessibility.confirmationCodeEdit')}
        value={state.code}
        error={state.error}
        maxLength={CODE_LIMIT}
        keyboardType="number-pad"
        autoCorrect={false}
        autoComplete="off"
        spellCheck={false}
        autoFocus
        returnKeyType="go"
        onChangeText={state.change}
        onBlur={() => state.check(true)}
        onSubmitEditing={onVerify}
      />
      <FormFooter
        label={verifyLabel}
        disabled={state.code === ''}
        onSubmit={onVerify}
        links={[{ label: t('confirmCode.resendCode'), onPress: onResend }]}
      />
    </FormScreen>
  );
}

/** Asks for a new password-reset code; `sent` follows once it is on its way. */
export function resendResetCode(form: FormSubmit, email: string, sent?: () => void) {
  return form.submit({
    noConnection: 'confirmCode.errorNoConnectionResetToastDesc',
    busy: 'none',
    toastNetworkFailure: true,
    call: () => forgotPassword(email),
    done: (answer) => {
      if (!answer.CodeDeliveryDetails) return;
      showCodeSentToast(form.placement());
      sent?.();
    },
  });
}

/** "Sent": a new code is on its way. Placed like the no-connection toast. */
export function showCodeSentToast(placement: ToastPlacement): void {
  toast.show({
    title: t('confirmCode.codeSentToastTitle'),
    description: t('confirmCode.codeSentToastDesc'),
    status: 'info',
    duration: 3000,
    placement,
  });
}

const styles = StyleSheet.create({
  title: { marginTop: space(2) },
  description: { marginTop: space(3) },
});
