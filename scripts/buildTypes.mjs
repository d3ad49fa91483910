// Emits the declaration of the library's published globals: src/scripts/globals.ts and the
// declarations it imports, written by the TypeScript compiler under DIR (dist/types by default) as
// DIR/scripts/globals.d.ts and the files beside it. The declarations are compiled for a page (the
// DOM library, no Node types), so a game's TypeScript needs nothing else to use them.
import path from "node:path";
import ts from "typescript";
import { root } from "./buildConfig.mjs";

/** The declaration entry, relative to the output directory. */
export const GLOBALS_DECLARATION = path.join("scripts", "globals.d.ts");

/** The compiler options of the declaration build: the project's own, for a page, declarations only. */
export function typesOptions(outDir) {
  const configFile = path.join(root, "tsconfig.json");
  const read = ts.readConfigFile(configFile, ts.sys.readFile);
  if (read.error) throw new Error(ts.flattenDiagnosticMessageText(read.error.messageText, "\n"));
  const parsed = ts.parseJsonConfigFileContent(read.config, ts.sys, root, undefined, configFile);
  return {
    ...parsed.options,
    lib: ["lib.es2020.d.ts", "lib.dom.d.ts", "lib.dom.iterable.d.ts"],
    types: [],
    noEmit: false,
    declaration: true,
    emitDeclarationOnly: true,
    rootDir: path.join(root, "src"),
    outDir,
  };
}

/** Writes the declarations under `outDir`; throws with the compiler's messages when it fails. */
export function buildTypes(outDir) {
  const rootNames = [path.join(root, "src/scripts/globals.ts"), path.join(root, "src/network/js-md5-build.d.ts")];
  const program = ts.createProgram(rootNames, typesOptions(outDir));
  const emitted = program.emit();
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...emitted.diagnostics];
  if (diagnostics.length > 0 || emitted.emitSkipped) {
    const host = { getCanonicalFileName: (name) => name, getCurrentDirectory: () => root, getNewLine: () => "\n" };
    throw new Error("declaration build failed:\n" + ts.formatDiagnostics(diagnostics, host));
  }
  return path.join(outDir, GLOBALS_DECLARATION);
}
