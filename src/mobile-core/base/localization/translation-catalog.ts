/*
 * Checks a raw translation catalog and returns it as a typed copy. The top-level shapes are tested
 * first, then the messages, then the language entries while their codes gather in a set, and last
 * the selected language is looked up in that set. The first failure throws, so a caller gets a
 * whole catalog or none.
 */
import type { LanguageInfo } from "@/mobile-core/base/localization/shipped-languages";
import { FormatError } from "@/mobile-core/base/utils/number-format";

/** The server's catalog of one language; further members are kept as they came. */
export interface TranslationCatalog {
  language: string;
  version: string;
  direction: "ltr" | "rtl";
  messages: Record<string, string>;
  languages: LanguageInfo[];
  [member: string]: unknown;
}

/**
 * Two or three lowercase letters, then optional hyphenated subtags of 2 to 8 letters or digits:
 * "pt-BR" passes, "pt_BR" and "EN" do not.
 */
const LANGUAGE_CODE = /^[a-z]{2,3}(?:-[A-Za-z0-9]{2,8})*$/;

function isMap(value: unknown): value is Record<string, unknown> {
  return typeof value === "object" && value !== null && !Array.isArray(value);
}

const isDirection = (value: unknown): value is "ltr" | "rtl" => value === "ltr" || value === "rtl";

/** A deep copy of a catalog that passed every check; throws the first failure. */
export function validatedCatalog(raw: Record<string, unknown>): TranslationCatalog {
  if (
    typeof raw.language !== "string" ||
    typeof raw.version !== "string" ||
    !isMap(raw.messages) ||
    !Array.isArray(raw.languages) ||
    !isDirection(raw.direction)
  ) {
    throw new FormatError("Invalid translation catalog");
  }
  for (const value of Object.values(raw.messages)) {
    if (typeof value !== "string") throw new TypeError("Translation catalog messages must be texts");
  }
  const seen = new Set<string>();
  for (const item of raw.languages as unknown[]) {
    if (
      !isMap(item) ||
      typeof item.code !== "string" ||
      !LANGUAGE_CODE.test(item.code) ||
      typeof item.native_name !== "string" ||
      !isDirection(item.direction) ||
      seen.has(item.code)
    ) {
      throw new FormatError("Invalid language metadata");
    }
    seen.add(item.code);
  }
  // An empty language list gets through the loop but fails here, as the set then holds no code to
  // match.
  if (!seen.has(raw.language)) throw new FormatError("Selected language is unavailable");
  return JSON.parse(JSON.stringify(raw)) as TranslationCatalog;
}
