import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import globals from "globals";

const shellOrModule = {
  regex: "^(@/(mobile|hr-employee|mobile-(?!core)[a-z-]+)(/|$)|(\\.\\./)+(mobile|hr-employee|mobile-(?!core)[a-z-]+)(/|$))",
  message: "The core never imports the shell or a module: modules meet the core only through the module contract.",
};
const shell = {
  regex: "^(@/(mobile|hr-employee)(/|$)|(\\.\\./)+(mobile|hr-employee)(/|$))",
  message: "Module packages never import the shell; the shell wires them in through the module catalog.",
};
const serverFixture = {
  regex: "(^|/)server/",
  message: "The demo server is a test fixture; app code never imports it.",
};

export default tseslint.config(
  { ignores: ["dist/", "node_modules/", "artifacts/", "coverage/", "android/", "public/"] },
  js.configs.recommended,
  ...tseslint.configs.recommendedTypeChecked,
  {
    languageOptions: {
      parserOptions: { projectService: true, tsconfigRootDir: import.meta.dirname },
      globals: { ...globals.browser, ...globals.node },
    },
    plugins: { "react-hooks": reactHooks },
    rules: {
      ...reactHooks.configs.recommended.rules,
      "@typescript-eslint/no-floating-promises": "error",
      "@typescript-eslint/consistent-type-imports": "error",
      "@typescript-eslint/no-explicit-any": "error",
      "@typescript-eslint/no-unused-vars": ["error", { argsIgnorePattern: "^_", varsIgnorePattern: "^_" }],
      "@typescript-eslint/only-throw-error": "off",
      "@typescript-eslint/prefer-promise-reject-errors": "off",
      "@typescript-eslint/require-await": "off",
    },
  },
  {
    files: ["**/*.js", "**/*.mjs"],
    ...tseslint.configs.disableTypeChecked,
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    rules: {
      // Diagnostics go through the redacting debug log, never console.
      "no-console": "error",
      "no-restricted-imports": ["error", { patterns: [serverFixture] }],
    },
  },
  // Tests may start the demo server; app code may not import it.
  {
    files: ["src/mobile-core/**/*.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [shellOrModule, serverFixture] }] },
  },
  {
    files: ["src/mobile-core/**/*.test.{ts,tsx}"],
    rules: { "no-restricted-imports": ["error", { patterns: [shellOrModule] }] },
  },
  {
    files: ["src/mobile-*/**/*.{ts,tsx}"],
    ignores: ["src/mobile-core/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [shell, serverFixture] }] },
  },
  {
    files: ["src/mobile-*/**/*.test.{ts,tsx}"],
    ignores: ["src/mobile-core/**"],
    rules: { "no-restricted-imports": ["error", { patterns: [shell] }] },
  },
);
