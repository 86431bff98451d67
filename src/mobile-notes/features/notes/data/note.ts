import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";

function str(json: JsonMap, key: string): string {
  const value = json[key];
  if (typeof value !== "string") throw new TypeError(`note: "${key}" is not a text`);
  return value;
}

function bool(json: JsonMap, key: string): boolean {
  const value = json[key];
  if (typeof value !== "boolean") throw new TypeError(`note: "${key}" is not a boolean`);
  return value;
}

function intOrNull(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`note: "${key}" is not an integer`);
  return value;
}

/** One checklist line. */
export interface CheckItem {
  readonly text: string;
  readonly checked: boolean;
}

export const CheckItem = {
  fromJson(value: unknown): CheckItem {
    if (!isJsonMap(value)) throw new TypeError("note: a checklist line is not an object");
    return { text: str(value, "text"), checked: bool(value, "checked") };
  },
  toJson(item: CheckItem): JsonMap {
    return { text: item.text, checked: item.checked };
  },
} as const;

export const NOTE_COLORS = ["paper", "sage", "sand", "sky", "rose"] as const;
export type NoteColorName = (typeof NOTE_COLORS)[number];

export interface NoteFields {
  readonly id: number | null;
  readonly clientId: string;
  readonly version: number;
  readonly title: string;
  readonly body: string;
  readonly items: readonly CheckItem[];
  readonly color: string;
  readonly pinned: boolean;
  readonly archived: boolean;
}

/** One personal note, as the server and the device's drafts hold it. */
export class Note implements NoteFields {
  readonly id: number | null;
  readonly clientId: string;
  readonly version: number;
  readonly title: string;
  readonly body: string;
  readonly items: readonly CheckItem[];
  readonly color: string;
  readonly pinned: boolean;
  readonly archived: boolean;

  constructor(fields: NoteFields) {
    this.id = fields.id;
    this.clientId = fields.clientId;
    this.version = fields.version;
    this.title = fields.title;
    this.body = fields.body;
    this.items = fields.items;
    this.color = fields.color;
    this.pinned = fields.pinned;
    this.archived = fields.archived;
    Object.freeze(this);
  }

  /** A new note made on the device. */
  static fresh(): Note {
    return new Note({ id: null, clientId: crypto.randomUUID(), version: 1, title: "", body: "", items: [], color: "paper", pinned: false, archived: false });
  }

  /** Strict: every key with its JSON type; an absent or null version is 1. */
  static fromJson(json: JsonMap): Note {
    const items = json.items;
    if (!Array.isArray(items)) throw new TypeError('note: "items" is not a list');
    return new Note({
      id: intOrNull(json, "id"),
      clientId: str(json, "client_id"),
      version: intOrNull(json, "version") ?? 1,
      title: str(json, "title"),
      body: str(json, "body"),
      items: (items as unknown[]).map((item) => CheckItem.fromJson(item)),
      color: str(json, "color"),
      pinned: bool(json, "pinned"),
      archived: bool(json, "archived"),
    });
  }

  with(fields: Partial<NoteFields>): Note {
    return new Note({ ...this, ...fields });
  }

  /** This note's text as a new note: new identity, no server id, version 1, not archived. */
  asCopy(): Note {
    const { id: _id, ...rest } = this.toJson();
    return Note.fromJson({ ...rest, client_id: crypto.randomUUID(), version: 1, archived: false });
  }

  /** Something a person wrote: a title, a body or a checklist line that is not blank. */
  get hasContent(): boolean {
    return this.title.trim() !== "" || this.body.trim() !== "" || this.items.some((item) => item.text.trim() !== "");
  }

  /** The stored form; "id" only when the server gave one. */
  toJson(): JsonMap {
    const out: JsonMap = {};
    if (this.id !== null) out.id = this.id;
    out.client_id = this.clientId;
    out.version = this.version;
    out.title = this.title;
    out.body = this.body;
    out.items = this.items.map((item) => CheckItem.toJson(item));
    out.color = this.color;
    out.pinned = this.pinned;
    out.archived = this.archived;
    return out;
  }

  /** Whether the other note says what this one says: the same text, checklist, colour and marks. */
  sameContent(other: Note): boolean {
    const { client_id: _a, version: _b, ...mine } = this.payload;
    const { client_id: _c, version: _d, ...theirs } = other.payload;
    return JSON.stringify(mine) === JSON.stringify(theirs);
  }

  /** What a save sends: no id (it travels in the address) and no blank checklist lines. */
  get payload(): JsonMap {
    return {
      client_id: this.clientId,
      version: this.version,
      title: this.title,
      body: this.body,
      items: this.items.filter((item) => item.text.trim() !== "").map((item) => CheckItem.toJson(item)),
      color: this.color,
      pinned: this.pinned,
      archived: this.archived,
    };
  }
}

/** Why a draft needs the user. */
export type DraftError = "conflict" | "validation" | "forbidden";

/** A note kept on the device with its send state. */
export class LocalDraft {
  constructor(
    readonly note: Note,
    readonly ready: boolean,
    readonly error: string | null = null,
  ) {
    Object.freeze(this);
  }

  static fromJson(json: JsonMap): LocalDraft {
    const note = json.note;
    if (!isJsonMap(note)) throw new TypeError('draft: "note" is not an object');
    if (typeof json.ready !== "boolean") throw new TypeError('draft: "ready" is not a boolean');
    const error = json.error;
    if (error !== null && error !== undefined && typeof error !== "string") throw new TypeError('draft: "error" is not a text');
    return new LocalDraft(Note.fromJson(note), json.ready, error ?? null);
  }

  toJson(): JsonMap {
    return { note: this.note.toJson(), ready: this.ready, error: this.error };
  }
}
