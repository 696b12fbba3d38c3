/** HTML built with `html\`...\``: every interpolated value is escaped unless it is already Html. */
export class Html {
  readonly value: string;

  constructor(value: string) {
    this.value = value;
  }

  toString(): string {
    return this.value;
  }
}

export function escapeHtml(text: string): string {
  // The ampersand goes first: replaced last, it would turn a fresh &lt; into &amp;lt;.
  return text
    .replace(/&/g, '&amp;')
    .replace(/</g, '&lt;')
    .replace(/>/g, '&gt;')
    .replace(/"/g, '&quot;')
    .replace(/'/g, '&#39;');
}

/**
 * Array items are escaped one by one and joined without commas. False, null and undefined print
 * nothing, so a condition can stand before a fragment, but 0 prints as "0" and true as "true".
 */
function piece(value: unknown): string {
  if (value instanceof Html) return value.value;
  if (Array.isArray(value)) return value.map(piece).join('');
  if (value === null || value === undefined || value === false) return '';
  return escapeHtml(String(value));
}

export function html(strings: TemplateStringsArray, ...values: unknown[]): Html {
  let out = strings[0];
  values.forEach((value, i) => {
    // A template has one more literal part than values, so strings[i + 1] exists even after the
    // last value.
    out += piece(value) + strings[i + 1];
  });
  return new Html(out);
}

/** Markup made by this server's own code (never from request or database text). */
export function trusted(markup: string): Html {
  return new Html(markup);
}

/**
 * The title is escaped, but style goes in as it is and must come from the server's own code.
 */
export function page(title: string, body: Html, style = ''): string {
  return html`<!doctype html>
    <html lang="id">
      <head>
        <meta charset="utf-8" />
        <meta name="viewport" content="width=device-width, initial-scale=1" />
        <title>${title}</title>
        <style>
          ${trusted(style)}
        </style>
      </head>
      <body>
        ${body}
      </body>
    </html> `.value;
}
