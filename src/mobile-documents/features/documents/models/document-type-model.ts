/*
 * Turns the server's rows of required documents into frozen models and derives from them what the
 * screens show. The `state` text decides nearly everything: rank, chip, guidance, tab, summary and
 * most of the upload wording. Parsing is strict, so later code can rely on the field types, while
 * a state the code does not know is accepted and given a neutral look. The icon is the exception,
 * as it comes from words in the name and code.
 */
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { StatusTone } from "@/mobile-core/kit/widgets/status-chip";

/**
 * An absent key and a null both give null, but an empty text is kept as it is, which is why
 * `hasFile` and `hasTemplate` test for it.
 */
function textOrNull(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`document type: "${key}" is not a text`);
  return value;
}

/**
 * Refuses fractions as well as texts: 3 passes, while 2.5 and "3" throw.
 */
function intOrNull(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`document type: "${key}" is not an integer`);
  return value;
}

/**
 * A day alone, or a day with a time and an optional zone, such as "2027-03-01" or
 * "2027-03-01T10:30:00Z". It checks the shape only, not whether the date exists.
 */
const ISO_DATE = /^\d{4}-\d{2}-\d{2}(?:[T ][\d:.]+(?:Z|[+-]\d{2}:?\d{2})?)?$/;

/**
 * Returns the original text rather than a Date. A ten-character day is completed to midnight UTC
 * just for the check: "2027-13-45" fits the pattern but does not parse, so it gives null.
 */
function isoDateOrNull(value: unknown): string | null {
  if (typeof value !== "string" || !ISO_DATE.test(value)) return null;
  return Number.isNaN(Date.parse(value.length === 10 ? `${value}T00:00:00Z` : value)) ? null : value;
}

/** One required document type with the state of the employee's copy. */
export class DocumentTypeModel {
  /**
   * Private, so `fromJson` is the only way in and each instance has passed its type checks.
   */
  private constructor(
    readonly documentTypeId: number | null,
    readonly name: string | null,
    readonly code: string | null,
    readonly isLegal: boolean,
    readonly hasExpiry: boolean,
    readonly state: string,
    readonly expiresOn: string | null,
    readonly expiry: string | null,
    readonly daysLeft: number | null,
    readonly documentNumber: string | null,
    readonly rejectionReason: string | null,
    readonly requestReason: string | null,
    readonly fileUrl: string | null,
    readonly canUpload: boolean,
    readonly templateUrl: string | null,
  ) {
    // The model cannot be edited afterwards; a changed document needs a newly parsed one.
    Object.freeze(this);
  }

  /** A value of the wrong type fails the whole list; only "expires_on" is forgiving. */
  static fromJson(json: JsonMap): DocumentTypeModel {
    // Read for their types only: nothing in the app uses them.
    textOrNull(json, "status");
    textOrNull(json, "template_name");
    intOrNull(json, "user_document_id");
    // The arguments are positional and must follow the constructor's order. Many neighbours share
    // the type `string | null`, so the compiler would not notice two of them swapped.
    return new DocumentTypeModel(
      intOrNull(json, "document_type_id"),
      textOrNull(json, "name"),
      textOrNull(json, "code"),
      json.is_legal === true,
      json.has_expiry === true,
      textOrNull(json, "state") ?? "missing",
      isoDateOrNull(json.expires_on),
      textOrNull(json, "expiry"),
      intOrNull(json, "days_left"),
      textOrNull(json, "document_number"),
      textOrNull(json, "rejection_reason"),
      textOrNull(json, "request_reason"),
      textOrNull(json, "file_url"),
      json.can_upload === true,
      textOrNull(json, "template_url"),
    );
  }

  /** HR asked for this document or refused the last copy. */
  get awaitedByHr(): boolean {
    // Also decides the count in `summaryStrip` and the answer of the outstanding-documents probe,
    // so a state added here changes both.
    return this.state === "requested" || this.state === "rejected";
  }

  /**
   * Goes by the server's state alone; `daysLeft` and `expiresOn` are not consulted.
   */
  get needsRenewal(): boolean {
    return this.state === "expiring" || this.state === "expired";
  }

  get hasFile(): boolean {
    return this.fileUrl !== null && this.fileUrl !== "";
  }

