/**
 * The image hook pair of the resource loader: every loader loads its images and cancels a pending
 * image through these two operations, run with the loader as their subject. The loader offers to
 * replace the pair; the image bridge takes that offer, through the entry script, once its install
 * test has passed.
 */

/** What an image hook uses of the resource loader it runs with. */
export interface BridgedLoader {
  _loadImage(url: string): void;
  _cancelWorkerLoad(url: string): void;
  onLoaded(data: unknown): void;
}

/** An image load, run with a loader. */
export type ImageLoadHook = (this: BridgedLoader, url: string) => void;

/** The cancel of a loader's pending image load, run with the loader. */
export type ImageCancelHook = (this: BridgedLoader, url: string) => void;

/** The pair every loader runs. */
export interface ImageHooks {
  load: ImageLoadHook;
  cancel: ImageCancelHook;
}

/** Makes every loader run the given pair from now on; answers the pair it replaced. */
export type ImageHookInstaller = (hooks: ImageHooks) => ImageHooks;

/** The installer of the pair run by every loader of one class: the pair is that class's operations. */
export function imageHookInstaller(loaders: { prototype: BridgedLoader }): ImageHookInstaller {
  const shared = loaders.prototype;
  return (hooks) => {
    const replaced: ImageHooks = { load: shared._loadImage, cancel: shared._cancelWorkerLoad };
    shared._loadImage = hooks.load;
    shared._cancelWorkerLoad = hooks.cancel;
    return replaced;
  };
}

/** The loader's offer as the image bridge reaches it, wired in by the entry script: none until then. */
export const imageHookSeam: { install: ImageHookInstaller | null } = { install: null };
