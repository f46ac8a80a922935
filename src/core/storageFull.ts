import { t } from '@/i18n';
import { toast } from '@/ui/toast';

export const STORAGE_FULL_TOAST_ID = 'storageFull';

/** Whether a failed write was refused for lack of space (browser quota, a full phone). */
export function isStorageFull(error: unknown): boolean {
  if (typeof error !== 'object' || error === null) return false;
  const { name, code, message } = error as { name?: unknown; code?: unknown; message?: unknown };
  return (
    name === 'QuotaExceededError' ||
    name === 'NS_ERROR_DOM_QUOTA_REACHED' ||
    code === 22 ||
    code === 1014 ||
    (typeof message === 'string' &&
      /quota|no space|disk (is )?full|storage (is )?full/i.test(message))
  );
}

/** Tells the user, once while it lasts, that the device is out of space. */
export function reportStorageFull(): void {
  if (toast.isActive(STORAGE_FULL_TOAST_ID)) return;
  toast.show({
    id: STORAGE_FULL_TOAST_ID,
    title: t('faults.storageFullTitle'),
    description: t('faults.storageFullBody'),
    status: 'warning',
    duration: 8000,
  });
}
