import { engine } from "../engine";

/** What textures and resources ask of the load queue (the engine's `loader`). */
export interface LoadQueueSeam {
  getRes(url: string): unknown;
  clearRes(url: string, force?: boolean): void;
  cancelLoadByUrl(url: string): void;
}

/** What resources ask of the resource loader's class-wide cache (the engine's `Loader`). */
export interface LoaderCacheSeam {
  clearRes(url: string, force?: boolean): void;
}

/**
 * The one load queue, once the engine has made it. Textures and resources reach it through the
 * engine namespace, where the engine keeps it: the queue's own module builds on textures and
 * image resources, so they cannot build on it in turn.
 */
export function loadQueue(): LoadQueueSeam | null {
  return (engine.loader as LoadQueueSeam | null) ?? null;
}

/** The resource loader's class, as the engine namespace holds it. */
export function loaderCache(): LoaderCacheSeam | null {
  return ((engine as unknown as { Loader?: LoaderCacheSeam | null }).Loader as LoaderCacheSeam | null | undefined) ?? null;
}
