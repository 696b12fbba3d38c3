import DOMPurify from 'dompurify';
import { useMemo, type MouseEvent } from 'react';

import { openNewsLink } from './links';
import type { NewsHtmlProps } from './NewsHtml.types';

const FORBID_TAGS = ['style', 'iframe', 'frame', 'frameset', 'object', 'embed', 'form', 'base'];
// Inline styles could lay the text over the app's own controls.
const FORBID_ATTR = ['style', 'target'];

/** The news text as DOM: scripts, event attributes, embedded frames and script links removed. */
export function sanitizeNewsHtml(html: string): string {
  const purifier = DOMPurify(window);
  purifier.addHook('afterSanitizeAttributes', (node) => {
    // Pictures keep to the width of the text.
    if (node.tagName === 'IMG') node.setAttribute('style', 'max-width:100%;height:auto');
    // A picture the text gives no words for is still announced as one.
    if (node.tagName === 'IMG' && !node.getAttribute('alt'))
      node.setAttribute('alt', 'Gambar berita');
  });
  return purifier.sanitize(html, { FORBID_TAGS, FORBID_ATTR });
}

/** Every link tap is ours: the page itself never navigates, openable links leave the app. */
function onClick(event: MouseEvent<HTMLDivElement>) {
  const target = event.target as Element | null;
  const anchor = target?.closest?.('a');
  if (!anchor || !event.currentTarget.contains(anchor)) return;
  event.preventDefault();
  openNewsLink(anchor.getAttribute('href'));
}

/** The news text sanitized with DOMPurify and shown with the browser's own default styles. */
export function NewsHtml({ html, testID }: NewsHtmlProps) {
  const clean = useMemo(() => sanitizeNewsHtml(html), [html]);
  return (
    <div
      data-testid={testID}
      style={{ padding: '0 10px', overflowWrap: 'anywhere', fontFamily: 'sans-serif' }}
      onClick={onClick}
      dangerouslySetInnerHTML={{ __html: clean }}
    />
  );
}
