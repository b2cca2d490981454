/*
 * Compares the public entry with the modules on disk, so that adding, renaming or duplicating an
 * export shows up as a failure. The runtime half requires each public module and compares names
 * and bindings with the entry; it also parses the sources to find re-exports from internal
 * folders. The second half builds one TypeScript program to make the same comparison for types,
 * which do not exist at run time.
 */
import { readdirSync, readFileSync } from "node:fs";
import { basename, dirname, join, resolve, sep } from "node:path";
import ts from "typescript";
import * as core from "./index";

// Where a module sits says whether it is public: internal folders, fixtures, tests and folder
// entries are not. The entry must show exactly what the public modules export.
const files = readdirSync(__dirname, { recursive: true, encoding: "utf8" }).filter(
  (file) => file.endsWith(".ts") && !file.endsWith(".test.ts"),
);
/**
 * Compares whole path segments, so a file whose name merely contains "internal" still counts as
 * public.
 */
const isInternal = (file: string) => file.split(sep).includes("internal");
const isPublic = (file: string) =>
  !isInternal(file) && !file.split(sep).includes("__fixtures__") && basename(file) !== "index.ts";
const publicFiles = files.filter(isPublic);
const entry = core as Record<string, unknown>;

describe("the public entry", () => {
  const modules = publicFiles.map((file) => ({
    file,
    exports: require(`./${file.replace(/\.ts$/, "")}`) as Record<string, unknown>,
  }));

  test("exports every runtime name of the public modules, each given by one module only, and no default", () => {
    const given = modules.flatMap((m) => Object.keys(m.exports));
    // A name exported by two modules makes the set smaller than the list.
    expect(new Set(given).size).toBe(given.length);
    expect(Object.keys(entry).sort()).toEqual([...given].sort());
    expect(Object.keys(entry)).not.toContain("default");
  });

  test.each(modules.map((m) => [m.file, m] as const))(
    "%s reaches the entry as the very same bindings",
    (_, m) => {
      for (const [name, value] of Object.entries(m.exports)) expect(entry[name]).toBe(value);
    },
  );

  test("takes internal modules' names only where a public module hands them on by name", () => {
    const wholesale: string[] = [];
    for (const file of [
      ...publicFiles,
      ...files.filter((f) => basename(f) === "index.ts" && !isInternal(f)),
    ]) {
      const source = ts.createSourceFile(
        file,
        readFileSync(join(__dirname, file), "utf8"),
        ts.ScriptTarget.Latest,
      );
      for (const statement of source.statements) {
        // Skips exports without a source module, such as a local declaration or a bare export
        // list.
        if (!ts.isExportDeclaration(statement) || !statement.moduleSpecifier) continue;
        const target = resolve(
          dirname(join(__dirname, file)),
          (statement.moduleSpecifier as ts.StringLiteral).text,
        );
        // False both for "export *" and for "export * as name"; only a braces list counts as
        // naming what is handed on.
        const named = statement.exportClause !== undefined && ts.isNamedExports(statement.exportClause);
        // Cutting off the root keeps a folder called "internal" above it from counting. Folder
        // entries may not re-export from internal folders even by name.
        if (isInternal(target.slice(__dirname.length)) && (!named || basename(file) === "index.ts")) {
          wholesale.push(`${file}: ${statement.getText(source)}`);
        }
      }
    }
    expect(wholesale).toEqual([]);
  });
});

describe("the public entry's types", () => {
  const config = ts.getParsedCommandLineOfConfigFile(
    resolve(__dirname, "../tsconfig.json"),
    {},
    {
      ...ts.sys,
      onUnRecoverableConfigFileDiagnostic: (d) => {
        throw new Error(ts.flattenDiagnosticMessageText(d.messageText, "\n"));
      },
    },
  );
  const entryPath = join(__dirname, "index.ts");
  // The entry and the modules share one program, because symbols can be compared by identity only
  // within the same checker.
  const program = ts.createProgram(
    [entryPath, ...publicFiles.map((f) => join(__dirname, f))],
    config!.options,
  );
  const checker = program.getTypeChecker();
  /** The types a module exports, each by the declaration it finally names. */
  const typesOf = (path: string) => {
    const module = checker.getSymbolAtLocation(program.getSourceFile(path)!)!;
    const types = new Map<string, ts.Symbol>();
    for (const symbol of checker.getExportsOfModule(module)) {
      // A re-export is an alias symbol, so it is followed to its declaration; otherwise the
      // entry's symbol would differ from the module's.
      const target = symbol.flags & ts.SymbolFlags.Alias ? checker.getAliasedSymbol(symbol) : symbol;
      if (target.flags & ts.SymbolFlags.Type) types.set(symbol.name, target);
    }
    return types;
  };

  test("are every type of the public modules, each given by one module, the very same declarations", () => {
    const entryTypes = typesOf(entryPath);
    const given = publicFiles.flatMap((file) =>
      [...typesOf(join(__dirname, file))].map(([name, symbol]) => ({ file, name, symbol })),
    );
    // Without this, a program that found no types at all would compare two empty lists and pass.
    expect(given.length).toBeGreaterThan(0);
    // Map keys are unique, so a type given by two modules makes the right-hand list longer and
    // fails here.
    expect([...entryTypes.keys()].sort()).toEqual(given.map((g) => g.name).sort());
    const elsewhere = given
      .filter((g) => entryTypes.get(g.name) !== g.symbol)
      .map((g) => `${g.file}: ${g.name}`);
    expect(elsewhere).toEqual([]);
  });
});
