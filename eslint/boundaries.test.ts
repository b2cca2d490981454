/*
 * Runs the repository's own ESLint config over short import snippets and compares the ids of the
 * boundary rules that report. Most tests lint against a small workspace written to a temporary
 * folder before the first test and removed after the last; they share its path and one linter. A
 * snippet is linted as text under a path in that workspace, and that path decides which package,
 * folder and config block apply. The last test builds a second linter and takes the repository's
 * real files through the same rules.
 */
import { mkdirSync, mkdtempSync, readdirSync, readFileSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join, resolve, sep } from "node:path";
import { ESLint } from "eslint";

// The repository's own config; jest's transform reads it as a CommonJS module.
const config = require("../eslint.config.mjs").default;

/**
 * Other rules of the config are switched off by the filter below. The snippets import names they
 * never use, so the unused-variable rule would otherwise add its own id to the lists compared
 * here.
 */
const BOUNDARY_RULES = new Set([
  "no-restricted-imports",
  "import-x/no-relative-packages",
  "ivenaro/folder-cycles",
]);
const ruleFilter = ({ ruleId }: { ruleId: string }) => BOUNDARY_RULES.has(ruleId);

// A small workspace: packages with an entry each, and folders that already import one way.
const TREE: Record<string, string> = {
  "package.json": JSON.stringify({ name: "ivenaro", private: true }),
  "core/package.json": JSON.stringify({ name: "@ivenaro/core", exports: { ".": "./index.ts" } }),
  "core/index.ts": 'export { addToCart } from "./rules/cart";\n',
  "core/rules/cart.ts":
    'import { LINE_MAX } from "../schemas/orders";\nexport const addToCart = () => LINE_MAX;\n',
  "core/rules/total.ts": 'import { addToCart } from "./cart";\nexport const total = () => addToCart();\n',
  "core/schemas/orders.ts": "export const LINE_MAX = 50;\nexport type Line = { qty: number };\n",
  "core/access/roles.ts": 'import { addToCart } from "../rules/cart";\nexport const roles = [addToCart];\n',
  "core/email/templates.ts": 'import { frame } from "./internal/frame";\nexport const mail = frame;\n',
  "core/email/internal/frame.ts": "export const frame = 1;\n",
  "devstack/package.json": JSON.stringify({ name: "@ivenaro/devstack" }),
  "devstack/testing.ts": "export const startDevstack = 1;\n",
  "devstack/src/demo.ts": "export const DEMO = 1;\n",
};

let root: string;
let eslint: ESLint;

