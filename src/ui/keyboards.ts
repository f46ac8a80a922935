import type { KeyboardTypeOptions } from 'react-native';

import { deviceInfo } from '@/platform/deviceInfo';

/**
 * The keyboard of the account forms' free-text fields (names, store, city...): letters without
 * suggestions. iOS has an ASCII keyboard for it; Android's nearest is its e-mail keyboard.
 */
export const TEXT_KEYBOARD: KeyboardTypeOptions =
  deviceInfo.platform === 'android' ? 'email-address' : 'ascii-capable';

/** The keyboard of the prompt that asks for the account's address before it is deleted. */
export const CONFIRM_EMAIL_KEYBOARD: KeyboardTypeOptions =
  deviceInfo.platform === 'android' ? 'email-address' : 'default';
