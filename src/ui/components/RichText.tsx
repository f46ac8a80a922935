import { memo, useMemo } from 'react';
import { StyleSheet, Text, type TextStyle, View } from 'react-native';

import { logger } from '@/core/logger';
import { opener } from '@/platform/opener';
import { type RichNode, richTextHtml, richTextTree } from '@/ui/format/richTextHtml';
import { AppColors, fontOf, fontSizes, lineHeights, MAX_FONT_SCALE } from '@/ui/theme';

// Service HTML is untrusted. It is cleaned to a small tree first (no pictures, scripts or styles,
// only web, mail and phone link addresses) and then drawn as native text; nothing of it runs.

// One line of the base text size (14) above and below, as paragraphs always had here.
const GAP = 14;
const INDENT = 30;

interface Block {
  gap: number;
  indent: number;
  bold?: boolean;
  list?: 'ul' | 'ol';
}

const BLOCKS: Record<string, Block> = {
  p: { gap: GAP, indent: 0 },
  div: { gap: 0, indent: 0 },
  li: { gap: 0, indent: 0 },
  blockquote: { gap: GAP, indent: INDENT },
  ul: { gap: GAP, indent: INDENT, list: 'ul' },
  ol: { gap: GAP, indent: INDENT, list: 'ol' },
  h1: { gap: GAP, indent: 0, bold: true },
  h2: { gap: GAP, indent: 0, bold: true },
  h3: { gap: GAP, indent: 0, bold: true },
  h4: { gap: GAP, indent: 0, bold: true },
  h5: { gap: GAP, indent: 0, bold: true },
  h6: { gap: GAP, indent: 0, bold: true },
};

interface Look {
  bold: boolean;
  italic: boolean;
  underline: boolean;
  strike: boolean;
  href?: string;
  /** The link element the run is in; a link stays a text of its own even without an address. */
  anchor?: RichNode;
}

interface Run extends Look {
  text: string;
}

interface Line {
  gap: number;
  indent: number;
  runs: Run[];
}

const sameLook = (a: Look, b: Look) =>
  a.bold === b.bold &&
  a.italic === b.italic &&
  a.underline === b.underline &&
  a.strike === b.strike &&
  a.href === b.href &&
  a.anchor === b.anchor;

/**
 * The tree laid out as lines of styled runs, with the gap above each and the one below the last.
 * A block's margins add to those of the blocks around and inside it, but the bottom margin of one
 * block and the top margin of the next one beside it collapse into the larger of the two.
 */