// The workspace has to be on disk, because the folder-cycle rule looks for the nearest
// package.json and reads the sibling files to build its graph.
beforeAll(() => {
  root = mkdtempSync(join(tmpdir(), "lint-boundaries-"));
  for (const [path, text] of Object.entries(TREE)) {
    mkdirSync(dirname(join(root, path)), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  eslint = new ESLint({ cwd: root, overrideConfigFile: true, overrideConfig: config, ruleFilter });
});

afterAll(() => rmSync(root, { recursive: true, force: true }));

/**
 * Gives the rule ids in the order reported, repeats included. The file need not exist: its path is
 * used for the config and for resolving imports. A snippet that fails to parse yields a null id,
 * so it cannot pass as an empty list.
 */
async function problems(file: string, code: string) {
  const [result] = await eslint.lintText(code, { filePath: join(root, file) });
  return (result?.messages ?? []).map((m) => m.ruleId);
}

describe("package boundaries", () => {
  test.each([
    [
      "a file of another package by name",
      "devstack/src/x.ts",
      'import { a } from "@ivenaro/core/rules/cart";',
    ],
    [
      "a devstack source file by name",
      "bench/x/index.ts",
      'import { DEMO } from "@ivenaro/devstack/src/demo";',
    ],
    ["a file of the data package by name", "devstack/src/x.ts", 'import { q } from "@ivenaro/data/orders";'],
    [
      "types of a file of another package",
      "devstack/src/x.ts",
      'import type { T } from "@ivenaro/core/schemas/x";',
    ],
  ])("refuses %s", async (_, file, code) => {
    // The exact list also shows that the other two boundary rules stay silent. The type import is
    // refused as well, since the deep-import pattern makes no exception for types.
    expect(await problems(file, code)).toEqual(["no-restricted-imports"]);
  });

  test.each([
    ["devstack reaching into core", "devstack/x.ts", 'import { addToCart } from "../core/rules/cart";'],
    [
      "devstack/src reaching into core",
      "devstack/src/x.ts",
      'import { addToCart } from "../../core/rules/cart";',
    ],
    [
      "a benchmark reaching into core",
      "bench/x/index.ts",
      'import { LINE_MAX } from "../../core/schemas/orders";',
    ],
    [
      "a benchmark reaching an entry by path",
      "bench/x/index.ts",
      'import { startDevstack } from "../../devstack/testing";',
    ],
  ])("refuses %s by a relative path", async (_, file, code) => {
    // The name pattern does not match a relative path, and the folder-cycle rule drops targets
    // outside the linted file's package, which leaves this one rule to report.
    expect(await problems(file, code)).toEqual(["import-x/no-relative-packages"]);
  });

  test.each([
    ["a package by name", "devstack/src/x.ts", 'import { addToCart } from "@ivenaro/core";'],
    ["a listed entry", "bench/x/index.ts", 'import { startDevstack } from "@ivenaro/devstack/testing";'],
    [
      "a relative path inside the package",
      "devstack/src/x.ts",
      'import { startDevstack } from "../testing";',
    ],
  ])("allows %s", async (_, file, code) => {
    expect(await problems(file, code)).toEqual([]);
  });
});

describe("folder cycles", () => {
  test.each([
    ["an import back into a folder that imports this one", 'import { addToCart } from "../rules/cart";'],
    ["a re-export", 'export { addToCart } from "../rules/cart";'],
    ["a way back through a third folder", 'import { roles } from "../access/roles";'],
  ])("refuses %s", async (_, code) => {
    // The probe is never written to disk; the rule adds the linted file to the package's files
    // itself. The way back already lies in the tree: `rules/cart.ts` imports `schemas/orders.ts`,
    // and `access/roles.ts` imports `rules/cart.ts`.
    expect(await problems("core/schemas/probe.ts", code)).toEqual(["ivenaro/folder-cycles"]);
  });

  test("names the folders of the cycle and the import that makes its way back", async () => {
    const [result] = await eslint.lintText('import { roles } from "../access/roles";', {
      filePath: join(root, "core/schemas/probe.ts"),
    });
    // The first arrow, schemas to access, is the probe's own import, so the examples in brackets
    // name just the two remaining steps, access to rules and rules to schemas.
    expect(result?.messages[0]?.message).toBe(
      '"../access/roles" closes an import cycle between folders: schemas/ → access/ → rules/ → schemas/' +
        " (back through access/roles.ts → rules/cart.ts, rules/cart.ts → schemas/orders.ts)",
    );
  });

  test("refuses a cycle between a sub-folder and a file of its parent", async () => {
    // The two ends meet in `email/`, as the entries `internal/` and `templates.ts`. One end being
    // a folder is enough for a report, and `templates.ts` already imports `internal/frame`.
    expect(await problems("core/email/internal/probe.ts", 'import { mail } from "../templates";')).toEqual([
      "ivenaro/folder-cycles",
    ]);
  });

  test.each([
    ["a type-only import", "core/schemas/probe.ts", 'import type { X } from "../rules/cart";'],
    ["type-only names", "core/schemas/probe.ts", 'import { type X, type Y } from "../rules/cart";'],
    ["an import the other way", "core/rules/probe.ts", 'import { LINE_MAX } from "../schemas/orders";'],
    [
      "files of one folder importing each other",
      "core/rules/cart-probe.ts",
      'import { total } from "./total";',
    ],
    ["a test file", "core/schemas/orders.test.ts", 'import { addToCart } from "../rules/cart";'],
  ])("allows %s", async (_, file, code) => {
    // Type-only imports add no edge to the graph, a test file gets no check at all, and schemas
    // imports nothing, so rules may import it.
    expect(await problems(file, code)).toEqual([]);
  });
});

describe("icons in the app", () => {
  test.each([
    [
      "the entry of every family",
      'import { Ionicons } from "@expo/vector-icons";',
      ["no-restricted-imports"],
    ],
    ["one family by its path", 'import Ionicons from "@expo/vector-icons/Ionicons";', []],
    ["a package by a deep path", 'import { q } from "@ivenaro/data/orders";', ["no-restricted-imports"]],
  ])("on %s", async (_, code, expected) => {
    // The config block for app folders replaces the options of `no-restricted-imports` instead of
    // adding to them. The deep-path case fails if that block stops repeating the package pattern.
    expect(await problems("components/shop/probe.tsx", code)).toEqual(expected);
  });
});

describe("core/internal", () => {
  test.each([
    ["a value from schemas", 'import { LINE_MAX } from "../schemas/orders";', ["no-restricted-imports"]],
    ["a value from rules", 'import { addToCart } from "../rules/cart";', ["no-restricted-imports"]],
    ["a type from schemas", 'import type { Line } from "../schemas/orders";', []],
  ])("on %s", async (_, code, expected) => {
    // This block replaces the options too. Nothing in the tree imports `core/internal`, so no
    // folder cycle can arise and the result rests on the upward-import pattern alone.
    expect(await problems("core/internal/probe.ts", code)).toEqual(expected);
  });
});

test("the repository itself keeps its boundaries", async () => {
  const repo = resolve(__dirname, "..");
  const linter = new ESLint({ cwd: repo, overrideConfigFile: true, overrideConfig: config, ruleFilter });
  // lintFiles finds files through a dynamic import that jest cannot run, so each file goes as text.
  const files = readdirSync(repo, { recursive: true, encoding: "utf8" }).filter(
    (path) =>
      /\.[cm]?[jt]s$/.test(path) &&
      !path.split(sep).some((part) => part === "node_modules" || part.startsWith(".")),
  );
  // Findings are gathered as text with path, line and rule, so one failing run lists them all.
  const found: string[] = [];
  for (const path of files) {
    const [result] = await linter.lintText(readFileSync(join(repo, path), "utf8"), {
      filePath: join(repo, path),
    });
    for (const m of result?.messages ?? []) found.push(`${path}:${m.line} ${m.ruleId}: ${m.message}`);
  }
  // Guards against a listing that comes back empty or nearly so, which would let the next check
  // pass with little or nothing linted.
  expect(files.length).toBeGreaterThan(100);
  expect(found).toEqual([]);
});
