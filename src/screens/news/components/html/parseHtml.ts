import { decodeEntities } from './entities';

export interface HtmlText {
  kind: 'text';
  text: string;
}

export interface HtmlElement {
  kind: 'element';
  name: string;
  /** Attribute values by lower-case name; the first of a repeated name holds, as in browsers. */
  attributes: Map<string, string>;
  children: HtmlNode[];
}

export type HtmlNode = HtmlText | HtmlElement;

const VOID = new Set(
  'area base br col embed hr img input link meta param source track wbr'.split(' '),
);
/** Elements whose content is never markup; none of it is news text, so it is skipped whole. */
const RAW_TEXT = new Set(
  'script style textarea title xmp iframe noembed noframes noscript plaintext'.split(' '),
);
/** Opening one of these ends an open paragraph. */
const CLOSES_P = new Set(
  (
    'address article aside blockquote center details dialog dir div dl fieldset figcaption ' +
    'figure footer form h1 h2 h3 h4 h5 h6 header hgroup hr li dd dt listing main menu nav ol p ' +
    'pre section summary table ul'
  ).split(' '),
);
const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);
/** An implied or stray end tag never reaches past these. */
const SCOPE = new Set(['html', 'table', 'td', 'th', 'caption', 'template', 'object', 'button']);
/** Deeper elements are kept flat: their content goes to the last element that fits. */
export const MAX_DEPTH = 32;

const SPACE = /[\t\n\f\r ]/;
const LETTER = /[A-Za-z]/;

/** Builds the element tree as a browser would for the markup news text uses, forgivingly. */
class TreeBuilder {
  readonly root: HtmlElement = {
    kind: 'element',
    name: 'body',
    attributes: new Map(),
    children: [],
  };
  private readonly open: HtmlElement[] = [this.root];

  text(text: string): void {
    const siblings = this.current().children;
    const last = siblings[siblings.length - 1];
    if (last?.kind === 'text') last.text += text;
    else siblings.push({ kind: 'text', text });
  }

  start(name: string, attributes: Map<string, string>): void {
    this.closeImplied(name);
    const element: HtmlElement = { kind: 'element', name, attributes, children: [] };
    this.current().children.push(element);
    if (!VOID.has(name) && this.open.length <= MAX_DEPTH) this.open.push(element);
  }

  end(name: string): void {
    if (name === 'br') return this.start('br', new Map());
    const matches = HEADINGS.has(name)
      ? (open: string) => HEADINGS.has(open)
      : (open: string) => open === name;
    this.closeNearest(matches, SCOPE);
  }

  private current(): HtmlElement {
    return this.open[this.open.length - 1];
  }

  /** Pops through the nearest open element that `matches`, unless one of `stops` comes first. */
  private closeNearest(matches: (name: string) => boolean, stops: Set<string>): void {
    for (let index = this.open.length - 1; index > 0; index--) {
      const name = this.open[index].name;
      if (matches(name)) {
        this.open.length = index;
        return;
      }
      if (stops.has(name)) return;
    }
  }

  private closeImplied(name: string): void {
    if (name === 'li') this.closeNearest((open) => open === 'li', setOf(SCOPE, 'ul', 'ol'));
    if (name === 'dd' || name === 'dt')
      this.closeNearest((open) => open === 'dd' || open === 'dt', setOf(SCOPE, 'dl'));
    if (name === 'a') this.closeNearest((open) => open === 'a', SCOPE);
    if (name === 'td' || name === 'th')
      this.closeNearest((open) => open === 'td' || open === 'th', setOf(SCOPE, 'tr'));
    if (name === 'tr') this.closeNearest((open) => open === 'tr', TABLE_SECTIONS);
    if (name === 'thead' || name === 'tbody' || name === 'tfoot')
      this.closeNearest((open) => TABLE_SECTIONS.has(open) && open !== 'table', SCOPE);
    if (CLOSES_P.has(name)) this.closeNearest((open) => open === 'p', SCOPE);
    if (HEADINGS.has(name) && HEADINGS.has(this.current().name)) this.open.pop();
  }
}

const TABLE_SECTIONS = new Set(['table', 'thead', 'tbody', 'tfoot']);

function setOf(base: Set<string>, ...more: string[]): Set<string> {
  return new Set([...base, ...more]);
}

