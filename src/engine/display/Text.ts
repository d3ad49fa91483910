import { engine } from "../engine";
import type { Point } from "../Point";
import { CSSStyle } from "./CSSStyle";
import type { RenderContext } from "./RenderContext";
import { Sprite } from "./Sprite";

/** A bitmap font as a text reads it: the glyph advance of a character. */
export interface TextBitmapFont {
  getCharWidth(char: string): number;
  destroy?(): void;
}

/** One word of a typeset line, kept while the text is shown. */
export interface TextWord {
  text: string;
  x: number;
  y: number;
  width: number;
}

/**
 * A text display object: a text typeset into lines with the settings of its own text style. A
 * change marks it changed and typesets it once, at the end of the main timer's next tick. Its
 * whole initial state lives in `__reInit`, so a text taken back from the object pool is as new.
 */
export class Text extends Sprite {
  /** Overflow settings: draw every line, clip to the box, or draw whole lines only. */
  static readonly VISIBLE = "visible";
  static readonly SCROLL = "scroll";
  static readonly HIDDEN = "hidden";

  /** Bitmap fonts by name; a text whose font family names one draws with it. */
  static _bitmapFonts: Record<string, TextBitmapFont> | null = null;

  /** Files a bitmap font under a name (the font loader files each font it loads). */
  static registerBitmapFont(name: string, font: TextBitmapFont): void {
    (Text._bitmapFonts || (Text._bitmapFonts = {}))[name] = font;
  }

  /** Takes a bitmap font off the registry, destroying it unless told not to. */
  static unregisterBitmapFont(name: string, destroy = true): void {
    const fonts = Text._bitmapFonts;
    const font = fonts?.[name];
    if (!fonts || !font) return;
    if (destroy) font.destroy?.();
    delete fonts[name];
  }

  declare _clipPoint: Point | null;
  declare _currBitmapFont: TextBitmapFont | null;
  declare _text: string | null;
  declare _isChanged: boolean;
  declare _textWidth: number;
  declare _textHeight: number;
  declare _lines: string[] | null;
  declare _lineWidths: number[];
  declare _startX: number;
  declare _startY: number;
  declare _lastVisibleLineIndex: number;
  declare _words: TextWord[] | null;
  /** Measured advance of each character met so far, by character. */
  declare _charSize: Map<string, number>;
  declare underline: boolean;
  declare _underlineColor: string | null;
  /** How lines beyond the box show: "visible", "scroll" or "hidden". */
  declare overflow: string;

  override __reInit(): void {
    this._clipPoint = null;
    this._currBitmapFont = null;
    this._text = null;
    this._isChanged = false;
    this._textWidth = 0;
    this._textHeight = 0;
    this._lines = [];
    this._lineWidths = [];
    this._startX = NaN;
    this._startY = NaN;
    this._lastVisibleLineIndex = -1;
    this._words = null;
    this._charSize = new Map();
    this.underline = false;
    this._underlineColor = null;
    Sprite.prototype.__reInit.call(this);
    this.overflow = Text.VISIBLE;
    this._style = new CSSStyle();
    this._getTextStyle().wordWrap = false;
  }

  /**
   * The text's own text style. A destroyed text has given its style up; one written to after its
   * destroy gets a spare style, which its next reset replaces.
   */
  _getTextStyle(): CSSStyle {
    const style = this._style;
    if (style instanceof CSSStyle) return style;
    const spare = new CSSStyle();
    this._style = spare;
    return spare;
  }

  // ---- content ----

  get text(): string {
    return this._text ?? "";
  }

  set text(value: string) {
    this._setText(value == null ? "" : String(value));
  }

  /** Puts a new text in place; a different one marks the text changed. */
  _setText(text: string): void {
    if (this._text === text) return;
    this._text = text;
    this.isChanged = true;
  }

  /** The text's lines as last typeset (typesetting first when a change is pending). */
  get lines(): string[] {
    if (this._isChanged) this.typeset();
    return this._lines ?? [];
  }

  get textWidth(): number {
    if (this._isChanged) this.typeset();
    return this._textWidth;
  }

  get textHeight(): number {
    if (this._isChanged) this.typeset();
    return this._textHeight;
  }

  // ---- style settings ----

  get color(): string {
    return this._getTextStyle().color;
  }

  set color(value: string) {
    if (this._getTextStyle().color === value) return;
    this._getTextStyle().color = value;
    this.repaint();
  }

  get fontSize(): number {
    return this._getTextStyle().fontSize;
  }

  set fontSize(value: number) {
    this._getTextStyle().fontSize = value;
    this._charSize.clear();
    this.isChanged = true;
  }

  get font(): string {
    return this._getTextStyle().fontFamily;
  }

  /** The font family; one that names a registered bitmap font makes the text draw with that font. */
  set font(value: string) {
    this._currBitmapFont = Text._bitmapFonts?.[value] ?? null;
    this._getTextStyle().fontFamily = value;
    this._charSize.clear();
    this.isChanged = true;
  }

  get leading(): number {
    return this._getTextStyle().leading;
  }

  set leading(value: number) {
    this._getTextStyle().leading = value;
    this.isChanged = true;
  }

  get align(): string {
    return this._getTextStyle().align;
  }

  set align(value: string) {
    this._getTextStyle().align = value;
    this.isChanged = true;
  }

  get valign(): string {
    return this._getTextStyle().valign;
  }

  set valign(value: string) {
    this._getTextStyle().valign = value;
    this.isChanged = true;
  }

