// The GPU renderer's platform layer: the renderer slot with its flag, context and atlas hooks,
// and the GPU context operations above the platform's context.

export { GPUContext, type GPUImageSource } from "./GPUContext";
export { type AtlasTexture, type GPUDrawingContext, Render } from "./Render";
