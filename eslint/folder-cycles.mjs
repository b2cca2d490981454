// Folders of a package are layers: one may import another only if that one does not import it back,
// directly or through others. Checked among the entries of each folder (its files and its sub-folders,
// a sub-folder taken whole), so a cycle shows at the deepest folder that holds both ends. Cycles of
// files alone are left to file-level tools. Runtime imports only: `import type` is erased.
import { readdirSync, readFileSync, statSync } from "node:fs";
import { dirname, join, relative, resolve, sep } from "node:path";
import ts from "typescript";

const SOURCE = /\.[cm]?[jt]sx?$/;
const TEST = /\.(test|spec)\.[cm]?[jt]sx?$/;
const EXTENSIONS = [".ts", ".tsx", ".mts", ".cts", ".js", ".jsx", ".mjs", ".cjs"];
const SKIPPED_FOLDERS = new Set(["node_modules", "dist", "coverage"]);

/** Static imports and re-exports with a relative source, each marked runtime or type-only. */
function readImports(text, fileName) {
  const source = ts.createSourceFile(fileName, text, ts.ScriptTarget.Latest, false, scriptKind(fileName));
  const found = [];
  for (const statement of source.statements) {
    let specifier;
    let typeOnly = false;
    if (ts.isImportDeclaration(statement)) {
      specifier = statement.moduleSpecifier;
      const clause = statement.importClause;
      typeOnly =
        clause !== undefined &&
        (clause.isTypeOnly ||
          (clause.name === undefined &&
            clause.namedBindings !== undefined &&
            ts.isNamedImports(clause.namedBindings) &&
            clause.namedBindings.elements.length > 0 &&
            clause.namedBindings.elements.every((e) => e.isTypeOnly)));
    } else if (ts.isExportDeclaration(statement) && statement.moduleSpecifier) {
      specifier = statement.moduleSpecifier;
      const clause = statement.exportClause;
      typeOnly =
        statement.isTypeOnly ||
        (clause !== undefined &&
          ts.isNamedExports(clause) &&
          clause.elements.length > 0 &&
          clause.elements.every((e) => e.isTypeOnly));
    } else {
      continue;
    }
    if (!ts.isStringLiteral(specifier) || !specifier.text.startsWith(".")) continue;
    found.push({ path: specifier.text, typeOnly, start: specifier.getStart(source), end: specifier.end });
  }
  return found;
}

function scriptKind(fileName) {
  if (fileName.endsWith(".tsx")) return ts.ScriptKind.TSX;
  if (/\.[cm]?ts$/.test(fileName)) return ts.ScriptKind.TS;
  return fileName.endsWith(".jsx") ? ts.ScriptKind.JSX : ts.ScriptKind.JS;
}

function packageRoot(file) {
  for (let dir = dirname(file); ; dir = dirname(dir)) {
    if (statSync(join(dir, "package.json"), { throwIfNoEntry: false })?.isFile()) return dir;
    if (dirname(dir) === dir) return undefined;
  }
}

/** Source files of the package, leaving out tests and nested packages. */
function packageFiles(root) {
  const files = [];
  const walk = (dir) => {
    for (const entry of readdirSync(dir, { withFileTypes: true })) {
      const path = join(dir, entry.name);
      if (entry.isDirectory()) {
        if (entry.name.startsWith(".") || SKIPPED_FOLDERS.has(entry.name)) continue;
        if (statSync(join(path, "package.json"), { throwIfNoEntry: false })) continue;
        walk(path);
      } else if (SOURCE.test(entry.name) && !TEST.test(entry.name) && !entry.name.endsWith(".d.ts")) {
        files.push(path);
      }
    }
  };
  walk(root);
  return files;
}

// Parsed imports by file, kept while the file's size and time stay the same (editors lint for long).
const parsed = new Map();

function importsOnDisk(file) {
  const stat = statSync(file);
  const cached = parsed.get(file);
  if (cached && cached.mtimeMs === stat.mtimeMs && cached.size === stat.size) return cached.imports;
  const imports = readImports(readFileSync(file, "utf8"), file);
  parsed.set(file, { mtimeMs: stat.mtimeMs, size: stat.size, imports });
  return imports;
}

