import { colors } from '../../src/common/colors';
import { FIRST_SCREEN } from '../../src/firstScreenNames';

/** One entry of the slider's answer (`GET /api/thumbnail_news`). */
export interface ThumbnailNews {
  id: number;
  title: string;
  thumbnail: string;
}

/** Text for an HTML attribute value in double quotes, or for text between elements. */
function htmlText(text: string): string {
  return text.replace(
    /[&<>"']/g,
    (c) => ({ '&': '&amp;', '<': '&lt;', '>': '&gt;', '"': '&quot;', "'": '&#39;' })[c]!,
  );
}

/**
 * JSON that may stand inside a `<script>` element: no character of it can end the element,
 * open a comment or a character reference, nor end a line for an older JavaScript reader.
 */
export function jsonForHtml(value: unknown): string {
  return JSON.stringify(value).replace(
    /[<>&\u2028\u2029]/g,
    (c) => `\\u${c.charCodeAt(0).toString(16).padStart(4, '0')}`,
  );
}

const HOME_TEMPLATE = `<template id="${FIRST_SCREEN.templatePrefix}home">`;
const SLIDER_AREA = new RegExp(
  `(<div\\b[^>]*\\bdata-testid="${FIRST_SCREEN.sliderArea.replace('.', '\\.')}"[^>]*>)</div>`,
);

/**
 * The slider's shade as the carousel draws it: from the bottom edge (opaque) up the lower half,
 * clear from 90 % of that half.
 */
function shade(): string {
  const [r, g, b] = /\d+/g[Symbol.match](colors.sliderShade)!;
  return (
    'position:absolute;left:0;right:0;bottom:0;height:50%;pointer-events:none;' +
    `background:linear-gradient(to top, rgba(${r}, ${g}, ${b}, 1) 0%, rgba(${r}, ${g}, ${b}, 0) 90%)`
  );
}

/**
 * The page with the home copy's slider filled from the slider's answer: the first news' picture
 * in the slider's box, drawn as the carousel draws it (cover, centred), fetched first, and the
 * answer itself as a data block the app reads at its start. The page as it is when it has no
 * home copy, or the answer no news.
 */
export function fillFirstSlide(page: string, news: readonly ThumbnailNews[]): string {
  const first = news[0];
  const template = page.indexOf(HOME_TEMPLATE);
  if (!first || template < 0) return page;
  const area = SLIDER_AREA.exec(page.slice(template));
  if (!area) return page;
  const picture =
    `<img src="${htmlText(first.thumbnail)}" alt="" fetchpriority="high" ` +
    'style="position:absolute;inset:0;width:100%;height:100%;object-fit:cover">' +
    `<div style="${shade()}"></div>`;
  const at = template + area.index + area[1].length;
  const data = `<script type="application/json" id="${FIRST_SCREEN.sliderDataId}">${jsonForHtml(news)}</script>\n    `;
  return page.slice(0, template) + data + page.slice(template, at) + picture + page.slice(at);
}
