/*
 * Feeds markup through the whole path of `richTextHtml`, parsing to a tree and writing it out
 * again, and compares the resulting text. The first two tables pair what survives with what is
 * removed; the remaining tests press on the depth, text and input limits, using the exported
 * constants so that they follow a change of limit.
 */
import { MAX_DEPTH, MAX_INPUT, MAX_TEXT, richTextHtml } from '@/ui/format/richTextHtml';

const nested = (tag: string, depth: number, text: string) =>
  `${`<${tag}>`.repeat(depth)}${text}${`</${tag}>`.repeat(depth)}`;

/**
 * Walks the tags in order, up one for an opening and down one for a closing: `<b><b>x</b></b>`
 * goes 1, 2, 1, 0 and gives 2. A `<br>` would count as never closed, so use it on paired tags
 * only.
 */
const deepestNesting = (html: string) => {
  let depth = 0;
  let deepest = 0;
  for (const [, closing] of html.matchAll(/<(\/?)[a-z]/g)) {
    depth += closing ? -1 : 1;
    deepest = Math.max(deepest, depth);
  }
  return deepest;
};

describe('richTextHtml', () => {
  it.each([
    [
      'plain formatting',
      '<b>Bold</b> and <i>italic</i><br>next',
      '<b>Bold</b> and <i>italic</i><br>next',
    ],
    [
      'a web link',
      '<a href="https://example.com/a?b=1&amp;c=2">site</a>',
      '<a href="https://example.com/a?b=1&amp;c=2">site</a>',
    ],
    ['escaped markup as text', 'a &lt;b&gt; &amp; c', 'a &lt;b&gt; &amp; c'],
    ['an unknown element, as its text', '<marquee>moving</marquee> words', 'moving words'],
  ])('keeps %s', (_name, html, expected) => {
    expect(richTextHtml(html)).toBe(expected);
  });

  it.each([
    ['[fault] style contents', '<style>p { color: red }</style>Synopsis', 'Synopsis'],
    ['script contents', '<script>alert(1)</script>Synopsis', 'Synopsis'],
    [
      '[fault] a remote picture',
      'A <img src="https://tracker.example/p.gif" width="1">pixel',
      'A pixel',
    ],
    [
      'embedded pages and media',
      '<iframe src="https://x.example"></iframe><video src="v.mp4"><source src="s.mp4"></video>ok',
      'ok',
    ],
    [
      'an svg with its text and pictures',
      '<svg><text>t</text><image href="https://x.example/i.png"/></svg>ok',
      'ok',
    ],
    [
      'handlers and inline styles',
      '<b onclick="x()" style="background:url(https://x.example/b.png)">b</b>',
      '<b>b</b>',
    ],
    [
      'links other than web, mail and phone',
      '<a href="javascript:alert(1)">x</a><a href="mailto:a@b.c">m</a>',
      '<a>x</a><a href="mailto:a@b.c">m</a>',
    ],
    ['unclosed dropped content to the end', 'before<style>after', 'before'],
  ])('drops %s', (_name, html, expected) => {
    expect(richTextHtml(html)).toBe(expected);
  });

  it('[fault] bounds the nesting of 2,000 tags and keeps the innermost text', () => {
    const result = richTextHtml(nested('b', 2_000, 'deep review'));
    expect(deepestNesting(result)).toBe(MAX_DEPTH);
    expect(result).toContain('deep review');
    // Every element it opened is closed again.
    expect(result.match(/<b>/g)).toHaveLength(result.match(/<\/b>/g)?.length ?? -1);
  });

  it('draws nothing for a record without the text', () => {
    expect(richTextHtml(undefined)).toBe('');
  });

  it('cuts long text off, and reads no more markup than its bound', () => {
    // 100,007 characters stay under `MAX_INPUT`, so only the text limit acts here.
    const long = richTextHtml(`<p>${'word '.repeat(MAX_TEXT)}</p>`);
    expect(long.length).toBeLessThan(MAX_TEXT + 20);
    expect(long.endsWith('…</p>')).toBe(true);

    // `repeat` drops the fraction: 28,571 pairs of 7 characters make 199,997, so the cut at
    // 200,000 falls just after `<b>` and "late" is never parsed.
    const huge = `${'<i></i>'.repeat(MAX_INPUT / 7)}<b>late</b>`;
    expect(richTextHtml(huge)).not.toContain('late');
  });
});
