import { readdirSync } from "node:fs";
import js from "@eslint/js";
import tseslint from "typescript-eslint";
import reactHooks from "eslint-plugin-react-hooks";
import { importX } from "eslint-plugin-import-x";
import { createTypeScriptImportResolver } from "eslint-import-resolver-typescript";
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
  regex: "(^|/|@)server/",
  message: "The demo server is a test fixture; app code never imports it.",
};
const nativePlugin = {
  regex: "^(@capacitor(-community)?/|@aparajita/capacitor-|@capawesome(-team)?/|@capgo/|capacitor-)",
  message:
    "Native plugin packages are used only in src/platform/ and src/tracking-native/: features import the small interfaces there, so tests and the browser build can run the in-memory and web implementations.",
};
/**
 * The core's floors, lowest first: each may import the floors below it and never one above. The
 * features stand on top: they build on the module contract and the app-wide instances of app/, and
 * nothing below them knows a feature.
 */
const coreFloors = ["base", "engine", "kit", "app", "features"];

/** The floors above `floor`, by alias or by a relative path climbing out of it (also `import type`). */
function floorsAbove(floor) {
  const above = coreFloors.slice(coreFloors.indexOf(floor) + 1);
  return {
    regex: `^(@/mobile-core/|(\\.\\./)+(mobile-core/)?)(${above.join("|")})(/|$)`,
    message: `The core's floors stand one way (${coreFloors.join(" < ")}): ${floor}/ never imports ${above.map((name) => `${name}/`).join(" or ")}. Move the piece to the floor it stands on.`,
  };
}

/** Files past the line limit when it came in. */
const longerFiles = [
  "server/routes/calendar.ts",
  "server/routes/chat.ts",
  "server/routes/email.ts",
  "server/routes/expenses.ts",
  "server/routes/field.ts",
  "server/routes/payment-collections.ts",
  "server/routes/performance.ts",
  "server/routes/tasks.ts",
  "src/mobile-calls/features/call/application/fsm/call-transitions.ts",
  "src/mobile-core/features/field-operations/stores/field-work-store.ts",
  "src/mobile-outlook-email/features/email/stores/compose/compose-store.ts",
];

/** Module package folders (`src/mobile-<name>/`), read at lint time so a new module is fenced without an edit here. */
const modulePackages = readdirSync(new URL("./src/", import.meta.url), { withFileTypes: true })
  .filter((entry) => entry.isDirectory() && /^mobile-[a-z0-9-]+$/.test(entry.name) && entry.name !== "mobile-core")
  .map((entry) => entry.name);

/** Another module package than `own`, by alias or by a relative path climbing out of it. */
function otherModule(own) {
  const other = `mobile-(?!core(/|$)|${own.slice("mobile-".length)}(/|$))[a-z0-9-]+(/|$)`;
  return {
    regex: `^(@/${other}|(\\.\\./)+${other})`,
    message: "A module package never imports another module package: modules meet only through the core's module contract and its extension points, so each can be switched off alone.",
  };
}

/** The same fences for `import("...")`, which `no-restricted-imports` does not see. */
function dynamicFences(patterns) {
  return patterns.map(({ regex, message }) => ({
    selector: `ImportExpression[source.value=/${regex.replaceAll("/", "\\/")}/]`,
    message,
  }));
}

/** The import fences of one folder: app files with every pattern, its tests without the demo-server fence. */
function fence(files, patterns) {
  const forTests = patterns.filter((pattern) => pattern !== serverFixture);
  return [
    {
      files,
      ignores: ["src/**/*.test.{ts,tsx}"],
      rules: {
        "no-restricted-imports": ["error", { patterns }],
        "no-restricted-syntax": ["error", ...dynamicFences(patterns)],
      },
    },
    {
      files: files.map((glob) => glob.replace("*.{ts,tsx}", "*.test.{ts,tsx}")),
      rules: {
        "no-restricted-imports": ["error", { patterns: forTests }],
        "no-restricted-syntax": ["error", ...dynamicFences(forTests)],
      },
    },
  ];
}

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
    files: ["**/*.{ts,tsx}"],
    plugins: { "import-x": importX },
    settings: {
      "import-x/extensions": [".ts", ".tsx"],
      "import-x/parsers": { "@typescript-eslint/parser": [".ts", ".tsx"] },
      "import-x/external-module-folders": ["node_modules"],
      "import-x/resolver-next": [createTypeScriptImportResolver({ project: "tsconfig.json" })],
    },
    rules: {
      // Files that import each other only work while every use sits inside a function, and break as
      // soon as one moves to load time. `import type` and `import()` are not followed: neither runs
      // the other file while this one loads.
      "import-x/no-cycle": ["error", { ignoreExternal: true, allowUnsafeDynamicCyclicDependency: true }],
    },
  },
  {
    files: ["src/**/*.{ts,tsx}"],
    ignores: ["src/**/*.test.{ts,tsx}"],
    plugins: { "import-x": importX },
    rules: {
      // The view depends on the state, never the other way: rules a store and a screen share live
      // in the feature's models/ (or data/), so a store can be read, tested and reused without a view.
      "import-x/no-restricted-paths": [
        "error",
        {
          zones: [
            {
              target: "./src/**/features/*/{stores,data,models}/**",
              from: "./src/**/features/*/{screens,widgets}/**",
              message: "A feature's stores, data and models never import its screens or widgets: move the shared rule into models/.",
            },
          ],
        },
      ],
    },
  },
  {
    files: ["**/*.{ts,tsx}"],
    rules: {
      // Past about 450 lines a file holds more than one thing: split it before it grows further.
      "max-lines": ["error", { max: 450 }],
    },
  },
  {
    // Longer already when the limit came in: each is split when it is next reworked, and leaves
    // this list once it is under the limit. New files get no exception.
    files: longerFiles,
    rules: { "max-lines": "off" },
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
    },
  },
  // Later entries replace the import fences of earlier ones for the files they match, so each
  // folder lists every fence it keeps. Tests may start the demo server; app code may not import it.
  ...fence(["src/**/*.{ts,tsx}"], [serverFixture, nativePlugin]),
  ...fence(["src/platform/**/*.{ts,tsx}", "src/tracking-native/**/*.{ts,tsx}"], [serverFixture]),
  ...fence(["src/mobile-core/**/*.{ts,tsx}"], [shellOrModule, serverFixture, nativePlugin]),
  // The floors hold for tests too: a test imports nothing above the floor of what it tests.
  ...["base", "engine", "kit", "app"].flatMap((floor) =>
    fence([`src/mobile-core/${floor}/**/*.{ts,tsx}`], [shellOrModule, serverFixture, nativePlugin, floorsAbove(floor)]),
  ),
  ...modulePackages.flatMap((name) => fence([`src/${name}/**/*.{ts,tsx}`], [shell, serverFixture, nativePlugin, otherModule(name)])),
  {
    files: ["e2e/**/*.spec.ts"],
    rules: {
      "no-restricted-imports": [
        "error",
        {
          paths: [
            {
              name: "@playwright/test",
              message: "Import test and expect from ./pinned-test: it starts the page clock at the run's moment, as every demo server of the run is.",
            },
          ],
        },
      ],
    },
  },
);
