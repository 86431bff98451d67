// Lists the translation keys that screens look up by key alone (translate, translateWithArg,
// plural) but that no English language file holds: such a key would show as itself.
// `node scripts/language-keys.mjs` prints them; the test in src/ fails on them.
import { readFileSync, readdirSync, statSync } from "node:fs";
import { join } from "node:path";

const KEY_ONLY = /\.(?:translate|translateWithArg|plural)\(\s*"([a-z0-9_.]+)"/g;

function walk(dir, out = []) {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** Every English text of every language folder under `src/`. */
export function englishKeys(root = "src") {
  const keys = new Set();
  for (const file of walk(root)) {
    if (!file.endsWith("/languages/language_en.json")) continue;
    for (const key of Object.keys(JSON.parse(readFileSync(file, "utf8")))) keys.add(key);
  }
  return keys;
}

/** Keys looked up by key alone in source files (tests excluded), with where they are used. */
export function keyOnlyLookups(root = "src") {
  const found = new Map();
  for (const file of walk(root)) {
    if (!/\.(ts|tsx)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    for (const match of text.matchAll(KEY_ONLY)) {
      const key = match[1];
      if (!found.has(key)) found.set(key, file);
    }
  }
  return found;
}

/** Keys without an English text; plural bases count as present when ".other" is. */
export function missingKeys(root = "src") {
  const english = englishKeys(root);
  const has = (key) => english.has(key) || english.has(`core.mobile.${key}`) || english.has(`${key}.other`);
  return [...keyOnlyLookups(root)].filter(([key]) => !has(key));
}

if (import.meta.url === `file://${process.argv[1]}`) {
  const missing = missingKeys();
  for (const [key, file] of missing) console.log(`${key}\t${file}`);
  console.log(`${missing.length} keys without an English text`);
}
