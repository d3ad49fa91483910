import { CacheTick } from "./CacheTick";
import { ImageLoaderHooks } from "./ImageLoaderHooks";
import { ImageLoaderState } from "./ImageLoaderState";
import { type CancelLoadRequest, type ImageLoaderEvent, type ImageLoadRequest, LOAD_FAIL } from "./imageMessages";

/**
 * The image loader's worker-shaped face: requests go in through `postMessage`, answers come
 * out through `onmessage`, as they would with an image-decoding worker, all on the main thread.
 */
export class MainToWorker {
  /** The receiver of every answer, called with `{ data: answer }`; set by the image bridge. */
  static onmessage: ((event: ImageLoaderEvent) => void) | null = null;

  /** Queues a "load", runs a "cancelLoad", ignores anything else. */
  static postMessage(
    message: { readonly type?: unknown; readonly url?: unknown; readonly [field: string]: unknown } | null | undefined,
  ): void {
    if (!message) return;
    if (message.type === "load") {
      const request = message as unknown as ImageLoadRequest;
      // Without an object database no tick runs to start a queued load: answer the failure now.
      if (!CacheTick.running) ImageLoaderHooks.entry?.pngFail(request.url, LOAD_FAIL);
      else ImageLoaderState.waiting.push(request);
    } else if (message.type === "cancelLoad") {
      ImageLoaderHooks.entry?.cancelLoad((message as unknown as CancelLoadRequest).url);
    }
  }
}
