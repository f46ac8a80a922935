import { Parser } from 'htmlparser2';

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

const escapeText = (text: string) =>
  text.replace(/&/g, '&amp;').replace(/</g, '&lt;').replace(/>/g, '&gt;');
const escapeAttribute = (text: string) => escapeText(text).replace(/"/g, '&quot;');

/** The catalogue's HTML reduced to what may be drawn. */
export function richTextHtml(html: string | undefined): string {
  // A download saved by an older version may have no synopsis at all.
  if (typeof html !== 'string') return '';
  let out = '';
  let textLeft = MAX_TEXT;
  // Inside an element dropped with its content: how many of them are open.
  let dropping = 0;
  // For every open element, whether its tags were written; `depth` counts those written.
  const open: boolean[] = [];
  let depth = 0;

  const parser = new Parser(
    {
      onopentag(name, attributes) {
        if (dropping > 0 || DROPPED_WITH_CONTENT.has(name)) {
          dropping += 1;
          open.push(false);
          return;
        }
        const written = KEPT.has(name) && depth < MAX_DEPTH;
        open.push(written);
        if (!written) return;
        depth += 1;
        const href = name === 'a' ? attributes.href?.trim() : undefined;
        out +=
          href !== undefined && LINK.test(href)
            ? `<a href="${escapeAttribute(href)}">`
            : `<${name}>`;
      },
      ontext(text) {
        if (dropping > 0 || textLeft <= 0) return;
        const part = text.length > textLeft ? `${text.slice(0, textLeft)}…` : text;
        textLeft -= text.length;
        out += escapeText(part);
      },
      onclosetag(name) {
        const written = open.pop();
        if (dropping > 0) {
          dropping -= 1;
          return;
        }
        if (written !== true) return;
        depth -= 1;
        if (!VOID.has(name)) out += `</${name}>`;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, recognizeSelfClosing: true },
  );
  parser.write(html.length > MAX_INPUT ? html.slice(0, MAX_INPUT) : html);
  parser.end();
  return out;
}
