import { useEffect, useRef } from 'react';

import type { TextKey } from '@/i18n';
import { processError } from '@/ui/format';
import type { ToastPlacement, ToastService } from '@/ui/toast';

type Lookup = (key: TextKey) => string;

export const NO_CONNECTION_TOAST_ID = 'noInternet';

/** The app's single no-connection toast; does nothing while it already shows. */
export function NoConnectionToast(
  toast: ToastService,
  lookup: Lookup,
  descriptionKey: TextKey,
  placement?: ToastPlacement,
  marginBottom = 30,
): void {
  if (toast.isActive(NO_CONNECTION_TOAST_ID)) return;
  toast.show({
    id: NO_CONNECTION_TOAST_ID,
    title: lookup('common.noConnectionToastTitle'),
    description: lookup(descriptionKey),
    status: 'warning',
    duration: 3000,
    marginBottom,
    ...(placement !== undefined && { placement }),
  });
}

/** One error toast per status at a time: a second 401 adds nothing, a 500 beside it does. */
export function showServiceErrorToast(
  error: unknown,
  toast: ToastService,
  lookup: Lookup,
  placement?: ToastPlacement,
): void {
  const result = processError(error, lookup);
  if (!result) return;
  const id = String(result.status ?? 'error');
  if (toast.isActive(id)) return;
  toast.show({
    id,
    title: lookup('common.errorOccurredToastTitle'),
    description: result.message,
    status: 'error',
    marginBottom: 8,
    duration: 3000,
    ...(placement !== undefined && { placement }),
  });
}

/** Shows the error toast each time `failed` turns on; a flag that stays on shows it once. */
export function useServiceErrorToast(
  failed: boolean,
  error: unknown,
  toast: ToastService,
  lookup: Lookup,
  placement?: ToastPlacement,
): void {
  // The error changes identity on every render of some callers; only the flag triggers.
  const latest = useRef({ error, toast, lookup, placement });
  latest.current = { error, toast, lookup, placement };
  useEffect(() => {
    if (!failed) return;
    const { error: current, toast: service, lookup: look, placement: place } = latest.current;
    showServiceErrorToast(current, service, look, place);
  }, [failed]);
}
