// Lists what a language lacks before the app can offer it:
// `npx tsx scripts/missing-translations.ts ar` prints one line per missing text (key, the
// language file it belongs in, its English text), then the texts whose placeholders differ
// from the English ones; it exits 1 when anything is listed.
import { existsSync, readdirSync, readFileSync } from "node:fs";
import { join, relative, sep } from "node:path";
import { labelledStatusCodes } from "../src/mobile-core/kit/widgets/status-codes";
import { callSiteFallbacks } from "./language-keys";

/** One text a language does not have yet. */
export interface MissingText {
  key: string;
  /** The language file it belongs in. */
  file: string;
  english: string;
}

/** One text whose placeholders are not those of its English text. */
export interface PlaceholderMismatch {
  key: string;
  file: string;
  english: string[];
  translated: string[];
}

type Texts = Record<string, string>;

const CLDR_ORDER = ["zero", "one", "two", "few", "many", "other"];
const PLURAL_FORM = /^(.*)\.(zero|one|two|few|many|other)$/;
// A word a reader takes for English: two letters or more with a lower-case one. Acronyms (PDF,
// IBAN) and the names of products stay as they are in every language.
const ENGLISH_WORD = /[A-Za-z]*[a-z][A-Za-z]*/g;
const NAMES = new Set(["Velmora", "Outlook"]);
const KEY_TEXT = /^[a-z][a-z0-9_]*(?:\.[A-Za-z0-9_]+)+$/;
// The placeholders the app fills (":name" not glued to a word or a colon, "{name}").
const PLACEHOLDER = /(?<![A-Za-z0-9_:]):([A-Za-z][A-Za-z0-9_]*)\b|\{([A-Za-z][A-Za-z0-9_]*)\}/g;

/** The language folder of the package a source file belongs to; the shell's texts are the core's. */
function folderOf(root: string, file: string): string {
  const pkg = relative(root, file).split(sep)[0] ?? "";
  return join(root, /^mobile-[a-z-]+$/.test(pkg) && existsSync(join(root, pkg, "languages", "language_en.json")) ? pkg : "mobile-core", "languages");
}

/** Whether a language's text is its English text left as it was (a reader of Arabic meets English). */
function leftInEnglish(text: string, english: string): boolean {
  if (text !== english || KEY_TEXT.test(text)) return false;
  const words = text.replace(PLACEHOLDER, " ").match(ENGLISH_WORD) ?? [];
  return words.some((word) => word.length > 1 && !NAMES.has(word));
}

function humanized(code: string): string {
  const spaced = code.replace(/_/g, " ");
  return spaced.charAt(0).toUpperCase() + spaced.slice(1);
}

function readTexts(file: string): Texts {
  return existsSync(file) ? (JSON.parse(readFileSync(file, "utf8")) as Texts) : {};
}

/** Every language folder under `root`, with its English texts. */
function languageFolders(root: string): { folder: string; english: Texts }[] {
  const folders: { folder: string; english: Texts }[] = [];
  for (const pkg of readdirSync(root).sort()) {
    const folder = join(root, pkg, "languages");
    if (existsSync(join(folder, "language_en.json"))) folders.push({ folder, english: readTexts(join(folder, "language_en.json")) });
  }
  return folders;
}

/** The plural categories a language's rules can give ("ar": zero, one, two, few, many, other). */
export function pluralCategoriesOf(code: string): readonly string[] {
  const categories: readonly string[] = new Intl.PluralRules(code).resolvedOptions().pluralCategories;
  return CLDR_ORDER.filter((category) => categories.includes(category));
}

/**
 * The texts `code` lacks: every key of every package's English file, every key a call site
 * gives with an English fallback, every plural form the language's rules ask for of each
 * plural family, and the label of every status code the kit knows ("core.status.<code>", in
 * English too: without it a chip shows the code itself). A text counts as present in its own
 * package's file, in the core's file (which every locale load reads) or in `known` (a server
 * catalog's messages); a text that is its English text word for word counts as missing.
 */
