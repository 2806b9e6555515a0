import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

// The device and the network are reached only through src/platform/, so the logic runs in Node.
const deviceGlobals = ["window", "document", "navigator", "indexedDB", "localStorage", "fetch"].map(
  (name) => ({ name, message: "Reach the device through src/platform/." }),
);

const logicPatterns = [
  {
    group: ["react", "react-dom", "react/*", "react-dom/*"],
    message: "Logic files import no React.",
  },
  { group: ["@mui/*", "@emotion/*"], message: "Logic files import no UI toolkit." },
];
const firebasePattern = {
  group: ["firebase", "firebase/*", "@firebase/*"],
  message: "Only src/cloud/firebase*.ts imports firebase.",
};

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", ".test-results/", "dev-dist/"] },
  js.configs.recommended,
  ...tseslint.configs.recommended,
  {
    files: ["**/*.{ts,tsx}"],
    plugins: { "react-hooks": reactHooks },
    languageOptions: { globals: { ...globals.browser, ...globals.node } },
    rules: {
      ...reactHooks.configs.recommended.rules,
      // Screens change the store's records in place and then bump its revision: the records
      // are not React state, so the compiler's immutability rule does not describe them.
      "react-hooks/immutability": "off",
      "@typescript-eslint/no-unused-vars": [
        "error",
        { argsIgnorePattern: "^_", varsIgnorePattern: "^_" },
      ],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/platform/**", "src/**/*.test.{ts,tsx}", "src/testSetup.ts"],
    rules: { "no-restricted-globals": ["error", ...deviceGlobals] },
  },
  {
    files: ["src/**/*.ts"],
    ignores: ["src/platform/**", "src/**/*.test.ts"],
    rules: {
      "no-restricted-imports": ["error", { patterns: [...logicPatterns, firebasePattern] }],
    },
  },
  {
    files: ["src/platform/**/*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: [firebasePattern] }] },
  },
  {
    // The cloud client's one home: loaded on demand, behind src/cloud/backend.ts.
    files: ["src/cloud/firebase*.ts"],
    ignores: ["src/**/*.test.ts"],
    rules: { "no-restricted-imports": ["error", { patterns: logicPatterns }] },
  },
  {
    files: ["src/**/*.tsx"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [{ name: "@mui/icons-material", message: "Import each icon from its own path." }],
          patterns: [firebasePattern],
        },
      ],
    },
  },
  {
    files: ["scripts/**/*.{js,mjs}", "*.config.{js,ts}"],
    languageOptions: { globals: globals.node },
  },
);
