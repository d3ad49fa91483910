// Asset loading: the main-thread image loader, the persistent asset cache and the pooled loaders.
export { GameHttpLoader, ABORT_ID_MISMATCH, ABORT_ID_MISMATCH_END, LOADED_AFTER_ABORT } from "./GameHttpLoader";
export { ImageLoaderState, IMAGE_LOADER_STATE_GLOBALS } from "./ImageLoaderState";
export * from "./imageMessages";
export {
  IndexDBLoader,
  CACHE_CLOSED_ALERT,
  DB_NAME_KEY,
  DB_NAME_WITHOUT_STORAGE,
  MAX_QUEUED_GETS,
  TICK_MS,
  type CacheJob,
  type CacheKey,
  type CacheRecord,
  type CacheReply,
} from "./IndexDBLoader";
export { MainThreadImageLoader, type PngDecoder } from "./MainThreadImageLoader";
export { MainToWorker } from "./MainToWorker";
export { WorkerToMain } from "./WorkerToMain";
export { HttpRequest, parseXML, REQUEST_ABORTED, REQUEST_FAILED, XHR_UNSUPPORTED } from "./HttpRequest";
export { Resource, LOADED, MUST_OVERRIDE, RECOVERED, RELEASED } from "./Resource";
export { ResourceManager, type ManagedResource } from "./ResourceManager";
export { ResourceCache, shortUrl, ALREADY_CACHED, type AtlasList } from "./ResourceCache";
export { Bitmap, SLOT_COUNT, WHOLE_BITMAP, type BitmapSource } from "./Bitmap";
export { FileBitmap, type ImageHandler } from "./FileBitmap";
export { HTMLImage, SRC_NO_NULL, type HTMLImageDef } from "./HTMLImage";
export { PKMImage, PKM_NOT_BYTES, type FileBytes } from "./PKMImage";
export { PKMFile, PKM_BAD_FORMAT, PKM_BAD_SIZE, PKM_BAD_VERSION, PKM_HEADER_BYTES, PKM_NO_HEADER, PKM_NO_MAGIC, PKM_TRUNCATED } from "./PKMFile";
export { decodeETC1, ETC1_TOO_SHORT } from "./etc1";
export { DecodeError } from "./DecodeError";
export { CanvasBitmap, type CanvasKind } from "./CanvasBitmap";
export { Loader, installImageHooks, resourceCache, LOAD_CANCELLED, LOAD_IMAGE_FAILED, LOAD_SOUND_FAILED, LOADER_CLASSES_MISSING, UNKNOWN_SUFFIX, type AtlasDescription, type LoaderParser } from "./Loader";
export { imageHookInstaller, imageHookSeam, type BridgedLoader, type ImageCancelHook, type ImageHookInstaller, type ImageHooks, type ImageLoadHook } from "./imageHooks";
export { LoaderManager, LOAD_FAILED_FOR_GOOD, UNKNOWN_EXTENSION, type BatchItem, type CreatedClass, type CreatedResource } from "./LoaderManager";
export { LoadRequest, type LoadRequestState } from "./LoadRequest";
export { Texture, BITMAP_ERROR, DESTROYED_TWICE, INDEX_MUST_BE_ZERO, MAX_POOLED_TEXTURES, TEXTURE_SIGN, type RendererBitmapSettings, type TextureBitmap, type UV } from "./Texture";
export { GPUImage, type GPUPicture } from "./GPUImage";
export { WorkerLoader, BUFFER_LOST, IMAGE_ERR, IMAGE_LOADED, IMAGE_MSG, WORKER_MESSAGE, WORKER_TRACE, type BridgedImage } from "./WorkerLoader";
