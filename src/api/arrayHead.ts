const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_ARRAY = 0x5b;
const CLOSE_ARRAY = 0x5d;
const OPEN_OBJECT = 0x7b;
const CLOSE_OBJECT = 0x7d;

const isBlank = (code: number) => code === 0x20 || code === 0x0a || code === 0x0d || code === 0x09;

/**
 * Follows the text of a JSON array as it arrives and finds where its first `count` elements
 * end, so that they can be read before the rest is there. It tracks strings, escapes and
 * nesting only: whether the text is JSON at all is left to the parser that reads it.
 */
export class ArrayHead {
  private text = '';
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private escaped = false;
  private elements = 0;
  private end = -1;
  private last = 0;
  /** The text is not an array, or the array ended before `count` elements. */
  private over = false;

  constructor(private readonly count: number) {}

  /** Adds the next piece of the text. */
  push(piece: string): void {
    for (let i = piece.length - 1; i >= 0; i -= 1) {
      const code = piece.charCodeAt(i);
      if (!isBlank(code)) {
        this.last = code;
        break;
      }
    }
    if (this.settled()) return;
    this.text += piece;
    this.scan();
  }

  /** The first `count` elements as the text of an array, once they have all arrived. */
  head(): string | null {
    return this.end >= 0 ? this.text.slice(0, this.end) + ']' : null;
  }

  /** Nothing more is to be found: the head is there, or the text cannot hold one. */
  settled(): boolean {
    return this.end >= 0 || this.over;
  }

  /** The text so far ends as a whole array does, so it may be the whole answer. */
  mayBeWhole(): boolean {
    return this.last === CLOSE_ARRAY;
  }

  private scan(): void {
    const text = this.text;
    let { depth, inString, escaped, elements } = this;
    let i = this.scanned;
    for (; i < text.length; i += 1) {
      const code = text.charCodeAt(i);
      if (inString) {
        if (escaped) escaped = false;
        else if (code === BACKSLASH) escaped = true;
        else if (code === QUOTE) inString = false;
      } else if (depth === 0) {
        if (code === OPEN_ARRAY) depth = 1;
        else if (!isBlank(code)) {
          this.over = true;
          break;
        }
      } else if (code === QUOTE) {
        inString = true;
      } else if (code === OPEN_ARRAY || code === OPEN_OBJECT) {
        depth += 1;
      } else if (code === CLOSE_ARRAY || code === CLOSE_OBJECT) {
        depth -= 1;
        if (depth === 0) {
          this.over = true;
          break;
        }
      } else if (code === COMMA && depth === 1) {
        elements += 1;
        if (elements === this.count) {
          this.end = i;
          break;
        }
      }
    }
    this.depth = depth;
    this.inString = inString;
    this.escaped = escaped;
    this.elements = elements;
    this.scanned = i;
  }
}
