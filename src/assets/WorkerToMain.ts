import { Browser, engine, recordError } from "../engine";
import type { ImageLoaderAnswer } from "./imageMessages";
import { MainToWorker } from "./MainToWorker";

type PostMessage = (message: unknown, transfer?: Transferable[]) => void;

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
        // The worker form of the call: a worker scope hands the listed objects over, and a window
        // that reads the list as its options clones them instead.
        if (transfer) post.call(host, message, transfer);
        else post.call(host, message);
      }
    } catch (error) {
      if (engine.errorList) recordError(error);
    }
  }
}
