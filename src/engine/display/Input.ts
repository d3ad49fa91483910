import { EVENT_UNDISPLAY } from "./Node";
import { Text } from "./Text";

/** Raised on an input when it takes the focus, and when it gives it up. */
export const EVENT_FOCUS = "focus";
export const EVENT_BLUR = "blur";
/** The mouse press that focuses an input. */
export const EVENT_MOUSE_DOWN = "mousedown";

/**
 * An editable text: single-line unless told otherwise, focused by a mouse press on it and
 * unfocused when it leaves the stage. Its whole initial state lives in `__reInit`.
 */
export class Input extends Text {
  static readonly TYPE_TEXT = "text";
  static readonly TYPE_PASSWORD = "password";

  declare _focus: boolean;
  declare _multiline: boolean;
  declare _editable: boolean;
  /** Characters the input accepts, or none for every character. */
  declare _restrictPattern: RegExp | null;
  declare _type: string;
  declare _prompt: string;
  declare _promptColor: string;
  /** The content's colour, kept while the prompt shows in its own colour. */
  declare _originColor: string;
  declare _content: string;
  declare _maxChars: number;

  override __reInit(): void {
    this._focus = false;
    this._multiline = false;
    this._editable = true;
    this._restrictPattern = null;
    this._type = Input.TYPE_TEXT;
    this._prompt = "";
    this._promptColor = "#A9A9A9";
    this._originColor = "#000000";
    this._content = "";
    Text.prototype.__reInit.call(this);
    this._maxChars = 100000;
    this._width = 100;
    this._height = 20;
    this.multiline = false;
    this.overflow = Text.SCROLL;
    this.on(EVENT_MOUSE_DOWN, this, this._onMouseDown);
    this.on(EVENT_UNDISPLAY, this, this._onUnDisplay);
  }

  // ---- focus ----

  get focus(): boolean {
    return this._focus;
  }

  set focus(value: boolean) {
    if (this._focus === value) return;
    this._focus = value;
    this.event(value ? EVENT_FOCUS : EVENT_BLUR);
  }

  /** A mouse press on the input takes the focus. */
  _onMouseDown(): void {
    if (this._editable) this.focus = true;
  }

  /** Leaving the stage gives the focus up. */
  _onUnDisplay(): void {
    this.focus = false;
  }

  // ---- settings ----

  get multiline(): boolean {
    return this._multiline;
  }

  /** A multi-line input aligns its lines to the top, a single-line one to the middle. */
  set multiline(value: boolean) {
    this._multiline = value;
    this.valign = value ? "top" : "middle";
  }

  get editable(): boolean {
    return this._editable;
  }

  set editable(value: boolean) {
    this._editable = value;
    if (!value) this.focus = false;
  }

  get type(): string {
    return this._type;
  }

  set type(value: string) {
    this._type = value;
  }

  get prompt(): string {
    return this._prompt;
  }

  set prompt(value: string) {
    this._prompt = value == null ? "" : String(value);
  }

  get promptColor(): string {
    return this._promptColor;
  }

  set promptColor(value: string) {
    this._promptColor = value;
  }

  get maxChars(): number {
    return this._maxChars;
  }

  set maxChars(value: number) {
    this._maxChars = value <= 0 ? 100000 : value;
  }

  /** The accepted characters as a bracket expression's inside (such as "0-9"), or "" for all. */
  get restrict(): string {
    return this._restrictPattern ? this._restrictPattern.source.slice(2, -1) : "";
  }

  set restrict(value: string) {
    this._restrictPattern = value ? new RegExp("[^" + value + "]", "g") : null;
  }

  /** The input's content, restricted and cut to `maxChars`; shown through the text. */
  override get text(): string {
    return this._content;
  }

  override set text(value: string) {
    let content = value == null ? "" : String(value);
    if (this._restrictPattern) content = content.replace(this._restrictPattern, "");
    if (content.length > this._maxChars) content = content.slice(0, this._maxChars);
    this._content = content;
    this._setText(content);
  }
}
