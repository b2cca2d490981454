// An export is made again exactly when what it is made of changed: the app's sources, the lock file
// and build configuration, or the build values.
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { dirname, join } from "node:path";
import { exportKey } from "./web-export";

/**
 * The two optional names are left out here, so that a test below can add one and compare against
 * its absence.
 */
const VALUES = {
  EXPO_PUBLIC_SUPABASE_URL: "http://127.0.0.1:54321",
  EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: `sb_publishable_${"a".repeat(31)}`,
  EXPO_PUBLIC_API_URL: "http://127.0.0.1:54321",
};

// A small tree with the app's layout.
const FILES = {
  "routes/index.tsx": "export default function Home() {}",
  "components/explore/explore-screen.tsx": "export function ExploreScreen() {}",
  "core/money.ts": "export const cents = 1;",
  "core/money.test.ts": "test('cents', () => {});",
  "data/node_modules/left-pad/index.js": "module.exports = 1;",
  "package-lock.json": "{}",
  "app.json": "{}",
  "README.md": "# app",
  "tests/explore/explore.test.tsx": "test('explore', () => {});",
};

/**
 * Each test gets its own tree, so a file changed by one test cannot shift the key of the next.
 */
let root: string;

/**
 * Makes the missing folders and overwrites a file that exists, so one helper serves both to lay
 * out the tree and to change or add a file.
 */
function write(path: string, text: string): void {
  mkdirSync(dirname(join(root, path)), { recursive: true });
  writeFileSync(join(root, path), text);
}

beforeEach(() => {
  root = mkdtempSync(join(tmpdir(), "web-export-"));
  for (const [path, text] of Object.entries(FILES)) write(path, text);
});

afterEach(() => {
  rmSync(root, { recursive: true, force: true });
});

// exportKey sorts the names before hashing them, so the order in which the environment lists them
// must not count.
test("the same sources and values, the values in another order, keep the export", () => {
  const before = exportKey(VALUES, root);
  const reordered = Object.fromEntries(Object.entries(VALUES).reverse());
  expect(exportKey(reordered, root)).toBe(before);
});

// The last column says whether the key must move. README.md and the tests folder are outside the
// listed source folders and files; core/money.test.ts and the node_modules file lie inside one,
// and only the skip pattern keeps them out.
test.each([
  ["a route changes", "routes/index.tsx", true],
  ["a component is added", "components/explore/banner.tsx", true],
  ["a package's code changes", "core/money.ts", true],
  ["the lock file changes", "package-lock.json", true],
  ["the Expo configuration changes", "app.json", true],
  ["a test beside the code changes", "core/money.test.ts", false],
  ["a file under a package's node_modules changes", "data/node_modules/left-pad/index.js", false],
  ["the README changes", "README.md", false],
  ["an app test changes", "tests/explore/explore.test.tsx", false],
])("when %s, the export is made again: %p", (_, path, again) => {
  // Taken before the write, because exportKey reads the files from disk at each call.
  const before = exportKey(VALUES, root);
  write(path, "// changed\n");
  expect(exportKey(VALUES, root) !== before).toBe(again);
});

// A name that is present adds its own line to the hash whatever its value, so setting an optional
// value empty differs from leaving it out.
test.each([
  ["the key", { EXPO_PUBLIC_SUPABASE_PUBLISHABLE_KEY: `sb_publishable_${"b".repeat(31)}` }],
  ["the backend's URL", { EXPO_PUBLIC_SUPABASE_URL: "http://127.0.0.1:54322" }],
  ["an optional value set", { EXPO_PUBLIC_MAPBOX_TOKEN: "pk.token" }],
  ["an optional value set empty", { EXPO_PUBLIC_MAPBOX_TOKEN: "" }],
])("a change of %s makes the export again", (_, change) => {
  expect(exportKey({ ...VALUES, ...change }, root)).not.toBe(exportKey(VALUES, root));
});
