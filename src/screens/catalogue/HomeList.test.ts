/*
 * Checks plainText against a table of markup and expected text, and homeEntries for which row
 * objects it hands back. The homeEntries test compares rows by identity, because a row keeps its
 * object only when its content is unchanged. It chains three calls, each result serving as
 * `previous` for the next, so the steps depend on their order.
 */
import { homeEntries, plainText } from '@/screens/catalogue/HomeList';
import { createBooks, createCollection } from '@/services/records';

describe('plainText', () => {
  // Tags are stripped before references are decoded, which is why `&lt;b&gt;` survives as visible
  // text. A removed tag, block or comment leaves a space, and blank runs then shrink to one:
  // "One<!-- … -->Two" gives "One Two".
  it.each([
    [
      'character references',
      'Caf&eacute; &#8212; open &amp; &#x2014; &quot;late&quot;',
      'Café — open & — "late"',
    ],
    ['script contents', 'Hello<script>alert(6)</script> world', 'Hello world'],
    ['style contents', '<style type="text/css">p { color: red }</style><p>Text</p>', 'Text'],
    ['upper-case script tags', 'A<SCRIPT src="x">alert(1)</SCRIPT >B', 'A B'],
    ['a script left open', 'Before<script>alert(2)', 'Before'],
    ['comments', 'One<!-- hidden <b>bold</b> -->Two', 'One Two'],
    // As a browser reads them: old names without their semicolon, and a bare "&" left as it is.
    ['references without a semicolon', '&copy 2020 Tom &amp Jerry', '© 2020 Tom & Jerry'],
    ['ampersands that start no reference', 'Q&A at AT&T; &Tom', 'Q&A at AT&T; &Tom'],
    ['numbers outside the text range', 'a&#0;b&#x110000;c&#128;', 'a\uFFFDb\uFFFDc€'],
    ['markup as text once decoded', '&lt;b&gt;not bold&lt;/b&gt;', '<b>not bold</b>'],
    ['tags and blank runs', '<p>Tales</p>\n\n<p>of  the <em>sea</em></p>', 'Tales of the sea'],
    ['plain text', 'Just words', 'Just words'],
  ])('turns %s into readable text', (_case, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });
});

describe('homeEntries', () => {
  const collection = (uuid: string, books = 1) =>
    createCollection({
      uuid,
      title: uuid,
      books: Array.from({ length: books }, (_, i) => ({ isbn: `${uuid}-${i}`, title: 'T' })),
    });
  const picks = collection('picks');
  const others = [collection('a'), collection('b')];
  const played = createBooks([{ isbn: '1', title: 'Played', lastPlayed: 5 }]);

  it('gives back the rows that come out the same, so only a changed collection is drawn again', () => {
    const before = homeEntries([picks], others, played);
    // A page of books merged into the featured collection: a new object, the rest unchanged.
    const after = homeEntries([{ ...picks, books: [...picks.books] }], [...others], played, before);
    expect(after.map((entry) => entry.key)).toEqual(before.map((entry) => entry.key));
    expect(after[0]).not.toBe(before[0]);
    // `[...others]` is a new array holding the same collections, so rows a and b and the recently
    // played row must be the very same objects.
    after.slice(1).forEach((entry, index) => expect(entry).toBe(before[index + 1]));

    const moved = homeEntries([picks], [others[1]!, others[0]!], [], after);
    // `after` was built from a copy of `picks`; going back to the original is again a different
    // object, so the featured row is new.
    expect(moved[0]).not.toBe(after[0]);
    // Keys carry the position, so a row that moves is a new row.
    expect(moved.slice(1, 3).every((entry) => !after.includes(entry))).toBe(true);
    // The played list went from one book to none, so this row is rebuilt although its key is the
    // same.
    expect(moved[3]).not.toBe(after[3]);
  });
});
