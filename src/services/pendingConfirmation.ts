import * as z from 'zod/mini';

import { logger } from '@/core/logger';
import { sessionStore } from '@/platform/sessionStore';

// A new account waiting for its mailed code, kept for the session so that a reload of the code
// step finds it again. Only the address: the password never leaves memory, so after a reload the
// user types it once more to sign in.

const KEY = 'pendingConfirmation';
const pendingRecord = z.object({ email: z.string().check(z.minLength(1)) });

export async function rememberPendingConfirmation(email: string): Promise<void> {
  try {
    await sessionStore.setItem(KEY, JSON.stringify({ email }));
  } catch (error) {
    logger.warn('pendingConfirmation: not kept', error);
  }
}

/** The address waiting for its code, if any. */
export async function pendingConfirmation(): Promise<string | undefined> {
  try {
    const raw = await sessionStore.getItem(KEY);
    if (raw === null) return undefined;
    const parsed = pendingRecord.safeParse(JSON.parse(raw));
    return parsed.success ? parsed.data.email : undefined;
  } catch (error) {
    logger.warn('pendingConfirmation: unreadable', error);
    return undefined;
  }
}

export async function forgetPendingConfirmation(): Promise<void> {
  try {
    await sessionStore.removeItem(KEY);
  } catch (error) {
    logger.warn('pendingConfirmation: not forgotten', error);
  }
}
