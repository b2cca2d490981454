import * as core from "./index";
import { ENTRY_MODULES } from "./entry-names.fixture";

// Each module is loaded on its own so that a name is checked against its owner's very binding.
const modules = ENTRY_MODULES.map((m) => ({
  ...m,
  exports: require(`./${m.file}`) as Record<string, unknown>,
}));
const promised = ENTRY_MODULES.flatMap((m) => m.names);

describe("the public entry", () => {
  test("exports exactly the promised runtime names, none twice", () => {
    expect(promised).toHaveLength(476);
    expect(new Set(promised).size).toBe(promised.length);
    expect(Object.keys(core).sort()).toEqual([...promised].sort());
    expect(Object.keys(core)).not.toContain("default");
  });

  test.each(modules.map((m) => [m.module, m] as const))("%s exports its names and nothing else", (_, m) => {
    expect(Object.keys(m.exports).sort()).toEqual([...m.names].sort());
    for (const name of m.names) expect((core as Record<string, unknown>)[name]).toBe(m.exports[name]);
  });
});