function layOut(nodes: RichNode[]): { lines: Line[]; bottom: number } {
  const lines: Line[] = [];
  let line: Line | undefined;
  // The margins since the last line.
  let pending = 0;
  // For every open block, the bottom margin of its last child if that was a block.
  const lastBottoms: number[] = [0];
  let indent = 0;
  let marker: string | undefined;

  const closeLine = () => {
    if (line === undefined) return;
    for (let last = line.runs.at(-1); last !== undefined; last = line.runs.at(-1)) {
      last.text = last.text.replace(/[ \n]+$/, '');
      if (last.text !== '') break;
      line.runs.pop();
    }
    if (line.runs.length > 0) lines.push(line);
    line = undefined;
  };

  const add = (text: string, look: Look) => {
    const open = line;
    const previous = open?.runs[open.runs.length - 1];
    const atStart = previous === undefined || /[ \n]$/.test(previous.text);
    const part = atStart ? text.replace(/^ /, '') : text;
    if (part === '') return;
    if (part === '\n' && previous !== undefined) previous.text = previous.text.replace(/ +$/, '');
    let target = open;
    if (target === undefined) {
      target = { gap: pending, indent, runs: [] };
      line = target;
      pending = 0;
      lastBottoms[lastBottoms.length - 1] = 0;
      if (marker !== undefined) {
        target.runs.push({ ...look, href: undefined, anchor: undefined, text: marker });
        marker = undefined;
      }
    }
    const tail = target.runs[target.runs.length - 1];
    if (tail !== undefined && sameLook(tail, look)) tail.text += part;
    else target.runs.push({ ...look, text: part });
  };

  const walk = (children: RichNode[], look: Look, list?: Block['list']) => {
    let item = 0;
    for (const node of children) {
      if (typeof node === 'string') {
        add(node.replace(/[ \t\n\r\f]+/g, ' '), look);
        continue;
      }
      const block = BLOCKS[node.tag];
      if (block === undefined) {
        if (node.tag === 'br') {
          // A break before a line's first text or after its last draws no empty line, as in a browser.
          if (line !== undefined) add('\n', look);
          continue;
        }
        walk(node.children, {
          ...look,
          bold: look.bold || node.tag === 'b' || node.tag === 'strong',
          italic: look.italic || node.tag === 'i' || node.tag === 'em',
          underline: look.underline || node.tag === 'u',
          strike: look.strike || node.tag === 's',
          href: node.tag === 'a' ? node.href : look.href,
          anchor: node.tag === 'a' ? node : look.anchor,
        });
        continue;
      }
      closeLine();
      pending += Math.max(0, block.gap - (lastBottoms.at(-1) ?? 0));
      lastBottoms.push(0);
      indent += block.indent;
      if (node.tag === 'li') {
        item += 1;
        marker = list === 'ol' ? `${item}. ` : '• ';
      }
      walk(node.children, { ...look, bold: look.bold || block.bold === true }, block.list);
      closeLine();
      marker = undefined;
      indent -= block.indent;
      lastBottoms.pop();
      pending += block.gap;
      lastBottoms[lastBottoms.length - 1] = block.gap;
    }
  };

  walk(nodes, { bold: false, italic: false, underline: false, strike: false });
  closeLine();
  return { lines, bottom: pending };
}

/**
 * The service's text wrapped in one paragraph and laid out. The parser closes that paragraph where
 * the text opens a block of its own, and reads a closing tag with no paragraph open as an empty one.
 */
export const richTextLines = (html: string) => layOut(richTextTree(`<p>${richTextHtml(html)}</p>`));

const openLink = (href: string) => {
  opener.openUrl(href).catch((error: unknown) => logger.error(error));
};

function runStyle(run: Run): TextStyle[] {
  const style: TextStyle[] = [fontOf(run.bold ? 700 : 500, run.italic)];
  if (run.href !== undefined) style.push(styles.link);
  const decoration = [
    run.underline || run.href !== undefined ? 'underline' : '',
    run.strike ? 'line-through' : '',
  ]
    .filter(Boolean)
    .join(' ');
  if (decoration !== '') {
    style.push({ textDecorationLine: decoration as TextStyle['textDecorationLine'] });
  }
  return style;
}

export interface RichTextProps {
  html: string;
}

/**
 * A synopsis or review from the service, cut down to plain formatting, wrapped in one paragraph
 * and drawn, never executed.
 */
export const RichText = memo(function RichText({ html }: RichTextProps) {
  const { lines, bottom } = useMemo(() => richTextLines(html), [html]);
  return (
    <View style={{ paddingBottom: bottom }}>
      {lines.map((line, index) => (
        <Text
          // Lines are rebuilt whole when the text changes; their order is their identity.
          key={index}
          style={[styles.text, { marginTop: line.gap, marginLeft: line.indent }]}
          maxFontSizeMultiplier={MAX_FONT_SCALE}
        >
          {line.runs.map((run, at) => {
            const href = run.href;
            return (
              <Text
                key={at}
                style={runStyle(run)}
                role={href !== undefined ? 'link' : undefined}
                onPress={href !== undefined ? () => openLink(href) : undefined}
              >
                {run.text}
              </Text>
            );
          })}
        </Text>
      ))}
    </View>
  );
});

const styles = StyleSheet.create({
  text: {
    color: AppColors.textLabel,
    fontSize: fontSizes.body,
    lineHeight: lineHeights.body,
    ...fontOf(500),
  },
  link: {
    color: AppColors.richTextLink,
    textDecorationColor: AppColors.richTextLink,
  },
});
