// Elements whose content the HTML parser reads as raw text: their text is never news text.
const RAW_TEXT = 'script|style|noscript|template|textarea|title|xmp|noembed|noframes|iframe';
const CLOSED = new RegExp(`<(${RAW_TEXT})\\b[^>]*>[\\s\\S]*?</\\1\\s*>`, 'gi');
const UNCLOSED = new RegExp(`<(${RAW_TEXT})\\b[\\s\\S]*$`, 'i');

/**
 * Drops raw-text elements with their content before the native renderer parses the HTML: its
 * parser lets a script's text leak into the text before it even when the tag is ignored.
 */
export function dropRawTextElements(html: string): string {
  return html.replace(CLOSED, '').replace(UNCLOSED, '');
}
