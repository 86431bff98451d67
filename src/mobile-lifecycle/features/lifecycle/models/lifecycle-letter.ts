import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { parseDateTimeSafe, parseIntOrNull, parseIntSafe, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The letter types the app knows, in order, with their slugs and English labels. */
export const LETTER_TYPES = [
  { name: "offer", slug: "offer", label: "Offer Letter" },
  { name: "appointment", slug: "appointment", label: "Appointment Letter" },
  { name: "confirmation", slug: "confirmation", label: "Confirmation Letter" },
  { name: "increment", slug: "increment", label: "Increment Letter" },
  { name: "warning", slug: "warning", label: "Disciplinary Warning Letter" },
  { name: "relievingExperience", slug: "relieving_experience", label: "Relieving & Experience Letter" },
] as const;

export type LetterType = (typeof LETTER_TYPES)[number];

export const LetterType = {
  fromSlug(text: string): LetterType | null {
    return LETTER_TYPES.find((type) => type.slug === text) ?? null;
  },
} as const;

/** One HR letter of the user; available once the server has a source record for it. */
export class LifecycleLetter {
  constructor(
    readonly id: number,
    readonly type: string,
    readonly sourceId: number | null,
    readonly createdAt: Date | null,
  ) {}

  static fromJson(json: JsonMap): LifecycleLetter {
    const type = json.type === undefined || json.type === null ? "" : valueText(json.type);
    return new LifecycleLetter(parseIntSafe(json.id), type, parseIntOrNull(json.source_id), parseDateTimeSafe(json.created_at));
  }

  get letterType(): LetterType | null {
    return LetterType.fromSlug(this.type);
  }

  get available(): boolean {
    return this.sourceId !== null;
  }

  get displayLabel(): string {
    return this.letterType?.label ?? humanize(this.type);
  }
}

/** "exit_interview" as "Exit Interview"; an empty type is a document. */
export function humanize(type: string): string {
  if (type === "") return AppLocalizations.translateCurrent("core.ui.document_e214b8", "Document");
  return type
    .split("_")
    .map((part) => (part === "" ? part : part[0]!.toUpperCase() + part.slice(1)))
    .join(" ");
}

/** The title of a letter everywhere in the module. */
export function localizedLetterLabel(translate: (key: string, english: string) => string, letter: LifecycleLetter): string {
  const known = letter.letterType;
  return known ? translate(`core.letters.${letter.type}`, known.label) : letter.displayLabel;
}
