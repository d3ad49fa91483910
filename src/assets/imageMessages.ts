// The messages of the worker-shaped image loader: requests in, answers out, paired by URL.

/** A request to load one image ("load"). */
export interface ImageLoadRequest {
  type: "load";
  /** The formatted image URL; answers are listened for under it. */
  url: string;
  /** The MIME type handed to the decoder. */
  imgtype: string;
  /** The engine's root path when the request was made; never read here. */
  cdn?: string;
  /** Whether the answer is wanted as the bare decoded image. */
  isdata: boolean;
  /** Carried back by a successful answer. */
  paramsObj?: unknown;
}

/** A request to drop a queued load or cancel the running one of a URL ("cancelLoad"). */
export interface CancelLoadRequest {
  type: "cancelLoad";
  url: string;
}

/** The success form of an "Image" answer: the decoded bitmap, handed over with the message. */
export interface ImageBitmapResult {
  url: string;
  type: "Image";
  dataType: "imageBitmap";
  imageBitmap: ImageBitmap | null;
  isdata: boolean;
  paramsObj: unknown;
}

/** The failure form of an "Image" answer: no `dataType` is what marks it. */
export interface ImageFailResult {
  url: string;
  type: "Image";
  imagedata: null;
  msg: string;
}

/** The pixel forms of an "Image" answer (from a decoder outside the system). */
export interface ImagePixelResult {
  url: string;
  type: "Image";
  width: number;
  height: number;
  dataType: "imagedata" | "buffer";
  imagedata?: ImageData;
  buffer?: Uint8Array;
}

export type ImageResult = ImageBitmapResult | ImageFailResult | ImagePixelResult;

/** A notice ("Msg"). */
export interface NoticeMessage {
  type: "Msg";
  msg: string;
}

export type ImageLoaderAnswer = ImageResult | NoticeMessage;

/** What the receiver of `MainToWorker` is called with, as a worker's message event would be. */
export interface ImageLoaderEvent {
  data: ImageLoaderAnswer;
}

/** "Image": the answer type. */
export const IMAGE_TYPE = "Image";
/** The failure text of a fetch that failed. */
export const LOAD_FAIL = "loadFail";
/** The failure text of bytes the decoder rejected: this, the error's text, then a place mark. */
export const PARSE_FAIL = "parse fail";
/** Place mark of a rejection by the decoder. */
export const PARSE_FAIL_DECODER = ":ya2";
/** Place mark of a decoder that could not be called. */
export const PARSE_FAIL_CALL = ":ya3";
