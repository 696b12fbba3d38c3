/*
 * Turns a parsed news HTML tree into React Native elements. A caller takes a starting flow for the
 * available width and hands it with the nodes to renderFlow, which gathers text and inline
 * elements into pieces and flushes them as one paragraph when a block or picture interrupts.
 * Blocks and lists recurse into renderFlow with a changed copy of the flow, so size, link and list
 * depth pass downwards without touching siblings. Keys grow from the parent's key and the position
 * in the output.
 */
import type { ReactNode } from 'react';
import { Text, View, type TextStyle } from 'react-native';

import { colors } from '@/common/colors';
import { openNewsLink } from '../links';
import {
  BASE_FONT_SIZE,
  BLOCK_LOOKS,
  BLOCKS,
  BULLETS,
  HEADINGS,
  HIDDEN,
  INLINE_LOOKS,
  LINK_LOOK,
  LIST_INDENT,
} from './htmlStyles';
import { isPictureAddress, NewsImage, pointsOf } from './NewsImage';
import type { HtmlElement, HtmlNode } from './parseHtml';

type Look = TextStyle & { fontSize: number };

/** What an element hands down to its content. */
interface Flow {
  look: Look;
  /** Lines drawn with the text (underline, line-through), from the enclosing elements. */
  lines: string[];
  /** Inside a link: its address as written (null when it has none that opens). */
  link?: string | null;
  /**
   * Once set by a `pre` or `listing`, it holds for everything inside, and collapseBlanks leaves
   * such text as written.
   */
  pre: boolean;
  heading: boolean;
  /**
   * Number of lists around the content; 0 outside a list. It picks the bullet and tells a stray
   * `li` from a listed one.
   */
  listDepth: number;
  /**
   * Points left for the content, reduced by list indents and side margins on the way down;
   * pictures take it as their maximum width.
   */
  width: number;
}

interface Piece {
  text: string;
  look: TextStyle;
  /**
   * Undefined means outside a link. Any string, even an empty one, draws the piece as a link, and
   * openNewsLink then ignores addresses it cannot open.
   */
  link?: string | null;
  pre: boolean;
  lineBreak?: boolean;
}

export function rootFlow(width: number): Flow {
  return {
    look: { fontSize: BASE_FONT_SIZE },
    lines: [],
    pre: false,
    heading: false,
    listDepth: 0,
    width,
  };
}

function styleOf(flow: Flow): TextStyle {
  // The lines are kept as a list because a nested textDecorationLine would replace the outer one.
  // A `u` inside a link gives two underlines, which the Set reduces to one; an added `del` gives
  // "underline line-through".
  const lines = [...new Set(flow.lines)].join(' ');
  return lines
    ? { ...flow.look, textDecorationLine: lines as TextStyle['textDecorationLine'] }
    : flow.look;
}

/**
 * Results are kept per element because renderFlow asks again at each level it descends, which
 * would walk the same subtree repeatedly. The tree must therefore not change once it has been
 * drawn.
 */
const holdsBlockKnown = new WeakMap<HtmlElement, boolean>();

/** Whether an inline element holds a block or a picture, so it cannot be drawn as one text. */
function holdsBlock(element: HtmlElement): boolean {
  let known = holdsBlockKnown.get(element);
  if (known === undefined) {
    known = element.children.some(
      (child) =>
        child.kind === 'element' &&
        !HIDDEN.has(child.name) &&
        (BLOCKS.has(child.name) || child.name === 'img' || holdsBlock(child)),
    );
    holdsBlockKnown.set(element, known);
  }
  return known;
}

/** The flow inside an inline element: its look added to the one around it. */
function inlineFlow(element: HtmlElement, flow: Flow): Flow {
  const isLink = element.name === 'a' && element.attributes.has('href');
  const look = isLink ? LINK_LOOK : INLINE_LOOKS[element.name];
  // An inner link replaces the outer address. An `a` without `href` has no look either, so it
  // returns the surrounding flow unchanged.
  const inner: Flow = isLink ? { ...flow, link: element.attributes.get('href')!.trim() } : flow;
  if (!look) return inner;
  // Sizes are handed down in points, so scales multiply: `small` within `small` at 14 gives 14 ×
  // 0.83 × 0.83, about 9.6.
  const fontSize = inner.look.fontSize * (look.scale ?? 1);
  return {
    ...inner,
    look: { ...inner.look, ...look.text, fontSize },
    lines: look.lines ? [...inner.lines, look.lines] : inner.lines,
  };
}

