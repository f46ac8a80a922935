import { plainText } from '@/screens/catalogue/HomeList';

describe('plainText', () => {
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
    ['markup as text once decoded', '&lt;b&gt;not bold&lt;/b&gt;', '<b>not bold</b>'],
    ['tags and blank runs', '<p>Tales</p>\n\n<p>of  the <em>sea</em></p>', 'Tales of the sea'],
    ['plain text', 'Just words', 'Just words'],
  ])('turns %s into readable text', (_case, html, expected) => {
    expect(plainText(html)).toBe(expected);
  });
});
