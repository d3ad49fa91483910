/*
 * Checks hex_md5 against fixed digests and, for texts beyond ASCII, against Node's own MD5 over
 * the same UTF-8 bytes. A last test reads source text instead of running code, to pin which build
 * of the library is imported.
 */
import { createHash } from "node:crypto";
import { readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { describe, expect, it } from "vitest";
import { hex_md5 } from "../../src/network";
import { RFC1321_VECTORS, UNICODE_TEXTS } from "./md5Vectors";

const nodeMd5 = (text: string): string => createHash("md5").update(text, "utf8").digest("hex");

describe("hex_md5", () => {
  it.each(RFC1321_VECTORS)("RFC 1321 vector %j", (text, digest) => {
    expect(hex_md5(text)).toBe(digest);
  });

  it.each(UNICODE_TEXTS)("agrees with node:crypto over the UTF-8 bytes of %j", (text) => {
    expect(hex_md5(text)).toBe(nodeMd5(text));
  });

  it("comes from the pure-script build, which has no path to a platform crypto module", () => {
    const file = createRequire(import.meta.url).resolve("js-md5/build/md5.mjs");
    const source = readFileSync(file, "utf8");
    // The search covers the resolved file's whole text, so even a comment containing the word
    // crypto would fail it.
    expect(source).not.toMatch(/\bcrypto\b|require\(|process\.versions/);
    expect(readFileSync(new URL("../../src/network/hexMd5.ts", import.meta.url), "utf8")).toContain('from "js-md5/build/md5.mjs"');
  });
});
