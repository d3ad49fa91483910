// The sound classes over the real page audio of headless Chromium: an audio element and a
// web-audio context, playing a short WAV from a loopback server.
import { readFileSync } from "node:fs";
import { createServer, type Server } from "node:http";
import type { AddressInfo } from "node:net";
import path from "node:path";
import type { Page } from "playwright-core";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { type LibraryPage, openLibraryPage, type PageServer } from "../../support/libraryPage";

/** A mono 16-bit PCM WAV of silence. */
function wav(seconds: number, rate = 8000): Buffer {
  // For 0.25 s at 8000 samples a second this gives 2000 samples, hence 4000 bytes of data and a
  // file of 4044.
  const samples = Math.round(seconds * rate);
  const data = samples * 2;
  // `Buffer.alloc` fills with zeros, and a zero sample is silence in signed 16-bit PCM, so nothing
  // is written after the 44-byte header.
  const bytes = Buffer.alloc(44 + data);
  bytes.write("RIFF", 0, "ascii");
  // The RIFF size leaves out the first eight bytes, the tag and the size field itself: 44 + 4000 -
  // 8 = 4036 for the short clip.
  bytes.writeUInt32LE(36 + data, 4);
  // Two four-character tags in one write, "WAVE" at 8 and "fmt " at 12; the closing space is part
  // of the second tag.
  bytes.write("WAVEfmt ", 8, "ascii");
  // The length of the format block's body, which runs from offset 20 to 35. WAV fields are
  // little-endian, hence the LE writes throughout.
  bytes.writeUInt32LE(16, 16);
  bytes.writeUInt16LE(1, 20);
  bytes.writeUInt16LE(1, 22);
  bytes.writeUInt32LE(rate, 24);
  // Bytes per second, which is the rate times the two bytes of a mono sample: 16000 at the default
  // rate. This and the block size of 2 have to change with the sample width or the channel count.
  bytes.writeUInt32LE(rate * 2, 28);
  bytes.writeUInt16LE(2, 32);
  bytes.writeUInt16LE(16, 34);
  bytes.write("data", 36, "ascii");
  bytes.writeUInt32LE(data, 40);
  return bytes;
}

/**
 * The log hook is installed after the library script has run, so `__log` holds what is printed
 * from then on and still passes it to the real console. Rejections that nobody handles are
 * collected as text, because the tests can carry only serialisable values out of the page.
 */
const PAGE = `<!doctype html>
<html><head><meta charset="utf-8"><title>sound</title></head>
<body><button id="go">go</button>
<script src="/libsCode.js"></script>
<script>
  window.__log = [];
  window.__unhandled = [];
  window.addEventListener("unhandledrejection", function (event) { window.__unhandled.push(String(event.reason)); });
  var origLog = console.log;
  console.log = function (text) { window.__log.push(String(text)); origLog.apply(console, arguments); };
</script>
</body></html>`;

interface PageEngine {
  SoundManager: {
    _channels: unknown[];
    playMusic(url: string, loops: number, complete: unknown): { isStopped: boolean; _audio: HTMLAudioElement | null } | null;
    playSound(url: string, loops: number, complete: unknown, soundClass?: unknown): { isStopped: boolean } | null;
  };
  AudioSound: unknown;
  WebAudioSound: new () => {
    on(type: string, caller: unknown, listener: () => void): void;
    load(url: string): void;
    play(start: number, loops: number): { on(type: string, caller: unknown, listener: () => void): void };
  };
  Handler: { create(caller: unknown, method: () => void): unknown };
}

declare global {
  interface Window {
    __log: string[];
    __unhandled: string[];
    __done: string[];
    engine: PageEngine;
  }
}

let library: LibraryPage<PageServer>;
let page: Page;

/** The page, the built library script and a short WAV, from a loopback server. */
async function serveSound(scripts: string): Promise<PageServer> {
  // The script and the clip are read and built once, before the server listens, so each request is
  // answered from memory.
  const script = readFileSync(path.join(scripts, "libsCode.js"));
  const beep = wav(0.25);
  const server: Server = createServer((request, response) => {
    const url = request.url ?? "/";
    if (url === "/") response.writeHead(200, { "content-type": "text/html" }).end(PAGE);
    else if (url === "/libsCode.js") response.writeHead(200, { "content-type": "text/javascript" }).end(script);
    else if (url.startsWith("/assets/sound/beep.wav")) response.writeHead(200, { "content-type": "audio/wav" }).end(beep);
    else response.writeHead(404).end();
  });
  // Port 0 lets the system choose a free port, so parallel runs do not collide; the address can be
  // read only after listening has begun.
  await new Promise<void>((resolve) => server.listen(0, "127.0.0.1", resolve));
  return {
    origin: "http://127.0.0.1:" + (server.address() as AddressInfo).port,
    close: () => new Promise<void>((resolve) => server.close(() => resolve())),
  };
}

beforeAll(async () => {
  library = await openLibraryPage({ serve: serveSound });
  ({ page } = library);
}, 60000);

// The optional call covers a `beforeAll` that failed before it set `library`; without it the
// clean-up error would hide the first one.
afterAll(() => library?.close());

