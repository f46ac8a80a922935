import { logger } from '@/core/logger';
import { t } from '@/i18n';
import { showAlert } from '@/ui/dialogs';

/** The staff provider refused the user: one "OK" that only closes the alert. */
export function showAccessDeniedAlert(): void {
  showAlert(t('common.oktaNotAssignedAlertTitle'), t('common.oktaNotAssignedAlertBody'), [
    { text: t('common.oktaNotAssignedAlertPositive'), style: 'cancel' },
  ]).catch((error: unknown) => logger.error(error));
}
