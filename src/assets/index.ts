// Asset loading: the main-thread image loader, the persistent asset cache and the pooled loaders.

export { Bitmap, type BitmapSource, SLOT_COUNT, WHOLE_BITMAP } from "./Bitmap";
export { CACHE_CLOSED_ALERT, type CacheKey, type CacheRecord, DB_NAME_KEY, DB_NAME_WITHOUT_STORAGE } from "./CacheDatabase";
export type { CacheJob, CacheReply } from "./CacheJobs";
export { MAX_QUEUED_GETS, TICK_MS } from "./CacheTick";
export { CanvasBitmap, type CanvasKind } from "./CanvasBitmap";
export type { CacheRequest } from "./cacheRequest";
export { DecodeError } from "./DecodeError";
export { decodeETC1, ETC1_TOO_SHORT } from "./etc1";
export { FileBitmap, type ImageHandler } from "./FileBitmap";
export { ABORT_ID_MISMATCH, ABORT_ID_MISMATCH_END, GameHttpLoader, LOADED_AFTER_ABORT } from "./GameHttpLoader";
export { GPUImage, type GPUPicture } from "./GPUImage";
export { HTMLImage, type HTMLImageDef, SRC_NO_NULL } from "./HTMLImage";
export { HttpRequest, parseXML, REQUEST_ABORTED, REQUEST_FAILED, XHR_UNSUPPORTED } from "./HttpRequest";
export { IMAGE_LOADER_STATE_GLOBALS, ImageLoaderState, type PooledImageRequest } from "./ImageLoaderState";
export { IndexDBLoader } from "./IndexDBLoader";
export {
  type BridgedLoader,
  type ImageCancelHook,
  type ImageHookInstaller,
  type ImageHooks,
  type ImageLoadHook,
  imageHookInstaller,
  imageHookSeam,
} from "./imageHooks";
export * from "./imageMessages";
export {
  type AtlasDescription,
  installImageHooks,
  LOAD_CANCELLED,
  LOAD_IMAGE_FAILED,
  LOAD_SOUND_FAILED,
  LOADER_CLASSES_MISSING,
  Loader,
  type LoaderParser,
  resourceCache,
  UNKNOWN_SUFFIX,
} from "./Loader";
export {
  type BatchItem,
  type CreatedClass,
  type CreatedResource,
  LOAD_FAILED_FOR_GOOD,
  LoaderManager,
  UNKNOWN_EXTENSION,
} from "./LoaderManager";
export { LoadRequest, type LoadRequestState } from "./LoadRequest";
export { MainThreadImageLoader, type PngDecoder } from "./MainThreadImageLoader";
export { MainToWorker } from "./MainToWorker";
export {
  PKM_BAD_FORMAT,
  PKM_BAD_SIZE,
  PKM_BAD_VERSION,
  PKM_HEADER_BYTES,
  PKM_NO_HEADER,
  PKM_NO_MAGIC,
  PKM_TRUNCATED,
  PKMFile,
} from "./PKMFile";
export { type FileBytes, PKM_NOT_BYTES, PKMImage } from "./PKMImage";
export { LOADED, MUST_OVERRIDE, RECOVERED, RELEASED, Resource } from "./Resource";
export { ALREADY_CACHED, type AtlasList, ResourceCache, shortUrl } from "./ResourceCache";
export { type ManagedResource, ResourceManager } from "./ResourceManager";
export {
  BITMAP_ERROR,
  DESTROYED_TWICE,
  INDEX_MUST_BE_ZERO,
  MAX_POOLED_TEXTURES,
  type RendererBitmapSettings,
  TEXTURE_SIGN,
  Texture,
  type TextureBitmap,
  type UV,
} from "./Texture";
export {
  type BridgedImage,
  BUFFER_LOST,
  IMAGE_ERR,
  IMAGE_LOADED,
  IMAGE_MSG,
  WORKER_MESSAGE,
  WORKER_TRACE,
  WorkerLoader,
} from "./WorkerLoader";
export { WorkerToMain } from "./WorkerToMain";