function resolveImport(from, path, files) {
  const base = resolve(dirname(from), path);
  const candidates = [
    base,
    ...EXTENSIONS.map((e) => base + e),
    ...EXTENSIONS.map((e) => join(base, "index" + e)),
  ];
  if (/\.[cm]?js$/.test(base)) candidates.push(base.replace(/js$/, "ts"));
  return candidates.find((c) => files.has(c));
}

/** Where an import from `from` to `to` crosses: the deepest folder holding both, and its two entries. */
function crossing(root, from, to) {
  const a = relative(root, from).split(sep);
  const b = relative(root, to).split(sep);
  let k = 0;
  while (a[k] === b[k]) k += 1;
  const entry = (parts) => (k < parts.length - 1 ? parts.slice(0, k + 1).join("/") + "/" : parts.join("/"));
  return { folder: a.slice(0, k).join("/"), from: entry(a), to: entry(b) };
}

const isFolder = (entry) => entry.endsWith("/");

/** The entries of `folder` joined by runtime imports, each edge with one import that makes it. */
function folderGraph(root, folder, files, importsOf) {
  const graph = new Map();
  for (const file of files) {
    for (const item of importsOf(file)) {
      if (item.typeOnly) continue;
      const target = resolveImport(file, item.path, files);
      if (target === undefined || target === file) continue;
      const edge = crossing(root, file, target);
      if (edge.folder !== folder) continue;
      const out = graph.get(edge.from) ?? new Map();
      if (!out.has(edge.to)) out.set(edge.to, `${relative(root, file)} → ${relative(root, target)}`);
      graph.set(edge.from, out);
    }
  }
  return graph;
}

/** A way back from `start` to `goal` that passes a folder (unless one end is a folder already). */
function wayBack(graph, start, goal, hasFolder) {
  const seen = new Set();
  const queue = [{ at: start, folder: hasFolder || isFolder(start), steps: [] }];
  while (queue.length > 0) {
    const { at, folder, steps } = queue.shift();
    const key = `${at}\0${folder}`;
    if (seen.has(key)) continue;
    seen.add(key);
    for (const [next, example] of graph.get(at) ?? []) {
      const path = [...steps, { to: next, example }];
      if (next === goal && folder) return path;
      if (next !== goal) queue.push({ at: next, folder: folder || isFolder(next), steps: path });
    }
  }
  return undefined;
}

const folderCycles = {
  meta: {
    type: "problem",
    docs: { description: "Refuse runtime imports that close an import cycle between folders" },
    schema: [],
    messages: {
      cycle: '"{{path}}" closes an import cycle between folders: {{cycle}} (back through {{examples}})',
    },
  },
  create(context) {
    const file = resolve(context.physicalFilename);
    if (TEST.test(file) || !SOURCE.test(file)) return {};
    return {
      Program() {
        const root = packageRoot(file);
        if (root === undefined) return;
        const text = context.sourceCode.text;
        const mine = readImports(text, file);
        const files = new Set(packageFiles(root));
        files.add(file);
        const importsOf = (f) => (f === file ? mine : importsOnDisk(f));
        const graphs = new Map();
        for (const item of mine) {
          if (item.typeOnly) continue;
          const target = resolveImport(file, item.path, files);
          if (target === undefined || target === file) continue;
          const edge = crossing(root, file, target);
          if (!graphs.has(edge.folder))
            graphs.set(edge.folder, folderGraph(root, edge.folder, files, importsOf));
          const steps = wayBack(graphs.get(edge.folder), edge.to, edge.from, isFolder(edge.from));
          if (steps === undefined) continue;
          context.report({
            loc: {
              start: context.sourceCode.getLocFromIndex(item.start),
              end: context.sourceCode.getLocFromIndex(item.end),
            },
            messageId: "cycle",
            data: {
              path: item.path,
              cycle: [edge.from, edge.to, ...steps.map((s) => s.to)].join(" → "),
              examples: steps.map((s) => s.example).join(", "),
            },
          });
        }
      },
    };
  },
};

export const ivenaroPlugin = { meta: { name: "ivenaro" }, rules: { "folder-cycles": folderCycles } };
