/*
 * Lets a signed-in user delete the account after typing its email address into a prompt. Pressing
 * the danger button opens the prompt; a matching address leads through `submit` to
 * `deleteAccount`, which is given the delete request as a callback. The mutation's own state then
 * drives the rest: while loading it swaps the screen for the busy view and feeds the back guard,
 * and on failure it feeds the error toast. A wrong address ends in a toast before any request is
 * made.
 */
import { ScrollView, StyleSheet, View } from 'react-native';
import { SafeAreaView } from 'react-native-safe-area-context';

import { accountDeletionDeps, deleteAccount } from '@/audio/accountDeletion';
import { settings } from '@/core/config';
import { t } from '@/i18n';
import type { SettingsScreenProps } from '@/navigation/types';
import { opener } from '@/platform/opener';
import { confirmsAccountEmail } from '@/services/accountForms';
import { useDeleteUserMutation } from '@/services/endpoints/user';
import { useAppDispatch, useAppSelector } from '@/state/hooks';
import { useBusyBackGuard } from '@/ui/busyBackGuard';
import { Button } from '@/ui/components/Button';
import { Loading } from '@/ui/components/Loading';
import { useModalHeader } from '@/ui/components/ModalHeader';
import { AppText } from '@/ui/components/Text';
import { formColumn } from '@/ui/contentColumn';
import { showPrompt } from '@/ui/dialogs';
import { useFormSubmit } from '@/ui/formSubmit';
import { CONFIRM_EMAIL_KEYBOARD } from '@/ui/keyboards';
import { AppColors, fontOf, fontSizes, lineHeights, space } from '@/ui/theme';
import { toast } from '@/ui/toast';
import { useServiceErrorToast } from '@/ui/toasts';

/**
 * Shared by the three sources of toasts here: the form submit, the service error and the mistyped
 * address.
 */
const TOAST_PLACE = 'top';

export function DeleteAccountScreen({ navigation }: SettingsScreenProps<'DeleteAccount'>) {
  const email = useAppSelector((state) => state.user.email);
  const dispatch = useAppDispatch();
  const [deleteUser, request] = useDeleteUserMutation();
  const { submit } = useFormSubmit({ placement: TOAST_PLACE });

  // These hooks stand above the early return for the busy view, because React needs the same hooks
  // in the same order on each render.
  useBusyBackGuard(request.isLoading, navigation);
  // The screen's buttons sit at the bottom, where a toast would cover them.
  useServiceErrorToast(request.isError, request.error, toast, t, TOAST_PLACE);
  useModalHeader(navigation);

  const startDeletion = () =>
    submit({
      noConnection: 'settings.errorDeleteNoConnectionToastDesc',
      // The request shows the busy screen and its failure toast.
      busy: 'none',
      call: () =>
        deleteAccount(
          accountDeletionDeps(async () => {
            // The mutation trigger resolves with an `error` entry when the request fails instead
            // of rejecting, so the result is inspected, not caught. Success is passed on as an
            // empty object.
            const answer = await deleteUser();
            return 'error' in answer ? { error: answer.error } : {};
          }, dispatch),
        ),
    });

  const onDelete = async () => {
    const entered = await showPrompt({
      title: t('deleteAccount.deleteAccountAlertTitle'),
      message: t('deleteAccount.deleteAccountAlertBody'),
      cancelText: t('deleteAccount.deleteAccountNegative'),
      confirmText: t('deleteAccount.deleteAccountPositive'),
      confirmStyle: 'destructive',
      keyboardType: CONFIRM_EMAIL_KEYBOARD,
      accessibilityLabel: t('accessibility.emailAddressEdit'),
    });
    // Undefined means the prompt closed without a confirmation. An empty entry is still a string,
    // so it goes on to the address check.
    if (entered === undefined) return;
    if (!confirmsAccountEmail(entered, email)) {
      toast.show({
        title: t('deleteAccount.errorIncorrectEmailAddressTitle'),
        description: t('deleteAccount.errorIncorrectEmailAddressDesc'),
        status: 'error',
        duration: 3000,
        placement: TOAST_PLACE,
      });
      return;
    }
    await startDeletion();
  };

  // `submit` runs with busy "none", so this flag alone decides when the busy view replaces the
  // form.
  if (request.isLoading) return <Loading caption={t('deleteAccount.deletingAccount')} />;

  return (
    <SafeAreaView style={styles.safe} edges={['bottom', 'left', 'right']}>
      <ScrollView contentContainerStyle={styles.scroll}>
        <View style={[formColumn, styles.column]}>
          <AppText style={styles.information}>{t('deleteAccount.information')}</AppText>
          <View style={styles.buttons}>
            <Button
              look="outline"
              label={t('deleteAccount.privacy')}
              onPress={() => void opener.openUrl(settings.web.privacyPolicyUrl)}
            />
            <Button
              look="danger"
              label={t('deleteAccount.deleteAccount')}
              style={styles.delete}
              onPress={() => void onDelete()}
            />
          </View>
        </View>
      </ScrollView>
    </SafeAreaView>
  );
}

/**
 * The scroll content and the column both grow to the full height, which gives the buttons'
 * automatic top margin room to push them to the bottom. Longer text uses up that room and the page
 * scrolls.
 */
const styles = StyleSheet.create({
  safe: { flex: 1, backgroundColor: AppColors.background },
  scroll: { flexGrow: 1 },
  column: {
    flexGrow: 1,
    paddingHorizontal: space(6),
    paddingVertical: space(6),
  },
  information: {
    ...fontOf(500),
    fontSize: fontSizes.bodyLarge,
    lineHeight: lineHeights.reading,
    color: AppColors.textBody,
  },
  buttons: { marginTop: 'auto', paddingTop: space(8) },
  delete: { marginTop: space(4) },
});
