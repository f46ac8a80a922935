/*
 * Lets the signed-in user change first and last name, sending them to the user endpoint and then
 * to the identity service. The typed text and its error lines live in local state, while the
 * store's names are the starting values and what `checkNames` compares against. Progress comes
 * from the mutation's own state, which swaps the form for a loading view, hides the header and
 * arms the back guard. Leaving the screen waits for that request to succeed, not for the identity
 * update.
 */
import { useEffect, useLayoutEffect, useRef, useState } from 'react';
import type { TextInput } from 'react-native';

import { logger } from '@/core/logger';
import { t } from '@/i18n';
import type { SettingsScreenProps } from '@/navigation/types';
import { AccountFormTop } from '@/screens/account/AccountFormTop';
import { checkNames, NAME_MAX_LENGTH, type Names } from '@/services/accountForms';
import { failureOf, updateName } from '@/services/auth';
import { useUpdateUserMutation } from '@/services/endpoints/user';
import { useAppSelector } from '@/state/hooks';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { FormFooter } from '@/ui/components/FormFooter';
import { Loading } from '@/ui/components/Loading';
import { TextField } from '@/ui/components/TextField';
import { useFocusOnOpen } from '@/ui/focus';
import { FormScreen } from '@/ui/FormScreen';
import { useFormSubmit } from '@/ui/formSubmit';
import { TEXT_KEYBOARD } from '@/ui/keyboards';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

const nameEntry = {
  keyboardType: TEXT_KEYBOARD,
  autoCorrect: false,
  spellCheck: false,
  maxLength: NAME_MAX_LENGTH,
} as const;

export function UpdateNameScreen({ navigation }: SettingsScreenProps<'UpdateName'>) {
  const firstName = useAppSelector((state) => state.user.firstName);
  const lastName = useAppSelector((state) => state.user.lastName);
  // Rebuilt from the store at each render, so checks compare with the current names, whereas
  // `useState` below takes it only as the first value.
  const stored = { firstName, lastName };
  const [values, setValues] = useState<Names>(stored);
  // An empty string means no error is shown for that field.
  const [errors, setErrors] = useState<Names>({ firstName: '', lastName: '' });
  const [updateUser, request] = useUpdateUserMutation();
  // Busy and its failure toast follow the request itself.
  const { submit } = useFormSubmit();
  const firstNameRef = useRef<TextInput>(null);
  const lastNameRef = useRef<TextInput>(null);
  const busy = request.isLoading;
  useFocusOnOpen(firstNameRef);

  useBusyBackGuard(busy, navigation);
  useServiceErrorToast(request.isError, request.error, toast, t);
  // A layout effect applies the option before the frame is painted, so the header goes together
  // with the form.
  useLayoutEffect(() => {
    navigation.setOptions({ headerShown: !busy });
  }, [busy, navigation]);

  // With `show` set, the result also replaces both error lines.
  const check = (show: boolean) => {
    const result = checkNames(values, stored, t);
    if (show) setErrors(result.errors);
    return result.valid;
  };

  const onUpdate = () =>
    submit({
      noConnection: 'updateName.errorNoConnectionToastDesc',
      validate: () => check(true),
      busy: 'none',
      call: async () => {
        // Only the sent copy is trimmed: ' Rita ' stays as typed in the field and goes out as
        // 'Rita'.
        const names = { firstName: values.firstName.trim(), lastName: values.lastName.trim() };
        const answer = await updateUser(names);
        // The mutation trigger resolves with an `error` key instead of rejecting, so a failure is
        // passed on as undefined and `done` skips the identity update.
        return 'error' in answer ? undefined : names;
      },
      done: (names) => {
        if (names === undefined) return;
        // The session is restored with the identity service's names: they follow, or the next
        // start would show the old name again.
        updateName(names.firstName, names.lastName).catch((error: unknown) =>
          logger.warn('updateName: identity names not updated', failureOf(error)),
        );
      },
    });

  // Once the request has settled, so that the back guard no longer holds the screen.
  useEffect(() => {
    if (request.isSuccess) navigation.goBack();
  }, [request.isSuccess, navigation]);

  // Stands after all hooks, since React needs the same hooks in each render. The typed names are
  // kept in this component's state, so they reappear after a failed request.
  if (busy) return <Loading caption={t('updateName.updatingName')} />;

  const field = (name: keyof Names) => ({
    value: values[name],
    error: errors[name],
    onChangeText: (text: string) => {
      setValues((current) => ({ ...current, [name]: text }));
      setErrors((current) => ({ ...current, [name]: '' }));
    },
    // Leaving a field refreshes only its own error, so a neighbour not yet filled in isn't marked
    // early.
    onBlur: () =>
      setErrors((current) => ({
        ...current,
        [name]: checkNames(values, stored, t).errors[name],
      })),
  });

  return (
    <FormScreen>
      <AccountFormTop error="" />
      <TextField
        ref={firstNameRef}
        {...nameEntry}
        {...field('firstName')}
        label={t('common.firstName')}
        accessibilityLabel={t('accessibility.firstNameEdit')}
        next={lastNameRef}
      />
      <TextField
        ref={lastNameRef}
        {...nameEntry}
        {...field('lastName')}
        label={t('common.lastName')}
        accessibilityLabel={t('accessibility.lastNameEdit')}
        returnKeyType="go"
        onSubmitEditing={() => void onUpdate()}
      />
      <FormFooter
        label={t('updateName.updateName')}
        disabled={!checkNames(values, stored, t).valid}
        onSubmit={() => void onUpdate()}
      />
    </FormScreen>
  );
}
