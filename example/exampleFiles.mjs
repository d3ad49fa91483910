// The files the example game hosts beside the scripts, made when the server starts: the images
// the library itself asks for (the image bridge's test image, the notice box's background), the
// game's own images, its configuration table compressed with zlib, and the page's icon. Each is
// served under the path it has below the page's folder (/example/).
import { readFileSync } from "node:fs";
import path from "node:path";
import { deflateSync } from "node:zlib";

/** A file the server holds in memory, its content type and bytes. @typedef {{ type: string, body: Buffer }} ServedFile */

const CRC_TABLE = Array.from({ length: 256 }, (_, n) => {
  let c = n;
  for (let k = 0; k < 8; k++) c = c & 1 ? 0xedb88320 ^ (c >>> 1) : c >>> 1;
  return c >>> 0;
});

function crc32(bytes) {
  let c = 0xffffffff;
  for (const byte of bytes) c = CRC_TABLE[(c ^ byte) & 0xff] ^ (c >>> 8);
  return (c ^ 0xffffffff) >>> 0;
}

function chunk(kind, data) {
  const head = Buffer.alloc(8);
  head.writeUInt32BE(data.length, 0);
  head.write(kind, 4, "latin1");
  const crc = Buffer.alloc(4);
  crc.writeUInt32BE(crc32(Buffer.concat([head.subarray(4), data])), 0);
  return Buffer.concat([head, data, crc]);
}

/** An RGBA PNG of the size, each pixel given by `paint(x, y)` as [r, g, b, a]. */
export function encodePng(width, height, paint) {
  const rows = Buffer.alloc((width * 4 + 1) * height);
  for (let y = 0; y < height; y++) {
    const start = y * (width * 4 + 1);
    rows[start] = 0; // no filter
    for (let x = 0; x < width; x++) {
      const [r, g, b, a = 255] = paint(x, y);
      rows.set([r, g, b, a], start + 1 + x * 4);
    }
  }
  const header = Buffer.alloc(13);
  header.writeUInt32BE(width, 0);
  header.writeUInt32BE(height, 4);
  header.set([8, 6, 0, 0, 0], 8); // 8 bits a channel, RGBA, deflate, no filter set, no interlace
  const signature = Buffer.from([0x89, 0x50, 0x4e, 0x47, 0x0d, 0x0a, 0x1a, 0x0a]);
  return Buffer.concat([signature, chunk("IHDR", header), chunk("IDAT", deflateSync(rows)), chunk("IEND", Buffer.alloc(0))]);
}

const CLEAR = [0, 0, 0, 0];

/** Inside a rectangle with rounded corners of radius r. */
function inRoundedRect(x, y, left, top, width, height, r) {
  if (x < left || y < top || x >= left + width || y >= top + height) return false;
  const cx = Math.min(Math.max(x, left + r), left + width - 1 - r);
  const cy = Math.min(Math.max(y, top + r), top + height - 1 - r);
  return (x - cx) ** 2 + (y - cy) ** 2 <= r * r;
}

/** The notice box's background: a 388 × 290 panel with its button area at (143, 224), 100 × 45. */
function noticeBackground(x, y) {
  if (!inRoundedRect(x, y, 0, 0, 388, 290, 18)) return CLEAR;
  if (!inRoundedRect(x, y, 5, 5, 378, 280, 14)) return [138, 90, 43];
  if (inRoundedRect(x, y, 143, 224, 100, 45, 10)) return inRoundedRect(x, y, 146, 227, 94, 20, 8) ? [222, 146, 84] : [192, 118, 58];
  if (y < 64) return [226, 196, 142];
  return [246, 232, 200];
}

function coin(x, y) {
  const d = Math.hypot(x - 15.5, y - 15.5);
  if (d > 14) return CLEAR;
  if (d > 11.5) return [184, 134, 11];
  return Math.hypot(x - 11, y - 10) < 4 ? [255, 236, 160] : [245, 194, 66];
}

function gem(x, y) {
  const d = Math.abs(x - 15.5) + Math.abs(y - 15.5);
  if (d > 14) return CLEAR;
  if (d > 12) return [29, 78, 216];
  return y < 15.5 ? [147, 197, 253] : [59, 130, 246];
}

function heart(x, y) {
  const u = (x - 15.5) / 13;
  const v = (15 - y) / 13;
  const inside = (u * u + v * v - 1) ** 3 - u * u * v ** 3 <= 0;
  if (!inside) return CLEAR;
  return Math.hypot(x - 10, y - 9) < 3 ? [255, 180, 190] : [220, 38, 72];
}

/** The bridge's test image: four coloured quarters, 4 × 4. */
function testImage(x, y) {
  return [x < 2 ? 220 : 40, y < 2 ? 200 : 60, x >= 2 && y >= 2 ? 220 : 40];
}

function icon(x, y) {
  return Math.abs(x - 7.5) + Math.abs(y - 7.5) <= 7 ? [22, 163, 74] : CLEAR;
}

/** The example's configuration table, as the game's tools would write it before compressing it. */
export const CONFIG_SOURCE = "configTable.json";

/**
 * The files by the path the page asks for. `exampleDir` holds the configuration table's source;
 * the server compresses it with zlib (RFC 1950), the stream the worker's "cfg" decoding inflates.
 * @returns {Map<string, ServedFile>}
 */
export function exampleFiles(exampleDir) {
  const png = (width, height, paint) => ({ type: "image/png", body: encodePng(width, height, paint) });
  return new Map([
    ["/favicon.ico", png(16, 16, icon)],
    ["/example/Preloading/test.png", png(4, 4, testImage)],
    ["/example/Preloading/unpack/loadingAlert3.png", png(388, 290, noticeBackground)],
    ["/example/assets/demo/coin.png", png(32, 32, coin)],
    ["/example/assets/demo/gem.png", png(32, 32, gem)],
    ["/example/assets/demo/heart.png", png(32, 32, heart)],
    [
      "/example/Preloading/config/items.bin",
      { type: "application/octet-stream", body: deflateSync(readFileSync(path.join(exampleDir, CONFIG_SOURCE))) },
    ],
  ]);
}
