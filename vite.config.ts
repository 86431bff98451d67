import { defineConfig, loadEnv, type Plugin, type Rolldown, type UserConfig } from "vite";
import react from "@vitejs/plugin-react";
import { existsSync, readFileSync } from "node:fs";
import { createRequire } from "node:module";
import { fileURLToPath } from "node:url";
import pkg from "./package.json" with { type: "json" };
import { androidBuildEnv } from "./scripts/android-build-env";
import { CHUNK_IMPORT_GLOBAL } from "./src/mobile-core/base/utils/chunk-import";
import { PreferenceKeys } from "./src/mobile-core/base/utils/app-preference/preference-keys";

/**
 * Ionic's component files build their element class at the top level through a call the
 * bundler cannot prove pure, and the package declares no `sideEffects`, so every one of its
 * ninety components would land in the first load whether a screen uses it or not. Defining
 * the element is a separate exported function that the React wrappers call on first render,
 * so a component file nobody imports has nothing to run.
 */
const ionicComponentsWithoutSideEffects = [
  { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]ion-[a-z-]+\.js$/, sideEffects: false },
  // The components' index only re-exports (controllers, transitions, gestures): what start-up
  // takes from it (`initialize`) must not bring the rest.
  { test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]index\.js$/, sideEffects: false },
];

const WRAPPER_PREFIX = "virtual:ionic-react-component/";

/**
 * Each Ionic component carries its styles for both platform modes; the app fixes the "md" mode
 * at start (`setupIonicReact({ mode: "md" })`), so the "ios" half is never applied and only
 * weighs on every chunk. The build leaves it empty. A component given `mode="ios"` would render
 * unstyled: the app never does that.
 */
