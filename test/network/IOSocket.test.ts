/*
 * Checks which address a socket opens for a given page protocol and user agent. Each case swaps in
 * fake platform globals, connects, and reads the address from the last fake socket created.
 */
import { afterEach, describe, expect, it } from "vitest";
import { NetSocket } from "../../src/network/NetSocket";
import { swapPlatform } from "../support/platform";
import { BrowserWebSocket } from "../support/wsClient";

describe("IOSocket address rule", () => {
  // Starts as a no-op so that the cleanup can call it even if no swap took place.
  let restore: () => void = () => undefined;
  afterEach(() => {
    BrowserWebSocket.reset();
    restore();
  });

  // The last two rows keep http:, so only the user agent can account for their move to wss and
  // port 17000.
  it.each([
    ["a page over http", "Mozilla/5.0", "http:", "ws://127.0.0.1:8000/"],
    ["a page over https", "Mozilla/5.0", "https:", "wss://127.0.0.1:17000/"],
    ["a mini-game host", "Mozilla/5.0 MiniGame", "http:", "wss://127.0.0.1:17000/"],
    ["a SwanGame host", "Mozilla/5.0 SwanGame", "http:", "wss://127.0.0.1:17000/"],
  ])("on %s, port 8000 opens %s", (_case, userAgent, protocol, url) => {
    restore = swapPlatform({
      WebSocket: BrowserWebSocket.platform(),
      navigator: { userAgent } as Navigator,
      window: { location: { protocol } } as unknown as Window & typeof globalThis,
    });
    const socket = new NetSocket();
    socket.connect("127.0.0.1", 8000);
    expect(BrowserWebSocket.last.url).toBe(url);
    expect(socket._sock.disableInput).toBe(true);
    expect(socket._sock.endian).toBe("littleEndian");
    socket.disconnect();
  });
});
