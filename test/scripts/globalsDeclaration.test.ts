// The declaration of the published globals that the build writes beside the scripts: a game
// script written in TypeScript type-checks against it with a page's libraries and no Node types,
// a wrong call fails, and it declares exactly the globals and engine members the script publishes.
import path from "node:path";
import vm from "node:vm";
import ts from "typescript";
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { GLOBALS_DECLARATION } from "../../scripts/buildTypes.mjs";
import { type BuiltScripts, bareGlobals, buildShippedScripts } from "../support/builtScripts";

let scripts: BuiltScripts;
let declaration: string;

beforeAll(() => {
  scripts = buildShippedScripts({ types: true });
  declaration = path.join(scripts.typesDir, GLOBALS_DECLARATION);
});

afterAll(() => scripts?.remove());

/** A game's compiler settings: strict, for a page, with no Node types. */
const gameOptions: ts.CompilerOptions = {
  strict: true,
  noEmit: true,
  target: ts.ScriptTarget.ES2017,
  module: ts.ModuleKind.ESNext,
  moduleResolution: ts.ModuleResolutionKind.Bundler,
  lib: ["lib.es2017.d.ts", "lib.dom.d.ts"],
  types: [],
};

/** The module settings a game's own tsconfig may have; the declaration must resolve under each. */
const moduleSettings: Array<[string, ts.CompilerOptions]> = [
  ["no module settings (classic resolution)", { module: undefined, moduleResolution: undefined }],
  ["node10 resolution", { module: ts.ModuleKind.CommonJS, moduleResolution: ts.ModuleResolutionKind.Node10 }],
  ["bundler resolution", { module: ts.ModuleKind.ESNext, moduleResolution: ts.ModuleResolutionKind.Bundler }],
  ["nodenext", { module: ts.ModuleKind.NodeNext, moduleResolution: ts.ModuleResolutionKind.NodeNext }],
];

/** The parsed declaration and library files, shared by every compile of this file. */
const parsed = new Map<string, ts.SourceFile | undefined>();

/** Compiles a classic game script (held in memory) together with the declaration. */
function compileGame(source: string, settings: ts.CompilerOptions = {}): { program: ts.Program; errors: string[] } {
  const options = { ...gameOptions, ...settings };
  const gameFile = path.join(scripts.typesDir, "..", "game.ts");
  const host = ts.createCompilerHost(options);
  const getSourceFile = host.getSourceFile.bind(host);
  host.getSourceFile = (name, language, ...rest) => {
    if (path.resolve(name) === gameFile) return ts.createSourceFile(name, source, language);
    if (!parsed.has(name)) parsed.set(name, getSourceFile(name, language, ...rest));
    return parsed.get(name);
  };
  const fileExists = host.fileExists.bind(host);
  host.fileExists = (name) => path.resolve(name) === gameFile || fileExists(name);
  const program = ts.createProgram([declaration, gameFile], options, host);
  const errors = ts.getPreEmitDiagnostics(program).map((diagnostic) => {
    const file = diagnostic.file;
    const line = file && diagnostic.start !== undefined ? file.getLineAndCharacterOfPosition(diagnostic.start).line + 1 : 0;
    return (file ? path.basename(file.fileName) + ":" + line + ": " : "") + ts.flattenDiagnosticMessageText(diagnostic.messageText, "\n");
  });
  return { program, errors };
}

