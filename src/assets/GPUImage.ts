import { GPUContext, type GPUImageSource, Render } from "../engine";
import { CanvasBitmap } from "./CanvasBitmap";
import { FileBitmap } from "./FileBitmap";

/** A picture the GPU renderer's image resource is made over: a decoded bitmap or a canvas bitmap. */
export type GPUPicture = (GPUImageSource & { width: number; height: number }) | CanvasBitmap;

/**
 * The GPU renderer's image resource: a decoded picture kept on the main thread and uploaded into
 * a texture of the GPU context when the resource is (re-)created. A release deletes the texture;
 * the picture stays, so the next activation uploads it again without a fetch.
 */
export class GPUImage extends FileBitmap {
  /** The drawable the texture is uploaded from. */
  readonly picture: GPUImageSource & { width: number; height: number };
  /** The URL the picture was asked for under, before any formatting. */
  readonly originalUrl: string;
  /** The uploaded texture, while created. */
  glTexture: WebGLTexture | null = null;
  /** GPU sampling settings: unset (-1) until a texture asks for nearest sampling. */
  minFifter = -1;
  magFifter = -1;
  repeat = false;
  enableMerageInAtlas = true;

  constructor(picture: GPUPicture, url: string, originalUrl: string) {
    super();
    const drawable = (picture instanceof CanvasBitmap ? picture.source : picture) as GPUImageSource & { width: number; height: number };
    this.picture = drawable;
    this._source = drawable;
    this._src = url;
    this.originalUrl = originalUrl;
    this._w = picture.width;
    this._h = picture.height;
  }

  /** The renderer's factory of image resources: the picture, its URL and its original URL. */
  static create(picture: GPUPicture, url: string, originalUrl: string): GPUImage {
    return new GPUImage(picture, url, originalUrl);
  }

  /** Uploads the picture (once per creation) and completes the slot. */
  override recreateResource(slot?: number): void {
    const gl = Render.context;
    if (gl && !this.glTexture) this.glTexture = GPUContext.createImageTexture(gl, this.picture);
    this.memorySize = this._w * this._h * 4;
    this.completeCreate(slot);
  }

  override disposeResource(): void {
    const gl = Render.context;
    if (this.glTexture && gl) gl.deleteTexture(this.glTexture);
    this.glTexture = null;
    this.memorySize = 0;
  }
}