export function missingTranslations(
  code: string,
  root = "src",
  known: ReadonlySet<string> = new Set(),
  statusCodes: readonly string[] = labelledStatusCodes(),
): MissingText[] {
  const folders = languageFolders(root);
  const coreFolder = join(root, "mobile-core", "languages");
  const core = readTexts(join(coreFolder, `language_${code}.json`));
  const coreEnglish = readTexts(join(coreFolder, "language_en.json"));
  const english = new Set(folders.flatMap((f) => Object.keys(f.english)));
  const categories = pluralCategoriesOf(code);
  const missing: MissingText[] = [];
  const seen = new Set<string>();
  const present = (key: string, own: Texts, english: string) => {
    if (known.has(key)) return true;
    const text = own[key] ?? core[key];
    return text !== undefined && (code === "en" || !leftInEnglish(text, english));
  };
  const need = (key: string, folder: string, own: Texts, text: string) => {
    const id = `${folder}\u0000${key}`;
    if (seen.has(id) || present(key, own, text)) return;
    seen.add(id);
    missing.push({ key, file: join(folder, `language_${code}.json`), english: text });
  };
  const families = (texts: Texts) => {
    const bases = new Set<string>();
    for (const key of Object.keys(texts)) {
      const base = PLURAL_FORM.exec(key)?.[1];
      // "notes.other" ("Others") is a plain text: a family has its "one" and "other" forms.
      if (base !== undefined && `${base}.one` in texts && `${base}.other` in texts) bases.add(base);
    }
    return bases;
  };
  for (const { folder, english: texts } of folders) {
    const own = readTexts(join(folder, `language_${code}.json`));
    for (const [key, text] of Object.entries(texts)) need(key, folder, own, text);
    for (const base of families(texts)) for (const category of categories) need(`${base}.${category}`, folder, own, texts[`${base}.other`] ?? "");
  }
  for (const status of statusCodes) {
    const key = `core.status.${status}`;
    need(key, coreFolder, core, coreEnglish[key] ?? humanized(status));
  }
  // English needs no file for a call-site fallback: the fallback is its English text.
  if (code === "en") return missing;
  const { texts: fallbacks, plurals } = callSiteFallbacks(root);
  for (const [key, { text, file }] of fallbacks) {
    // A key that is neither a catalog nor an English text is looked up under "core.mobile.".
    if (english.has(key) || english.has(`core.mobile.${key}`)) continue;
    const folder = folderOf(root, file);
    need(key, folder, readTexts(join(folder, `language_${code}.json`)), text);
  }
  for (const [base, file] of plurals) {
    if (english.has(`${base}.other`)) continue;
    const folder = folderOf(root, file);
    const own = readTexts(join(folder, `language_${code}.json`));
    for (const category of categories) need(`${base}.${category}`, folder, own, "");
  }
  return missing;
}

function placeholdersOf(text: string): string[] {
  return [...text.matchAll(PLACEHOLDER)].map((m) => m[0]).sort();
}

/**
 * The texts of `code` that drop or add a placeholder of their English text. A plural form may
 * leave the count out ("one": "ملف واحد" for ":count file"); it may not bring in another name.
 */
export function placeholderMismatches(code: string, root = "src"): PlaceholderMismatch[] {
  const mismatches: PlaceholderMismatch[] = [];
  for (const { folder, english } of languageFolders(root)) {
    const file = join(folder, `language_${code}.json`);
    for (const [key, text] of Object.entries(readTexts(file))) {
      const family = PLURAL_FORM.exec(key)?.[1];
      const source = english[key] ?? (family === undefined ? undefined : english[`${family}.other`]);
      if (source === undefined) continue;
      const want = placeholdersOf(source);
      const got = placeholdersOf(text);
      const pluralForm = family !== undefined && `${family}.other` in english;
      const fits = pluralForm ? got.every((p) => want.includes(p)) && want.filter((p) => p !== ":count" && p !== "{count}").every((p) => got.includes(p)) : want.join() === got.join();
      if (!fits) mismatches.push({ key, file, english: want, translated: got });
    }
  }
  return mismatches;
}

if (process.argv[1]?.endsWith("missing-translations.ts")) {
  const code = process.argv[2];
  if (!code || code === "en") {
    console.log("Usage: npx tsx scripts/missing-translations.ts <language code other than en>");
    process.exit(2);
  }
  const missing = missingTranslations(code);
  for (const { key, file, english } of missing) console.log(`${key}\t${file}\t${JSON.stringify(english)}`);
  const mismatches = placeholderMismatches(code);
  for (const { key, file, english, translated } of mismatches) console.log(`placeholders of ${key} (${file}): English ${english.join(" ")}, translated ${translated.join(" ")}`);
  console.log(`${missing.length} texts missing, ${mismatches.length} with other placeholders`);
  process.exit(missing.length + mismatches.length > 0 ? 1 : 0);
}
