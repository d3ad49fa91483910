import { Browser, GPUContext, type GPUDrawingContext, Render } from "../engine";
import { decodeETC1 } from "./etc1";
import { FileBitmap } from "./FileBitmap";
import { PKMFile } from "./PKMFile";

/** The error of image data that is not bytes at all. */
export const PKM_NOT_BYTES = "PKM image data is not bytes";

/** The bytes of a file, as the request delivered them: a buffer or a view of one. */
export type FileBytes = ArrayBuffer | ArrayBufferView;

function asBytes(data: FileBytes): Uint8Array {
  if (data instanceof Uint8Array) return data;
  if (ArrayBuffer.isView(data)) return new Uint8Array(data.buffer, data.byteOffset, data.byteLength);
  if (data instanceof ArrayBuffer) return new Uint8Array(data);
  throw new TypeError(PKM_NOT_BYTES);
}

/**
 * An image resource over the ETC1 blocks of a PKM file, kept on the main thread. When the
 * resource is (re-)created with the GPU renderer, the blocks go up as they stand where the GPU
 * context takes ETC1, and as decoded RGBA pixels elsewhere; without the GPU renderer they are
 * decoded and drawn into a canvas, which is then the drawable. A release frees the texture or the
 * canvas; the blocks stay, so the next activation makes it again without a fetch.
 */
export class PKMImage extends FileBitmap {
  /** The file's header and blocks. */
  readonly file: PKMFile;
  /** The uploaded texture, while created with the GPU renderer. */
  glTexture: WebGLTexture | null = null;
  /** The texture holds the blocks as they stand (the context takes ETC1), not decoded pixels. */
  compressed = false;
  /** GPU sampling settings: unset (-1) until a texture asks for nearest sampling. */
  minFifter = -1;
  magFifter = -1;
  repeat = false;
  enableMerageInAtlas = true;

  /** Reads the file at once: bytes that are no PKM file of ETC1 blocks raise a `DecodeError`. */
  constructor(bytes: FileBytes, url: string) {
    super();
    const file = PKMFile.read(asBytes(bytes));
    this.file = file;
    this._src = url;
    this._w = file.width;
    this._h = file.height;
  }

  /** The renderer's factory of image resources from a PKM file's bytes and its URL. */
  static create(bytes: FileBytes, url: string): PKMImage {
    return new PKMImage(bytes, url);
  }

  /** The picture's RGBA pixels (four bytes each, row by row), decoded from its blocks. */
  decode(): Uint8Array {
    return decodeETC1(this.file.blocks, this._w, this._h);
  }

  /** Uploads (GPU renderer) or draws (without it) the picture, once per creation, and completes the slot. */
  override recreateResource(slot?: number): void {
    const gl = Render.context;
    if (gl) {
      if (!this.glTexture) this.glTexture = this.upload(gl);
    } else if (!this._source) {
      this._source = this.draw();
    }
    this.memorySize = this.glTexture && this.compressed ? this.file.blocks.length : this._w * this._h * 4;
    this.completeCreate(slot);
  }

  override disposeResource(): void {
    const gl = Render.context;
    if (this.glTexture && gl) gl.deleteTexture(this.glTexture);
    this.glTexture = null;
    this._source = null;
    this.memorySize = 0;
  }

  private upload(gl: GPUDrawingContext): WebGLTexture {
    this.compressed = GPUContext.supportsETC1(gl);
    if (this.compressed) return GPUContext.createETC1Texture(gl, this._w, this._h, this.file.blocks);
    return GPUContext.createPixelTexture(gl, this._w, this._h, this.decode());
  }

  /** A canvas of the picture's size holding its decoded pixels. */
  private draw(): HTMLCanvasElement {
    const canvas = Browser.createElement("canvas");
    canvas.width = this._w;
    canvas.height = this._h;
    const context = canvas.getContext("2d");
    if (!context) throw new Error("The canvas gave no 2D context");
    const pixels = context.createImageData(this._w, this._h);
    pixels.data.set(this.decode());
    context.putImageData(pixels, 0, 0);
    return canvas;
  }
}
