/*
 * Exercises the book link builder and the share flow against test fakes of the link service and
 * the share sheet. The fakes record their input in `built` and `shared`, while the two setters
 * choose how the service and the sheet answer. The tests read entry 0 or expect an empty list, so
 * they rely on the records starting empty.
 */
import { t } from '@/i18n';
import { linkPrefixes } from '@/navigation/linkTable';
import { generateBookLink, shareBook } from '@/navigation/share';
import { built, setBuiltShortLink } from '@/platform/testing/dynamicLinks';
import { setShareOutcome, shared } from '@/platform/testing/share';
import { type Book, createBook } from '@/services/records';
import { toast } from '@/ui/toast';

/**
 * The ampersand and the quotes are there on purpose: if the decoding in `shareBook` were dropped,
 * escaped values would show up as character references in the expected texts below.
 */
const book = createBook({
  isbn: '9781840000019',
  title: 'Short & Sweet',
  author: 'Ann "Annie" O’Neil',
  cover: 'http://localhost:4000/media/covers/9781840000019.png',
}) as Book;

// A toast left open would still count as active in the next case, for example `share-copied` when
// the sheet is then dismissed.
afterEach(() => toast.closeAll());

describe('generateBookLink', () => {
  it('asks for a short link to the long book link with the preview fields', async () => {
    await generateBookLink(book.isbn, 'T', book.cover);
    expect(built[0]).toMatchObject({
      longLink: `${linkPrefixes()[0]}/book?isbn=9781840000019`,
      social: { title: 'T', imageUrl: book.cover },
      analytics: { campaign: 'banner' },
      forcedRedirect: true,
      ios: { bundleId: 'com.mrdad.verosa' },
      android: { packageName: 'com.mrdad.verosa' },
    });
  });
});

describe('shareBook', () => {
  it('shares the plain-text message with the short link', async () => {
    await expect(shareBook(book, t)).resolves.toBe(true);
    expect(built[0]?.social.title).toBe('Short & Sweet by Ann "Annie" O’Neil');
    expect(shared[0]).toEqual({
      title: 'Short & Sweet',
      message:
        'Hi, I\'m listening to Short & Sweet, by Ann "Annie" O’Neil, and I want to share it with you.' +
        '\r\n https://short.example/abc123',
      url: 'https://short.example/abc123',
    });
  });

  it.each([
    ['shared', true, false],
    ['copied', true, true],
    ['dismissed', false, false],
    ['failed', false, false],
  ] as const)('a share that ends %s yields %s', async (outcome, result, toastShown) => {
    setShareOutcome(outcome);
    await expect(shareBook(book, t)).resolves.toBe(result);
    expect(toast.isActive('share-copied')).toBe(toastShown);
  });

  it.each([
    ['no link', null],
    ['a failing service', 'throw'],
  ] as const)('[fault] offers no share with %s, and says so', async (_name, link) => {
    // Both rows end in the same branch: a thrown error is caught and turned into a null link, so
    // the sheet is not opened.
    setBuiltShortLink(link);
    await expect(shareBook(book, t)).resolves.toBe(false);
    expect(shared).toHaveLength(0);
    expect(toast.isActive('share-failed')).toBe(true);
  });
});
