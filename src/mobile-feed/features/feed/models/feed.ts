/*
 * Turns the feed's JSON into posts, comments and reaction counts, and derives the values shown
 * with them. Small readers treat absent and null fields alike and throw a TypeError when a field
 * has the wrong type. Feed.fromJson combines them with the link resolver and the reaction parser.
 * Later changes of a reaction or comment count go through one copy method, so whoever holds the
 * old post must replace it with the returned one.
 */
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/**
 * An empty text is returned as it is, not as null. A number throws instead of being turned into
 * text.
 */
function optText(json: JsonMap, key: string): string | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "string") throw new TypeError(`feed: "${key}" is not a text`);
  return value;
}

/**
 * Zero is a valid result and differs from null, so callers should compare with null rather than
 * test for truthiness.
 */
function optInt(json: JsonMap, key: string): number | null {
  const value = json[key];
  if (value === undefined || value === null) return null;
  if (typeof value !== "number" || !Number.isInteger(value)) throw new TypeError(`feed: "${key}" is not an integer`);
  return value;
}

/** The delete right: only a "can" object whose "delete" is the boolean true. */
function canDelete(json: JsonMap): boolean {
  return isJsonMap(json.can) && json.can.delete === true;
}

export const REACTION_KEYS = ["appreciate", "like", "heart", "angry", "sad", "laugh"] as const;
/**
 * Derived from the array, so a key added there widens the type too. REACTION_ORDER has to be
 * extended by hand: its type does not demand completeness, and counts would omit the missing key.
 */
export type ReactionKey = (typeof REACTION_KEYS)[number];
/** The order reactions are offered and counted in. */
export const REACTION_ORDER: readonly ReactionKey[] = ["like", "heart", "appreciate", "laugh", "sad", "angry"];

function isReactionKey(value: string | null): value is ReactionKey {
  return value !== null && (REACTION_KEYS as readonly string[]).includes(value);
}

/** Six optional reaction counts. */
export class Reactions {
  private constructor(private readonly values: Readonly<Partial<Record<ReactionKey, number>>>) {}

  static readonly empty = new Reactions({});

  static fromJson(json: JsonMap): Reactions {
    const values: Partial<Record<ReactionKey, number>> = {};
    for (const key of REACTION_KEYS) {
      // A missing count is not stored, so toJson can give it back as null although counts shows 0.
      // Keys outside REACTION_KEYS are never read.
      const n = optInt(json, key);
      if (n !== null) values[key] = n;
    }
    return new Reactions(values);
  }

  /** Count by reaction in the offered order; 0 for an absent count. */
  get counts(): ReadonlyMap<ReactionKey, number> {
    return new Map(REACTION_ORDER.map((key) => [key, this.values[key] ?? 0]));
  }

  get total(): number {
    let sum = 0;
    for (const n of this.counts.values()) sum += n;
    return sum;
  }

  /** The counts after the user's reaction moved from `old` to `next` (either may be none). */
  changed(next: string | null, old: string | null): Reactions {
    // A new map keeps this object unchanged. Since counts fills the gaps with 0, the result holds
    // real zeros where this object had absent values.
    const map = new Map(this.counts);
    // The check for more than 0 keeps a count from going negative when the old reaction was not
    // counted. Lowering comes before raising, so choosing the same reaction again takes 5 to 4 and
    // back to 5.
    if (isReactionKey(old) && (map.get(old) ?? 0) > 0) map.set(old, map.get(old)! - 1);
    if (isReactionKey(next)) map.set(next, (map.get(next) ?? 0) + 1);
    return Reactions.fromJson(Object.fromEntries(map));
  }

  toJson(): JsonMap {
    return Object.fromEntries(REACTION_KEYS.map((key) => [key, this.values[key] ?? null]));
  }
}

/**
 * A relative file link resolved on the server's origin: the API base's path up to "/api/" is the
 * prefix, then the link's path (a "/" put between when the link lacks one), then its query.
 */
