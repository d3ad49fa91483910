// The README's guide quotes the example game's main script: each of its JavaScript snippets must
// stand, character for character, in example/game.js, so the guide runs as the example page does.
import { readFileSync } from "node:fs";
import path from "node:path";
import { describe, expect, it } from "vitest";

const root = path.resolve(__dirname, "../..");
const readme = readFileSync(path.join(root, "README.md"), "utf8");
const gameScript = readFileSync(path.join(root, "example/game.js"), "utf8");

/** The bodies of the README's ```js blocks, in order. */
const snippets = [...readme.matchAll(/^```js\n([\s\S]*?)^```$/gm)].map((match) => match[1]);

describe("the README's guide", () => {
  it("has its snippets", () => {
    expect(snippets.length).toBeGreaterThanOrEqual(8);
  });

  it.each(snippets.map((snippet) => [snippet.split("\n")[0], snippet]))("quotes example/game.js verbatim: %s", (_first, snippet) => {
    expect(gameScript).toContain(snippet);
  });
});
