// The loader's and the load queue's hot paths against plain anchors, in one run:
// - `getRes` of a cached asset (format the URL, take its short form, one table look-up), against
//   a Map look-up of the key already made;
// - one whole load through the queue (request record and loader from their pools, listeners,
//   end step), finished at once by a custom parser, against the same load on a bare new loader
//   with one listener and no queue.

import { Loader, LoaderManager } from "../src/assets";
import { Handler, URL } from "../src/engine";
import { opsPerSecond, report } from "./_harness";

let sink = 0;

{
  URL.basePath = "http://cdn.example/";
  URL.version = { "assets/ui/main/a.png": 3 };
  for (let i = 0; i < 2000; i++) Loader.cacheRes("assets/ui/main/f" + i + ".png", { i });
  Loader.cacheRes("assets/ui/main/a.png", { hit: true });
  const map = new Map<string, unknown>(Object.entries(Loader.loadedMap));
  const key = "/assets/ui/main/a.png?v=3";
  const ours = opsPerSecond(() => void (sink += Loader.getRes("assets/ui/main/a.png") ? 1 : 0));
  const anchor = opsPerSecond(() => void (sink += map.get(key) ? 1 : 0));
  report("getRes of a cached asset", ours, anchor, "Map.get of the made key");
  URL.basePath = "";
  URL.version = {};
}

{
  Loader.parserMap.now = (loader: Loader) => loader.endLoad({ done: true });
  const queue = new LoaderManager();
  const done = Handler.create(null, () => void sink++, null, false);
  const ours = opsPerSecond(() => void queue.load("bench/a.now", done, null, "now", 1, false));
  const onComplete = () => void sink++;
  const anchor = opsPerSecond(() => {
    const loader = new Loader();
    loader.on("complete", null, onComplete);
    loader.load("bench/a.now", "now", false);
  });
  report("one load through the queue", ours, anchor, "the load on a bare new loader");
}

if (sink < 0) console.log(sink);