export function resolveFileUrl(link: string, apiBase: string): string {
  if (/^[a-zA-Z][a-zA-Z0-9+.-]*:/.test(link)) return link;
  const base = new URL(apiBase);
  const at = base.pathname.indexOf("/api/");
  // For /hr/api/v1/ the index is 3 and the prefix is /hr. For /api/v1/ the index is 0, and without
  // /api/ it is -1; both give no prefix.
  const prefix = at > 0 ? base.pathname.slice(0, at) : "";
  // The placeholder origin merely lets the URL parser accept a relative link. Just the path and
  // query are read from the result, so neither this host nor one written in the link reaches the
  // output.
  const parsed = new URL(link, "http://relative.invalid/");
  // The parsed path starts with a slash in either case, so the link as written has to show whether
  // it had one.
  const raw = link.split(/[?#]/)[0] ?? "";
  const path = raw.startsWith("/") ? parsed.pathname : `/${parsed.pathname.replace(/^\/+/, "")}`;
  base.pathname = `${prefix}${path}`;
  base.search = parsed.search;
  base.hash = "";
  return base.toString();
}

/** One post of the company feed. Never changed in place; changes make copies. */
export class Feed {
  private constructor(
    readonly id: number | null,
    readonly userName: string | null,
    readonly designation: string | null,
    readonly userAvatar: string | null,
    readonly greetingType: string | null,
    readonly eventDate: string | null,
    readonly content: string | null,
    readonly fileType: string | null,
    readonly fileUrl: string | null,
    readonly fileName: string | null,
    readonly fileExtension: string | null,
    readonly fileSize: string | null,
    readonly myReaction: string | null,
    readonly commentsCount: number | null,
    readonly reactions: Reactions | null,
    readonly createdAt: string | null,
    readonly canDelete: boolean,
  ) {
    // Makes readonly hold at run time as well. The freeze is shallow and does not extend to the
    // Reactions object held here.
    Object.freeze(this);
  }

  static fromJson(json: JsonMap, apiBase: string): Feed {
    const fileUrl = optText(json, "file_url");
    // The arguments are positional and many neighbours share the type string or null, so two
    // swapped lines would still compile.
    return new Feed(
      optInt(json, "id"),
      optText(json, "user_name"),
      optText(json, "designation"),
      optText(json, "user_avatar"),
      optText(json, "greeting_type"),
      optText(json, "event_date"),
      optText(json, "content"),
      optText(json, "file_type"),
      fileUrl === null ? null : resolveFileUrl(fileUrl, apiBase),
      optText(json, "file_name"),
      optText(json, "file_extension"),
      json.file_size === undefined || json.file_size === null ? null : valueText(json.file_size),
      optText(json, "my_reaction"),
      optInt(json, "comments_count"),
      isJsonMap(json.reactions) ? Reactions.fromJson(json.reactions) : null,
      optText(json, "created_at"),
      canDelete(json),
    );
  }

  /**
   * Leaving out the count keeps the current one. A field added to the constructor must be passed
   * here in the same position, as in fromJson.
   */
  private copy(myReaction: string | null, reactions: Reactions | null, commentsCount = this.commentsCount): Feed {
    return new Feed(
      this.id, this.userName, this.designation, this.userAvatar, this.greetingType, this.eventDate, this.content, this.fileType,
      this.fileUrl, this.fileName, this.fileExtension, this.fileSize, myReaction, commentsCount, reactions, this.createdAt, this.canDelete,
    );
  }

  withCommentsCount(n: number): Feed {
    return this.copy(this.myReaction, this.reactions, n);
  }

  withMyReaction(next: string | null): Feed {
    // The current reaction serves as the old one, so this must be called on the post as it was
    // before the change. Passing null withdraws the reaction, and a post without counts starts
    // from zeros.
    return this.copy(next, (this.reactions ?? Reactions.empty).changed(next, this.myReaction));
  }

  get hasImage(): boolean {
    if (this.fileUrl === null) return false;
    if (this.fileType?.startsWith("image")) return true;
    // Without an image type the extension decides: an uploaded picture may carry a generic type.
    return ["jpg", "jpeg", "png", "gif", "webp", "heic"].includes((this.fileExtension ?? "").replace(/^\./, "").toLowerCase());
  }

  get greetingLabel(): string | null {
    switch (this.greetingType) {
      case "birthday":
        return AppLocalizations.translateCurrent("feed.ui.birthday_a6b9d6", "Birthday");
      case "work_anniversary":
        return AppLocalizations.translateCurrent("feed.ui.work_anniversary_893a95", "Work anniversary");
      case "welcome":
        return AppLocalizations.translateCurrent("feed.ui.welcome_ca4f9d", "Welcome");
      default:
        return null;
    }
  }
}

/** One page of posts with the server's total. */
export interface FeedModel {
  readonly totalCount: number | null;
  readonly values: readonly Feed[] | null;
}

/** One comment of a post. */
export class CommentModel {
  private constructor(
    readonly id: number | null,
    readonly userName: string | null,
    readonly userAvatar: string | null,
    readonly comment: string | null,
    readonly createdAt: string | null,
    readonly canDelete: boolean,
  ) {}

  static fromJson(json: JsonMap): CommentModel {
    // The avatar link is kept as the server sent it; no API base is applied to it.
    return new CommentModel(optInt(json, "id"), optText(json, "user_name"), optText(json, "user_avatar"), optText(json, "comment"), optText(json, "created_at"), canDelete(json));
  }
}

/** "now", "1m", "5m", "~1h", "3h", "~1d", "4d", "~1mo", "3mo", "~1y", "2y": the same in every language. */
export function relativeTimeLabel(createdAt: string | null, now: Date = new Date()): string {
  // A null or unreadable time becomes NaN and then 0 seconds, so it reads "now". The clamp below
  // does the same for times in the future.
  const then = createdAt === null ? Number.NaN : Date.parse(createdAt);
  const s = Number.isNaN(then) ? 0 : Math.max(0, (now.getTime() - then) / 1000);
  const minutes = s / 60;
  const hours = minutes / 60;
  const days = hours / 24;
  if (s < 45) return "now";
  if (s < 90) return "1m";
  // The checks run from short to long, and each relies on the earlier ones having failed. 90
  // minutes is 1.5 hours and rounds to "2h". Rounding can reach the next unit's size without
  // switching to it: 23.6 hours reads "24h".
  if (minutes < 45) return `${Math.round(minutes)}m`;
  if (minutes < 90) return "~1h";
  if (hours < 24) return `${Math.round(hours)}h`;
  if (hours < 48) return "~1d";
  if (days < 30) return `${Math.round(days)}d`;
  if (days < 60) return "~1mo";
  if (days < 365) return `${Math.round(days / 30)}mo`;
  if (days < 730) return "~1y";
  return `${Math.round(days / 365)}y`;
}
