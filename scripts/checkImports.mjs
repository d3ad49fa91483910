// `node scripts/checkImports.mjs`: fails on any import circle among the modules of src/ (type-only
// imports count too: a circle of types is still a circle a reader must untangle) and on any import
// from src/engine into the subsystem folders above it. Prints each circle and each upward import.
import { existsSync, readdirSync, readFileSync, statSync } from "node:fs";
import path from "node:path";
import ts from "typescript";
import { root } from "./buildConfig.mjs";

const srcDir = path.join(root, "src");
const engineDir = path.join(srcDir, "engine");

/**
 * Walks the folders recursively; .d.ts files are left out, so they never become nodes of the
 * graph.
 */
function sourceFiles(dir) {
  return readdirSync(dir).flatMap((name) => {
    const file = path.join(dir, name);
    if (statSync(file).isDirectory()) return sourceFiles(file);
    return file.endsWith(".ts") && !file.endsWith(".d.ts") ? [file] : [];
  });
}

function resolveImport(from, specifier) {
  // A specifier without a leading dot, such as a package name, adds no edge.
  if (!specifier.startsWith(".")) return null;
  const base = path.resolve(path.dirname(from), specifier);
  // For "../engine" this tries ../engine.ts, then ../engine/index.ts, then the path as written;
  // the isFile test keeps a bare folder from matching.
  for (const candidate of [`${base}.ts`, path.join(base, "index.ts"), base]) {
    if (existsSync(candidate) && statSync(candidate).isFile()) return candidate;
  }
  return null;
}

/** The src/ modules a file imports or re-exports from. */
function importsOf(file) {
  // Parses syntax only, without type checking; the false leaves out parent links, which the
  // visitor does not use.
  const source = ts.createSourceFile(file, readFileSync(file, "utf8"), ts.ScriptTarget.Latest, false);
  const targets = [];
  const visit = (node) => {
    // Reads the specifier from import and export declarations, import("./x") calls and
    // import("./x") types; an export without a from clause gives null.
    const specifier =
      (ts.isImportDeclaration(node) || ts.isExportDeclaration(node)) && node.moduleSpecifier && ts.isStringLiteral(node.moduleSpecifier)
        ? node.moduleSpecifier.text
        : ts.isCallExpression(node) &&
            node.expression.kind === ts.SyntaxKind.ImportKeyword &&
            node.arguments[0] &&
            ts.isStringLiteral(node.arguments[0])
          ? node.arguments[0].text
          : ts.isImportTypeNode(node) && ts.isLiteralTypeNode(node.argument) && ts.isStringLiteral(node.argument.literal)
            ? node.argument.literal.text
            : null;
    const target = specifier === null ? null : resolveImport(file, specifier);
    if (target) targets.push(target);
    // Descends into every node, because import calls and import types can sit deep inside
    // expressions and types.
    ts.forEachChild(node, visit);
  };
  visit(source);
  return targets;
}

/** Strongly connected groups of more than one module (or a module importing itself). */
function circles(graph) {
  let counter = 0;
  const index = new Map();
  const low = new Map();
  const stack = [];
  const onStack = new Set();
  const found = [];
  // Tarjan's algorithm: low holds the smallest index known to be reachable within the open group.
  // With a -> b -> a, a gets index 0 and b 1; b sees a on the stack and lowers its low to 0, so
  // both close as one group at a.
  const connect = (node) => {
    index.set(node, counter);
    low.set(node, counter);
    counter++;
    stack.push(node);
    onStack.add(node);
    for (const next of graph.get(node)) {
      if (!index.has(next)) {
        connect(next);
        low.set(node, Math.min(low.get(node), low.get(next)));
      } else if (onStack.has(next)) {
        // Only modules still on the stack count; one already popped belongs to a closed group and
        // cannot join this one.
        low.set(node, Math.min(low.get(node), index.get(next)));
      }
    }
    // A low below its own index means an earlier module heads this group, so the node stays on the
    // stack for it.
    if (low.get(node) !== index.get(node)) return;
    const group = [];
    let member;
    do {
      member = stack.pop();
      onStack.delete(member);
      group.push(member);
    } while (member !== node);
    // A lone module is a circle only when it imports itself.
    if (group.length > 1 || graph.get(node).includes(node)) found.push(group);
  };
  for (const node of graph.keys()) if (!index.has(node)) connect(node);
  return found;
}

const graph = new Map(sourceFiles(srcDir).map((file) => [file, importsOf(file)]));
const show = (file) => path.relative(srcDir, file);
const problems = [];
for (const group of circles(graph)) problems.push(`import circle: ${group.map(show).sort().join(" <-> ")}`);
for (const [file, targets] of graph) {
  if (!file.startsWith(engineDir + path.sep)) continue;
  for (const target of targets) {
    // The trailing separator keeps a sibling whose name merely starts with "engine" from counting
    // as inside the folder.
    if (!target.startsWith(engineDir + path.sep)) problems.push(`src/engine imports from above it: ${show(file)} -> ${show(target)}`);
  }
}
for (const line of problems) console.error(line);
if (problems.length > 0) process.exit(1);
console.log(`imports: ${graph.size} modules, no circle, src/engine imports nothing above it`);
