// The main-thread library script. It runs once, top to bottom, in the order the game relies on:
// the image loader's state, the engine's start-up block, the main-thread side of the worker, then
// the network client and the game-facing services, which end by publishing their globals.
// Nothing here starts the engine: the game's main script calls `engine.init` itself.
import {
  Browser,
  engine,
  EventDispatcher,
  EventHandler,
  Handler,
  Point,
  Pool,
  publishGlobal,
  runStaticInitialisers,
  Stage,
  Timer,
  TimerEntry,
  Utils,
} from "../engine";

// 1. Asset loading, in the order it is made: the image loader's shared state (made with its
// module, published as accessors over it), the asset cache, whose 20 ms tick starts here when the
// platform has an object database, the worker-shaped image loader's two ends and the pooled
// loaders. The two request objects over the cache are globals and also join the engine namespace.
import { GameHttpLoader, ImageLoaderState, IndexDBLoader, MainToWorker, WorkerToMain } from "../assets";
ImageLoaderState.publish(globalThis);
IndexDBLoader.__init__();
publishGlobal("IndexDBLoader", IndexDBLoader);
publishGlobal("MainToWorker", MainToWorker);
publishGlobal("WorkerToMain", WorkerToMain);
publishGlobal("GameHttpLoader", GameHttpLoader);
Object.assign(engine, { GameHttpLoader, IndexDBLoader });

// 2. The engine's start-up block: the namespace globals are set in their order when the
// namespace is made; the engine classes become its members; then the static initialisers run.
Object.assign(engine, { Browser, EventDispatcher, EventHandler, Handler, Point, Pool, Stage, Timer, TimerEntry, Utils });
// The GPU renderer slot (its flag, context and atlas hooks), the resources with their reset chain,
// textures, and the image bridge, which the game's main script installs with a test image.
import { Bitmap, CanvasBitmap, FileBitmap, GPUImage, HTMLImage, Resource, ResourceManager, Texture, WorkerLoader } from "../assets";
import { GPUContext, Render } from "../engine";
Object.assign(engine, { Render, GPUContext, Resource, ResourceManager, Bitmap, FileBitmap, HTMLImage, CanvasBitmap, GPUImage, Texture, WorkerLoader });
// The display chain's base, its support classes and the drawing front end; the shared default
// style and font, and the class registry with its alias table.
import { BitmapFont, ClassUtils, CSSStyle, Font, Graphics, GraphicsBounds, HitArea, Node, Rectangle, RenderContext, Sprite, Style } from "../engine";
Object.assign(engine, { Node, Sprite, ClassUtils, Style, CSSStyle, Font, BitmapFont, Graphics, GraphicsBounds, HitArea, Rectangle, RenderContext });
Style.__init__();
Font.__init__();
ClassUtils.__init__();
// The text, input and frame-player classes, filed in the class registry for `getInstance`.
import { Animation, AnimationPlayerBase, Config, EffectAnimation, FrameAnimation, Input, registerTextAndAnimationClasses, Text } from "../engine";
Object.assign(engine, { Text, Input, AnimationPlayerBase, Animation, FrameAnimation, EffectAnimation, Config });
registerTextAndAnimationClasses();
// The sound classes; the sound manager's release sweep runs on an interval timer of its own
// from here on, before the engine is started, for the page's whole life.
import { AudioSound, AudioSoundChannel, Sound, SoundChannel, SoundManager, WebAudioSound, WebAudioSoundChannel } from "../engine";
Object.assign(engine, { AudioSound, AudioSoundChannel, Sound, SoundChannel, SoundManager, WebAudioSound, WebAudioSoundChannel });
SoundManager.__init__();
// The URL formatter, the font-file loader, the HTTP request, the resource loader, the load queue
// and its request record; the engine makes the one load queue, with its retry check, when it starts.
import { HttpRequest, Loader, LoaderManager, LoadRequest } from "../assets";
import { onEngineStart, TTFLoader, URL } from "../engine";
Object.assign(engine, { URL, TTFLoader, HttpRequest, Loader, LoaderManager, LoadRequest });
onEngineStart(() => {
  engine.loader = new LoaderManager();
});
runStaticInitialisers({ loadQueue: () => LoaderManager.__init__() });
publishGlobal("engine", engine);

// 3. Pathfinding: the main-thread side of the worker. The queue state is published as accessors
// over the one worker queue, so a global the game reassigns stays the queue's own field; grid
// rebuilds on this thread go through the queue from here on.
import { DiagonalMovement, GameGrid, GNode, initWorker, JumpPointPair, publishWorkerState, workerQueue } from "../pathfinding";
publishWorkerState(globalThis, workerQueue);
publishGlobal("initWorker", initWorker);
publishGlobal("GameGrid", GameGrid);
// The grid's node, pair and diagonal-mode types, for the game's code that walks a grid here.
publishGlobal("GNode", GNode);
publishGlobal("JumpPointPair", JumpPointPair);
publishGlobal("DiagonalMovement", DiagonalMovement);

// 4. The network client and the game-facing services, ending with their globals in the order
// the game relies on: `RandomName`, `network`, `hex_md5`, `LoadingAlert`.
import { hex_md5, LoadingAlert, network, RandomName, Socket } from "../network";
// The engine's WebSocket wrapper, as changed for the network client, is an engine class.
Object.assign(engine, { Socket });
publishGlobal("RandomName", RandomName);
publishGlobal("network", network);
publishGlobal("hex_md5", hex_md5);
// `LoadingAlert` is published here, after `hex_md5`.
publishGlobal("LoadingAlert", LoadingAlert);
