/*
 * Looks for a browser by checking that files exist, without starting one.
 */
import { existsSync } from "node:fs";
import { delimiter, join } from "node:path";

/** Finds a Chromium binary: the CHROMIUM_PATH setting first, then PATH. */
export function findChromium() {
  const set = process.env.CHROMIUM_PATH;
  // A setting that points to no file gives null; PATH is not tried instead.
  if (set) return existsSync(set) ? set : null;
  for (const dir of (process.env.PATH ?? "").split(delimiter)) {
    for (const name of ["chromium", "chromium-browser", "google-chrome", "google-chrome-stable"]) {
      const candidate = join(dir, name);
      if (existsSync(candidate)) return candidate;
    }
  }
  return null;
}
