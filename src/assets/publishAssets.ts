// Asset loading's part of the library script: the image loader, which runs first of all, its
// classes among the engine namespace's members, and the load queue's place in the engine's start.
import {
  asFields,
  assetSeams,
  asValues,
  BitmapFont,
  engine,
  type LoaderClasses,
  onEngineStart,
  publish,
  runStaticInitialisers,
  SoundManager,
  Text,
  TTFLoader,
} from "../engine";
import type { ClassesFromAbove } from "../engine/publishEngine";
import {
  Bitmap,
  CanvasBitmap,
  FileBitmap,
  GameHttpLoader,
  GPUImage,
  HTMLImage,
  HttpRequest,
  IMAGE_LOADER_STATE_GLOBALS,
  ImageLoaderState,
  IndexDBLoader,
  imageHookSeam,
  installImageHooks,
  Loader,
  LoaderManager,
  LoadRequest,
  MainThreadImageLoader,
  MainToWorker,
  Resource,
  ResourceManager,
  resourceCache,
  Texture,
  WorkerLoader,
  WorkerToMain,
} from ".";

/**
 * The image loader, in the order it is made: its shared state, published as accessors over it;
 * the asset cache, whose 20 ms tick starts here when the platform has an object database; the
 * image loader registering with the tick and the worker-shaped face; then the face's two ends and
 * the two request objects over the cache as globals.
 */
export function publishImageLoader(scope: object): void {
  publish(scope, asFields(ImageLoaderState, IMAGE_LOADER_STATE_GLOBALS));
  IndexDBLoader.__init__();
  MainThreadImageLoader.__init__();
  publish(scope, asValues({ IndexDBLoader, MainToWorker, WorkerToMain, GameHttpLoader }));
}

/** The asset classes that are members of the engine namespace; the engine gives them their places. */
export const ASSET_ENGINE_CLASSES = {
  GameHttpLoader,
  IndexDBLoader,
  Resource,
  ResourceManager,
  Bitmap,
  FileBitmap,
  HTMLImage,
  CanvasBitmap,
  GPUImage,
  Texture,
  WorkerLoader,
  HttpRequest,
  Loader,
  LoaderManager,
  LoadRequest,
} satisfies Partial<ClassesFromAbove>;

/** The classes the loader builds its results with: the engine's textures, image resources, sounds and fonts. */
export function engineLoaderClasses(): LoaderClasses {
  return {
    Texture,
    HTMLImage,
    soundClass: () => SoundManager._soundClass,
    BitmapFont,
    registerBitmapFont: (name: string, font: BitmapFont) => Text.registerBitmapFont(name, font),
    TTFLoader,
  };
}

/**
 * The asset code's typed seams into the engine: the cache of loaded resources (for the sound
 * manager and the resources), the classes the loader builds its results with, and the loader's
 * image hooks, which the image bridge takes over once its install test has passed.
 */
export function wireAssetSeams(classes: LoaderClasses = engineLoaderClasses()): void {
  assetSeams.resources = resourceCache;
  assetSeams.loaderClasses = classes;
  imageHookSeam.install = installImageHooks;
}

/**
 * The load queue in the engine's start-up block: the asset seams first; then the engine makes the
 * one load queue, with its retry check, when it starts; its request record is set up among the
 * static initialisers, which end the block in their fixed order.
 */
export function wireLoadQueue(): void {
  wireAssetSeams();
  onEngineStart(() => {
    engine.loader = new LoaderManager();
  });
  runStaticInitialisers({ loadQueue: () => LoaderManager.__init__() });
}
