import { type FakeBitmap, makeBitmap } from "../support/scriptedDecoder";
import { type AssetHarness, bodyOf } from "./harness";

/** Whether a fetch of the URL is sent and still waiting for its answer. */
export function isFetching(h: AssetHarness, url: string): boolean {
  return h.requests.sentTo(url).some((r) => r.status === 0 && !r.aborted && r.onload !== null);
}

/** Serves a URL (unless the asset cache has it) and decodes its bytes into the bitmap (a 4 × 4 one by default). */
export async function deliverImage(h: AssetHarness, url: string, bitmap: FakeBitmap = makeBitmap(4, 4)): Promise<FakeBitmap> {
  await h.until(() => h.decoder.pending.length > 0 || isFetching(h, url));
  if (h.decoder.pending.length === 0)
    h.requests
      .sentTo(url)
      .at(-1)!
      .respond(200, bodyOf(137, 80, 78, 71));
  await h.until(() => h.decoder.pending.length > 0);
  await h.decoder.next().resolve(bitmap);
  return bitmap;
}
