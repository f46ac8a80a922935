import { useState } from 'react';

import { logger } from '@/core/logger';
import { t, type TextKey } from '@/i18n';
import { getErrorFromCode, signInWithOkTa } from '@/services/auth';
import { checkStaffEmail } from '@/services/validation';
import { showAlert } from '@/ui/dialogs';
import type { FormSubmit } from '@/ui/formSubmit';

interface StaffSignInOptions {
  /** Leaves the account screens once the hosted sign-in has started. */
  done: () => void;
  /** The form's submit: the service's message goes to its error line. */
  form: FormSubmit;
  noConnection: TextKey;
}

/**
 * The staff rule of the account forms: a staff address gets the "Staff Sign-In" alert and link,
 * which lead to the hosted staff sign-in instead of a password.
 */
export function useStaffSignIn({ done, form, noConnection }: StaffSignInOptions) {
  const [staff, setStaff] = useState(false);

  /** `email`: the address typed, handed to the hosted sign-in to fill in. */
  const staffSignIn = (email = '') =>
    form.submit({
      noConnection,
      busy: 'none',
      call: () => signInWithOkTa(email),
      failureText: ({ code, message }) => {
        logger.error('signInWithOkTa', { code, message });
        return getErrorFromCode(code, message, t);
      },
      done,
    });

  /** Checks an address left in the e-mail field; a staff address shows the alert. */
  const checkStaff = (email: string) => {
    const isStaff = checkStaffEmail(email.trim().toLowerCase());
    setStaff(isStaff);
    if (!isStaff) return;
    void showAlert(t('common.staffAlertTitle'), t('common.staffAlertBody'), [
      { text: t('common.staffAlertNegative'), style: 'cancel' },
      { text: t('common.staffAlertPositive'), onPress: () => void staffSignIn(email) },
    ]);
  };

  return { staff, checkStaff, staffSignIn };
}
