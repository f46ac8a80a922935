import { settings } from '@/core/config';
import { opener } from '@/platform/opener';

/** Opens the mail composer addressed to the diagnostic-log mailbox; a failure is ignored. */
export async function sendLog(): Promise<void> {
  try {
    await opener.openMail({ to: settings.mail.diagnosticLog, subject: 'logging data', body: '' });
  } catch {
    // Nothing to tell the user: the button is a developer aid.
  }
}
