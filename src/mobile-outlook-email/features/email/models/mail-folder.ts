import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { optInt, optText, text } from "@/mobile-outlook-email/features/email/models/mail-json";

/** The well-known folder names the app compares with. */
export const WellKnownFolder = {
  inbox: "inbox",
  sentItems: "sentitems",
  drafts: "drafts",
  deletedItems: "deleteditems",
  junkEmail: "junkemail",
  archive: "archive",
  outbox: "outbox",
} as const;

export class MailFolder {
  constructor(
    readonly id: string,
    readonly displayName: string,
    readonly wellKnownName: string | null,
    readonly totalItemCount: number,
    readonly unreadItemCount: number,
  ) {}

  static fromJson(json: JsonMap): MailFolder {
    return new MailFolder(
      text(json, "id"),
      text(json, "display_name"),
      optText(json, "well_known_name"),
      optInt(json, "total_item_count") ?? 0,
      optInt(json, "unread_item_count") ?? 0,
    );
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      display_name: this.displayName,
      well_known_name: this.wellKnownName,
      total_item_count: this.totalItemCount,
      unread_item_count: this.unreadItemCount,
    };
  }
}
