import { t } from '@/i18n';

// React Native's Alert does nothing in the browser; the page's own dialog has the one OK button.
export function showAccessDeniedAlert(): void {
  if (typeof window === 'undefined' || typeof window.alert !== 'function') return;
  window.alert(
    `${t('common.oktaNotAssignedAlertTitle')}\n\n${t('common.oktaNotAssignedAlertBody')}`,
  );
}
