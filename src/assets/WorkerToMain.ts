import { Browser, engine, recordError } from "../engine";
import type { ImageLoaderAnswer } from "./imageMessages";
import { MainToWorker } from "./MainToWorker";

type PostMessage = (message: unknown, options?: { transfer?: Transferable[] }) => void;

/** The path by which the image loader's answers go out. */
export class WorkerToMain {
  /**
   * Hands an answer to `MainToWorker`'s receiver at once, or, with no receiver, posts it on the
   * global message channel. Neither path throws: a fault is written to the error list, so the
   * load's clean-up after the answer always runs.
   */
  static send(message: ImageLoaderAnswer, transfer?: Transferable[]): void {
    const receiver = MainToWorker.onmessage;
    try {
      if (receiver) {
        receiver.call(MainToWorker, { data: message });
      } else {
        const host = Browser.platform.host;
        const post = host.postMessage as PostMessage;
        // A window takes the transfer list in the options form; same origin only.
        post.call(host, message, transfer ? { transfer } : undefined);
      }
    } catch (error) {
      if (engine.errorList) recordError(error);
    }
  }
}
