/**
 * @jest-environment node
 */
import { pushClient } from './push.web';

describe('the browser notification permission', () => {
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  function browserWith(permission: string, answer = 'granted') {
    const notification = {
      permission,
      requestPermission: jest.fn(async () => {
        notification.permission = answer;
        return answer;
      }),
    };
    Object.assign(globalThis, { Notification: notification });
    return notification;
  }

  it.each([
    ['default', 'undetermined'],
    ['granted', 'granted'],
    ['denied', 'denied'],
  ])('reads %s as %s', async (browser, permission) => {
    browserWith(browser);
    await expect(pushClient.permission()).resolves.toBe(permission);
  });

  it('is unavailable in a browser without notifications, and asking changes nothing', async () => {
    await expect(pushClient.permission()).resolves.toBe('unavailable');
    await expect(pushClient.requestPermission()).resolves.toBe('unavailable');
  });

  it.each([
    ['default', 'denied', 1, 'denied'],
    ['default', 'granted', 1, 'granted'],
    ['granted', 'denied', 0, 'granted'],
    ['denied', 'granted', 0, 'denied'],
  ])(
    'from %s, with the user answering %s, asks %i times and gives %s',
    async (before, answer, asks, after) => {
      const notification = browserWith(before, answer);
      await expect(pushClient.requestPermission()).resolves.toBe(after);
      expect(notification.requestPermission).toHaveBeenCalledTimes(asks);
    },
  );
});
