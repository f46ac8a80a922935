import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import { StyleSheet, type TextInput } from 'react-native';

import { t } from '@/i18n';
import type { SettingsScreenProps } from '@/navigation/types';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { PasswordPairFields } from '@/screens/account/PasswordPairFields';
import {
  changePasswordPair,
  noErrors,
  type PasswordChangeErrors,
  passwordChangeErrors,
} from '@/services/accountForms';
import { changePassword, failureOf, getErrorFromCode } from '@/services/auth';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { Button } from '@/ui/components/Button';
import { Loading } from '@/ui/components/Loading';
import { ShowHideButton, TextField } from '@/ui/components/TextField';
import { useFocusOnOpen } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import { isConnectedNow, useKeyboard } from '@/ui/hooks';
import { space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { NoConnectionToast } from '@/ui/toasts';

const OLD_PASSWORD_LIMIT = 100;
const EMPTY: PasswordChangeErrors = { oldPassword: '', password: '', confirmPassword: '' };

export function UpdatePasswordScreen({ navigation }: SettingsScreenProps<'UpdatePassword'>) {
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState(EMPTY);
  const [errorLine, setErrorLine] = useState('');
  const [busy, setBusy] = useState(false);
  const [visible, setVisible] = useState(false);
  const [changed, setChanged] = useState(false);
  const keyboard = useKeyboard();
  const oldRef = useRef<TextInput>(null);
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  useFocusOnOpen(oldRef);

  useBusyBackGuard(busy, navigation);
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !busy });
  }, [busy, navigation]);

  const onChange = async () => {
    setErrorLine('');
    const found = passwordChangeErrors(values, t);
    setErrors(found);
    if (!noErrors(found)) return;
    if (!(await isConnectedNow())) {
      NoConnectionToast(
        toast,
        t,
        'signIn.errorNoConnectionToastDesc',
        keyboard.height > 0 ? 'top' : 'bottom',
      );
      return;
    }
    setBusy(true);
    try {
      await changePassword(values.oldPassword, values.confirmPassword);
    } catch (error) {
      setBusy(false);
      const { code, message } = failureOf(error);
      setErrorLine(
        code === 'NotAuthorizedException'
          ? t('updatePassword.incorrectPassword')
          : getErrorFromCode(code, message, t),
      );
      return;
    }
    setBusy(false);
    setChanged(true);
  };

  // Once busy has cleared, so that the back guard no longer holds the screen.
  useEffect(() => {
    if (changed) navigation.goBack();
  }, [changed, navigation]);

  if (busy) return <Loading caption={t('updatePassword.updatingPassword')} />;

  return (
    <FormScreen>
      <AccountFormTop error={errorLine} />
      <TextField
        ref={oldRef}
        label={t('updatePassword.oldPassword')}
        accessibilityLabel={t('accessibility.oldPasswordEdit')}
        value={values.oldPassword}
        error={errors.oldPassword}
        maxLength={OLD_PASSWORD_LIMIT}
        secureTextEntry={!visible}
        autoCapitalize="none"
        autoCorrect={false}
        autoComplete="current-password"
        textContentType="password"
        spellCheck={false}
        next={newRef}
        onChangeText={(text) => {
          setValues((current) => ({ ...current, oldPassword: text.trim() }));
          setErrors((current) => ({ ...current, oldPassword: '' }));
        }}
        onBlur={() =>
          setErrors((current) => ({
            ...current,
            oldPassword: passwordChangeErrors(values, t).oldPassword,
          }))
        }
        accessory={
          <ShowHideButton shown={visible} onToggle={() => setVisible((shown) => !shown)} />
        }
      />
      <PasswordPairFields
        ref={newRef}
        confirmRef={confirmRef}
        values={values}
        errors={errors}
        visible={visible}
        showToggle={false}
        onToggleVisible={() => setVisible((shown) => !shown)}
        onChange={(field, text) => {
          const next = changePasswordPair(values, errors, field, text, t);
          setValues((current) => ({ ...current, ...next.values }));
          setErrors((current) => ({ ...current, ...next.errors }));
        }}
        onBlur={(field) =>
          setErrors((current) => ({ ...current, [field]: passwordChangeErrors(values, t)[field] }))
        }
        onSubmit={() => void onChange()}
      />
      <Button
        label={t('updatePassword.updatePassword')}
        disabled={!noErrors(passwordChangeErrors(values, t))}
        style={styles.update}
        onPress={() => void onChange()}
      />
    </FormScreen>
  );
}

const styles = StyleSheet.create({
  update: { marginTop: space(8) },
});
