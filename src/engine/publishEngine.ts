// The engine's part of the library script: its start-up block, which fills the engine namespace
// with the classes the game's code reaches through it, and the namespace's publication as the
// global `engine`. The library script calls these in their place in its start-up order.
import {
  Animation,
  AnimationPlayerBase,
  AudioSound,
  AudioSoundChannel,
  asValues,
  BitmapFont,
  Browser,
  ClassUtils,
  Config,
  CSSStyle,
  EffectAnimation,
  EventDispatcher,
  EventHandler,
  engine,
  Font,
  FrameAnimation,
  GPUContext,
  Graphics,
  GraphicsBounds,
  Handler,
  HitArea,
  Input,
  Node,
  Point,
  Pool,
  publish,
  Rectangle,
  Render,
  RenderContext,
  registerDisplayClasses,
  Sound,
  SoundChannel,
  SoundManager,
  Sprite,
  Stage,
  Style,
  Text,
  Timer,
  TimerEntry,
  TTFLoader,
  URL,
  Utils,
  WebAudioSound,
  WebAudioSoundChannel,
} from ".";

/**
 * The classes of the subsystems above the engine that are members of the namespace, handed in by
 * the library script: the engine places them among its own, in the one member order.
 */
export interface ClassesFromAbove {
  // Asset loading: the two request objects over the asset cache; the resources with their reset
  // chain, textures and the image bridge; the HTTP request, the resource loader, the load queue
  // and its request record.
  readonly GameHttpLoader: unknown;
  readonly IndexDBLoader: unknown;
  readonly Resource: unknown;
  readonly ResourceManager: unknown;
  readonly Bitmap: unknown;
  readonly FileBitmap: unknown;
  readonly HTMLImage: unknown;
  readonly CanvasBitmap: unknown;
  readonly GPUImage: unknown;
  readonly Texture: unknown;
  readonly WorkerLoader: unknown;
  readonly HttpRequest: unknown;
  readonly Loader: unknown;
  readonly LoaderManager: unknown;
  readonly LoadRequest: unknown;
  // The network client: the engine's WebSocket wrapper, as changed for it.
  readonly Socket: unknown;
}

/**
 * The start-up block's classes: every class becomes a member of the namespace, in the order the
 * game's code has always seen them, base classes before the classes that extend them; then the
 * shared default style and font are made, every display class (node, sprite, text, input, the
 * frame players) is filed in the class registry and its alias table for `getInstance`, and the
 * sound manager's release sweep starts, on an interval timer of its own, before the engine is
 * started, for the page's whole life.
 */
export function addEngineClasses(above: ClassesFromAbove): void {
  publish(
    engine,
    asValues({
      // The image loader's request objects, made by the asset loading that runs ahead of the block.
      GameHttpLoader: above.GameHttpLoader,
      IndexDBLoader: above.IndexDBLoader,
      // The engine core.
      Browser,
      EventDispatcher,
      EventHandler,
      Handler,
      Point,
      Pool,
      Stage,
      Timer,
      TimerEntry,
      Utils,
      // The GPU renderer slot (its flag, context and atlas hooks), the resources with their reset
      // chain, textures, and the image bridge, which the game's main script installs with a test image.
      Render,
      GPUContext,
      Resource: above.Resource,
      ResourceManager: above.ResourceManager,
      Bitmap: above.Bitmap,
      FileBitmap: above.FileBitmap,
      HTMLImage: above.HTMLImage,
      CanvasBitmap: above.CanvasBitmap,
      GPUImage: above.GPUImage,
      Texture: above.Texture,
      WorkerLoader: above.WorkerLoader,
      // The display chain's base, its support classes and the drawing front end; the text, input
      // and frame-player classes.
      Node,
      Sprite,
      ClassUtils,
      Style,
      CSSStyle,
      Font,
      BitmapFont,
      Graphics,
      GraphicsBounds,
      HitArea,
      Rectangle,
      RenderContext,
      Text,
      Input,
      AnimationPlayerBase,
      Animation,
      FrameAnimation,
      EffectAnimation,
      Config,
      // The sound classes.
      AudioSound,
      AudioSoundChannel,
      Sound,
      SoundChannel,
      SoundManager,
      WebAudioSound,
      WebAudioSoundChannel,
      // The URL formatter, the font-file loader, the HTTP request, the resource loader, the load
      // queue and its request record; the network client's WebSocket wrapper last.
      URL,
      TTFLoader,
      HttpRequest: above.HttpRequest,
      Loader: above.Loader,
      LoaderManager: above.LoaderManager,
      LoadRequest: above.LoadRequest,
      Socket: above.Socket,
    }),
  );
  Style.__init__();
  Font.__init__();
  registerDisplayClasses();
  SoundManager.__init__();
}

/** Publishes the namespace as the global `engine`. */
export function publishEngine(scope: object): void {
  publish(scope, asValues({ engine }));
}
