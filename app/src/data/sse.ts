const _lf = 10;
const _cr = 13;
/** From this size on a chunk is decoded as it comes; smaller ones wait for the end of their event. */
const _directChunk = 256;
// One options object for every call: building it anew costs more than decoding a short event.
const _streaming: TextDecodeOptions = { stream: true };

/**
 * Reads a Server-Sent Events body: decodes it as UTF-8 (malformed bytes throw the decoder's `TypeError`),
 * splits it into lines (at LF, CRLF or a lone CR, also when a CR ends one chunk and its LF starts the next)
 * and hands on each event that has both a name and data.
 *
 * Field rules: "event:" sets the name (trimmed); "data:" appends its value without leading white space,
 * joining data lines with a line feed; ":" starts a comment; anything else is ignored; an empty line
 * dispatches the pending event and starts a new one.
 *
 * Networks often deliver a stream in chunks of a few bytes. Those are gathered as bytes and decoded once
 * an empty line may have arrived, so each event is decoded in one piece instead of a few bytes at a time,
 * and is still handed on as soon as its empty line is read.
 */
export class SseParser {
  private readonly _decoder = new TextDecoder("utf-8", { fatal: true });
  private _held = new Uint8Array(1024);
  private _heldLength = 0;
  private _lastWasBreak = false;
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

  feed(chunk: Uint8Array): void {
    if (chunk.length >= _directChunk) {
      this._decodeHeld();
      this._text(this._decoder.decode(chunk, _streaming));
      this._lastWasBreak = _isBreak(chunk[chunk.length - 1]);
    } else if (this._hold(chunk)) {
      this._decodeHeld();
    }
  }

  /** The answer has ended: what is held is decoded, and an unfinished last line still counts as a line. */
  end(): void {
    this._decodeHeld();
    this._text(this._decoder.decode());
    const line = this._carry;
    this._carry = "";
    this._afterCr = false;
    if (line !== "") this._line(line, 0, line.length);
  }

  /** Keeps the bytes; true when two line breaks follow each other, so an event may be complete. */
  private _hold(chunk: Uint8Array): boolean {
    const length = chunk.length;
    let held = this._held;
    let at = this._heldLength;
    if (at + length > held.length) {
      held = new Uint8Array(2 * (at + length));
      held.set(this._held.subarray(0, at));
      this._held = held;
    }
    let blank = false;
    let lastWasBreak = this._lastWasBreak;
    for (let i = 0; i < length; i++) {
      const byte = chunk[i] as number;
      held[at++] = byte;
      const isBreak = byte === _lf || byte === _cr;
      blank ||= isBreak && lastWasBreak;
      lastWasBreak = isBreak;
    }
    this._heldLength = at;
    this._lastWasBreak = lastWasBreak;
    return blank;
  }

  private _decodeHeld(): void {
    if (this._heldLength === 0) return;
    const text = this._decoder.decode(this._held.subarray(0, this._heldLength), _streaming);
    this._heldLength = 0;
    this._text(text);
  }

  private _text(chunk: string): void {
    const length = chunk.length;
    let start = 0;
    if (this._afterCr) {
      if (length === 0) return;
      this._afterCr = false;
      if (chunk.charCodeAt(0) === _lf) start = 1;
    }
    // Both searches keep their last hit, so each scans the text once however many lines it holds.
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
      this._data = this._data === "" ? value : `${this._data}\n${value}`;
    } else if (first === 101 && _hasPrefix(text, start, "event:")) {
      this._name = text.slice(start + 6, end).trim();
    }
  }
}

function _isBreak(byte: number | undefined): boolean {
  return byte === _lf || byte === _cr;
}

/** Whether the text has the prefix at start; a line break in the text ends the comparison unequal. */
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