function ionicWithoutIosStyles(): Plugin {
  const iosStyle = /(get style\(\)\{return\{ios:)(["'`])(?:(?!\2)[^\\]|\\.)*\2(,md:)/g;
  return {
    name: "ionic-without-ios-styles",
    apply: "build",
    transform(code, id) {
      if (!/node_modules[\\/]@ionic[\\/]core[\\/]components[\\/][^\\/]+\.js$/.test(id)) return null;
      const stripped = code.replace(iosStyle, '$1""$3');
      return stripped === code ? null : { code: stripped, map: null };
    },
  };
}

/**
 * Ionic React keeps all its component wrappers in one module, so a component used by any
 * screen chunk would be pulled into the chunk that holds that module: the first load. For
 * the plain wrappers (one `createComponent` call each) every `import { IonX } from
 * "@ionic/react"` in our sources is pointed at a module of its own holding the same call,
 * so an element's code travels with the screens that use it. Routing-aware components
 * (buttons, items), overlays, the page and the app root still come from Ionic React itself.
 */
function ionicReactPerComponent(): Plugin {
  let wrappers: Map<string, string> | null = null;
  const wrapperSources = (): Map<string, string> => {
    if (wrappers) return wrappers;
    const file = createRequire(import.meta.url).resolve("@ionic/react");
    const source = readFileSync(file, "utf8");
    wrappers = new Map();
    const call = /const (Ion[A-Za-z]+) = \/\*@__PURE__\*\/ createComponent\(\{([\s\S]*?)\n\}\);/g;
    for (const [, name, body] of source.matchAll(call)) {
      const tag = /tagName: '(ion-[a-z-]+)'/.exec(body ?? "")?.[1];
      if (!name || !tag || !body?.includes(`elementClass: ${name}$1`)) continue;
      const options = body
        .replace(`elementClass: ${name}$1`, "elementClass: Element")
        .replace(/defineCustomElement: defineCustomElement\$[\w$]*/, "defineCustomElement: define");
      // Any other name of the module's own would be undefined in a module of its own.
      if (/\$/.test(options.replace(/'[^']*'/g, ""))) continue;
      wrappers.set(
        name,
        [
          `import React from "react";`,
          `import { createComponent } from "@stencil/react-output-target/runtime";`,
          `import { ${name} as Element, defineCustomElement as define } from "@ionic/core/components/${tag}.js";`,
          `export const ${name} = /*@__PURE__*/ createComponent({${options}\n});`,
        ].join("\n"),
      );
    }
    return wrappers;
  };
  return {
    name: "ionic-react-per-component",
    enforce: "pre",
    apply: "build",
    transform(code, id) {
      if (id.includes("node_modules") || !/\.[jt]sx?$/.test(id) || !code.includes("@ionic/react")) return null;
      const known = wrapperSources();
      const rewritten = splitNamedImports(
        code,
        "@ionic/react",
        (specifier) => {
          const name = specifier.split(/\s+as\s+/)[0] ?? "";
          return known.has(name) ? `import { ${specifier} } from "${WRAPPER_PREFIX}${name}";` : null;
        },
        (kept) => `import { ${kept.join(", ")} } from "@ionic/react";`,
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
    resolveId(id) {
      return id.startsWith(WRAPPER_PREFIX) ? `\0${id}` : null;
    },
    load(id) {
      if (!id.startsWith(`\0${WRAPPER_PREFIX}`)) return null;
      return wrapperSources().get(id.slice(WRAPPER_PREFIX.length + 1)) ?? null;
    },
  };
}

/**
 * Rewrites every `import { … } from "<source>"` of `code`: a specifier that `own` answers for
 * becomes the import it returns, the others stay together in the one `rest` writes. The
 * statement keeps its line count, so positions after the import stay where they were.
 */
function splitNamedImports(code: string, source: string, own: (specifier: string) => string | null, rest: (kept: string[]) => string): string {
  const statements = new RegExp(`import\\s*\\{([^}]*)\\}\\s*from\\s*["']${source.replace(/[.*+?^${}()|[\]\\/]/g, "\\$&")}["'];?`, "g");
  return code.replace(statements, (statement, list: string) => {
    const kept: string[] = [];
    const split: string[] = [];
    for (const raw of list.split(",")) {
      const specifier = raw.trim();
      if (specifier === "") continue;
      const itsOwn = own(specifier);
      if (itsOwn) split.push(itsOwn);
      else kept.push(specifier);
    }
    if (split.length === 0) return statement;
    return [kept.length > 0 ? rest(kept) : "", ...split].join(" ") + "\n".repeat(statement.split("\n").length - 1);
  });
}

/**
 * `lucide-react`'s index re-exports every one of its fifteen hundred icons, so a chunk group
 * built from the start's imports (below) would find all of them behind it and take every icon
 * any screen draws. Each `import { Mail } from "lucide-react"` in our sources is pointed at the
 * icon's own module instead: an icon joins the chunk of the code that draws it. Types and the
 * library's helpers still come from the index.
 */
function lucidePerIcon(): Plugin {
  let files: Map<string, string> | null = null;
  const iconFiles = (): Map<string, string> => {
    if (files) return files;
    const index = createRequire(import.meta.url).resolve("lucide-react").replace(/[\\/]cjs[\\/]lucide-react\.js$/, "/esm/lucide-react.mjs");
    files = new Map();
    for (const [, names, file] of readFileSync(index, "utf8").matchAll(/export \{([^}]*)\} from '\.\/icons\/([a-z0-9-]+)\.mjs';/g)) {
      for (const name of (names ?? "").split(",")) {
        const alias = /^\s*default as (\w+)\s*$/.exec(name)?.[1];
        if (alias) files.set(alias, `lucide-react/dist/esm/icons/${file}.mjs`);
      }
    }
    return files;
  };
  return {
    name: "lucide-per-icon",
    enforce: "pre",
    apply: "build",
    transform(code, id) {
      if (id.includes("node_modules") || !/\.[jt]sx?$/.test(id) || !code.includes("lucide-react")) return null;
      const known = iconFiles();
      const rewritten = splitNamedImports(
        code,
        "lucide-react",
        (specifier) => {
          const [name = "", local = name] = specifier.split(/\s+as\s+/);
          const file = known.get(name);
          return file ? `import ${local} from "${file}";` : null;
        },
        // Left with types alone, the statement must say so, or it would still load the index.
        (kept) =>
          kept.every((specifier) => specifier.startsWith("type "))
            ? `import type { ${kept.map((k) => k.slice(5)).join(", ")} } from "lucide-react";`
            : `import { ${kept.join(", ")} } from "lucide-react";`,
      );
      return rewritten === code ? null : { code: rewritten, map: null };
    },
  };
}

const IONIC_INITIALIZE = "\0ionic-initialize";

/**
 * Ionic's runtime is loaded through its components' index (`ionicReady`), which the start only
 * asks for `initialize`; but a module loaded by `import()` counts as wholly used, so the index's
 * every re-export (the overlay controllers, both page transitions, gestures, the menu controller)
 * would be drawn into the start. That import is pointed at a module holding `initialize` alone,
 * from the file the index takes it from; the rest goes with the screens that use it.
 */
function ionicInitializeOnly(): Plugin {
  const index = createRequire(import.meta.url).resolve("@ionic/core/components");
  return {
    name: "ionic-initialize-only",
    enforce: "pre",
    apply: "build",
    resolveId(source, importer) {
      if (source !== "@ionic/core/components" || !importer || !/[\\/]base[\\/]utils[\\/]ionic-setup\.ts$/.test(importer)) return null;
      return IONIC_INITIALIZE;
    },
    load(id) {
      if (id !== IONIC_INITIALIZE) return null;
      const from = /export\{[^}]*?\b(\w+) as initialize\b[^}]*\}from"\.\/(p-[\w-]+\.js)"/.exec(readFileSync(index, "utf8"));
      // An index laid out otherwise gives the whole of it, as before.
      return from ? `export { ${from[1]} as initialize } from "@ionic/core/components/${from[2]}";` : `export { initialize } from "@ionic/core/components";`;
    },
  };
}

/**
 * Points every chunk's dynamic `import()` of another chunk at the page's chunk importer
 * (`src/mobile-core/base/utils/chunk-import.ts`), which asks again under a fresh address for a
 * chunk whose fetch failed: the page would otherwise answer the same address with the same
 * failure, so a Retry after the connection returns could never bring the screen or its texts. A
 * chunk run before the importer is installed imports plainly. (With `BUILD_SOURCEMAP`, columns
 * after a rewritten call on its line are off by the added text.)
 */
function chunkImportRewrite(): Plugin {
  const literalImport = /(?<![\w$.])import\((["'`])(\.{1,2}\/[^"'`\s]+?\.js)\1\)/g;
  return {
    name: "chunk-import-rewrite",
    apply: "build",
    enforce: "post",
    generateBundle: {
      // After the build's preload step, which finds a chunk's dependencies by its `import()`.
      order: "post",
      handler(_options, bundle) {
        for (const file of Object.values(bundle)) {
          if (file.type !== "chunk") continue;
          file.code = file.code.replace(
            literalImport,
            (_whole, quote: string, path: string) =>
              `(globalThis.${CHUNK_IMPORT_GLOBAL}??((s)=>import(s)))(${quote}${path}${quote},import.meta.url)`,
          );
        }
      },
    },
  };
}

// The browser's preferences live in localStorage under this prefix (`LocalStoragePreferencesBackend`).
const KEPT_SESSION_MARK = `velmora_hr.prefs.${PreferenceKeys.userId}`;

/**
 * With a kept session the page asks for Today's code and styles (and the core's English texts)
 * the moment the first load has arrived, while that script runs: the splash would ask for them
 * only once it had run, and asked for beside it they would share the link with the script the
 * whole start waits on. The signed-in account's id is written at sign-in and cleared at the
 * session's end, so the sign-in page fetches nothing it does not draw; the token itself stays
 * sealed, and an expired session costs one unused fetch.
 */
function todayStartBesideFirstLoad(): Plugin {
  let base = "/";
  return {
    name: "today-start-beside-first-load",
    apply: "build",
    configResolved(config) {
      base = config.base;
    },
    transformIndexHtml: {
      order: "post",
      handler(_html, ctx) {
        const chunks = Object.values(ctx.bundle ?? {}).filter((file) => file.type === "chunk");
        const chunk = chunks.find((file) => file.name === "today-start");
        const entry = chunks.find((file) => file.isEntry);
        // The core's English texts, which the first frame waits for whatever the language.
        const texts = chunks.find((file) => file.facadeModuleId?.endsWith("/mobile-core/languages/language_en.json") === true);
        // The web platform's back button, which the first load fetches before it reads the session:
        // tiny, but a round trip at the head of every start.
        const backButton = chunks.find((file) => file.facadeModuleId?.endsWith("/platform/back-button-web.ts") === true);
        if (chunk === undefined) return [];
        // Asked for as the first load's response has arrived (its resource timing entry), or at the
        // latest once it has run (DOMContentLoaded follows module scripts).
        const links = [
          ...(texts === undefined ? [] : [["modulepreload", base + texts.fileName, "high"]]),
          ["modulepreload", base + chunk.fileName, "low"],
          ...[...(chunk.viteMetadata?.importedCss ?? [])].map((css) => ["preload", base + css, "low"]),
        ];
        const always = backButton === undefined ? [] : [["modulepreload", base + backButton.fileName, "high"]];
        const first = entry === undefined ? "" : base + entry.fileName;
        const script =
          `try{const a=(r,h,p)=>{const l=document.createElement("link");l.rel=r;l.href=h;l.fetchPriority=p;` +
          `if(r==="preload")l.as="style";l.crossOrigin="";document.head.appendChild(l)};` +
          `for(const[r,h,p]of${JSON.stringify(always)})a(r,h,p);` +
          `if(localStorage.getItem(${JSON.stringify(KEPT_SESSION_MARK)})!==null){let d=false;const go=()=>{if(d)return;d=true;for(const[r,h,p]of${JSON.stringify(links)})a(r,h,p)};` +
          `const o=new PerformanceObserver((l)=>{if(l.getEntries().some((e)=>e.name.endsWith(${JSON.stringify(first)}))){o.disconnect();go()}});` +
          `o.observe({type:"resource"});addEventListener("DOMContentLoaded",go)}}catch(e){}`;
        return [{ tag: "script", children: script, injectTo: "head" }];
      },
    },
  };
}

const here = (path: string) => fileURLToPath(new URL(path, import.meta.url));

/**
 * What a signed-in cold start runs before Today's first frame, past the first load: the splash's
 * two imports (the tab shell and the signed-in launch) and Today's screen, with all they import.
 * Split at every shared module, this was some forty small chunks, each a round trip on a phone
 * network; grouped, it is one request. A later screen that shares one of these modules takes it
 * from this chunk, which the start has already brought. The first load keeps its own modules.
 */
const TODAY_START_ROOTS = [
  ...["src/mobile/app/bottom-navigation.tsx", "src/mobile/app/signed-in-launch.tsx", "src/mobile/features/today/today-screen.tsx"].map(here),
  // Ionic's runtime (`ionicReady`), which the shell and every screen on demand wait for.
  IONIC_INITIALIZE,
  createRequire(import.meta.url).resolve("@ionic/core/components/ion-app.js"),
];

/**
 * What Today asks for once its first frame is on the glass: the sync store behind its sync
 * button, and the sheets and openers a tap or a reloaded page opens (the sync sheet, check-in,
 * the shortcut editor, the page a reload left). One chunk, fetched as the sync button draws, so a
 * tap finds its sheet there without a round trip of its own.
 */
const TODAY_LATER_ROOTS = [
  "src/mobile-core/features/sync/stores/sync-status-store.ts",
  "src/mobile-core/features/sync/widgets/sync-sheet.tsx",
  "src/mobile/features/today/widgets/check-in-sheet.tsx",
  "src/mobile/features/today/widgets/shortcut-editor.tsx",
  "src/mobile/app/navigation/place-restore.tsx",
  // What a check-in runs and Today's first frame does not: the evidence collectors (position,
  // registered device) and the tracking coordinator that starts sharing once the status says so.
  "src/mobile-core/features/attendance/evidence/device-location-collector.ts",
  "src/mobile-core/features/attendance/device/attendance-device.ts",
  "src/mobile-core/features/tracking/stores/tracking-coordinator.ts",
  // What a tapped chat or mail push opens, so a push tapped at launch finds it with the rest.
  "src/mobile-chat/chat-push-navigation.tsx",
  "src/mobile-outlook-email/push-navigation.tsx",
].map(here);

/** The static import closure of `roots`, walking past none of `stops`. */
function importClosure(ctx: Rolldown.ChunkingContext, roots: readonly string[], stops: ReadonlySet<string>): Set<string> {
  const found = new Set<string>();
  const queue = [...roots];
  for (let id = queue.pop(); id !== undefined; id = queue.pop()) {
    if (found.has(id) || stops.has(id)) continue;
    const info = ctx.getModuleInfo(id);
    if (!info) continue;
    found.add(id);
    queue.push(...info.importedIds);
  }
  return found;
}

/**
 * The two groups: the start's, then the later one's, which takes from the later closure only
 * what the start has not (a group also takes the imports of what it takes, so it must come second).
 */
function todayGroups(): Rolldown.CodeSplittingGroup[] {
  // Built once per chunking pass: the context's module graph is the pass's own.
  const closures = new WeakMap<Rolldown.ChunkingContext, { start: Set<string>; later: Set<string> }>();
  const of = (ctx: Rolldown.ChunkingContext) => {
    let found = closures.get(ctx);
    if (!found) {
      const start = importClosure(ctx, TODAY_START_ROOTS, new Set());
      closures.set(ctx, (found = { start, later: importClosure(ctx, TODAY_LATER_ROOTS, start) }));
    }
    return found;
  };
  return [
    { name: (id, ctx) => (of(ctx).start.has(id) ? "today-start" : null), priority: 2 },
    { name: (id, ctx) => (of(ctx).later.has(id) ? "today-later" : null), priority: 1.5 },
  ];
}

// The demo build talks to the embedded demo server, which serves the app and
// the API from one origin; a device build (`--mode android`) must set VITE_SERVER_ROOT
// and takes its cloud options from android/app/google-services.json when none are set.
//
// Source maps are not part of what ships: `BUILD_SOURCEMAP=1` writes them beside the
// files without linking them (for the size report or a crash report's symbolication).
const config = {
  plugins: [ionicReactPerComponent(), lucidePerIcon(), ionicInitializeOnly(), ionicWithoutIosStyles(), react(), chunkImportRewrite(), todayStartBesideFirstLoad()],
  resolve: { alias: { "@": fileURLToPath(new URL("./src", import.meta.url)) } },
  define: { __APP_VERSION__: JSON.stringify(pkg.version) },
  build: {
    outDir: "dist",
    sourcemap: process.env.BUILD_SOURCEMAP ? "hidden" : false,
    chunkSizeWarningLimit: 4000,
    rolldownOptions: {
      treeshake: { moduleSideEffects: ionicComponentsWithoutSideEffects },
      output: {
        // On a phone network a start pays per request: the icons and Ionic's shared helpers, each
        // a tiny chunk of its own otherwise, travel as one chunk each after the first load (what
        // the first load takes stays in it, so its budget does not grow).
        codeSplitting: {
          groups: [
            { name: "initial", tags: ["$initial"], priority: 3 },
            ...todayGroups(),
            { name: "icons", test: /node_modules[\\/]lucide-react[\\/]/, priority: 1 },
            { name: "ionic-shared", test: /node_modules[\\/]@ionic[\\/]core[\\/]components[\\/]p-[\w-]+\.js$/, priority: 1 },
          ],
        },
      },
    },
  },
} satisfies UserConfig;

export default defineConfig(({ mode }) => {
  if (mode === "android") {
    const services = "android/app/google-services.json";
    const env = { ...loadEnv(mode, process.cwd(), "VITE_"), ...process.env };
    // Vite reads VITE_ settings from the process after this runs, so these reach the app.
    Object.assign(process.env, androidBuildEnv(env, existsSync(services) ? readFileSync(services, "utf8") : null, "com.velmora.hr"));
  }
  return config;
});
