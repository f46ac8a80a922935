/*
 * Changes the password from the old one and a new one typed twice, keeping values and errors in
 * two objects with the same keys. Both submit controls go through `onChange`, which validates,
 * calls the service and puts a failure on the form's error line. Success only sets a flag; an
 * effect then navigates back after the busy state has ended.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { t } from '@/i18n';
import type { SettingsScreenProps } from '@/navigation/types';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { PasswordPairFields } from '@/screens/account/PasswordPairFields';
import {
  changePasswordPair,
  noErrors,
  type PasswordChangeErrors,
  passwordChangeErrors,
  shownValid,
} from '@/services/accountForms';
import { changePassword, getErrorFromCode } from '@/services/auth';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { FormFooter } from '@/ui/components/FormFooter';
import { Loading } from '@/ui/components/Loading';
import { ShowHideButton, TextField } from '@/ui/components/TextField';
import { useFocusOnOpen } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import { useFormSubmit } from '@/ui/formSubmit';

const OLD_PASSWORD_LIMIT = 100;
/**
 * Serves as the start of both values and errors. The setters spread into new objects, so this
 * shared constant is never changed.
 */
const EMPTY: PasswordChangeErrors = { oldPassword: '', password: '', confirmPassword: '' };

export function UpdatePasswordScreen({ navigation }: SettingsScreenProps<'UpdatePassword'>) {
  const [values, setValues] = useState(EMPTY);
  const [errors, setErrors] = useState(EMPTY);
  // One flag for the whole form: the button in the old password field also drives the pair below,
  // whose own toggle is turned off.
  const [visible, setVisible] = useState(false);
  const [changed, setChanged] = useState(false);
  const { busy, errorLine, submit } = useFormSubmit();
  const oldRef = useRef<TextInput>(null);
  const newRef = useRef<TextInput>(null);
  const confirmRef = useRef<TextInput>(null);
  useFocusOnOpen(oldRef);

  useBusyBackGuard(busy, navigation);
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !busy });
  }, [busy, navigation]);

  const onChange = () =>
    submit({
      noConnection: 'signIn.errorNoConnectionToastDesc',
      // Reports validity and hands `setErrors` over in the same step, so a refused submit can show
      // its reasons.
      validate: () => shownValid(passwordChangeErrors(values, t), setErrors),
      // The new password is taken from the confirmation entry, so the call relies on validation
      // having compared it with `password`.
      call: () => changePassword(values.oldPassword, values.confirmPassword),
      // This code gets wording about the old password; other codes fall back to the general texts.
      failureText: ({ code, message }) =>
        code === 'NotAuthorizedException'
          ? t('updatePassword.incorrectPassword')
          : getErrorFromCode(code, message, t),
      done: () => setChanged(true),
    });

  // Once busy has cleared, so that the back guard no longer holds the screen.
  useEffect(() => {
    if (changed) navigation.goBack();
  }, [changed, navigation]);

  // Fields unmount while busy, but the entries stay in this component's state and come back if the
  // call fails.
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
          // Trimmed at each change, so ' abc ' is held, checked and sent as 'abc'.
          setValues((current) => ({ ...current, oldPassword: text.trim() }));
          // Typing clears the old message; the check runs again on blur or submit.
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
          // Computed once from the rendered values and errors, so both setters below apply parts
          // of one result.
          const next = changePasswordPair(values, errors, field, text, t);
          // Merged over the current state, which keeps `oldPassword` when the pair's result
          // doesn't carry it.
          setValues((current) => ({ ...current, ...next.values }));
          setErrors((current) => ({ ...current, ...next.errors }));
        }}
        onBlur={(field) =>
          setErrors((current) => ({ ...current, [field]: passwordChangeErrors(values, t)[field] }))
        }
        onSubmit={() => void onChange()}
      />
      <FormFooter
        label={t('updatePassword.updatePassword')}
        disabled={!noErrors(passwordChangeErrors(values, t))}
        onSubmit={() => void onChange()}
      />
    </FormScreen>
  );
}
