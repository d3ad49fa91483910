import { Font } from "./Font";
import { Style } from "./Style";

/**
 * A text style: the display style with a font and the text settings of a text. It shares the
 * default font `EMPTY` of `Font` until a font value is written, then owns a copy of it.
 */
export class CSSStyle extends Style {
  declare _font: Font;
  declare align: string;
  declare valign: string;
  /** Extra space between lines. */
  declare leading: number;
  /** Whether words wrap at the box's width. */
  declare wordWrap: boolean;
  declare letterSpacing: number;
  declare lineHeight: number;
  /** Top, right, bottom and left padding. */
  declare padding: number[];
  declare bgColor: string | null;
  declare borderColor: string | null;
  declare strokeColor: string;
  declare underline: boolean;
  declare underlineColor: string | null;

  constructor() {
    super();
    this.initText();
  }

  /** The text settings' start values. */
  initText(): void {
    this._font = Font.EMPTY;
    this.align = "left";
    this.valign = "top";
    this.leading = 0;
    this.wordWrap = false;
    this.letterSpacing = 0;
    this.lineHeight = 0;
    this.padding = [0, 0, 0, 0];
    this.bgColor = null;
    this.borderColor = null;
    this.strokeColor = "#000000";
    this.underline = false;
    this.underlineColor = null;
  }

  /** The style's own font, made as a copy of its current one at the first font value written. */
  getFont(): Font {
    if (this._font === Font.EMPTY) this._font = new Font(this._font);
    return this._font;
  }

  get font(): string {
    return this._font.toString();
  }

  get fontSize(): number {
    return this._font.size;
  }

  set fontSize(value: number) {
    this.getFont().setSize(value);
  }

  get fontFamily(): string {
    return this._font.family;
  }

  set fontFamily(value: string) {
    this.getFont().setFamily(value);
  }

  get color(): string {
    return this._font.color;
  }

  set color(value: string) {
    this.getFont().color = value;
  }

  get bold(): boolean {
    return this._font.bold;
  }

  set bold(value: boolean) {
    this.getFont().bold = value;
  }

  get italic(): boolean {
    return this._font.italic;
  }

  set italic(value: boolean) {
    this.getFont().italic = value;
  }

  get password(): boolean {
    return this._font.password;
  }

  set password(value: boolean) {
    this.getFont().password = value;
  }

  get stroke(): number {
    return this._font.stroke[0];
  }

  set stroke(value: number) {
    const font = this.getFont();
    font.setStroke(value, font.stroke[1]);
  }

  get strokeFontColor(): string {
    return this._font.stroke[1];
  }
}
