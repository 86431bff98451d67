/*
 * Holds a conversation as the list shows it, built from server JSON or from a plain set of fields.
 * Both ways end in the constructor, which fills the defaults. A change goes through copyWith,
 * which spreads the current fields, lays the changes over them and constructs a new object,
 * leaving the old one as it was.
 */
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { epochSeconds, parseIsoMoment } from "@/mobile-chat/features/chat/models/chat-time";
import { requiredInt, strictBool, strictInt, strictText } from "@/mobile-core/base/utils/strict-json";

/**
 * Only the id is required; the constructor gives the rest their defaults.
 */
export interface ChatFields {
  id: number;
  rawName?: string;
  avatar?: string | null;
  lastMessage?: string | null;
  updatedAt?: string;
  userId?: number | null;
  isGroupChat?: boolean;
  updatedAtTimestamp?: number;
  unreadCount?: number;
  canAddParticipant?: boolean | null;
  canDelete?: boolean;
  canRemoveParticipant?: boolean | null;
  canLeave?: boolean | null;
}

/** A conversation; immutable, changed through `copyWith`. */
export class Chat {
  readonly id: number;
  readonly rawName: string;
  readonly avatar: string | null;
  readonly lastMessage: string | null;
  readonly updatedAt: string;
  readonly userId: number | null;
  readonly isGroupChat: boolean;
  /** Seconds of the last activity; the list's sort key (0 sorts after every real time). */
  readonly updatedAtTimestamp: number;
  readonly unreadCount: number;
  /**
   * Null when the server sent no permission map, false when it sent one without granting this.
   */
  readonly canAddParticipant: boolean | null;
  /**
   * Has no null state: without a permission map it is false.
   */
  readonly canDelete: boolean;
  readonly canRemoveParticipant: boolean | null;
  readonly canLeave: boolean | null;

  /**
   * The defaults replace only null and undefined, so a given false, 0 or empty text is kept.
   */
  constructor(fields: ChatFields) {
    this.id = fields.id;
    this.rawName = fields.rawName ?? "";
    this.avatar = fields.avatar ?? null;
    this.lastMessage = fields.lastMessage ?? null;
    this.updatedAt = fields.updatedAt ?? "";
    this.userId = fields.userId ?? null;
    this.isGroupChat = fields.isGroupChat ?? false;
    this.updatedAtTimestamp = fields.updatedAtTimestamp ?? 0;
    this.unreadCount = fields.unreadCount ?? 0;
    this.canAddParticipant = fields.canAddParticipant ?? null;
    this.canDelete = fields.canDelete ?? false;
    this.canRemoveParticipant = fields.canRemoveParticipant ?? null;
    this.canLeave = fields.canLeave ?? null;
  }

  static fromJson(json: JsonMap): Chat {
    const updatedAt = strictText(json, "updated_at");
    const lastMessageAt = strictText(json, "last_message_at");
    // updated_at is used only when last_message_at is absent. One that is present but unreadable
    // gives no moment, and so the timestamp 0, even beside a good updated_at.
    const moment = parseIsoMoment(lastMessageAt ?? updatedAt);
    const can = json.can;
    // Without a map the other three flags are left out here, and the constructor makes them null.
    const permissions = isJsonMap(can)
      ? {
          canAddParticipant: can.add_participant === true,
          canDelete: can.delete === true,
          canRemoveParticipant: can.remove_participant === true,
          canLeave: can.leave === true,
        }
      : { canDelete: false };
    // The required and strict readers throw on a wrong type, so a bad row yields no half-filled
    // chat.
    return new Chat({
      id: requiredInt(json, "id"),
      rawName: strictText(json, "name") ?? "",
      avatar: strictText(json, "avatar"),
      lastMessage: strictText(json, "last_message"),
      updatedAt: updatedAt ?? "",
      userId: strictInt(json, "user_id"),
      isGroupChat: strictBool(json, "is_group_chat") ?? false,
      updatedAtTimestamp: moment ? epochSeconds(moment) : 0,
      unreadCount: strictInt(json, "unread_count") ?? 0,
      ...permissions,
    });
  }

  /** The server's name, or the translated "Chat" for an unnamed conversation. */
  get name(): string {
    // Looked up on each read, so the fallback is not stored in the object.
    return this.rawName !== "" ? this.rawName : AppLocalizations.translateCurrent("core.ui.chat_2ced57", "Chat");
  }

  /**
   * An absent or undefined change keeps the old value, while a null lastMessage clears it.
   * updatedAt and updatedAtTimestamp are independent: changing one does not recompute the other.
   */
  copyWith(changes: { lastMessage?: string | null; unreadCount?: number; updatedAt?: string; updatedAtTimestamp?: number }): Chat {
    return new Chat({
      ...this.fields(),
      ...(changes.lastMessage !== undefined ? { lastMessage: changes.lastMessage } : {}),
      ...(changes.unreadCount !== undefined ? { unreadCount: changes.unreadCount } : {}),
      ...(changes.updatedAt !== undefined ? { updatedAt: changes.updatedAt } : {}),
      ...(changes.updatedAtTimestamp !== undefined ? { updatedAtTimestamp: changes.updatedAtTimestamp } : {}),
    });
  }

  /**
   * Must name every field: one left out here would fall back to its default in each copy made by
   * copyWith.
   */
  fields(): ChatFields {
    return {
      id: this.id,
      rawName: this.rawName,
      avatar: this.avatar,
      lastMessage: this.lastMessage,
      updatedAt: this.updatedAt,
      userId: this.userId,
      isGroupChat: this.isGroupChat,
      updatedAtTimestamp: this.updatedAtTimestamp,
      unreadCount: this.unreadCount,
      canAddParticipant: this.canAddParticipant,
      canDelete: this.canDelete,
      canRemoveParticipant: this.canRemoveParticipant,
      canLeave: this.canLeave,
    };
  }
}
