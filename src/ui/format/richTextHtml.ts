// The parser alone: the package's index also brings its DOM builder, DOM utilities and serialiser.
import { Parser } from 'htmlparser2/lib/Parser';

// Synopses and reviews come from the catalogue as HTML that nobody here wrote. Before it is drawn
// it is cut down to plain formatting: no pictures or other remote content (a picture is a request
// the sender can count), nothing of style or script elements, no attributes but a link's web,
// mail or phone address, and bounded nesting and length, since each element is a native view
// and thousands of nested ones take the screen down.

/** Elements deeper than this are drawn as their text only. */
export const MAX_DEPTH = 24;
/** Characters of text drawn; the rest is cut off. */
export const MAX_TEXT = 20_000;
/** Characters of markup read at all. */
export const MAX_INPUT = 200_000;

const KEPT = new Set([
  'p',
  'br',
  'b',
  'strong',
  'i',
  'em',
  'u',
  's',
  'small',
  'sub',
  'sup',
  'span',
  'div',
  'blockquote',
  'ul',
  'ol',
  'li',
  'h1',
  'h2',
  'h3',
  'h4',
  'h5',
  'h6',
  'a',
]);

// Elements whose content is never text for the reader.
const DROPPED_WITH_CONTENT = new Set([
  'script',
  'style',
  'head',
  'title',
  'iframe',
  'frame',
  'frameset',
  'object',
  'embed',
  'applet',
  'noscript',
  'noembed',
  'noframes',
  'template',
  'svg',
  'math',
  'canvas',
  'audio',
  'video',
  'picture',
  'select',
  'textarea',
  'button',
  'form',
]);

const VOID = new Set(['br']);
const LINK = /^(https?:|mailto:|tel:)/i;

/** A cleaned element: its tag, a link's address, and what it holds. */
interface RichElement {
  tag: string;
  href?: string;
  children: RichNode[];
}
/** Decoded text or a cleaned element. */
export type RichNode = string | RichElement;

/** The catalogue's HTML reduced to a tree of what may be drawn. */
export function richTextTree(html: string | undefined): RichNode[] {
  const root: RichNode[] = [];
  // A download saved by an older version may have no synopsis at all.
  if (typeof html !== 'string') return root;
  let textLeft = MAX_TEXT;
  // Inside an element dropped with its content: how many of them are open.
  let dropping = 0;
  // For every open element, whether it was kept; `depth` counts those kept.
  const open: boolean[] = [];
  let depth = 0;
  // The children of every kept open element, innermost last.
  const stack: RichNode[][] = [root];
  const current = () => stack[stack.length - 1] ?? root;

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (dropping > 0 || DROPPED_WITH_CONTENT.has(name)) {
          dropping += 1;
          open.push(false);
          return;
        }
        const kept = KEPT.has(name) && depth < MAX_DEPTH;
        open.push(kept);
        if (!kept) return;
        depth += 1;
        const href = name === 'a' ? attributes.href?.trim() : undefined;
        const element: RichElement = { tag: name, children: [] };
        if (href !== undefined && LINK.test(href)) element.href = href;
        current().push(element);
        stack.push(element.children);
      },
      ontext(text) {
        if (dropping > 0 || textLeft <= 0) return;
        const part = text.length > textLeft ? `${text.slice(0, textLeft)}…` : text;
        textLeft -= text.length;
        current().push(part);
      },
      onclosetag() {
        const kept = open.pop();
        if (dropping > 0) {
          dropping -= 1;
          return;
        }
        if (kept !== true) return;
        depth -= 1;
        stack.pop();
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true },
  );
  parser.write(html.length > MAX_INPUT ? html.slice(0, MAX_INPUT) : html);
  parser.end();
  return root;
}

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

const serialise = (nodes: RichNode[]): string =>
  nodes
    .map((node) => {
      if (typeof node === 'string') return escapeText(node);
      const start =
        node.href !== undefined ? `<a href="${escapeAttribute(node.href)}">` : `<${node.tag}>`;
      return VOID.has(node.tag) ? start : `${start}${serialise(node.children)}</${node.tag}>`;
    })
    .join('');

/** The catalogue's HTML reduced to what may be drawn, as markup. */
export function richTextHtml(html: string | undefined): string {
  return serialise(richTextTree(html));
}
