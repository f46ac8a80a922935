import { useState } from 'react';

import { logger } from '@/core/logger';
import { t } from '@/i18n';
import { failureOf, getErrorFromCode, signInWithOkTa } from '@/services/auth';
import { checkStaffEmail } from '@/services/validation';
import { showAlert } from '@/ui/dialogs';
import { isConnectedNow } from '@/ui/hooks';

interface StaffSignInOptions {
  /** Leaves the account screens once the hosted sign-in has started. */
  done: () => void;
  showNoConnection: () => void;
  /** Shows the service's message in the form's error line. */
  showError: (message: string) => void;
}

/**
 * The staff rule of the account forms: a staff address gets the "Staff Sign-In" alert and link,
 * which lead to the hosted staff sign-in instead of a password.
 */
export function useStaffSignIn({ done, showNoConnection, showError }: StaffSignInOptions) {
  const [staff, setStaff] = useState(false);

  /** `email`: the address typed, handed to the hosted sign-in to fill in. */
  const staffSignIn = async (email = '') => {
    if (!(await isConnectedNow())) {
      showNoConnection();
      return;
    }
    try {
      await signInWithOkTa(email);
      done();
    } catch (error) {
      const { code, message } = failureOf(error);
      logger.error('signInWithOkTa', { code, message });
      showError(getErrorFromCode(code, message, t));
    }
  };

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
