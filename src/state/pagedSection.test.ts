import { FIRST_PAGE, type PageEvent, pageRequestAfter, shouldAsk } from '@/state/pagedSection';

describe('pageRequestAfter', () => {
  const atFifty = { offset: 50, refresh: false };

  it.each<[string, PageEvent, { offset: number; refresh: boolean } | 'same']>([
    [
      'a further page',
      { kind: 'next', offset: 100, failed: false },
      { offset: 100, refresh: false },
    ],
    ['the page that failed, reached again', { kind: 'next', offset: 50, failed: true }, atFifty],
    // An answer whose next offset does not move on must not make the list ask for ever.
    ['the page that answered, reached again', { kind: 'next', offset: 50, failed: false }, 'same'],
    ['"Try again"', { kind: 'retry' }, atFifty],
    ['a pull', { kind: 'refresh' }, { offset: 0, refresh: true }],
    ['another list', { kind: 'restart' }, FIRST_PAGE],
  ])('%s', (_case, event, expected) => {
    const after = pageRequestAfter(atFifty, event);
    if (expected === 'same') {
      expect(after).toBe(atFifty);
    } else {
      expect(after).toEqual(expected);
      // A new record is what sends the request, even for the same offset.
      expect(after).not.toBe(atFifty);
    }
  });
});

describe('shouldAsk', () => {
  it.each([
    ['a page past what another screen loaded', { offset: 50, refresh: false }, 50, true],
    ['a page another screen already loaded', { offset: 0, refresh: false }, 10, false],
    ['a pull, whatever is held', { offset: 0, refresh: true }, 10, true],
    [
      'any page of a list that holds nothing of its own',
      { offset: 0, refresh: false },
      undefined,
      true,
    ],
  ])('%s', (_case, request, held, asked) => {
    expect(shouldAsk(request, held)).toBe(asked);
  });
});
