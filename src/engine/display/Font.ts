/** A stroke of a text font: [line width, colour]. */
export type FontStroke = [number, string];

/**
 * A text font record: style bits, weight, decoration, indent, colour, family, stroke and size.
 * `EMPTY` is the shared default font of every text style that has no font of its own.
 */
export class Font {
  static readonly ITALIC = 0x200;
  static readonly PASSWORD = 0x400;
  static readonly BOLD = 0x800;
  static defaultColor = "#000000";
  static defaultFamily = "Arial";
  static defaultSize = 12;
  /** The shared default stroke: width 0, colour "#000000". */
  static _STROKE: FontStroke = [0, "#000000"];
  /** The shared default font, made with no source. */
  static EMPTY: Font = new Font();

  declare _type: number;
  declare _weight: number;
  declare _decoration: unknown;
  /** The cached font text, made at the first read. */
  declare _text: string | null;
  declare indent: number;
  declare _color: string;
  declare family: string;
  declare stroke: FontStroke;
  declare size: number;

  constructor(src: Font | null = null) {
    this.__reInit(src);
  }

  /** The class defaults, then, from a source other than `EMPTY`, the source's values. */
  __reInit(src: Font | null = null): void {
    this._type = 0;
    this._weight = 0;
    this._decoration = null;
    this._text = null;
    this.indent = 0;
    this._color = String(Font.defaultColor);
    this.family = Font.defaultFamily;
    this.stroke = Font._STROKE;
    this.size = Font.defaultSize;
    if (src && src !== Font.EMPTY) {
      this._type = src._type;
      this._text = src._text;
      this._weight = src._weight;
      this._color = src._color;
      this.family = src.family;
      this.stroke = src.stroke === Font._STROKE ? Font._STROKE : [src.stroke[0], src.stroke[1]];
      this.indent = src.indent;
      this.size = src.size;
    }
  }

  get color(): string {
    return this._color;
  }

  set color(value: string) {
    this._color = value;
  }

  get bold(): boolean {
    return (this._type & Font.BOLD) !== 0;
  }

  set bold(value: boolean) {
    this._setType(Font.BOLD, value);
  }

  get italic(): boolean {
    return (this._type & Font.ITALIC) !== 0;
  }

  set italic(value: boolean) {
    this._setType(Font.ITALIC, value);
  }

  get password(): boolean {
    return (this._type & Font.PASSWORD) !== 0;
  }

  set password(value: boolean) {
    this._setType(Font.PASSWORD, value);
  }

  get weight(): number {
    return this._weight;
  }

  set weight(value: number) {
    this._weight = value;
    this._text = null;
  }

  /** Sets the stroke, as a list of this font's own. */
  setStroke(width: number, color: string): void {
    this.stroke = [width, color];
  }

  setSize(value: number): void {
    this.size = value;
    this._text = null;
  }

  setFamily(value: string): void {
    this.family = value;
    this._text = null;
  }

  private _setType(bit: number, value: boolean): void {
    if (value) this._type |= bit;
    else this._type &= ~bit;
    this._text = null;
  }

  /** The font text a drawing context takes, e.g. "italic bold 20px Arial". */
  toString(): string {
    if (this._text === null) {
      this._text = (this.italic ? "italic " : "") + (this.bold ? "bold " : "") + this.size + "px " + this.family;
    }
    return this._text;
  }

  /** Class set-up: the shared default font, made once. */
  static __init__(): void {
    Font.EMPTY = Font.EMPTY || new Font();
  }
}
