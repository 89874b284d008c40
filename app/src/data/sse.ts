const _lf = 10;
const _cr = 13;

/**
 * Splits decoded Server-Sent Events text into lines (at LF, CRLF or a lone CR, also when a CR ends one
 * chunk and its LF starts the next) and hands on each event that has both a name and data.
 *
 * Field rules: "event:" sets the name (trimmed); "data:" appends its value without leading white space,
 * joining data lines with a line feed; ":" starts a comment; anything else is ignored; an empty line
 * dispatches the pending event and starts a new one.
 */
export class SseParser {
  private _carry = "";
  private _afterCr = false;
  private _name = "";
  private _data = "";

  constructor(private readonly _onEvent: (name: string, data: string) => void) {}

  /** The event being collected: what an answer that ends now leaves undispatched. */
  get pendingName(): string {
    return this._name;
  }

  get pendingData(): string {
    return this._data;
  }

  feed(chunk: string): void {
    const length = chunk.length;
    let start = 0;
    if (this._afterCr) {
      if (length === 0) return;
      this._afterCr = false;
      if (chunk.charCodeAt(0) === _lf) start = 1;
    }
    let lf = chunk.indexOf("\n", start);
    let cr = chunk.indexOf("\r", start);
    while (lf !== -1 || cr !== -1) {
      const end = cr === -1 || (lf !== -1 && lf < cr) ? lf : cr;
      if (this._carry === "") {
        this._line(chunk, start, end);
      } else {
        const line = this._carry + chunk.slice(start, end);
        this._carry = "";
        this._line(line, 0, line.length);
      }
      start = end + 1;
      if (end === cr) {
        if (start === length) this._afterCr = true;
        else if (chunk.charCodeAt(start) === _lf) start++;
        cr = chunk.indexOf("\r", start);
      }
      if (lf !== -1 && lf < start) lf = chunk.indexOf("\n", start);
    }
    if (start < length) this._carry += start === 0 ? chunk : chunk.slice(start);
  }

  /** The answer has ended: an unfinished last line still counts as a line. */
  end(): void {
    const line = this._carry;
    this._carry = "";
    this._afterCr = false;
    if (line !== "") this._line(line, 0, line.length);
  }

  private _line(text: string, start: number, end: number): void {
    if (start === end) {
      if (this._name !== "" && this._data !== "") this._onEvent(this._name, this._data);
      this._name = "";
      this._data = "";
      return;
    }
    const first = text.charCodeAt(start);
    if (first === 100 && _hasPrefix(text, start, "data:")) {
      let value = text.slice(start + 5, end);
      if (value !== "" && _mayBeSpace(value.charCodeAt(0))) value = value.trimStart();
      if (this._data === "") this._data = value;
      else this._data = `${this._data}\n${value}`;
    } else if (first === 101 && _hasPrefix(text, start, "event:")) {
      this._name = text.slice(start + 6, end).trim();
    }
  }
}

function _hasPrefix(text: string, start: number, prefix: string): boolean {
  for (let i = 1; i < prefix.length; i++) {
    if (text.charCodeAt(start + i) !== prefix.charCodeAt(i)) return false;
  }
  return true;
}

/** A cheap test that lets most values skip `trimStart`; it only has to include every white-space character. */
function _mayBeSpace(code: number): boolean {
  return code <= 32 || code === 0xa0 || code >= 0x1680;
}