  get wordWrap(): boolean {
    return this._getTextStyle().wordWrap;
  }

  set wordWrap(value: boolean) {
    this._getTextStyle().wordWrap = value;
    this.isChanged = true;
  }

  get underlineColor(): string | null {
    return this._underlineColor;
  }

  set underlineColor(value: string | null) {
    this._underlineColor = value;
    this.repaint();
  }

  /** The bitmap font the text draws with, or none for the system font. */
  get currBitmapFont(): TextBitmapFont | null {
    return this._currBitmapFont;
  }

  set currBitmapFont(value: TextBitmapFont | null) {
    this._currBitmapFont = value;
    this._charSize.clear();
    this.isChanged = true;
  }

  // ---- typesetting ----

  get isChanged(): boolean {
    return this._isChanged;
  }

  /** Marking the text changed asks the main timer for one typeset at the end of its next tick. */
  set isChanged(value: boolean) {
    if (this._isChanged === value) return;
    this._isChanged = value;
    if (value && !this._destroyed) engine.timer?.callLater(this, this.typeset);
  }

  /** Breaks the text into lines and measures them; a typeset with no change pending does nothing. */
  typeset(): void {
    if (!this._isChanged) return;
    this._isChanged = false;
    const lines: string[] = [];
    const widths: number[] = [];
    const text = this._text ?? "";
    const maxWidth = this.wordWrap && this._width > 0 ? this._width : Infinity;
    if (text !== "") {
      for (const paragraph of text.split(/\r?\n/)) this._breakLine(paragraph, maxWidth, lines, widths);
    }
    this._lines = lines;
    this._lineWidths = widths;
    let width = 0;
    for (const lineWidth of widths) if (lineWidth > width) width = lineWidth;
    const style = this._getTextStyle();
    this._textWidth = width;
    this._textHeight = lines.length === 0 ? 0 : lines.length * (style.fontSize + style.leading) - style.leading;
    this._lastVisibleLineIndex = lines.length - 1;
    this._startX = this._startY = 0;
    this.repaint();
  }

  /** Splits one paragraph into lines no wider than `maxWidth`, a character at a time. */
  private _breakLine(paragraph: string, maxWidth: number, lines: string[], widths: number[]): void {
    let line = "";
    let width = 0;
    for (const char of paragraph) {
      const charWidth = this._measureChar(char);
      if (line !== "" && width + charWidth > maxWidth) {
        lines.push(line);
        widths.push(width);
        line = "";
        width = 0;
      }
      line += char;
      width += charWidth;
    }
    lines.push(line);
    widths.push(width);
  }

  /** A character's advance: the bitmap font's glyph, else an estimate from the font size. */
  _measureChar(char: string): number {
    const known = this._charSize.get(char);
    if (known !== undefined) return known;
    const size = this._currBitmapFont
      ? this._currBitmapFont.getCharWidth(char)
      : (char.codePointAt(0) ?? 0) >= 0x2e80
        ? this.fontSize
        : this.fontSize / 2;
    this._charSize.set(char, size);
    return size;
  }

  // ---- drawing ----

  /** Draws the sprite's own content, then the lines in the text's font, colour and alignment. */
  override _renderContent(context: RenderContext, x: number, y: number): void {
    super._renderContent(context, x, y);
    const lines = this.lines;
    if (lines.length === 0) return;
    const style = this._getTextStyle();
    const lineHeight = style.fontSize + style.leading;
    const boxWidth = this._width || this._textWidth;
    const boxHeight = this._height || this._textHeight;
    const font = style.font;
    const alignX = style.align === "center" ? boxWidth / 2 : style.align === "right" ? boxWidth : 0;
    // A scrolling text whose lines exceed its box clips itself through a clip command, as a
    // graphics object would record it (so the debug switch lets such a text draw unclipped).
    const clipped =
      this.overflow === Text.SCROLL &&
      this._width > 0 &&
      this._height > 0 &&
      (this._textWidth > this._width || this._textHeight > this._height);
    if (clipped) {
      context.save();
      context._clipRect(x, y, [0, 0, this._width, this._height]);
    }
    let top = 0;
    if (this._height > 0 && this._textHeight < this._height) {
      if (style.valign === "middle") top = (boxHeight - this._textHeight) / 2;
      else if (style.valign === "bottom") top = boxHeight - this._textHeight;
    }
    for (let i = 0; i < lines.length; i++) {
      const lineTop = top + i * lineHeight;
      // "hidden" shows whole lines of the box only; "visible" and "scroll" draw every line.
      if (this.overflow === Text.HIDDEN && this._height > 0 && lineTop + style.fontSize > this._height) break;
      context.fillText(lines[i]!, x + alignX, y + lineTop, font, style.color, style.align);
      if (this.underline) {
        const width = this._lineWidths[i] ?? 0;
        const left = x + alignX - (style.align === "center" ? width / 2 : style.align === "right" ? width : 0);
        context.drawLine(
          left,
          y + lineTop + style.fontSize,
          left + width,
          y + lineTop + style.fontSize,
          this._underlineColor ?? style.color,
          1,
        );
      }
    }
    if (clipped) context.restore();
  }

  // ---- the end of a life ----

  /** Ends the text's life: the sprite's steps first (which file it when pooled), then its lines and words go. */
  override destroy(destroyChild = true): void {
    super.destroy(destroyChild);
    this._lines = null;
    if (this._words) {
      this._words.length = 0;
      this._words = null;
    }
  }
}