/** A small game script that uses each road through the globals, as a game's main script does. */
const goodGame = `
window.params = { workerFindPath: true };
window.appendLog = function (line: string): void { console.log(line); };
engine.init(1136, 640);
initWorker("Preloading/qn/js/Work.js");
if (engine.Render.useGPU()) engine.WorkerLoader.__init__("Preloading/test.png");

class ChatMessage {
  static ID = 15;
  text = "";
  __read(buf: InstanceType<typeof network.ByteBuffer>): void { this.text = buf.gS(); }
  __write(buf: InstanceType<typeof network.ByteBuffer>): void { buf.sS(this.text); }
}
network.MessageFactory.b(ChatMessage);
network.Network.addMessageHandler(2001, (message) => console.log(message));
network.Network.connect("127.0.0.1", 8081, null, () => {
  const request = network.SerializeMessage.create(100);
  request.buffer.sS("hello");
  network.Network.s(network.CallbackHandler.Pop((code, buffer) => console.log(code, buffer ? buffer.gS() : null)), 1001, request);
});

engine.loader.load("assets/ui/coin.png?v=1", engine.Handler.create(null, (texture: unknown) => {
  if (texture instanceof engine.Texture) console.log(texture.width, texture.height);
}), null, "image", 0);

const grid = new GameGrid();
grid.reinit([[1, 1], [1, 0]], 2, 2, [{ fromPoint: { x: 0, y: 0 }, toPoint: { x: 1, y: 0 } }], false);
const id = __id++;
doingMap[id] = [id, , , [], { id, type: "findPath", fun: "findPath", startX: 0, startY: 0, endX: 1, endY: 0, checkJump: true }];
dodingList.push(id);
engine.timer.frameLoop(1, null, () => {
  const done = toMainList.shift();
  if (done) console.log(done[done.length - 1], isdoing, workerObj !== null);
});

const heroName: string = RandomName.getName(RandomName.Woman);
const digest: string = hex_md5(heroName);
LoadingAlert.show(digest, engine.Handler.create(null, () => console.log("dismissed")));
engine.isDebug = true;
const faults: number = engine.errorList.length;
console.log(faults, MainToWorker, WorkerToMain, waiting.length, loaderList.length);
`;

describe("the declaration of the published globals", () => {
  it.each(moduleSettings)(
    "is written by the build, and a game script that uses the globals compiles against it with no errors and no Node types, with %s",
    (_settings, settings) => {
      const { program, errors } = compileGame(goodGame, settings);
      expect(errors).toEqual([]);
      // Nothing in the program came from Node's types.
      expect(program.getSourceFiles().filter((file) => file.fileName.includes("@types/node"))).toEqual([]);
    },
  );

  // Each wrong call stands on its own line of one script, and must be reported on that line.
  const wrongCalls: Array<[string, string, string]> = [
    ["a number where a text goes", `hex_md5(42);`, "not assignable to parameter of type 'string'"],
    ["a missing argument", `network.Network.connect("127.0.0.1");`, "Expected"],
    ["a member the engine does not have", `engine.initialise(1136, 640);`, "Property 'initialise' does not exist"],
    ["a text for the sex value", `RandomName.getName("man");`, "not assignable to parameter of type 'number'"],
    ["a bare function for the callback record", `LoadingAlert.show("text", () => {});`, "not assignable to parameter"],
    ["a text for the debug switch", `engine.isDebug = "yes";`, "not assignable to type 'boolean'"],
    ["a text for a worker request id", `dodingList.push("7");`, "not assignable to parameter of type 'number'"],
  ];
  let wrongErrors: string[] = [];
  beforeAll(() => {
    wrongErrors = compileGame(wrongCalls.map(([, call]) => call).join("\n")).errors;
  });

  it.each(wrongCalls.map(([what, call, message], index) => ({ what, call, message, line: index + 1 })))(
    "reports $what as an error on its line",
    ({ message, line }) => {
      const onLine = wrongErrors.filter((error) => error.startsWith(`game.ts:${line}: `));
      expect(onLine.join("\n")).toContain(message);
    },
  );

  it("reports nothing but those wrong calls", () => {
    expect(wrongErrors.map((error) => /^game\.ts:(\d+): /.exec(error)?.[1])).toEqual(wrongCalls.map((_, index) => String(index + 1)));
  });

  it("declares exactly the globals libsCode.js publishes and exactly the members of its engine namespace", () => {
    const before = new Set(Object.keys(bareGlobals()));
    const context = scripts.open("libsCode.js");
    const published = Object.keys(context)
      .filter((name) => !before.has(name))
      .sort();
    const engineMembers = (vm.runInContext("Object.keys(engine)", context) as string[]).slice().sort();

    const { program } = compileGame("");
    const checker = program.getTypeChecker();
    const source = program.getSourceFile(declaration)!;
    const exported = checker.getExportsOfModule(checker.getSymbolAtLocation(source)!);
    const membersOf = (name: string): string[] => {
      const symbol = exported.find((candidate) => candidate.name === name)!;
      return checker
        .getDeclaredTypeOfSymbol(symbol)
        .getProperties()
        .map((property) => property.name)
        .sort();
    };
    expect(membersOf("PublishedGlobals")).toEqual(published);
    expect(membersOf("EngineGlobal")).toEqual(engineMembers);
  });
});
