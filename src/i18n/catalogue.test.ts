/*
 * Checks the English text catalogue and the functions that look texts up in it. The first group
 * walks the catalogue itself for empty texts, unknown placeholders and the order of its lists. The
 * later groups call `t`, `initTexts` and `isTextKey` and compare exact results, with most weight
 * on how inserted values are escaped. A change of wording in the catalogue can therefore fail a
 * case here.
 */
import { settings } from '@/core/config';
import { i18n, initTexts, isTextKey, t, tList } from '@/i18n';
import { en } from '@/i18n/en';

/**
 * Collects the dotted path of each text, such as `signUp.demographic.states`. A list counts as one
 * leaf and is not entered.
 */
function leaves(node: unknown, prefix = ''): string[] {
  if (typeof node === 'string' || Array.isArray(node)) return [prefix];
  return Object.entries(node as Record<string, unknown>).flatMap(([name, child]) =>
    leaves(child, prefix === '' ? name : `${prefix}.${name}`),
  );
}

/**
 * A text that uses a placeholder name outside this set fails the test, so a new name has to be
 * added here too. This catches a misspelt name, which a caller's values would not match.
 */
const placeholders = new Set([
  'emailAddress',
  'title',
  'author',
  'email',
  'isbn',
  'firstName',
  'lastName',
  'label',
  'count',
  'position',
  'audioBook',
  'by',
  'percent',
  'titles',
  'total',
  'value',
  'hours',
  'minutes',
  'progress',
  'needed',
  'free',
  'used',
  'place',
  'seconds',
  'max',
  'choice',
  'time',
  'length',
  'heard',
  'chapter',
  'left',
  'speed',
]);

describe('catalogue content', () => {
  it('has a non-empty text at every text leaf and uses only the known placeholders', () => {
    for (const key of leaves(en)) {
      // Follows the dotted key back down through the catalogue, one part at a time, to reach its
      // value.
      const leaf: unknown = key
        .split('.')
        .reduce<unknown>((node, part) => (node as Record<string, unknown>)[part], en);
      // Lists are passed over here; the two cases below check the roles and the states.
      if (Array.isArray(leaf)) continue;
      expect(typeof leaf).toBe('string');
      const text = leaf as string;
      expect(text.trim()).not.toBe('');
      // The name is compared exactly as written between the braces, so one with spaces around it
      // would not match.
      for (const [, name] of text.matchAll(/{{(.*?)}}/g)) expect(placeholders).toContain(name);
    }
  });

  it('lists the six roles in display order, matching the single role keys', () => {
    // The list and the single role texts are separate entries, so this keeps their wording and
    // order the same.
    expect(tList('signUp.demographic.types')).toEqual(
      (['librarian', 'bookseller', 'media', 'influencer', 'author', 'other'] as const).map((role) =>
        t(`signUp.demographic.${role}`),
      ),
    );
  });

  it('lists 69 distinct states and provinces, US first, Canada after', () => {
    const states = tList('signUp.demographic.states');
    expect(new Set(states).size).toBe(69);
    expect(states.slice(0, 3)).toEqual(['Alabama', 'Alaska', 'American Samoa']);
    // Positions 0 to 55 hold the 56 US entries, so the Canadian ones begin at 56 with Alberta.
    expect(states.indexOf('Wyoming')).toBe(55);
    expect(states[56]).toBe('Alberta');
    expect(states.at(-1)).toBe('Yukon Territory');
  });
});

describe('t', () => {
  it.each([
    [
      'confirmCode.descriptionSignUp',
      { emailAddress: 'ann@example.com' },
      'An account confirmation code has been sent to ann@example.com. To finish creating your account, please enter the code below.',
    ],
    [
      'myLibrary.downloadAlertBody',
      { title: 'Night Train' },
      'Are you sure you want to delete\r\nNight Train\r\nfrom your device?',
    ],
    [
      'promoCode.promoAcceptedAlertBody',
      { count: 1, audioBook: 'audiobook' },
      'We\u2019ve added 1 audiobook to your favorites. Download to start listening.',
    ],
    [
      'promoCode.promoAcceptedAlertBody',
      { count: 3, audioBook: 'audiobooks' },
      'We\u2019ve added 3 audiobooks to your favorites. Download to start listening.',
    ],
    ['welcome.description', {}, 'Explore thousands of listens from the\nMerrowdale Audio catalog.'],
    [
      'common.unableToStartEmail',
      {},
      `Unable to start email application. Please email ${settings.mail.contact}.'`,
    ],
    [
      'accessibility.bookTileTitleEditor',
      { title: 'Tales', by: 'Jo Ames' },
      'Tales, edited by Jo Ames',
    ],
  ] as const)('%s with %j', (key, values, text) => {
    expect(t(key, values)).toBe(text);
  });

  it('escapes inserted values as HTML references unless raw values are asked for', () => {
    // Holds each character that gets escaped, plus a slash, which is expected to stay as it is.
    const title = `Tom & Jerry's <Live> "Remix" AC/DC`;
    expect(t('myLibrary.downloadDeletedToastDesc', { title })).toBe(
      'Tom &amp; Jerry&#39;s &lt;Live&gt; &quot;Remix&quot; AC/DC deleted',
    );
    // Raw output suits places that show plain text, where a reader would otherwise see `&amp;` in
    // a title.
    expect(
      t('myLibrary.downloadDeletedToastDesc', { title, interpolation: { escapeValue: false } }),
    ).toBe(`${title} deleted`);
    // A raw call must not switch escaping off for the next one.
    expect(t('accessibility.miniPlayer', { title: '<b>' })).toBe('Mini player, &lt;b&gt;');
  });

  it('inserts values that look like look-up syntax as plain text', () => {
    // Titles and names come from the catalogue service; they must not pull in other texts.
    expect(
      t('book.shareMessage', {
        title: '$t(tabs.home)',
        author: '{{title}}',
        interpolation: { escapeValue: false },
      }),
    ).toBe("Hi, I'm listening to $t(tabs.home), by {{title}}, and I want to share it with you.");
  });

  it('leaves the catalogue text itself unescaped', () => {
    expect(t('book.shareMessage', { title: 'A', author: 'B' })).toBe(
      "Hi, I'm listening to A, by B, and I want to share it with you.",
    );
  });

  it('answers a key the catalogue lacks with the key itself', () => {
    // The cast gets an unknown key past the type check, so the run-time answer can be tested.
    expect(t('book.noSuchKey' as never)).toBe('book.noSuchKey');
  });

  it('is fixed to English from the start, and init runs once', async () => {
    // The spy starts after the import, so it counts only later calls. None are expected, since the
    // texts are ready as soon as the module has loaded.
    const init = jest.spyOn(i18n, 'init');
    await initTexts();
    await initTexts();
    expect(init).not.toHaveBeenCalled();
    expect(i18n.language).toBe('en');
    expect(i18n.languages).toEqual(['en']);
    expect(i18n.options.fallbackLng).toEqual(['en']);
  });
});

describe('isTextKey', () => {
  // Only a key that leads to a single text counts: a list, a group of texts, an unknown key and an
  // empty key all give false.
  it.each([
    ['promoCode.promoError003AlertBody', true],
    ['promoCode.promoError999AlertBody', false],
    ['signUp.demographic.states', false],
    ['signUp.demographic', false],
    ['', false],
  ])('%s -> %s', (key, answer) => {
    expect(isTextKey(key)).toBe(answer);
  });
});
