import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** Raised when the home payload holds a value of the wrong JSON type; the whole overview is unreadable. */
export class HomeFormatError extends TypeError {
  constructor(field: string) {
    super(`Unreadable home overview field: ${field}`);
    this.name = "HomeFormatError";
  }
}

const EMPTY_DATA: Readonly<JsonMap> = Object.freeze({});

function objectOrNull(value: unknown, field: string): JsonMap | null {
  if (value === undefined || value === null) return null;
  if (!isJsonMap(value)) throw new HomeFormatError(field);
  return value;
}

function textOrNull(value: unknown, field: string): string | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new HomeFormatError(field);
  return value;
}

function requiredText(value: unknown, field: string): string {
  const text = textOrNull(value, field);
  if (text === null) throw new HomeFormatError(field);
  return text;
}

/** Integers stay as they are; decimals are cut towards zero. */
function countOrNull(value: unknown, field: string): number | null {
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isFinite(value)) throw new HomeFormatError(field);
  return Number.isInteger(value) ? value : Math.trunc(value);
}

/** Every object element of an array; other elements are skipped. Absent reads as empty. */
function objectList(value: unknown, field: string): JsonMap[] {
  if (value === undefined || value === null) return [];
  if (!Array.isArray(value)) throw new HomeFormatError(field);
  return value.filter(isJsonMap);
}

/** The object elements of an array found in card data; anything that is not an array gives none. */
function looseObjects(value: unknown): JsonMap[] {
  return Array.isArray(value) ? value.filter(isJsonMap) : [];
}

/** One card of the Today screen, in server order. */
export class HomeCard {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly ready: boolean,
    readonly data: Readonly<JsonMap>,
  ) {}

  static fromJson(json: JsonMap): HomeCard {
    const data = objectOrNull(json.data, "cards.data");
    return new HomeCard(
      requiredText(json.id, "cards.id"),
      textOrNull(json.title, "cards.title") ?? "",
      textOrNull(json.status, "cards.status") === "ready",
      data === null ? EMPTY_DATA : Object.freeze({ ...data }),
    );
  }

  /** The objects under "items" of the data. */
  get items(): JsonMap[] {
    return looseObjects(this.data.items);
  }

  /** The objects under "metrics" of the data. */
  get metrics(): JsonMap[] {
    return looseObjects(this.data.metrics);
  }

  /** The objects under "chart" → "items" of the data. */
  get chart(): JsonMap[] {
    const chart = this.data.chart;
    return isJsonMap(chart) ? looseObjects(chart.items) : [];
  }

  toJson(): JsonMap {
    return { id: this.id, title: this.title, status: this.ready ? "ready" : "error", data: { ...this.data } };
  }
}

/** One shortcut tile: an icon name for `homeIcon` and a home target. */
export class HomeShortcut {
  constructor(
    readonly id: string,
    readonly title: string,
    readonly icon: string,
    readonly target: string | null,
    readonly count: number | null,
  ) {}

  static fromJson(json: JsonMap): HomeShortcut {
    return new HomeShortcut(
      requiredText(json.id, "shortcuts.id"),
      textOrNull(json.title, "shortcuts.title") ?? "",
      textOrNull(json.icon, "shortcuts.icon") ?? "",
      textOrNull(json.target, "shortcuts.target"),
      countOrNull(json.count, "shortcuts.count"),
    );
  }

  toJson(): JsonMap {
    const json: JsonMap = { id: this.id, title: this.title, icon: this.icon };
    if (this.target !== null) json.target = this.target;
    if (this.count !== null) json.count = this.count;
    return json;
  }
}

/** The server's per-user summary behind the Today tab ("home"). Immutable. */
export class HomeOverview {
  constructor(
    readonly profileKey: string | null,
    readonly profileName: string | null,
    readonly customised: boolean,
    readonly shortcuts: readonly HomeShortcut[],
    readonly availableShortcuts: readonly HomeShortcut[],
    readonly cards: readonly HomeCard[],
    readonly teamCount: number | null,
    readonly organisation: boolean,
    readonly approvals: number | null,
  ) {}

  /** Reads the payload; a value of the wrong type anywhere throws `HomeFormatError`. */
  static fromJson(json: JsonMap): HomeOverview {
    const profile = objectOrNull(json.profile, "profile");
    const sections = objectOrNull(json.sections, "sections") ?? {};
    const team = objectOrNull(sections.team, "sections.team");
    const counts = objectOrNull(json.counts, "counts") ?? {};
    return new HomeOverview(
      textOrNull(profile?.key, "profile.key"),
      textOrNull(profile?.name, "profile.name"),
      json.customised === true,
      Object.freeze(objectList(json.shortcuts, "shortcuts").map((s) => HomeShortcut.fromJson(s))),
      Object.freeze(objectList(json.available_shortcuts, "available_shortcuts").map((s) => HomeShortcut.fromJson(s))),
      Object.freeze(objectList(json.cards, "cards").map((c) => HomeCard.fromJson(c))),
      countOrNull(team?.count, "sections.team.count"),
      sections.organisation === true,
      countOrNull(counts.approvals, "counts.approvals"),
    );
  }

  /** The first card with the id, or null. */
  card(id: string): HomeCard | null {
    return this.cards.find((card) => card.id === id) ?? null;
  }

  /** The stored form; `fromJson` reads it back (a name without a profile key is not kept). */
  toJson(): JsonMap {
    return {
      profile: this.profileKey === null ? null : { key: this.profileKey, name: this.profileName },
      customised: this.customised,
      shortcuts: this.shortcuts.map((s) => s.toJson()),
      available_shortcuts: this.availableShortcuts.map((s) => s.toJson()),
      cards: this.cards.map((c) => c.toJson()),
      sections: { team: this.teamCount === null ? null : { count: this.teamCount }, organisation: this.organisation },
      counts: { approvals: this.approvals },
    };
  }
}
