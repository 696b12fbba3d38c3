import type { TextStyle, ViewStyle } from 'react-native';

import { colors } from '@/common/colors';

// The renderer's own default look, after the user-agent styles of HTML: text 14 high,
// margins in ems of the element's own text size, links blue and underlined.

export const BASE_FONT_SIZE = 14;
export const LIST_INDENT = 30;

/** Elements laid out as blocks; every other element (and an unknown one) flows with the text. */
export const BLOCKS = new Set(
  (
    'address article aside blockquote body caption center dd details dialog dir div dl dt ' +
    'fieldset figcaption figure footer h1 h2 h3 h4 h5 h6 header hgroup hr legend li listing ' +
    'main menu nav ol p pre section summary table tbody td tfoot th thead tr ul'
  ).split(' '),
);

/** Never shown, nor anything inside them: embedded content, forms, scripts and metadata. */
export const HIDDEN = new Set(
  (
    'applet area audio base button canvas embed form frame frameset head iframe input link map ' +
    'math meta noscript object option param script select source style svg template textarea ' +
    'title track video datalist'
  ).split(' '),
);

export const HEADINGS = new Set(['h1', 'h2', 'h3', 'h4', 'h5', 'h6']);

interface BlockLook {
  /** Text size as a factor of the parent's. */
  scale?: number;
  /** Vertical margins in ems of the element's own text size. */
  marginEm?: number;
  /** Horizontal margins in points. */
  marginSide?: number;
  text?: TextStyle;
  box?: ViewStyle;
}

const bold: TextStyle = { fontWeight: 'bold' };
const italic: TextStyle = { fontStyle: 'italic' };
const mono: TextStyle = { fontFamily: 'monospace' };

export const BLOCK_LOOKS: Record<string, BlockLook> = {
  p: { marginEm: 1 },
  h1: { scale: 2, marginEm: 0.67, text: bold },
  h2: { scale: 1.5, marginEm: 0.83, text: bold },
  h3: { scale: 1.17, marginEm: 1, text: bold },
  h4: { scale: 1, marginEm: 1.33, text: bold },
  h5: { scale: 0.83, marginEm: 1.67, text: bold },
  h6: { scale: 0.67, marginEm: 2.33, text: bold },
  ul: { marginEm: 1 },
  ol: { marginEm: 1 },
  dir: { marginEm: 1 },
  dl: { marginEm: 1 },
  dt: { text: bold },
  dd: { box: { marginLeft: LIST_INDENT } },
  blockquote: { marginEm: 1, marginSide: LIST_INDENT },
  figure: { marginEm: 1, marginSide: LIST_INDENT },
  figcaption: { text: { ...italic, textAlign: 'center' } },
  address: { text: italic },
  pre: { marginEm: 1, text: mono },
  listing: { marginEm: 1, text: mono },
  center: { text: { textAlign: 'center' } },
  tr: { box: { flexDirection: 'row', flexWrap: 'nowrap' } },
  td: { box: { padding: 2, flex: 1 } },
  th: { box: { padding: 2, flex: 1 }, text: bold },
};

interface InlineLook {
  scale?: number;
  text?: TextStyle;
  /** Lines to draw with the text, added to those of the enclosing elements. */
  lines?: 'underline' | 'line-through';
}

export const INLINE_LOOKS: Record<string, InlineLook> = {
  b: { text: bold },
  strong: { text: bold },
  i: { text: italic },
  em: { text: italic },
  cite: { text: italic },
  dfn: { text: italic },
  var: { text: italic },
  u: { lines: 'underline' },
  ins: { lines: 'underline' },
  abbr: { lines: 'underline', text: { textDecorationStyle: 'dotted' } },
  acronym: { lines: 'underline', text: { textDecorationStyle: 'dotted' } },
  s: { lines: 'line-through' },
  strike: { lines: 'line-through' },
  del: { lines: 'line-through' },
  code: { text: mono },
  tt: { text: mono },
  kbd: { text: mono },
  samp: { text: mono },
  small: { scale: 0.83 },
  big: { scale: 1.2 },
  sub: { scale: 0.83, text: { textAlignVertical: 'bottom' } },
  sup: { scale: 0.83, text: { textAlignVertical: 'top' } },
  mark: { text: { backgroundColor: colors.newsMark, color: colors.newsMarkText } },
};

/** A link's look; only an `a` with an address is drawn as a link. */
export const LINK_LOOK: InlineLook = {
  lines: 'underline',
  text: { color: colors.newsLink, textDecorationColor: colors.newsLink },
};

/** The list markers by depth: disc, circle, square. */
export const BULLETS = ['•', '◦', '▪'];
