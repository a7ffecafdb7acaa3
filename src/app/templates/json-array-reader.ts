/** The text is not one JSON array, or it stopped before the array closed. */
export class JsonArrayError extends Error {
  override readonly name = 'JsonArrayError';
}

const QUOTE = 0x22;
const BACKSLASH = 0x5c;
const COMMA = 0x2c;
const OPEN_BRACE = 0x7b;
const CLOSE_BRACE = 0x7d;
const OPEN_BRACKET = 0x5b;
const CLOSE_BRACKET = 0x5d;

const blank = (text: string): boolean => text.trim() === '';

/**
 * Reads one JSON array from text that arrives in pieces and gives its elements
 * as soon as each is complete. It only finds where the elements end (nesting
 * depth, strings and their escapes); the elements themselves go to the
 * engine's `JSON.parse`, all those completed by one piece at once, so a piece
 * costs little more than parsing it whole would. Anything but a single JSON
 * array (with white space around it) fails with `JsonArrayError`, from `push`
 * as soon as it shows or from `end` when the text stopped early.
 */
export class JsonArrayReader<T = unknown> {
  /** Text not yet given out, from just after the last element separator (or the opening "["). */
  private text = '';
  /** Where scanning resumes in `text`. */
  private scanned = 0;
  private depth = 0;
  private inString = false;
  private opened = false;
  private closed = false;
  /** Elements given out so far. */
  private count = 0;

  /** Takes the next piece of text; the elements it completes, in order (maybe none). */
  push(piece: string): T[] {
    if (this.closed) {
      if (!blank(piece)) throw new JsonArrayError('text after the array');
      return [];
    }
    this.text += piece;
    if (!this.opened) {
      const start = this.text.search(/\S/);
      if (start < 0) {
        this.text = '';
        return [];
      }
      if (this.text.charCodeAt(start) !== OPEN_BRACKET) throw new JsonArrayError('not an array');
      this.opened = true;
      this.text = this.text.slice(start + 1);
      this.scanned = 0;
      this.depth = 1;
    }
    const { separator, close } = this.scan();
    if (close >= 0) {
      const last = this.text.slice(0, close);
      const rest = this.text.slice(close + 1);
      this.closed = true;
      this.text = '';
      if (!blank(rest)) throw new JsonArrayError('text after the array');
      if (blank(last)) {
        if (this.count > 0 || separator >= 0) throw new JsonArrayError('missing element');
        return [];
      }
      return this.parse(last);
    }
    if (separator < 0) return [];
    const complete = this.text.slice(0, separator);
    this.text = this.text.slice(separator + 1);
    this.scanned -= separator + 1;
    return this.parse(complete);
  }

  /** The text has ended: fails unless the array was complete. */
  end(): void {
    if (!this.closed) throw new JsonArrayError('the array did not close');
  }

  /** Scans on from `scanned`: the last top-level separator seen, and the array's closing bracket. */
  private scan(): { separator: number; close: number } {
    const text = this.text;
    const length = text.length;
    let separator = -1;
    let i = this.scanned;
    while (i < length) {
      if (this.inString) {
        const quote = text.indexOf('"', i);
        if (quote < 0) {
          i = length;
          break;
        }
        let slashes = 0;
        for (let j = quote - 1; j >= 0 && text.charCodeAt(j) === BACKSLASH; j--) slashes++;
        i = quote + 1;
        if (slashes % 2 === 0) this.inString = false;
        continue;
      }
      const code = text.charCodeAt(i);
      if (code === QUOTE) this.inString = true;
      else if (code === OPEN_BRACE || code === OPEN_BRACKET) this.depth++;
      else if (code === CLOSE_BRACE || code === CLOSE_BRACKET) {
        this.depth--;
        if (this.depth === 0) {
          if (code !== CLOSE_BRACKET) throw new JsonArrayError('unbalanced brackets');
          this.scanned = i;
          return { separator, close: i };
        }
      } else if (code === COMMA && this.depth === 1) separator = i;
      i++;
    }
    // Inside a string the escapes before its closing quote are counted back from the quote, over pieces.
    this.scanned = i;
    return { separator, close: -1 };
  }

  private parse(elements: string): T[] {
    if (blank(elements)) throw new JsonArrayError('missing element');
    let values: T[];
    try {
      values = JSON.parse('[' + elements + ']') as T[];
    } catch (error) {
      throw new JsonArrayError(error instanceof Error ? error.message : 'invalid element');
    }
    this.count += values.length;
    return values;
  }
}
