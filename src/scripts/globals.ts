// The globals that libsCode.js publishes, as the game's main script sees them. This module holds
// types only: the build emits it (with the declarations it imports) into dist/types, and a game
// written in TypeScript includes dist/types/scripts/globals.d.ts to type-check its calls.
// Every global is declared with the type of the real export it is, so the declaration follows
// the sources; the host page's own globals that the library calls are declared beside them.

import type {
  Bitmap,
  CanvasBitmap,
  FileBitmap,
  GameHttpLoader,
  GPUImage,
  HTMLImage,
  HttpRequest,
  ImageLoaderState,
  IndexDBLoader,
  Loader,
  LoaderManager,
  LoadRequest,
  MainToWorker,
  Resource,
  ResourceManager,
  Texture,
  WorkerLoader,
  WorkerToMain,
} from "../assets";
import type {
  Animation,
  AnimationPlayerBase,
  AudioSound,
  AudioSoundChannel,
  BitmapFont,
  Browser,
  ClassUtils,
  Config,
  CSSStyle,
  EffectAnimation,
  EngineNamespace,
  EventDispatcher,
  EventHandler,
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
  Rectangle,
  Render,
  RenderContext,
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
import type { hex_md5, LoadingAlert, network, RandomName, Socket } from "../network";
import type { DiagonalMovement, GameGrid, GNode, initWorker, JumpPointPair, WorkerQueue } from "../pathfinding";

/** The engine classes the library script puts on the engine namespace. */
export interface EngineClasses {
  GameHttpLoader: typeof GameHttpLoader;
  IndexDBLoader: typeof IndexDBLoader;
  Browser: typeof Browser;
  EventDispatcher: typeof EventDispatcher;
  EventHandler: typeof EventHandler;
  Handler: typeof Handler;
  Point: typeof Point;
  Pool: typeof Pool;
  Stage: typeof Stage;
  Timer: typeof Timer;
  TimerEntry: typeof TimerEntry;
  Utils: typeof Utils;
  Render: typeof Render;
  GPUContext: typeof GPUContext;
  Resource: typeof Resource;
  ResourceManager: typeof ResourceManager;
  Bitmap: typeof Bitmap;
  FileBitmap: typeof FileBitmap;
  HTMLImage: typeof HTMLImage;
  CanvasBitmap: typeof CanvasBitmap;
  GPUImage: typeof GPUImage;
  Texture: typeof Texture;
  WorkerLoader: typeof WorkerLoader;
  Node: typeof Node;
  Sprite: typeof Sprite;
  ClassUtils: typeof ClassUtils;
  Style: typeof Style;
  CSSStyle: typeof CSSStyle;
  Font: typeof Font;
  BitmapFont: typeof BitmapFont;
  Graphics: typeof Graphics;
  GraphicsBounds: typeof GraphicsBounds;
  HitArea: typeof HitArea;
  Rectangle: typeof Rectangle;
  RenderContext: typeof RenderContext;
  Text: typeof Text;
  Input: typeof Input;
  AnimationPlayerBase: typeof AnimationPlayerBase;
  Animation: typeof Animation;
  FrameAnimation: typeof FrameAnimation;
  EffectAnimation: typeof EffectAnimation;
  Config: typeof Config;
  AudioSound: typeof AudioSound;
  AudioSoundChannel: typeof AudioSoundChannel;
  Sound: typeof Sound;
  SoundChannel: typeof SoundChannel;
  SoundManager: typeof SoundManager;
  WebAudioSound: typeof WebAudioSound;
  WebAudioSoundChannel: typeof WebAudioSoundChannel;
  URL: typeof URL;
  TTFLoader: typeof TTFLoader;
  HttpRequest: typeof HttpRequest;
  Loader: typeof Loader;
  LoaderManager: typeof LoaderManager;
  LoadRequest: typeof LoadRequest;
  Socket: typeof Socket;
}

/**
 * What `engine.init` makes. They are null until then; the game's main script starts the engine
 * before anything else, so its code reads them as made.
 */
export interface StartedEngine {
  /** The stage, of the design size given to `init`. */
  stage: Stage;
  /** The main timer: loops, frame loops and call-laters of the game and the library. */
  timer: Timer;
  /** The display objects' timer. */
  scaleTimer: Timer;
  /** The one load queue. */
  loader: LoaderManager;
}

/** The global `engine`: the shared globals, the started engine's objects and the engine classes. */
export type EngineGlobal = Omit<EngineNamespace, keyof StartedEngine> & StartedEngine & EngineClasses;

/** The host page's settings that the library reads. */
export interface HostParams {
  /** Grid rebuilds on the main thread go to the worker (once `initWorker` has started one). */
  workerFindPath?: boolean;
  [setting: string]: unknown;
}

/** Every global that libsCode.js publishes, by name, with the type of the export it is. */
export interface PublishedGlobals {
  // The engine namespace and the network client's namespace.
  engine: EngineGlobal;
  network: typeof network;
  // The game-facing services.
  RandomName: typeof RandomName;
  hex_md5: typeof hex_md5;
  LoadingAlert: typeof LoadingAlert;
  // The worker start and its queue state, which the game's main script reads and fills.
  initWorker: typeof initWorker;
  workerObj: WorkerQueue["workerObj"];
  __id: WorkerQueue["__id"];
  doingMap: WorkerQueue["doingMap"];
  dodingList: WorkerQueue["dodingList"];
  toMainList: WorkerQueue["toMainList"];
  isdoing: WorkerQueue["isdoing"];
  // The main-thread grid and its node, pair and diagonal-mode types.
  GameGrid: typeof GameGrid;
  GNode: typeof GNode;
  JumpPointPair: typeof JumpPointPair;
  DiagonalMovement: typeof DiagonalMovement;
  // The image loader: its two worker-shaped ends, the request objects over the asset cache and
  // its shared state.
  MainToWorker: typeof MainToWorker;
  WorkerToMain: typeof WorkerToMain;
  GameHttpLoader: typeof GameHttpLoader;
  IndexDBLoader: typeof IndexDBLoader;
  waiting: (typeof ImageLoaderState)["waiting"];
  loadinglist: (typeof ImageLoaderState)["loadinglist"];
  abortIdList: (typeof ImageLoaderState)["abortIdList"];
  loaderList: (typeof ImageLoaderState)["loaderList"];
}

/**
 * The host page's own globals that the library calls: every server push's log line goes to
 * `appendLog` before its handler runs; the notice box switches the page's loading indicator off
 * and on where the page defines the two hooks; `params` holds the page's settings.
 */
export interface HostPageGlobals {
  params: HostParams;
  appendLog: (line: string) => void;
  showLoading: (() => void) | undefined;
  hideLoading: (() => void) | undefined;
}

declare global {
  var engine: PublishedGlobals["engine"];
  var network: PublishedGlobals["network"];
  var RandomName: PublishedGlobals["RandomName"];
  var hex_md5: PublishedGlobals["hex_md5"];
  var LoadingAlert: PublishedGlobals["LoadingAlert"];
  var initWorker: PublishedGlobals["initWorker"];
  var workerObj: PublishedGlobals["workerObj"];
  var __id: PublishedGlobals["__id"];
  var doingMap: PublishedGlobals["doingMap"];
  var dodingList: PublishedGlobals["dodingList"];
  var toMainList: PublishedGlobals["toMainList"];
  var isdoing: PublishedGlobals["isdoing"];
  var GameGrid: PublishedGlobals["GameGrid"];
  var GNode: PublishedGlobals["GNode"];
  var JumpPointPair: PublishedGlobals["JumpPointPair"];
  var DiagonalMovement: PublishedGlobals["DiagonalMovement"];
  var MainToWorker: PublishedGlobals["MainToWorker"];
  var WorkerToMain: PublishedGlobals["WorkerToMain"];
  var GameHttpLoader: PublishedGlobals["GameHttpLoader"];
  var IndexDBLoader: PublishedGlobals["IndexDBLoader"];
  var waiting: PublishedGlobals["waiting"];
  var loadinglist: PublishedGlobals["loadinglist"];
  var abortIdList: PublishedGlobals["abortIdList"];
  var loaderList: PublishedGlobals["loaderList"];
  var params: HostPageGlobals["params"];
  var appendLog: HostPageGlobals["appendLog"];
  var showLoading: HostPageGlobals["showLoading"];
  var hideLoading: HostPageGlobals["hideLoading"];
}
