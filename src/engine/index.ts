// The engine layer other subsystems build on.
export { Browser, type Platform } from "./Browser";
export { Config } from "./Config";
export { Animation } from "./display/Animation";
export { AnimationPlayerBase } from "./display/AnimationPlayerBase";
export { BitmapFont } from "./display/BitmapFont";
export { ClassUtils, type DisplayClass, UNDEFINED_CLASS, type ViewDescription } from "./display/ClassUtils";
export { CSSStyle } from "./display/CSSStyle";
export type { DrawableTexture, DrawingCanvas, DrawingContext2D, MatrixLike, Skin } from "./display/drawTypes";
export { EffectAnimation } from "./display/EffectAnimation";
export { Font, type FontStroke } from "./display/Font";
export { FrameAnimation } from "./display/FrameAnimation";
export { Graphics } from "./display/Graphics";
export { GraphicsBounds } from "./display/GraphicsBounds";
export { HitArea } from "./display/HitArea";
export { Input } from "./display/Input";
export { EVENT_ADDED, EVENT_DISPLAY, EVENT_REMOVED, EVENT_UNDISPLAY, Node } from "./display/Node";
export { Rectangle } from "./display/Rectangle";
export { type CommandOperation, type GraphicsCommand, type PathStep, RenderContext } from "./display/RenderContext";
export { registerDisplayClasses } from "./display/registerDisplayClasses";
export { COLOR_FILTER, type Filter, RENDER_CONTEXT_SIGN, Sprite } from "./display/Sprite";
export { Style, type TransformInfo } from "./display/Style";
export { Text } from "./display/Text";
export { EventDispatcher, EventHandler, eventToEach } from "./EventDispatcher";
export { type EngineNamespace, type EngineStage, engine } from "./engine";
export { errorText, recordError } from "./errorList";
export { Handler } from "./Handler";
export { getHtmlImage, type HtmlImage, pushHtmlImage } from "./HtmlImagePool";
export {
  type AssetSeams,
  assetSeams,
  type FontFileLoader,
  type ImageDefinition,
  type ImageResourceClass,
  type LoadedBitmap,
  type LoadedBitmapFont,
  type LoadedImage,
  type LoadedSound,
  type LoadedTexture,
  type LoaderClasses,
  type LoadQueue,
  type ResourceTable,
  type TextureClass,
} from "./loading";
export type { Method } from "./Method";
export { Point } from "./Point";
export { POOLSIGN, Pool, type PoolSlot, poolSlot, putInSlot, takeFromSlot } from "./Pool";
export { type AtlasTexture, GPUContext, type GPUDrawingContext, type GPUImageSource, Render } from "./render";
export { Stage } from "./Stage";
export {
  AudioSound,
  AudioSoundChannel,
  Sound,
  SoundChannel,
  type SoundClass,
  SoundManager,
  WebAudioSound,
  WebAudioSoundChannel,
} from "./sound";
export { FALLBACK_FRAME_INTERVAL, HIDDEN_FRAME_INTERVAL, onEngineStart, runFrame, startEngine } from "./startEngine";
export { runStaticInitialisers, type StaticInitialisers } from "./staticInitialisers";
export { Timer, TimerEntry } from "./Timer";
export { TTFLoader } from "./TTFLoader";
export { URL } from "./URL";
export { Utils } from "./Utils";
// The helpers both scripts share, the publishing mechanism among them.
export * from "./workerSafe";