function collectPieces(node: HtmlNode, flow: Flow, pieces: Piece[]): void {
  if (node.kind === 'text') {
    pieces.push({ text: node.text, look: styleOf(flow), link: flow.link, pre: flow.pre });
    return;
  }
  if (HIDDEN.has(node.name)) return;
  if (node.name === 'br') {
    // Marked `pre` so that collapseBlanks keeps the newline and drops blanks at the start of the
    // text after it.
    pieces.push({ text: '\n', look: styleOf(flow), link: flow.link, pre: true, lineBreak: true });
    return;
  }
  const inner = inlineFlow(node, flow);
  for (const child of node.children) collectPieces(child, inner, pieces);
}

/** HTML's white-space rule: runs of blanks become one, none at a line's start or end. */
function collapseBlanks(pieces: Piece[]): Piece[] {
  // Carried across pieces, since blanks may be split between elements: "Foto " followed by "
  // kapal" becomes "Foto " and "kapal", with one space between them. The pieces are changed in
  // place, so a list of them is meant for one paragraph only.
  let lineStart = true;
  for (const piece of pieces) {
    if (piece.pre) {
      if (piece.text) lineStart = piece.text.endsWith('\n');
      continue;
    }
    // The class names the HTML blanks instead of using `\s`, which would also swallow the
    // non-breaking space.
    let text = piece.text.replace(/[\t\n\f\r ]+/g, ' ');
    if (lineStart && text.startsWith(' ')) text = text.slice(1);
    if (text) lineStart = text.endsWith(' ');
    piece.text = text;
  }
  // Trims the paragraph's end backwards, passing over pieces that become empty, until one has text
  // left or preformatted text is reached.
  for (let index = pieces.length - 1; index >= 0; index--) {
    const piece = pieces[index];
    if (piece.pre) break;
    piece.text = piece.text.replace(/ +$/, '');
    if (piece.text) break;
  }
  return pieces.filter((piece) => piece.text !== '');
}

/** One paragraph of text: its pieces as nested texts, links pressable. */
function renderText(pieces: Piece[], flow: Flow, key: string): ReactNode {
  const shown = collapseBlanks(pieces);
  // Blank text between blocks, such as the newline in `</p>\n<p>`, collapses to nothing and must
  // not leave an empty line.
  if (shown.length === 0) return null;
  return (
    <Text key={key} style={styleOf(flow)} accessibilityRole={flow.heading ? 'header' : undefined}>
      {shown.map((piece, index) =>
        piece.link === undefined ? (
          <Text key={index} style={piece.look}>
            {piece.text}
          </Text>
        ) : (
          <Text
            key={index}
            style={piece.look}
            accessibilityRole="link"
            onPress={() => openNewsLink(piece.link)}
          >
            {piece.text}
          </Text>
        ),
      )}
    </Text>
  );
}

function renderPicture(element: HtmlElement, flow: Flow, key: string): ReactNode {
  const src = element.attributes.get('src');
  const alt = element.attributes.get('alt') ?? '';
  // Without a usable address the alternative text stands in as a paragraph of its own; without
  // that text nothing is drawn.
  if (!isPictureAddress(src)) return alt ? renderText([piece(alt, flow)], flow, key) : null;
  return (
    <NewsImage
      key={key}
      uri={src.trim()}
      alt={alt}
      givenWidth={pointsOf(element.attributes.get('width'))}
      givenHeight={pointsOf(element.attributes.get('height'))}
      maxWidth={flow.width}
      altStyle={styleOf(flow)}
    />
  );
}

const piece = (text: string, flow: Flow): Piece => ({ text, look: styleOf(flow), pre: false });

/** A list's items, each beside its marker; other content of the list is indented as they are. */
function renderList(element: HtmlElement, flow: Flow, key: string): ReactNode {
  const inner: Flow = { ...flow, listDepth: flow.listDepth + 1, width: flow.width - LIST_INDENT };
  const start = Number.parseInt(element.attributes.get('start') ?? '', 10);
  // `start="5"` numbers the items 5, 6 and so on. A missing or unreadable start, or one of a
  // million or more either way, falls back to 1.
  let number = Number.isFinite(start) && Math.abs(start) < 1e6 ? start : 1;
  const rows: ReactNode[] = [];
  let loose: HtmlNode[] = [];
  // Runs before each item and once after the loop, so that loose content keeps its place among the
  // items.
  const flushLoose = () => {
    if (loose.length > 0)
      rows.push(
        <View key={`${key}.${rows.length}`} style={{ marginLeft: LIST_INDENT }}>
          {renderFlow(loose, inner, `${key}.${rows.length}`)}
        </View>,
      );
    loose = [];
  };
  for (const child of element.children) {
    if (child.kind !== 'element' || child.name !== 'li') {
      loose.push(child);
      continue;
    }
    flushLoose();
    // Uses the depth outside this list: 0 gives "•", 1 gives "◦", and 2 or more gives "▪".
    // Numbered lists count towards the depth too.
    const marker =
      element.name === 'ol'
        ? `${number++}.`
        : BULLETS[Math.min(flow.listDepth, BULLETS.length - 1)];
    rows.push(listItem(child, marker, flow, inner, `${key}.${rows.length}`));
  }
  flushLoose();
  return <View key={key}>{rows}</View>;
}

