import { type RefObject, useCallback, useEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { t } from '@/i18n';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { codeError } from '@/services/accountForms';
import { Button } from '@/ui/components/Button';
import { Body, Headline } from '@/ui/components/Text';
import { TextField } from '@/ui/components/TextField';
import { SetAccessibilityFocus } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import { space } from '@/ui/theme';
import { toast, type ToastPlacement } from '@/ui/toast';

// The two confirmation-code screens: the code, its check, and the form around it.

const CODE_LIMIT = 50;

export interface CodeState {
  code: string;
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
      <Button
        label={verifyLabel}
        disabled={state.code === ''}
        style={styles.verify}
        onPress={onVerify}
      />
      <Button
        look="link"
        label={t('confirmCode.resendCode')}
        style={styles.resend}
        onPress={onResend}
      />
    </FormScreen>
  );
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
  verify: { marginTop: space(8) },
  resend: { marginTop: space(4) },
});
