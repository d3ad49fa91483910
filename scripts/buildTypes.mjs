// Emits the declaration of the library's published globals: src/scripts/globals.ts and the
// declarations it imports, written by the TypeScript compiler under DIR (dist/types by default) as
// DIR/scripts/globals.d.ts and the files beside it. The declarations are compiled for a page (the
// DOM library, no Node types), so a game's TypeScript needs nothing else to use them.
import { existsSync, readdirSync, readFileSync, rmSync, statSync, writeFileSync } from "node:fs";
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

/** Every declaration file under a directory. */
function declarationFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return declarationFiles(file);
    return name.endsWith(".d.ts") ? [file] : [];
  });
}

/**
 * The sources import a subsystem by its folder ("../engine"), which only some module resolutions
 * of a game's compiler read as the folder's index. The emitted declarations name the index file
 * itself ("../engine/index"), which every resolution finds.
 */
function nameFolderIndexes(outDir) {
  for (const file of declarationFiles(outDir)) {
    const text = readFileSync(file, "utf8");
    const named = text.replace(/(from |import\()"(\.\.?(?:\/[^"]*)?)"/g, (whole, lead, specifier) => {
      const target = path.resolve(path.dirname(file), specifier);
      return existsSync(path.join(target, "index.d.ts")) ? `${lead}"${specifier}/index"` : whole;
    });
    if (named !== text) writeFileSync(file, named);
  }
}

/**
 * Writes the declarations under `outDir`, in place of what an earlier build left there; throws
 * with the compiler's messages when it fails.
 */
export function buildTypes(outDir) {
  rmSync(outDir, { recursive: true, force: true });
  const rootNames = [path.join(root, "src/scripts/globals.ts"), path.join(root, "src/network/js-md5-build.d.ts")];
  const program = ts.createProgram(rootNames, typesOptions(outDir));
  const emitted = program.emit();
  const diagnostics = [...ts.getPreEmitDiagnostics(program), ...emitted.diagnostics];
  if (diagnostics.length > 0 || emitted.emitSkipped) {
    const host = { getCanonicalFileName: (name) => name, getCurrentDirectory: () => root, getNewLine: () => "\n" };
    throw new Error("declaration build failed:\n" + ts.formatDiagnostics(diagnostics, host));
  }
  nameFolderIndexes(outDir);
  return path.join(outDir, GLOBALS_DECLARATION);
}
