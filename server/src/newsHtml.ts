import { Parser } from 'htmlparser2';

import { escapeHtml } from './html';

/** Elements that carry text and its structure; they are kept without attributes. */
const TEXT = new Set(
  (
    'p br hr b strong i em u s small sub sup mark h1 h2 h3 h4 h5 h6 ul ol li blockquote pre code ' +
    'span div table thead tbody tr th td'
  ).split(' '),
);
const VOID = new Set(['br', 'hr', 'img']);
/** Dropped together with everything inside them. */
const DROPPED = new Set(
  (
    'script style iframe frame frameset object embed noscript template svg math head title ' +
    'button select textarea option form'
  ).split(' '),
);

function linkAddress(href: string | undefined): string | null {
  if (!href) return null;
  try {
    const url = new URL(href);
    return ['http:', 'https:', 'mailto:'].includes(url.protocol) ? url.href : null;
  } catch {
    return null;
  }
}

/** A picture address on this backend's own origin, made complete; anything else gives null. */
function ownPicture(src: string | undefined, base: string): string | null {
  if (!src) return null;
  try {
    const origin = new URL(base).origin;
    const url = new URL(src, base + '/');
    return url.origin === origin && (url.protocol === 'http:' || url.protocol === 'https:')
      ? url.href
      : null;
  } catch {
    return null;
  }
}

/**
 * News HTML as phones get it: text elements, links (http, https, mailto) and pictures from the
 * backend's own origin (`base`); every other element is left out (its text stays, except for
 * scripts, styles, embedded content and form controls), and so is every other attribute.
 */
export function cleanNewsHtml(input: string, base: string): string {
  let out = '';
  // One entry per open element, in the order the parser reports them: what closes it, and
  // whether it began a dropped region.
  const stack: { close: string; drops: boolean }[] = [];
  let dropping = 0;
  const parser = new Parser(
    {
      onopentag(name, attribs) {
        const drops = DROPPED.has(name);
        let tag = '';
        if (dropping === 0 && !drops) {
          if (TEXT.has(name)) tag = `<${name}>`;
          else if (name === 'a') {
            const href = linkAddress(attribs.href);
            tag = href ? `<a href="${escapeHtml(href)}">` : '<a>';
          } else if (name === 'img') {
            const src = ownPicture(attribs.src, base);
            if (src) tag = `<img src="${escapeHtml(src)}" alt="${escapeHtml(attribs.alt ?? '')}">`;
          }
        }
        out += tag;
        if (drops) dropping++;
        stack.push({ close: tag && !VOID.has(name) ? `</${name}>` : '', drops });
      },
      ontext(text) {
        if (dropping === 0) out += escapeHtml(text);
      },
      onclosetag() {
        const entry = stack.pop();
        if (!entry) return;
        if (entry.drops) dropping--;
        else if (dropping === 0) out += entry.close;
      },
    },
    { decodeEntities: true, lowerCaseTags: true, lowerCaseAttributeNames: true },
  );
  parser.write(input);
  parser.end();
  return out;
}
