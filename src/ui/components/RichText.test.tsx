/*
 * Pins down how service HTML becomes lines on the screen, at two depths. The layout cases call
 * `richTextLines` directly and compare gaps, indents and text without rendering anything. The
 * other tests render `RichText` and read the result through `screen`, so `render` has to come
 * before `styleOf`. Link tests look at the addresses recorded in `opened.urls`, and they compare
 * the whole list, so it must start empty in each of them.
 */
import { fireEvent, render, screen } from '@testing-library/react-native';
import { Image, StyleSheet } from 'react-native';

import { opened, setOpenerSucceeds } from '@/platform/testing/opener';
import { RichText, richTextLines } from '@/ui/components/RichText';

/**
 * Reduces each line to a gap, indent, text triple. Joining the runs drops their looks, so a case
 * here can't fail over bold or italic.
 */
const linesOf = (html: string) => {
  const { lines, bottom } = richTextLines(html);
  return {
    lines: lines.map((line) => [line.gap, line.indent, line.runs.map((run) => run.text).join('')]),
    bottom,
  };
};

// A run's look: its own style over what it inherits from the text around it.
const styleOf = (text: string) => {
  const chain = [];
  for (let node = screen.getByText(text); node !== null; node = node.parent) {
    // Only host elements have a string type; components are skipped because they pass the same
    // styles down. The walk goes upwards, so `unshift` puts the outermost style first and
    // `flatten` lets the innermost win.
    if (typeof node.type === 'string') chain.unshift(node.props.style);
  }
  return StyleSheet.flatten(chain);
};

describe('RichText', () => {
  // The text is wrapped in one paragraph: a paragraph of its own closes that one, which is then
  // empty, and the wrapper's closing tag opens an empty one. Each empty one shows its margins.
  it.each([
    [
      'paragraphs one margin apart, below and above the wrapping paragraph',
      '<p><b>Title</b> is a story.</p><p>Set in <i>a town</i>.</p>',
      [
        [28, 0, 'Title is a story.'],
        [14, 0, 'Set in a town.'],
      ],
      28,
    ],
    [
      'runs of white space as one space, none at the start or end of a line',
      '<p>\n  Story \n\n <b> told </b> here\t</p>',
      [[28, 0, 'Story told here']],
      28,
    ],
    [
      'a break as a new line, in the wrapping paragraph alone',
      'one <br> two<br>',
      [[14, 0, 'one\ntwo']],
      14,
    ],
    [
      'no empty line for breaks before the first text or after the last, in any look',
      '<p><br>one <b> <br></b><i><br> </i></p>',
      [[28, 0, 'one']],
      28,
    ],
    [
      'an empty paragraph as its margins alone',
      '<p>a</p><p> </p><p>b</p>',
      [
        [28, 0, 'a'],
        [28, 0, 'b'],
      ],
      28,
    ],
    [
      'text outside any paragraph, then a block, on lines of their own',
      'before<div>inside</div>after',
      [
        [14, 0, 'before'],
        [14, 0, 'inside'],
        [0, 0, 'after'],
      ],
      28,
    ],
    [
      'list items with their markers, indented',
      '<ul><li>one</li><li>two</li></ul><ol><li>first</li><li>second</li></ol>',
      [
        [28, 30, '• one'],
        [0, 30, '• two'],
        [14, 30, '1. first'],
        [0, 30, '2. second'],
      ],
      28,
    ],
  ])('lays out %s', (_name, html, lines, bottom) => {
    // In the list case the emptied wrapper leaves 14 + 14 = 28 above the first item, and the
    // list's own 14 collapses into that. Between the lists, the bottom 14 of one and the top 14 of
    // the next collapse to 14. Items have no margin, hence 0.
    expect(linesOf(html)).toEqual({ lines, bottom });
  });

  it('draws paragraphs, bold and italic in the theme faces, and a link in the link look', () => {
    render(
      <RichText html="<p>Plain <b>bold <i>both</i></b> <em>slanted</em> <a href='https://example.com/'>site</a></p>" />,
    );
    // Face and size come from different levels: the run sets only its font, while size, colour and
    // line height are inherited from the line's text.
    expect(styleOf('Plain ')).toMatchObject({ fontFamily: 'Fort-Book', fontSize: 15 });
    expect(styleOf('Plain ')).toMatchObject({ color: '#6e6e6e', lineHeight: 22 });
    expect(styleOf('bold ').fontFamily).toBe('Fort-Bold');
    expect(styleOf('both').fontFamily).toBe('Fort-BoldItalic');
    expect(styleOf('slanted').fontFamily).toBe('Fort-BookItalic');
    expect(styleOf('site')).toMatchObject({ color: '#245dc1', textDecorationLine: 'underline' });
  });

  it('opens a link through the platform opener, and a refused address as no link at all', async () => {
    render(
      <RichText html='<a href="mailto:a@b.c">write</a> or <a href="javascript:alert(1)">run</a>' />,
    );
    fireEvent.press(screen.getByRole('link', { name: 'write' }));
    expect(opened.urls).toEqual(['mailto:a@b.c']);

    expect(screen.queryByRole('link', { name: 'run' })).toBeNull();
    // Without an address the run gets neither role nor press handler. It can still be found by its
    // own text because `sameLook` compares the anchor too, which keeps it from merging with the "
    // or " before it.
    fireEvent.press(screen.getByText('run'));
    expect(opened.urls).toEqual(['mailto:a@b.c']);
    expect(styleOf('run').textDecorationLine).toBeUndefined();
  });

  it('[fault] keeps the screen when the opener refuses a link', async () => {
    setOpenerSucceeds(false);
    render(<RichText html='<a href="https://example.com/">site</a>' />);
    fireEvent.press(screen.getByRole('link', { name: 'site' }));
    // The address is recorded even when opening is set to fail; `openLink` catches a rejection and
    // logs it.
    expect(opened.urls).toEqual(['https://example.com/']);
    expect(screen.getByText('site')).toBeTruthy();
  });

  it('[fault] draws a review of 2,000 nested tags instead of failing the screen', () => {
    // `layOut` recurses once per nested element of its tree, so depth costs stack. Equal looks
    // merge, which leaves the text in one run.
    const review = `${'<i>'.repeat(2_000)}Deeply felt${'</i>'.repeat(2_000)}`;
    render(<RichText html={review} />);
    expect(screen.getByText('Deeply felt')).toBeTruthy();
  });

  it('[fault] shows no style text and asks for no picture of the synopsis', () => {
    render(
      <RichText
        html={'<style>.x{color:red}</style>Story <img src="https://tracker.example/p.gif">told'}
      />,
    );
    expect(screen.queryByText(/color:red/)).toBeNull();
    expect(screen.UNSAFE_queryAllByType(Image)).toEqual([]);
    expect(screen.getByText(/Story\s+told/)).toBeTruthy();
  });

  it('shows escaped markup as its text', () => {
    render(<RichText html={'a &lt;b&gt; &amp; c'} />);
    // The entities must be decoded after tags are recognised; otherwise the brackets would vanish
    // into a bold run.
    expect(screen.getByText('a <b> & c')).toBeTruthy();
  });
});
