import MarkdownIt from 'markdown-it';

// No HTML of its own: what looks like a tag is written out as text. Links only to web and mail
// addresses (the parser refuses javascript: and the like), single line breaks kept.
const parser = new MarkdownIt({ html: false, linkify: true, breaks: true });

/**
 * News written as Markdown (paragraphs, headings, lists, links, pictures) made into the HTML
 * that news is kept as; phones get it through the news cleaner, as any other news.
 */
export function newsMarkdownToHtml(markdown: string): string {
  return parser.render(markdown);
}
