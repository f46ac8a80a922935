import { Alert } from 'react-native';

import { t } from '@/i18n';

// The UI kit's dialog host is not there yet; the system alert serves on phones.
export function showAccessDeniedAlert(): void {
  Alert.alert(t('common.oktaNotAssignedAlertTitle'), t('common.oktaNotAssignedAlertBody'), [
    { text: t('common.oktaNotAssignedAlertPositive'), style: 'cancel' },
  ]);
}
