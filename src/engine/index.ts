// The engine layer other subsystems build on.
export { Browser, type Platform } from "./Browser";
export { engine, recordError, errorText, type EngineNamespace } from "./engine";
export { EventDispatcher, EventHandler } from "./EventDispatcher";
export { Handler } from "./Handler";
export { getHtmlImage, pushHtmlImage, type HtmlImage } from "./HtmlImagePool";
export type { Method } from "./Method";
export { Point } from "./Point";
export { Pool, POOLSIGN } from "./Pool";
export { publishGlobal } from "./publish";
export { Render, GPUContext, type AtlasTexture, type GPUDrawingContext, type GPUImageSource } from "./render";
export { Stage } from "./Stage";
export { onEngineStart, runFrame, startEngine, FALLBACK_FRAME_INTERVAL, HIDDEN_FRAME_INTERVAL } from "./startEngine";
export { runStaticInitialisers, type StaticInitialisers } from "./startUp";
export { Timer, TimerEntry } from "./Timer";
export { URL } from "./URL";
export { Utils } from "./Utils";
