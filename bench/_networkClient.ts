// What the network benchmark drives, in one module, so that it can be bundled the way the library
// ships (see _shipped.ts): the client, the engine it runs on and the platform swap that hands it
// the `ws` WebSocket. Not run on its own (scripts/bench.mjs skips files starting with "_").
export { engine, startEngine } from "../src/engine";
export { ByteBuffer, CallbackHandler, IOPacket, Network, SerializeMessage } from "../src/network";
export { swapPlatform } from "../test/support/platform";