  get hasTemplate(): boolean {
    return this.templateUrl !== null && this.templateUrl !== "";
  }

  /** HR's notes under the guidance: trimmed, empty ones dropped, repeats shown once. */
  get hrNotes(): string[] {
    // The rejection reason comes first, as the answer to the last copy. In states other than these
    // two, reasons still present in the row are ignored.
    const raw = this.state === "rejected" ? [this.rejectionReason, this.requestReason] : this.state === "requested" ? [this.requestReason] : [];
    const notes: string[] = [];
    for (const note of raw) {
      const text = note?.trim() ?? "";
      // Compared after trimming, so notes that differ only in outer spaces count as one.
      if (text !== "" && !notes.includes(text)) notes.push(text);
    }
    return notes;
  }
}

/**
 * Separate from the chip's tone: a waiting document has a warning chip but plain guidance.
 */
export type GuidanceTone = "info" | "danger" | "warning" | "plain";

/**
 * A lower rank is shown higher in a tab. Null guidance means there is no hint for the state.
 */
export interface DocumentStateLook {
  readonly rank: number;
  readonly tone: StatusTone;
  readonly guidance: { readonly key: string; readonly english: string; readonly tone: GuidanceTone } | null;
}

/**
 * The order on screen comes from `rank`, not from the order of these entries.
 */
const STATE_LOOKS: Readonly<Record<string, DocumentStateLook>> = {
  requested: { rank: 0, tone: "primary", guidance: { key: "documents.mobile.help.requested", english: "HR has asked you for this document.", tone: "info" } },
  rejected: { rank: 1, tone: "danger", guidance: { key: "documents.mobile.help.rejected", english: "HR could not accept your last copy. Please upload a new one.", tone: "danger" } },
  expired: { rank: 2, tone: "danger", guidance: { key: "documents.mobile.help.expired", english: "This document has expired. Please upload a renewed copy.", tone: "danger" } },
  expiring: { rank: 3, tone: "warning", guidance: { key: "documents.mobile.help.expiring", english: "This document expires soon. Please renew it.", tone: "warning" } },
  missing: { rank: 4, tone: "muted", guidance: { key: "documents.mobile.ui.you_haven_t_uploaded_this_yet_4f3204", english: "You haven't uploaded this yet.", tone: "plain" } },
  waiting: { rank: 5, tone: "warning", guidance: { key: "documents.mobile.ui.awaiting_hr_review_005c5c", english: "Awaiting HR review.", tone: "plain" } },
  approved: { rank: 6, tone: "success", guidance: null },
};

/**
 * Its rank must stay above those in the table, or unknown states would no longer sort last.
 */
const OTHER_LOOK: DocumentStateLook = { rank: 7, tone: "muted", guidance: null };

/** Rank, chip tone and guidance of a copy's state; an unknown state sorts last, muted, silent. */
export function documentStateLook(state: string): DocumentStateLook {
  // Looks at own keys only, because a state named like an inherited member, such as "constructor",
  // would otherwise return something that is not a look.
  return Object.prototype.hasOwnProperty.call(STATE_LOOKS, state) ? STATE_LOOKS[state]! : OTHER_LOOK;
}

/** A state's chip label: its own text, or the state code in words for a state no language file names. */
export function documentStateLabel(t: { translateOr(key: string, english: string): string }, state: string): string {
  // The fallback for "on_hold" is first "on hold", then "On hold": each underscore becomes a
  // space, but only the first letter is raised.
  return t.translateOr(`documents.states.${state}`, state.replace(/_/g, " ").replace(/^./, (c) => c.toUpperCase()));
}

export interface DocumentTab {
  readonly key: string;
  readonly english: string;
  /** Null lists every state. */
  readonly states: ReadonlySet<string> | null;
}

/**
 * The four "Action needed" states are those of `awaitedByHr` and `needsRenewal` together, so keep
 * the three in step. A state in none of the sets, such as "missing", is found only under "All".
 */
export const DOCUMENT_TABS: readonly DocumentTab[] = [
  { key: "core.ui.all_6a7208", english: "All", states: null },
  { key: "documents.mobile.ui.action_needed_b25d3a", english: "Action needed", states: new Set(["requested", "rejected", "expiring", "expired"]) },
  { key: "documents.states.waiting", english: "Waiting", states: new Set(["waiting"]) },
  { key: "documents.states.approved", english: "Approved", states: new Set(["approved"]) },
];

