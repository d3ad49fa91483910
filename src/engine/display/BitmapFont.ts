import { engine } from "../engine";
import { Handler } from "../Handler";
import type { DrawableTexture } from "./drawTypes";

/** One glyph: a rectangle of the font's page texture. */
interface Glyph extends DrawableTexture {
  readonly offsetX: number;
  readonly offsetY: number;
}

const ELEMENT = /<(\w+)\s([^>]*?)\/?>/g;
const ATTRIBUTE = /(\w+)="([^"]*)"/g;

/**
 * Every match of a global pattern in `text`, in order. `String.prototype.matchAll` is newer than
 * the web views the scripts are built for, so the matches are collected with `exec` on a copy of
 * the pattern (its `lastIndex` is never shared).
 */
function matchesOf(text: string, pattern: RegExp): RegExpExecArray[] {
  const search = new RegExp(pattern.source, pattern.flags);
  const found: RegExpExecArray[] = [];
  for (let match = search.exec(text); match !== null; match = search.exec(text)) found.push(match);
  return found;
}

function attributes(text: string): Record<string, string> {
  const result: Record<string, string> = {};
  for (const match of matchesOf(text, ATTRIBUTE)) result[match[1]!] = match[2]!;
  return result;
}

/** A font description as the loader hands it over: parsed XML (a document) or its text. */
export type FontDescription = string | Pick<Document, "getElementsByTagName">;

const DESCRIPTION_ELEMENTS = ["info", "common", "char"];

/** The description's elements, in document order per kind, as (kind, attributes) pairs. */
function descriptionElements(description: FontDescription): Array<[string, Record<string, string>]> {
  if (typeof description === "string") {
    return matchesOf(description, ELEMENT).map((element): [string, Record<string, string>] => [element[1]!, attributes(element[2]!)]);
  }
  const result: Array<[string, Record<string, string>]> = [];
  for (const kind of DESCRIPTION_ELEMENTS) {
    const elements = description.getElementsByTagName(kind);
    for (let i = 0; i < elements.length; i++) {
      const values: Record<string, string> = {};
      const list = elements[i]!.attributes;
      for (let j = 0; j < list.length; j++) values[list[j]!.name] = list[j]!.value;
      result.push([kind, values]);
    }
  }
  return result;
}

/**
 * A bitmap font: glyphs cut from one page texture, with advance widths, described by a font
 * description (its "info", "common" and "char" elements). Only its constructor runs `__reInit`.
 */
export class BitmapFont {
  declare _texture: DrawableTexture | null;
  declare _fontCharDic: Record<number, Glyph>;
  declare _fontWidthMap: Record<number, number>;
  declare _complete: Handler | null;
  declare _path: string | null;
  declare _maxWidth: number;
  declare _spaceWidth: number;
  declare _padding: number[] | null;
  declare fontSize: number;
  declare autoScaleSize: boolean;
  declare letterSpacing: number;

  constructor() {
    this.__reInit();
  }

  __reInit(): void {
    this._texture = null;
    this._fontCharDic = {};
    this._fontWidthMap = {};
    this._complete = null;
    this._path = null;
    this._maxWidth = 0;
    this._spaceWidth = 10;
    this._padding = null;
    this.fontSize = 12;
    this.autoScaleSize = false;
    this.letterSpacing = 0;
  }

  /** Loads the description at `path` and its page image beside it (same name, ".png"), then parses them. */
  loadFont(path: string, complete: Handler | null = null): void {
    this._path = path;
    this._complete = complete;
    const loader = engine.loader;
    if (!loader || !path) return;
    const pagePath = path.replace(/\.fnt$/, ".png");
    loader.load(
      path,
      Handler.create(this, (description: string | null) => {
        loader.load(
          pagePath,
          Handler.create(this, (texture: DrawableTexture | null) => {
            if (description && texture) this.parseFont(description, texture);
            const done = this._complete;
            this._complete = null;
            done?.run();
          }),
          null,
          "image",
        );
      }),
      null,
      "text",
    );
  }

  /** Reads a font description: the font size and padding, and every glyph's rectangle and advance. */
  parseFont(description: FontDescription, texture: DrawableTexture): void {
    this._texture = texture;
    const bitmap = texture.bitmap;
    const pageWidth = bitmap?.width || texture.width || 1;
    const pageHeight = bitmap?.height || texture.height || 1;
    for (const [kind, values] of descriptionElements(description)) {
      if (kind === "info") {
        this.fontSize = Number(values.size) || this.fontSize;
        if (values.padding) this._padding = values.padding.split(",").map(Number);
      } else if (kind === "char") {
        const id = Number(values.id);
        const x = Number(values.x) || 0;
        const y = Number(values.y) || 0;
        const width = Number(values.width) || 0;
        const height = Number(values.height) || 0;
        const advance = Number(values.xadvance) || 0;
        this._fontWidthMap[id] = advance;
        this._maxWidth = Math.max(this._maxWidth, advance + this.letterSpacing);
        const u0 = x / pageWidth,
          v0 = y / pageHeight,
          u1 = (x + width) / pageWidth,
          v1 = (y + height) / pageHeight;
        this._fontCharDic[id] = {
          width,
          height,
          uv: [u0, v0, u1, v0, u1, v1, u0, v1],
          bitmap,
          get source() {
            return texture.source;
          },
          offsetX: Number(values.xoffset) || 0,
          offsetY: Number(values.yoffset) || 0,
        };
      }
    }
  }

  /** The glyph of a character, or none. */
  getCharTexture(char: string): DrawableTexture | null {
    return this._fontCharDic[char.charCodeAt(0)] ?? null;
  }

  /** A character's advance plus the letter spacing; a space without a glyph is the space width. */
  getCharWidth(char: string): number {
    const code = char.charCodeAt(0);
    const width = this._fontWidthMap[code];
    if (width !== undefined) return width + this.letterSpacing;
    if (char === " ") return this._spaceWidth + this.letterSpacing;
    return 0;
  }

  getTextWidth(text: string): number {
    let width = 0;
    for (const char of text) width += this.getCharWidth(char);
    return width;
  }

  getMaxWidth(): number {
    return this._maxWidth;
  }

  getMaxHeight(): number {
    return this.fontSize;
  }

  setSpaceWidth(value: number): void {
    this._spaceWidth = value;
  }

  destroy(): void {
    this._fontCharDic = {};
    this._fontWidthMap = {};
    this._texture = null;
    this._complete = null;
  }
}