/** Runs the body inside a click on the page's button, so the page may start audio. */
async function onClick(body: string): Promise<void> {
  // The body travels as text because a function handed to `evaluate` cannot carry variables of the
  // test process. Assigning `onclick` replaces the previous body, so an earlier test's code does
  // not run again.
  await page.evaluate((code) => {
    const button = document.getElementById("go")!;
    button.onclick = new Function(code) as () => void;
  }, body);
  // A real input click counts as a user gesture, which the browser's autoplay rules may ask for
  // before audio starts; calling the handler from `evaluate` would not.
  await page.click("#go");
}

describe("sound in a real page", () => {
  it("music plays through an audio element in the page's body and completes at its end", async () => {
    await page.evaluate(() => (window.__done = []));
    await onClick(`
      var engine = window.engine;
      window.__music = engine.SoundManager.playMusic("/assets/sound/beep.wav", 1,
        engine.Handler.create(null, function () { window.__done.push("music"); }));
    `);
    // The channel stays in the page as `window.__music` and is compared there, since object
    // identity and DOM nodes do not survive the trip back to the test.
    const state = await page.evaluate(() => {
      const channel = (window as unknown as { __music: { isStopped: boolean; _audio: HTMLAudioElement | null } }).__music;
      return {
        registered: window.engine.SoundManager._channels.indexOf(channel) >= 0,
        inBody: channel._audio?.parentNode === document.body,
        stopped: channel.isStopped,
      };
    });
    expect(state).toEqual({ registered: true, inBody: true, stopped: false });
    await page.waitForFunction(() => window.__done.indexOf("music") >= 0, null, { timeout: 10000 });
    const after = await page.evaluate(() => ({
      channels: window.engine.SoundManager._channels.length,
      audioInBody: document.querySelectorAll("body > audio").length,
      log: window.__log,
    }));
    // Completion must undo both registrations, the channel in the manager's list and the element
    // in the body. The empty log shows that the start was not refused.
    expect(after).toEqual({ channels: 0, audioInBody: 0, log: [] });
  });

  it("a web-audio sound fetches and decodes the file, plays it and completes", async () => {
    await page.evaluate(() => (window.__done = []));
    // Both listeners are attached before `load`, and the play begins inside the load's own
    // completion, so the order of the two entries follows from the events.
    await onClick(`
      var engine = window.engine;
      var sound = new engine.WebAudioSound();
      sound.on("complete", null, function () {
        window.__done.push("loaded");
        var channel = sound.play(0, 1);
        channel.on("complete", null, function () { window.__done.push("played"); });
      });
      sound.on("error", null, function () { window.__done.push("error"); });
      sound.load("/assets/sound/beep.wav");
    `);
    // Waiting for "error" as well lets a failed load end the wait at once; the comparison below
    // then shows it in place of a bare timeout.
    await page.waitForFunction(() => window.__done.indexOf("played") >= 0 || window.__done.indexOf("error") >= 0, null, { timeout: 10000 });
    expect(await page.evaluate(() => window.__done)).toEqual(["loaded", "played"]);
  });

  it("an element whose start throws leaves one console line and a registered, playing channel", async () => {
    const state = await page.evaluate(() => {
      window.__log.length = 0;
      // The patch sits on the prototype shared by the page's media elements. Patching, playing and
      // restoring happen in one synchronous run, with the restore in `finally`, so later tests get
      // the real method back.
      const original = HTMLMediaElement.prototype.play;
      HTMLMediaElement.prototype.play = () => {
        throw new Error("refused");
      };
      try {
        // The query makes this url differ from the one played before, while the server still
        // answers it through its prefix match. Passing `AudioSound` picks the element-based class.
        const channel = window.engine.SoundManager.playSound("/assets/sound/beep.wav?refused", 1, null, window.engine.AudioSound);
        return {
          log: window.__log.slice(),
          registered: window.engine.SoundManager._channels.indexOf(channel) >= 0,
          stopped: channel?.isStopped,
        };
      } finally {
        HTMLMediaElement.prototype.play = original;
      }
    });
    // A refused start is reported but does not stop the channel, so the caller still holds one
    // that the manager knows and can stop.
    expect(state).toEqual({ log: ["浏览器不支持声音播放"], registered: true, stopped: false });
  });

  it("an element whose source does not exist refuses its start: one console line, a registered, playing channel, no unhandled rejection", async () => {
    // The server answers this path with 404, so the refusal comes later as a rejected promise,
    // unlike the synchronous throw of the test before.
    await page.evaluate(() => {
      window.__log.length = 0;
      window.__unhandled.length = 0;
      (window as unknown as { __missing: unknown }).__missing = window.engine.SoundManager.playSound(
        "/assets/sound/missing.wav",
        1,
        null,
        window.engine.AudioSound,
      );
    });
    // Either outcome ends the wait, the handled one in the log or the unhandled one in its own
    // list, so a wrong result is compared and not timed out.
    await page.waitForFunction(() => window.__log.length + window.__unhandled.length > 0, null, { timeout: 10000 });
    // One more round of the page's tasks, so that a refusal left unhandled has been reported.
    await page.evaluate(() => new Promise((resolve) => setTimeout(resolve, 0)));
    const state = await page.evaluate(() => {
      const channel = (window as unknown as { __missing: { isStopped: boolean } | null }).__missing;
      return {
        log: window.__log,
        unhandled: window.__unhandled,
        registered: window.engine.SoundManager._channels.indexOf(channel) >= 0,
        stopped: channel?.isStopped,
      };
    });
    expect(state).toEqual({ log: ["浏览器不支持声音播放"], unhandled: [], registered: true, stopped: false });
  });
});
