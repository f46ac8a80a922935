/*
 * Stores an address through the module or puts raw text in the session store directly, then checks
 * what `pendingConfirmation` reads back. Unusable values must give undefined instead of an error.
 */
import { logger } from '@/core/logger';
import { sessionStore } from '@/platform/testing/sessionStore';
import {
  forgetPendingConfirmation,
  pendingConfirmation,
  rememberPendingConfirmation,
} from '@/services/pendingConfirmation';

afterEach(async () => {
  jest.restoreAllMocks();
  // The session store is shared by the tests, so the kept value is removed after the mocks are
  // restored.
  await forgetPendingConfirmation();
});

describe('the address waiting for its code', () => {
  it('is found again until it is forgotten', async () => {
    await rememberPendingConfirmation('rita@example.com');
    expect(await pendingConfirmation()).toBe('rita@example.com');
    await forgetPendingConfirmation();
    expect(await pendingConfirmation()).toBeUndefined();
  });

  // Broken JSON throws and is caught with a warning; the other rows parse but fail the record's
  // schema.
  it.each([
    ['not JSON', '{"email":'],
    ['JSON null', 'null'],
    ['a bare address', JSON.stringify('rita@example.com')],
    ['an empty address', JSON.stringify({ email: '' })],
    ['an address that is not text', JSON.stringify({ email: ['rita@example.com'] })],
  ])('reads a kept value that is %s as no address', async (_case, kept) => {
    jest.spyOn(logger, 'warn').mockImplementation(() => undefined);
    // Must be the same text as the module's own key, which is not exported.
    await sessionStore.setItem('pendingConfirmation', kept);
    expect(await pendingConfirmation()).toBeUndefined();
  });
});
