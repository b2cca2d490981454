import js from "@eslint/js";
import tseslint from "typescript-eslint";
import { createNodeResolver, importX } from "eslint-plugin-import-x";
import { ivenaroPlugin } from "./eslint/folder-cycles.mjs";

// A package is reached by its name and the entries its `exports` lists, never a file inside it.
const deepImports = {
  group: ["@ivenaro/*/**", "!@ivenaro/devstack/testing"],
  message: "Import the package by its name (or a listed entry such as @ivenaro/devstack/testing).",
};
// The internal helpers sit below rules and schemas: they may borrow only their types.
const internalUpward = {
  regex: "^(\\.\\./)+(rules|schemas)(/|$)",
  allowTypeImports: true,
  message: "core/internal may import only types from rules and schemas.",
};

// The icon package's entry brings every family's glyph map and font into the app's bundle.
const iconEntry = {
  name: "@expo/vector-icons",
  message: 'Import the one icon family by its own path, such as "@expo/vector-icons/Ionicons".',
};

export default tseslint.config(
  { ignores: ["**/node_modules/**", "coverage/**", "**/dist/**", "tests/browser/.output/**"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    languageOptions: {
      globals: {
        process: "readonly",
        console: "readonly",
        module: "writable",
        require: "readonly",
        __dirname: "readonly",
      },
    },
    plugins: { "import-x": importX, ivenaro: ivenaroPlugin },
    settings: {
      "import-x/resolver-next": [createNodeResolver({ extensions: [".ts", ".tsx", ".mjs", ".js", ".json"] })],
    },
    rules: {
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/no-require-imports": "off",
      "no-restricted-imports": ["error", { patterns: [deepImports] }],
      "import-x/no-relative-packages": "error",
      "ivenaro/folder-cycles": "error",
    },
  },
  {
    files: ["components/**", "routes/**", "services/**"],
    rules: { "no-restricted-imports": ["error", { paths: [iconEntry], patterns: [deepImports] }] },
  },
  {
    files: ["core/internal/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [deepImports, internalUpward] }] },
  },
);
