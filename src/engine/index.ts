// The engine layer other subsystems build on.
export { Browser, type Platform } from "./Browser";
export { engine, type EngineNamespace, type EngineStage } from "./engine";
export { recordError, errorText } from "./errorList";
export { EventDispatcher, EventHandler, eventToEach } from "./EventDispatcher";
export { Handler } from "./Handler";
export {
  assetSeams,
  type AssetSeams,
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
export { getHtmlImage, pushHtmlImage, type HtmlImage } from "./HtmlImagePool";
export type { Method } from "./Method";
export { Point } from "./Point";
export { Pool, POOLSIGN, poolSlot, putInSlot, takeFromSlot, type PoolSlot } from "./Pool";
export { publishFields, publishGlobal } from "./publish";
export { Render, GPUContext, type AtlasTexture, type GPUDrawingContext, type GPUImageSource } from "./render";
export { AudioSound, AudioSoundChannel, Sound, SoundChannel, SoundManager, WebAudioSound, WebAudioSoundChannel, type SoundClass } from "./sound";
export { Stage } from "./Stage";
export { Node, EVENT_ADDED, EVENT_DISPLAY, EVENT_REMOVED, EVENT_UNDISPLAY } from "./display/Node";
export { Sprite, RENDER_CONTEXT_SIGN, COLOR_FILTER, type Filter } from "./display/Sprite";
export { ClassUtils, UNDEFINED_CLASS, type DisplayClass, type ViewDescription } from "./display/ClassUtils";
export { Style, type TransformInfo } from "./display/Style";
export { CSSStyle } from "./display/CSSStyle";
export { Font, type FontStroke } from "./display/Font";
export { Graphics } from "./display/Graphics";
export { BitmapFont } from "./display/BitmapFont";
export { HitArea } from "./display/HitArea";
export { GraphicsBounds } from "./display/GraphicsBounds";
export { Rectangle } from "./display/Rectangle";
export { RenderContext, type CommandOperation, type GraphicsCommand, type PathStep } from "./display/RenderContext";
export type { DrawableTexture, DrawingCanvas, DrawingContext2D, MatrixLike, Skin } from "./display/drawTypes";
export { Text } from "./display/Text";
export { Input } from "./display/Input";
export { AnimationPlayerBase } from "./display/AnimationPlayerBase";
export { Animation } from "./display/Animation";
export { FrameAnimation } from "./display/FrameAnimation";
export { EffectAnimation } from "./display/EffectAnimation";
export { registerDisplayClasses } from "./display/registerDisplayClasses";
export { Config } from "./Config";
export { onEngineStart, runFrame, startEngine, FALLBACK_FRAME_INTERVAL, HIDDEN_FRAME_INTERVAL } from "./startEngine";
export { runStaticInitialisers, type StaticInitialisers } from "./staticInitialisers";
export { Timer, TimerEntry } from "./Timer";
export { TTFLoader } from "./TTFLoader";
export { URL } from "./URL";
export { Utils } from "./Utils";