/**
 * The marker is styled by the flow around the list and the content by the inner one. The marker
 * column takes LIST_INDENT, the amount callers have already subtracted from `inner.width`.
 */
function listItem(item: HtmlElement, marker: string, flow: Flow, inner: Flow, key: string) {
  return (
    <View key={key} style={{ flexDirection: 'row' }}>
      <Text style={[styleOf(flow), { width: LIST_INDENT, paddingRight: 6, textAlign: 'right' }]}>
        {marker}
      </Text>
      <View style={{ flex: 1 }}>{renderFlow(item.children, inner, key)}</View>
    </View>
  );
}

function renderBlock(element: HtmlElement, flow: Flow, key: string): ReactNode {
  const look = BLOCK_LOOKS[element.name] ?? {};
  const fontSize = flow.look.fontSize * (look.scale ?? 1);
  // Margins follow the element's own size, not the parent's: an `h2` in text of 14 is 21 high,
  // with margins of 0.83 × 21, about 17.4.
  const marginVertical = (look.marginEm ?? 0) * fontSize;
  const marginHorizontal = look.marginSide ?? 0;
  if (element.name === 'hr')
    return (
      <View
        key={key}
        style={{ height: 1, backgroundColor: colors.newsRule, marginVertical: 0.5 * fontSize }}
      />
    );
  const inner: Flow = {
    ...flow,
    look: { ...flow.look, ...look.text, fontSize },
    pre: flow.pre || element.name === 'pre' || element.name === 'listing',
    heading: flow.heading || HEADINGS.has(element.name),
    width: flow.width - 2 * marginHorizontal,
  };
  let children = element.children;
  // A line break just after <pre> is not part of its text.
  const first = children[0];
  // Only the outermost preformatted element drops this newline. The children are copied, so the
  // parsed tree stays as it was.
  if (inner.pre && !flow.pre && first?.kind === 'text' && /^\r?\n/.test(first.text))
    children = [{ kind: 'text', text: first.text.replace(/^\r?\n/, '') }, ...children.slice(1)];
  const isList = ['ul', 'ol', 'dir', 'menu'].includes(element.name);
  // An `li` with no list around it still gets a bullet and an indent. Listed items do not come
  // this way, as renderList draws its own `li` children itself.
  const content =
    element.name === 'li' && flow.listDepth === 0
      ? listItem(element, BULLETS[0], inner, { ...inner, width: inner.width - LIST_INDENT }, key)
      : isList
        ? renderList({ ...element, children }, inner, key)
        : renderFlow(children, inner, key);
  return (
    <View key={key} style={[{ marginVertical, marginHorizontal }, look.box]}>
      {content}
    </View>
  );
}

/**
 * The content of a block: runs of text and inline elements as one text each, blocks and
 * pictures between them. Hidden elements show nothing, not even their text.
 */
export function renderFlow(nodes: HtmlNode[], flow: Flow, key: string): ReactNode[] {
  const out: ReactNode[] = [];
  let pieces: Piece[] = [];
  const flush = () => {
    // The key uses the position before the push. A paragraph that draws nothing still takes a
    // position as null, so later keys stay distinct.
    if (pieces.length > 0) out.push(renderText(pieces, flow, `${key}.${out.length}`));
    pieces = [];
  };
  for (const node of nodes) {
    if (node.kind === 'text') {
      collectPieces(node, flow, pieces);
    } else if (HIDDEN.has(node.name)) {
      // Skipped without a flush, so text before and after a hidden element stays in one paragraph.
      continue;
    } else if (node.name === 'img') {
      flush();
      out.push(renderPicture(node, flow, `${key}.${out.length}`));
    } else if (BLOCKS.has(node.name)) {
      flush();
      out.push(renderBlock(node, flow, `${key}.${out.length}`));
    } else if (holdsBlock(node)) {
      // An inline element around blocks: its look (and link) carries over to them.
      flush();
      // The children are drawn as if they stood here directly, because a View cannot flow within a
      // paragraph of text.
      out.push(...renderFlow(node.children, inlineFlow(node, flow), `${key}.${out.length}`));
    } else {
      collectPieces(node, flow, pieces);
    }
  }
  flush();
  return out;
}
