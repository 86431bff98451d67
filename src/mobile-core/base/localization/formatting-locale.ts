/**
 * The default locale of date, number and plural formatting: the interface language, so
 * month and weekday names follow it. Set on every activation of a translation instance.
 */
let current = "en";

/** The formatting locale as a BCP 47 tag ("pt-BR", "en"). */
export function defaultFormattingLocale(): string {
  return current;
}

/**
 * Sets the formatting locale to the longest form of the tag that the platform's date data
 * knows ("pt-BR", then "pt"); "en" when none.
 */
export function setDefaultFormattingLocale(tag: string): string {
  current = verifiedFormattingLocale(tag);
  return current;
}

// Asking the platform's date data is slow (tens of milliseconds on a phone), and the answer
// for a tag never changes while the app runs.
const verified = new Map<string, string>([["en", "en"]]);

/** The longest known form of a tag, else "en". */
export function verifiedFormattingLocale(tag: string): string {
  // "en" is also the answer of last resort, so it needs no look-up.
  const known = verified.get(tag);
  if (known !== undefined) return known;
  const found = probeFormattingLocale(tag);
  verified.set(tag, found);
  return found;
}

function probeFormattingLocale(tag: string): string {
  const parts = tag.replace(/_/g, "-").split("-").filter((p) => p.length > 0);
  while (parts.length > 0) {
    const candidate = parts.join("-");
    try {
      if (Intl.DateTimeFormat.supportedLocalesOf([candidate]).length > 0) return candidate;
    } catch {
      // A malformed tag: try its shorter forms.
    }
    parts.pop();
  }
  return "en";
}
