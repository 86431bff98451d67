/*
 * Runs measureBuild on small build folders written to the temp directory, so no real build is
 * needed. Each test describes its folder as a map from path to file text, and the folder is
 * deleted after the test.
 */
import { mkdirSync, mkdtempSync, rmSync, writeFileSync } from "node:fs";
import { tmpdir } from "node:os";
import { join } from "node:path";
import { afterEach, describe, expect, it } from "vitest";
import { INITIAL_JS_BUDGET_BYTES, measureBuild } from "./bundle-size";

/**
 * The folder of the running test, shared with the cleanup; it holds one path, so call build once
 * per test.
 */
let root = "";

function build(files: Record<string, string>): string {
  root = mkdtempSync(join(tmpdir(), "bundle-size-"));
  for (const [path, text] of Object.entries(files)) {
    // Joining ".." gives the file's parent folder, which must exist before the write.
    mkdirSync(join(root, path, ".."), { recursive: true });
    writeFileSync(join(root, path), text);
  }
  return root;
}

afterEach(() => {
  if (root !== "") rmSync(root, { recursive: true, force: true });
  root = "";
});

describe("measureBuild", () => {
  it("counts the entry and what it imports statically as the first load, and dynamic imports as lazy", () => {
    // deep-f.js is reached in two steps, from index-a.js through shared-c.js, so the test fails if
    // only direct imports are followed. screen-e.js is named only in a dynamic import.
    const dir = build({
      "index.html": '<script type="module" crossorigin src="/assets/index-a.js"></script><link rel="modulepreload" href="/assets/vendor-b.js">',
      "assets/index-a.js": 'import{r as e}from"./shared-c.js";import"./side-d.js";const s=()=>import("./screen-e.js");',
      "assets/vendor-b.js": "export const v=1;",
      "assets/shared-c.js": 'import{x}from"./deep-f.js";export const r=x;',
      "assets/deep-f.js": "export const x=2;",
      "assets/side-d.js": "window.a=1;",
      "assets/screen-e.js": `import{r}from"./shared-c.js";export const S=${JSON.stringify("x".repeat(5000))}+r;`,
      "assets/unused-g.js": "export const u=3;",
    });
    const report = measureBuild(dir);
    expect(report.initial.map((c) => c.file).sort()).toEqual([
      "assets/deep-f.js",
      "assets/index-a.js",
      "assets/shared-c.js",
      "assets/side-d.js",
      "assets/vendor-b.js",
    ]);
    // Largest gzip size first. unused-g.js is listed although nothing imports it, since lazy means
    // every script outside the first load.
    expect(report.lazy.map((c) => c.file)).toEqual(["assets/screen-e.js", "assets/unused-g.js"]);
    expect(report.initialGzipBytes).toBe(report.initial.reduce((sum, c) => sum + c.gzipBytes, 0));
    expect(report.budgetRatio).toBeCloseTo(report.initialGzipBytes / INITIAL_JS_BUDGET_BYTES);
    expect(report.sourceMaps).toEqual([]);
  });

  it("reports source maps left in the build", () => {
    const dir = build({
      "index.html": '<script type="module" src="/assets/index-a.js"></script>',
      "assets/index-a.js": "export {};",
      "assets/index-a.js.map": "{}",
    });
    expect(measureBuild(dir).sourceMaps).toEqual(["assets/index-a.js.map"]);
  });
});
