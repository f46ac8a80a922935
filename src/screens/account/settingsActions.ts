import { settings } from '@/core/config';
import { t } from '@/i18n';
import { opener } from '@/platform/opener';
import { pushClient } from '@/platform/push';
import type { PushPermission } from '@/platform/push.types';
import { shareSheet } from '@/platform/share';
import { type AlertButton, showAlert } from '@/ui/dialogs';
import { toast } from '@/ui/toast';

async function copyAddress(email: string): Promise<void> {
  const copied = await shareSheet.copy(email).catch(() => false);
  toast.show({
    title: t(copied ? 'settings.emailAddressCopiedTitle' : 'settings.emailAddressNotCopiedTitle'),
    description: t(
      copied ? 'settings.emailAddressCopiedDesc' : 'settings.emailAddressNotCopiedDesc',
      {
        email,
      },
    ),
    status: copied ? 'info' : 'error',
    duration: 3000,
  });
}

/**
 * Opens a mail to the support mailbox. When no mail program opened, or the platform cannot tell
 * (a browser), the dialog shows the address with a button that copies it.
 */
export async function contactUs(): Promise<void> {
  const email = settings.mail.contact;
  const opened = await opener
    .openMail({ to: email, subject: t('settings.contactSubject') })
    .catch(() => false);
  if (opened && opener.confirmsMail) return;
  const buttons: [AlertButton, AlertButton] = [
    { text: t('settings.copyEmailAddress'), onPress: () => void copyAddress(email) },
    { text: t('promoCode.promoAcceptedAlertPositive'), style: 'cancel' },
  ];
  if (opened) {
    await showAlert(t('settings.contactUs'), t('settings.contactUsBody', { email }), buttons);
  } else {
    await showAlert(t('common.unableToStartEmail'), undefined, buttons);
  }
}

const PERMISSION_TEXTS = {
  granted: 'settings.pushPermissionGranted',
  denied: 'settings.pushPermissionDenied',
  unavailable: 'settings.pushPermissionUnavailable',
} as const;

/**
 * The permissions row: the system's page for the app, where the user sees and changes the
 * permission. Where there is none (a browser), a user who has not answered yet is asked; otherwise
 * the dialog says what the permission is and where it is changed.
 */
export async function openNotificationSettings(): Promise<void> {
  if (await opener.openAppSettings().catch(() => false)) return;
  let permission: PushPermission = await pushClient
    .permission()
    .catch((): PushPermission => 'unavailable');
  if (permission === 'undetermined') {
    permission = await pushClient.requestPermission().catch((): PushPermission => 'unavailable');
    // The user has just answered the question; a refusal still says how to change it, as a
    // browser may refuse for them without asking.
    if (permission === 'granted' || permission === 'undetermined') return;
  }
  await showAlert(t('settings.pushPermissionTitle'), t(PERMISSION_TEXTS[permission]), [
    { text: t('promoCode.promoAcceptedAlertPositive') },
  ]);
}
