// The main-thread library script. It runs once, top to bottom, in the order the game relies on:
// the image loader's state, the engine's start-up block, the main-thread side of the worker, then
// the network client and the game-facing services, which end by publishing their globals.
// Nothing here starts the engine: the game's main script calls `engine.init` itself. (Imports
// only define; every step with an effect is a statement below, in its place.)

import {
  Bitmap,
  CanvasBitmap,
  FileBitmap,
  GameHttpLoader,
  GPUImage,
  HTMLImage,
  HttpRequest,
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
} from "../assets";
import {
  Animation,
  AnimationPlayerBase,
  AudioSound,
  AudioSoundChannel,
  assetSeams,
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
  onEngineStart,
  Point,
  Pool,
  publishGlobal,
  Rectangle,
  Render,
  RenderContext,
  registerDisplayClasses,
  runStaticInitialisers,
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
} from "../engine";
import { hex_md5, LoadingAlert, network, RandomName, Socket } from "../network";
import { DiagonalMovement, GameGrid, GNode, initWorker, JumpPointPair, publishWorkerState, workerQueue } from "../pathfinding";

// 1. Asset loading, in the order it is made: the image loader's shared state (published as
// accessors over it), the asset cache, whose 20 ms tick starts here when the platform has an
// object database, the image loader registering with the tick and the worker-shaped face, the
// face's two ends and the pooled loaders. The two request objects over the cache are globals and
// also join the engine namespace.
ImageLoaderState.publish(globalThis);
IndexDBLoader.__init__();
MainThreadImageLoader.__init__();
publishGlobal("IndexDBLoader", IndexDBLoader);
publishGlobal("MainToWorker", MainToWorker);
publishGlobal("WorkerToMain", WorkerToMain);
publishGlobal("GameHttpLoader", GameHttpLoader);
Object.assign(engine, { GameHttpLoader, IndexDBLoader });

// 2. The engine's start-up block: the namespace globals are set in their order when the
// namespace is made; the engine classes become its members, base classes first; then the static
// initialisers run.
Object.assign(engine, { Browser, EventDispatcher, EventHandler, Handler, Point, Pool, Stage, Timer, TimerEntry, Utils });
// The GPU renderer slot (its flag, context and atlas hooks), the resources with their reset chain,
// textures, and the image bridge, which the game's main script installs with a test image.
Object.assign(engine, {
  Render,
  GPUContext,
  Resource,
  ResourceManager,
  Bitmap,
  FileBitmap,
  HTMLImage,
  CanvasBitmap,
  GPUImage,
  Texture,
  WorkerLoader,
});
// The display chain's base, its support classes and the drawing front end; the shared default
// style and font; then every display class (node, sprite, text, input, the frame players) is filed
// in the class registry and its alias table for `getInstance`, in one call.
Object.assign(engine, {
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
});
Style.__init__();
Font.__init__();
registerDisplayClasses();
// The text, input and frame-player classes.
Object.assign(engine, { Text, Input, AnimationPlayerBase, Animation, FrameAnimation, EffectAnimation, Config });
// The sound classes; the sound manager's release sweep runs on an interval timer of its own
// from here on, before the engine is started, for the page's whole life.
Object.assign(engine, { AudioSound, AudioSoundChannel, Sound, SoundChannel, SoundManager, WebAudioSound, WebAudioSoundChannel });
SoundManager.__init__();
// The URL formatter, the font-file loader, the HTTP request, the resource loader, the load queue
// and its request record; the engine makes the one load queue, with its retry check, when it starts.
Object.assign(engine, { URL, TTFLoader, HttpRequest, Loader, LoaderManager, LoadRequest });
// The asset code meets the engine through its typed seams: the cache of loaded resources (for the
// sound manager and the resources), the classes the loader builds its results with, and the
// loader's image hooks, which the image bridge takes over once its install test has passed.
assetSeams.resources = resourceCache;
assetSeams.loaderClasses = {
  Texture,
  HTMLImage,
  soundClass: () => SoundManager._soundClass,
  BitmapFont,
  registerBitmapFont: (name: string, font: BitmapFont) => Text.registerBitmapFont(name, font),
  TTFLoader,
};
imageHookSeam.install = installImageHooks;
onEngineStart(() => {
  engine.loader = new LoaderManager();
});
runStaticInitialisers({ loadQueue: () => LoaderManager.__init__() });
publishGlobal("engine", engine);

// 3. Pathfinding: the main-thread side of the worker. The queue state is published as accessors
// over the one worker queue, so a global the game reassigns stays the queue's own field; grid
// rebuilds on this thread go through the queue from here on. The grid's node, pair and
// diagonal-mode types are there for the game's code that walks a grid on this thread.
publishWorkerState(globalThis, workerQueue);
publishGlobal("initWorker", initWorker);
publishGlobal("GameGrid", GameGrid);
publishGlobal("GNode", GNode);
publishGlobal("JumpPointPair", JumpPointPair);
publishGlobal("DiagonalMovement", DiagonalMovement);

// 4. The network client and the game-facing services. The engine's WebSocket wrapper, as changed
// for the network client, is an engine class; then the globals, in the order the game relies on.
Object.assign(engine, { Socket });
publishGlobal("RandomName", RandomName);
publishGlobal("network", network);
publishGlobal("hex_md5", hex_md5);
publishGlobal("LoadingAlert", LoadingAlert);
