/*
 * Drives `watchDynamicLinks` through the platform's test doubles and reads the outcome from a mock
 * dispatch and the tracked events. The launch link has to be set before the watch starts, since it
 * is queried right then, and `flush` must run before the result is checked.
 */
import { watchDynamicLinks } from '@/navigation/links';
import { linkPrefixes } from '@/navigation/linkTable';
import { emitLink, setInitialLink } from '@/platform/testing/dynamicLinks';
import { tagCalls } from '@/platform/testing/tagManagement';
import { setLink } from '@/state/linking';

const flush = () => new Promise((resolve) => setTimeout(resolve, 0));

const PREFIX = linkPrefixes()[0] ?? '';

describe('watchDynamicLinks', () => {
  // Only the first segment after the prefix decides, so "user" as a collection's `uuid` does not
  // count.
  it.each([
    ['a book launch link is parked and logged', `${PREFIX}/book?isbn=1`, true],
    ['a launch link to the user screen is ignored', `${PREFIX}/user/`, false],
    [
      '[fault] a launch link to the user screen without a slash is ignored',
      `${PREFIX}/user`,
      false,
    ],
    ['a launch link under the user screen is ignored', `${PREFIX}/user/about`, false],
    ['a launch link to a user collection is parked', `${PREFIX}/collection?uuid=user`, true],
  ])('%s', async (_name, link, parked) => {
    setInitialLink(link);
    const dispatch = jest.fn();
    const stop = watchDynamicLinks(dispatch);
    await flush();
    expect(dispatch.mock.calls).toEqual(parked ? [[setLink(link)]] : []);
    // The list must be empty when a case starts, or earlier events would be counted.
    expect(tagCalls.tracked.map((event) => event.name)).toEqual(
      parked ? ['dynamic_link_opened'] : [],
    );
    stop();
  });

  it('parks every running link, the user screen too, and swallows a failing launch query', async () => {
    setInitialLink(null, true);
    const dispatch = jest.fn();
    const stop = watchDynamicLinks(dispatch);
    await flush();
    // Running links are parked unread; prefix and path matter only when `usePendingLink` opens
    // them.
    emitLink('https://a.example/audioapp/user/');
    emitLink('');
    expect(dispatch.mock.calls).toEqual([
      [setLink('https://a.example/audioapp/user/')],
      [setLink('')],
    ]);
    stop();
    emitLink('https://a.example/audioapp/book?isbn=2');
    expect(dispatch).toHaveBeenCalledTimes(2);
  });
});