/** Where the start tag at `from` (just after its name) ends, with its attributes; null at EOF. */
function readAttributes(
  html: string,
  from: number,
): { end: number; attributes: Map<string, string> } | null {
  const attributes = new Map<string, string>();
  let at = from;
  for (;;) {
    while (at < html.length && (SPACE.test(html[at]) || html[at] === '/')) at++;
    if (at >= html.length) return null;
    if (html[at] === '>') return { end: at + 1, attributes };
    const nameStart = at;
    at++;
    while (at < html.length && !/[\t\n\f\r />=]/.test(html[at])) at++;
    const name = html.slice(nameStart, at).toLowerCase();
    while (at < html.length && SPACE.test(html[at])) at++;
    let value = '';
    if (html[at] === '=') {
      at++;
      while (at < html.length && SPACE.test(html[at])) at++;
      const quote = html[at];
      if (quote === '"' || quote === "'") {
        const close = html.indexOf(quote, at + 1);
        if (close < 0) return null;
        value = html.slice(at + 1, close);
        at = close + 1;
      } else {
        const valueStart = at;
        while (at < html.length && !SPACE.test(html[at]) && html[at] !== '>') at++;
        value = html.slice(valueStart, at);
      }
    }
    if (!attributes.has(name)) attributes.set(name, decodeEntities(value));
  }
}

/** The end of a raw-text element's content: the index of its end tag, or the end of the text. */
function rawTextEnd(html: string, from: number, name: string): number {
  if (name === 'plaintext') return html.length;
  const endTag = new RegExp(`</${name}(?=[\\t\\n\\f\\r />]|$)`, 'ig');
  endTag.lastIndex = from;
  return endTag.exec(html)?.index ?? html.length;
}

/**
 * Parses news HTML into an element tree under a `body` element. Comments, doctypes and
 * processing instructions are dropped; raw-text elements (scripts, styles, frames) are dropped
 * with their content; a tag cut off by the end of the text is dropped; unclosed elements end
 * with the text.
 */
export function parseHtml(html: string): HtmlElement {
  const tree = new TreeBuilder();
  let at = 0;
  let textStart = 0;
  const flushText = (until: number) => {
    if (until > textStart) tree.text(decodeEntities(html.slice(textStart, until)));
  };
  while (at < html.length) {
    const lt = html.indexOf('<', at);
    if (lt < 0) break;
    const next = html[lt + 1] ?? '';
    if (LETTER.test(next)) {
      flushText(lt);
      let nameEnd = lt + 1;
      while (nameEnd < html.length && !/[\t\n\f\r />]/.test(html[nameEnd])) nameEnd++;
      const name = html.slice(lt + 1, nameEnd).toLowerCase();
      const tag = readAttributes(html, nameEnd);
      if (!tag) return tree.root;
      if (RAW_TEXT.has(name)) {
        const close = rawTextEnd(html, tag.end, name);
        const closeEnd = html.indexOf('>', close);
        at = close >= html.length || closeEnd < 0 ? html.length : closeEnd + 1;
      } else {
        tree.start(name, tag.attributes);
        at = tag.end;
      }
    } else if (next === '/' && LETTER.test(html[lt + 2] ?? '')) {
      flushText(lt);
      let nameEnd = lt + 2;
      while (nameEnd < html.length && !/[\t\n\f\r />]/.test(html[nameEnd])) nameEnd++;
      const close = html.indexOf('>', nameEnd);
      if (close < 0) return tree.root;
      tree.end(html.slice(lt + 2, nameEnd).toLowerCase());
      at = close + 1;
    } else if (html.startsWith('<!--', lt)) {
      flushText(lt);
      // "<!-->" and "<!--->" are whole (empty) comments.
      const empty = /^<!---?>/.exec(html.slice(lt, lt + 6));
      const close = html.indexOf('-->', lt + 4);
      if (empty) at = lt + empty[0].length;
      else at = close < 0 ? html.length : close + 3;
    } else if (next === '!' || next === '?' || next === '/') {
      flushText(lt);
      const close = html.indexOf('>', lt + 2);
      at = close < 0 ? html.length : close + 1;
    } else {
      // A "<" that opens nothing is text.
      at = lt + 1;
      continue;
    }
    textStart = at;
  }
  flushText(html.length);
  return tree.root;
}
