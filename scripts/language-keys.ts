// Keeps the English language files in step with the code.
// `npx tsx scripts/language-keys.ts` lists the keys that screens look up by key alone
// (translate, translateWithArg, plural) but that no English file holds: such a key would
// show as itself. `--write` first adds every key that a call site gives with its English
// fallback ("core.x.y", "English") to the English file of the package that uses it.
import { readFileSync, readdirSync, statSync, writeFileSync } from "node:fs";
import { join } from "node:path";

// (a call that gives its English text after the key is a fallback lookup, not one by key alone)
const KEY_ONLY = /\b(\w+)\.(?:translate|translateWithArg|plural|text)\(\s*"([a-z][A-Za-z0-9_. ]*)"(?!\s*,\s*")/g;
// const tt = t.scoped("task"), useTranslate().scoped("task"), tt.scoped("status")
const SCOPE = /\b(\w+)\s*=\s*(?:(\w+)|useTranslate\(\))\.scoped\(\s*"([a-z][A-Za-z0-9_.]*)"\s*\)/g;
// t.scoped("task").translate("due")
const INLINE_SCOPE = /\.scoped\(\s*"([a-z][A-Za-z0-9_.]*)"\s*\)\.(?:translate|translateWithArg|plural|text)\(\s*"([a-z][A-Za-z0-9_. ]*)"/g;
// translate(flag ? "key.a" : "key.b")
const KEY_ONLY_CHOICE = /\.(?:translate|translateWithArg|plural)\([^()"]*\?\s*"([a-z][A-Za-z0-9_.]*)"\s*:\s*"([a-z][A-Za-z0-9_.]*)"/g;

function walk(dir: string, out: string[] = []): string[] {
  for (const name of readdirSync(dir)) {
    const path = join(dir, name);
    if (statSync(path).isDirectory()) walk(path, out);
    else out.push(path);
  }
  return out;
}

/** Every English text of every language folder under `src/`. */
export function englishKeys(root = "src"): Set<string> {
  const keys = new Set<string>();
  for (const file of walk(root)) {
    if (!file.endsWith("/languages/language_en.json")) continue;
    for (const key of Object.keys(JSON.parse(readFileSync(file, "utf8")) as Record<string, string>)) keys.add(key);
  }
  return keys;
}

/** Keys looked up by key alone in source files (tests excluded), with where they are used. */
export function keyOnlyLookups(root = "src"): Map<string, string> {
  const found = new Map<string, string>();
  for (const file of walk(root)) {
    if (!/\.(ts|tsx)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    const add = (key: string) => {
      if (!found.has(key)) found.set(key, file);
    };
    // A scoped set the file makes itself: its short keys are checked in full.
    const scopes = fileScopes(text);
    for (const [, receiver, key] of text.matchAll(KEY_ONLY)) {
      if (receiver === undefined || key === undefined) continue;
      const prefix = scopes.get(receiver);
      if (prefix !== undefined) add(`${prefix}.${key}`);
      else if (key.includes(".")) add(key);
    }
    for (const [, prefix, key] of text.matchAll(INLINE_SCOPE)) if (prefix !== undefined && key !== undefined) add(`${prefix}.${key}`);
    for (const match of text.matchAll(KEY_ONLY_CHOICE)) {
      for (const key of match.slice(1)) if (key !== undefined) add(key);
    }
  }
  return found;
}

/** Keys without an English text; plural bases count as present when ".other" is. */
export function missingKeys(root = "src"): [string, string][] {
  const english = englishKeys(root);
  const has = (key: string) => english.has(key) || english.has(`core.mobile.${key}`) || english.has(`${key}.other`);
  // A scoped set handed to another file keeps its prefix out of sight there: its keys count as
  // present under any prefix its package scopes by.
  const prefixes = packageScopes(root);
  const present = (key: string, file: string) => has(key) || [...(prefixes.get(packageOf(file)) ?? [])].some((prefix) => has(`${prefix}.${key}`));
  return [...keyOnlyLookups(root)].filter(([key, file]) => !present(key, file));
}

function packageOf(file: string): string {
  return file.match(/^src\/([a-z-]+)\//)?.[1] ?? "";
}

/** The prefixes each package's files scope their texts by. */
function packageScopes(root: string): Map<string, Set<string>> {
  const scopes = new Map<string, Set<string>>();
  for (const file of walk(root)) {
    if (!/\.(ts|tsx)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const text = readFileSync(file, "utf8");
    const own = fileScopes(text);
    const set = scopes.get(packageOf(file)) ?? new Set<string>();
    for (const prefix of own.values()) set.add(prefix);
    for (const [, prefix] of text.matchAll(INLINE_SCOPE)) if (prefix !== undefined) set.add(prefix);
    scopes.set(packageOf(file), set);
  }
  return scopes;
}

/** The prefix of every scoped set a file makes, by the name it is kept under. */
function fileScopes(text: string): Map<string, string> {
  const scopes = new Map<string, string>();
  for (const [, name, base, prefix] of text.matchAll(SCOPE)) {
    // Scoping a set that is itself scoped here nests the prefixes; any other set is taken as the root.
    const outer = base === undefined ? undefined : scopes.get(base);
    if (name !== undefined && prefix !== undefined) scopes.set(name, outer === undefined ? prefix : `${outer}.${prefix}`);
  }
  return scopes;
}

const WITH_FALLBACK = /\(\s*"([a-z][a-z0-9_]*\.[a-z0-9_.]+)"\s*,\s*"((?:[^"\\\n]|\\.)*)"/g;

/** The language file of the package a source file belongs to. */
function languageFileOf(file: string): string {
  const pkg = file.match(/^src\/(mobile-[a-z-]+)\//);
  if (pkg && pkg[1] !== "mobile-core") return `src/${pkg[1]}/languages/language_en.json`;
  return "src/mobile-core/languages/language_en.json";
}

// A key with its English text beside it, however the call is made: translateOr("k", "Text"),
// todayText(t, "k", "Text"), a ["k", "Text"] pair, { key: "k", english: "Text" }. Two keys side
// by side (a choice between keys) are not a fallback.
const KEY_WITH_TEXT = /"([a-z][a-z0-9_]*\.[A-Za-z0-9_.]+)"\s*,\s*(?:[A-Za-z]+:\s*)?"((?:[^"\\\n]|\\.)*)"/g;
// translateOr("chat.react_with", `React with ${reaction}`, { emoji }): the English text is a template.
const KEY_WITH_TEMPLATE = /"([a-z][a-z0-9_]*\.[A-Za-z0-9_.]+)"\s*,\s*`([^`]*)`/g;
const KEY_LIKE = /^[a-z][a-z0-9_]*(?:\.[A-Za-z0-9_]+)+$/;
// AppLocalizations.pluralCurrent("chat.mobile.typing.people", count, `${count} people…`), and any
// helper that hands a plural on: plural("core.units.minutes", 30, "30 minutes").
const PLURAL_WITH_FALLBACK = /\b\w*[pP]lural\w*\(\s*"([a-z][a-z0-9_]*\.[a-z0-9_.]+)"/g;
// translateCurrent(`core.mobile.diagnostics.${key}`, DIAGNOSTICS[key] ?? key): a key made from a
// prefix and a word whose English text comes from a table of the same file.
const TABLE_LOOKUP = /\(\s*`([a-z][a-z0-9_.]*)\$\{(\w+)\}`\s*,\s*([A-Z][A-Z0-9_]*)\[\2\]/g;
const TABLE_ENTRY = /(?:^|[{,\s])(?:"([a-z][a-z0-9_]*)"|([a-z][a-z0-9_]*))\s*:\s*"((?:[^"\\\n]|\\.)*)"/g;

/** The entries of the object literal a file keeps under `name` (`const NAME = { word: "Text", ... }`). */
function tableEntries(source: string, name: string): [string, string][] {
  const start = new RegExp(`\\bconst\\s+${name}\\b[^=]*=\\s*\\{`).exec(source);
  if (!start) return [];
  const open = start.index + start[0].length;
  const close = source.indexOf("};", open);
  const body = source.slice(open, close < 0 ? undefined : close);
  return [...body.matchAll(TABLE_ENTRY)].map((m) => [m[1] ?? m[2] ?? "", JSON.parse(`"${m[3]!}"`) as string]);
}

/** A key a call site gives with its English text, and the source file that gives it. */
export interface CallSiteFallback {
  text: string;
  file: string;
}

/**
 * Every key that source files (tests excluded) give with an English fallback, by key; the
 * first call site wins. Plural bases looked up with a fallback (`pluralCurrent`) are in
 * `plurals`, with their fallback left out (it is a template literal, not a text).
 */
export function callSiteFallbacks(root = "src"): { texts: Map<string, CallSiteFallback>; plurals: Map<string, string> } {
  const texts = new Map<string, CallSiteFallback>();
  const plurals = new Map<string, string>();
  for (const file of walk(root)) {
    if (!/\.(ts|tsx)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    const source = readFileSync(file, "utf8");
    for (const match of source.matchAll(KEY_WITH_TEXT)) {
      const key = match[1]!;
      if (!texts.has(key) && !KEY_LIKE.test(match[2]!)) texts.set(key, { text: JSON.parse(`"${match[2]!}"`) as string, file });
    }
    for (const match of source.matchAll(KEY_WITH_TEMPLATE)) {
      const key = match[1]!;
      if (!texts.has(key)) texts.set(key, { text: match[2]!.replace(/\$\{([^}]*)\}/g, "{$1}"), file });
    }
    for (const match of source.matchAll(PLURAL_WITH_FALLBACK)) if (!plurals.has(match[1]!)) plurals.set(match[1]!, file);
    for (const [, prefix, , table] of source.matchAll(TABLE_LOOKUP)) {
      for (const [word, text] of tableEntries(source, table!)) if (!texts.has(`${prefix!}${word}`)) texts.set(`${prefix!}${word}`, { text, file });
    }
  }
  return { texts, plurals };
}

// <span>months</span>, aria-label="loading": an English word written into a view, which no
// language file can turn into another language.
const JSX_TEXT = />\s*([A-Za-z][A-Za-z ,.'!?()-]*[a-z][A-Za-z ,.'!?()-]*)\s*<\//g;
const TEXT_ATTRIBUTE = /\b(?:aria-label|placeholder|title|label|alt|primaryLabel|secondaryLabel|text)="([A-Za-z][^"]*[a-z][^"]*)"/g;

/** English words written as they are into views (tests and the test harness excluded), with their file. */
export function literalTexts(root = "src"): [string, string][] {
  const found: [string, string][] = [];
  for (const file of walk(root)) {
    if (!file.endsWith(".tsx") || /\.test\.tsx$/.test(file) || file.includes("-harness")) continue;
    const source = readFileSync(file, "utf8");
    for (const pattern of [JSX_TEXT, TEXT_ATTRIBUTE]) for (const match of source.matchAll(pattern)) found.push([match[1]!.trim(), file]);
  }
  return found;
}

/** Adds the missing keys that call sites give with an English fallback; returns how many. */
export function writeFallbacks(root = "src"): number {
  const english = englishKeys(root);
  const additions = new Map<string, Map<string, string>>();
  for (const file of walk(root)) {
    if (!/\.(ts|tsx)$/.test(file) || /\.test\.tsx?$/.test(file)) continue;
    for (const match of readFileSync(file, "utf8").matchAll(WITH_FALLBACK)) {
      const key = match[1]!;
      const text = match[2]!;
      if (english.has(key)) continue;
      const target = languageFileOf(file);
      const forTarget = additions.get(target) ?? new Map<string, string>();
      additions.set(target, forTarget);
      forTarget.set(key, JSON.parse(`"${text}"`) as string);
      english.add(key);
    }
  }
  let count = 0;
  for (const [target, keys] of additions) {
    const current = JSON.parse(readFileSync(target, "utf8")) as Record<string, string>;
    for (const [key, text] of keys) current[key] = text;
    writeFileSync(target, `${JSON.stringify(current, null, 2)}\n`);
    count += keys.size;
  }
  return count;
}

if (process.argv[1]?.endsWith("language-keys.ts")) {
  if (process.argv.includes("--write")) console.log(`${writeFallbacks()} keys added from call-site fallbacks`);
  const missing = missingKeys();
  for (const [key, file] of missing) console.log(`${key}\t${file}`);
  console.log(`${missing.length} keys without an English text`);
}