/** A tab's rows by rank; equal ranks keep the server's order (the sort is stable). */
export function tabRows(list: readonly DocumentTypeModel[], tab: DocumentTab): DocumentTypeModel[] {
  const states = tab.states;
  // `filter` makes a new array, so sorting does not reorder the caller's list. Approved (6),
  // missing (4) and requested (0) come out as requested, missing, approved.
  return list.filter((d) => states === null || states.has(d.state)).sort((a, b) => documentStateLook(a.state).rank - documentStateLook(b.state).rank);
}

/**
 * Null means there is nothing to say, so no strip.
 */
export type SummaryStrip =
  | { kind: "requested"; count: number }
  | { kind: "renew" }
  | { kind: "allSubmitted" }
  | null;

/** What the strip above the tabs says about the whole list. */
export function summaryStrip(list: readonly DocumentTypeModel[]): SummaryStrip {
  // Needed because `every` is true for an empty list, which would otherwise be announced as all
  // submitted.
  if (list.length === 0) return null;
  const awaited = list.filter((d) => d.awaitedByHr).length;
  // Requests win over renewals: requested, rejected and expired together give a count of 2, and
  // the expired one is not mentioned.
  if (awaited > 0) return { kind: "requested", count: awaited };
  if (list.some((d) => d.needsRenewal)) return { kind: "renew" };
  // One missing, waiting or unknown state is enough to fall through to null.
  if (list.every((d) => d.state === "approved")) return { kind: "allSubmitted" };
  return null;
}

export type DocumentIcon =
  | "document"
  | "onboarding"
  | "education"
  | "leaving"
  | "employmentLetter"
  | "pay"
  | "identityCard"
  | "officialId"
  | "bank"
  | "photo"
  | "resume"
  | "address"
  | "file";

/** The row icon: the first rule with a word anywhere in "<name> <code>", lower case. */
export function iconForType(doc: Pick<DocumentTypeModel, "name" | "code">, nationalIdWord: string): DocumentIcon {
  // The space between the parts is there even when the code is null, so a name of just "Pay"
  // becomes "pay " and still matches the pay rule.
  const text = `${doc.name ?? ""} ${doc.code ?? ""}`.toLowerCase();
  // Order matters, since a text can match several rules: "Passport photograph" takes officialId
  // because that stands before photo. An empty national ID word is filtered out, as every text
  // contains the empty string and each document reaching that rule would become an identity card.
  const rules: readonly [DocumentIcon, readonly string[]][] = [
    ["document", ["offer"]],
    ["onboarding", ["joining", "joinee", "onboard"]],
    ["education", ["education", "certificate", "degree", "marksheet", "qualif"]],
    ["leaving", ["reliev", "resignation"]],
    ["employmentLetter", ["experience", "appointment"]],
    ["pay", ["payslip", "salary", "pay "]],
    ["identityCard", ["aadhaar", "aadhar", nationalIdWord.toLowerCase()].filter((w) => w !== "")],
    ["officialId", ["pan", "passport", "license", "licence", "voter"]],
    ["bank", ["bank", "passbook", "cheque", "cancelled"]],
    ["photo", ["photo", "photograph", "image", "picture"]],
    ["resume", ["resume", "cv", "biodata"]],
    ["address", ["address", "residence"]],
  ];
  // Matches parts of words too, so check a short new word against ordinary names: "pan" is also
  // found in "company".
  for (const [icon, words] of rules) if (words.some((word) => text.includes(word))) return icon;
  return "file";
}

/** The upload button's wording for a type. */
export function uploadLabel(doc: DocumentTypeModel): { key: string; english: string } {
  // State is tested before the file, because an expired or rejected document usually still has one
  // and would otherwise read "Replace".
  if (doc.needsRenewal) return { key: "documents.mobile.actions.renew", english: "Renew" };
  if (doc.state === "rejected") return { key: "documents.mobile.actions.new_copy", english: "Upload new copy" };
  if (doc.hasFile) return { key: "core.ui.replace_a7cf7b", english: "Replace" };
  return { key: "core.mobile.Upload", english: "Upload" };
}
