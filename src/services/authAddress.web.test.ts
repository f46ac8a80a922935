/*
 * Runs the web address functions against a fake address bar: one mutable URL that `visit` sets,
 * the `window` getters read and the fake `replaceState` rewrites. Cases visit a path first, then
 * call the function and compare the outcome. The fakes are installed once, so the address carries
 * over from one case to the next.
 */
import { URL as NodeURL, URLSearchParams as NodeURLSearchParams } from 'node:url';

import { cleanAuthAddress, hasAuthCodeInAddress } from './authAddress.web';

// The browser's address bar and history, as far as this module uses them.
let address = new NodeURL('http://localhost:8081/');
const history = {
  state: { key: 'kept' } as unknown,
  replaceState: jest.fn((state: unknown, _title: string, next: string) => {
    history.state = state;
    address = new NodeURL(next, address);
  }),
};

beforeAll(() => {
  // The test environment's own URL classes are those of the phone runtime.
  Object.assign(globalThis, {
    URL: NodeURL,
    URLSearchParams: NodeURLSearchParams,
    window: {
      // A getter, so that each read sees the address as it is now; a plain value would stay at the
      // starting page.
      get location() {
        return { href: address.href, search: address.search };
      },
      history,
    },
  });
});

function visit(path: string): void {
  address = new NodeURL(path, 'http://localhost:8081');
}

describe('the hosted sign-in answer in the address bar', () => {
  it.each([
    ['/?code=abc&state=xyz', true],
    ['/?code=abc', false],
    ['/?error=access_denied&state=xyz', false],
    ['/', false],
  ])('%s carries a code to exchange: %s', (path, expected) => {
    visit(path);
    expect(hasAuthCodeInAddress()).toBe(expected);
  });

  it.each([
    ['/?code=abc&state=xyz', '/'],
    ['/?error=access_denied&error_description=User+is+not+assigned&state=xyz#top', '/#top'],
    ['/?gallery=1&code=abc&state=xyz', '/?gallery=1'],
  ])('cleaning %s leaves %s, replacing the history entry', (path, cleaned) => {
    visit(path);
    cleanAuthAddress();
    expect(address.pathname + address.search + address.hash).toBe(cleaned);
    expect(history.replaceState).toHaveBeenLastCalledWith({ key: 'kept' }, '', cleaned);
  });

  it('leaves an address without an answer alone', () => {
    visit('/?gallery=1');
    // The cleaning cases share this mock, and their calls must not count here.
    history.replaceState.mockClear();
    cleanAuthAddress();
    expect(history.replaceState).not.toHaveBeenCalled();
  });
});
