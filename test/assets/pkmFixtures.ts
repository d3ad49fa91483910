import { readdirSync, readFileSync } from "node:fs";
import path from "node:path";
import { fileURLToPath } from "node:url";
import { type DecodedPng, decodePng } from "../support/png";

/** The folder of the PKM files made by etc1tool, each beside etc1tool's own decoding of it. */
export const PKM_FIXTURES = path.join(path.dirname(fileURLToPath(import.meta.url)), "..", "fixtures", "pkm");

export interface PkmFixture {
  name: string;
  /** The PKM file's bytes. */
  pkm: Uint8Array;
  /** etc1tool's decoding of it. */
  reference: DecodedPng;
}

/** Every PKM fixture with its reference picture, by name. */
export function pkmFixtures(): PkmFixture[] {
  return readdirSync(PKM_FIXTURES)
    .filter((file) => file.endsWith(".pkm"))
    .sort()
    .map((file) => {
      const name = file.slice(0, -".pkm".length);
      return {
        name,
        pkm: new Uint8Array(readFileSync(path.join(PKM_FIXTURES, file))),
        reference: decodePng(readFileSync(path.join(PKM_FIXTURES, name + ".png"))),
      };
    });
}

/** One fixture by name. */
export function pkmFixture(name: string): PkmFixture {
  const found = pkmFixtures().find((fixture) => fixture.name === name);
  if (!found) throw new Error("no PKM fixture " + name);
  return found;
}
