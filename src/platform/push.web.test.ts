/**
 * @jest-environment node
 */
import { pushClient, readDelivery, readMessage } from './push.web';

describe('the browser notification permission', () => {
  // Without this, a fake left by one case would still be there for the "unavailable" case, which
  // needs the global to be missing.
  afterEach(() => {
    delete (globalThis as { Notification?: unknown }).Notification;
  });

  // Asking changes the fake's own `permission`, because the client ignores the returned answer and
  // reads the property again afterwards.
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

  // 'unavailable' is not 'undetermined', so the client never reaches the `Notification` global,
  // which would throw here.
  it('is unavailable in a browser without notifications, and asking changes nothing', async () => {
    await expect(pushClient.permission()).resolves.toBe('unavailable');
    await expect(pushClient.requestPermission()).resolves.toBe('unavailable');
  });

  // Columns are the permission before, the user's answer, the expected number of prompts and the
  // result. Starting from 'granted' with the answer 'denied', there are 0 prompts and the result
  // stays 'granted': the answer counts only from 'default'.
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

describe('messages read from the stream', () => {
  const link = 'https://audio.example/audioapp/book?isbn=9781';

  // Each field falls back to empty text by itself, so one bad field does not lose the message. An
  // empty link then becomes null.
  it.each([
    [
      'a whole message',
      { title: 'New', body: 'A book', deeplink: link },
      { title: 'New', body: 'A book', deepLink: link, foreground: true },
    ],
    [
      'fields of other types, read as empty',
      { title: 3, body: ['A book'], deeplink: { href: link } },
      { title: '', body: '', deepLink: null, foreground: true },
    ],
    ['no fields', {}, { title: '', body: '', deepLink: null, foreground: true }],
    [
      'an empty link',
      { title: 'New', body: '', deeplink: '' },
      { title: 'New', body: '', deepLink: null, foreground: true },
    ],
  ])('reads %s', (_case, sent, message) => {
    expect(readMessage(JSON.stringify(sent))).toEqual(message);
  });

  // The last three parse as JSON but are not records, so the schema turns them down rather than
  // the parser.
  it.each([
    ['not JSON', '{"title":'],
    ['JSON null', 'null'],
    ['a bare text', '"New"'],
    ['a list', '[{"title":"New"}]'],
  ])('drops a data line that is %s', (_case, data) => {
    expect(readMessage(data)).toBeNull();
  });
});

describe('messages another tab passes on', () => {
  const message = { title: 'New', body: 'A book', deepLink: null, foreground: true };

  // Unlike the stream's fields, the id, title and body have no fallback here, so lacking one drops
  // the delivery. In the odd link case, 5 reads as null and the absent `foreground` as true, which
  // gives the shared `message` again.
  it.each([
    ['a whole delivery', { id: 'push-1', message }, { id: 'push-1', message }],
    [
      'a delivery with an odd link',
      { id: 'push-1', message: { title: 'New', body: 'A book', deepLink: 5 } },
      { id: 'push-1', message },
    ],
    ['no id', { message }, null],
    ['a message without a body', { id: 'push-1', message: { title: 'New' } }, null],
    ['no message', { id: 'push-1', message: 'New' }, null],
    ['nothing', null, null],
  ])('reads %s', (_case, data, delivery) => {
    expect(readDelivery(data)).toEqual(delivery);
  });
});
