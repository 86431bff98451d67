import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap, parseDateTimeSafe, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

function textOrNull(value: unknown): string | null {
  return value === undefined || value === null ? null : valueText(value);
}

/** One in-app notification the HR server keeps for the user; immutable. */
export class EmployeeNotification {
  constructor(
    readonly id: string,
    readonly data: Readonly<JsonMap>,
    readonly createdAt: Date | null,
    readonly readAt: Date | null,
  ) {}

  /** Reads a notification tolerantly: a missing id is empty, bad dates are none. */
  static fromJson(json: JsonMap): EmployeeNotification {
    return new EmployeeNotification(
      textOrNull(json.id) ?? "",
      isJsonMap(json.data) ? { ...json.data } : {},
      parseDateTimeSafe(json.created_at),
      parseDateTimeSafe(json.read_at),
    );
  }

  /** The data's "title", else the translated word for a notification. */
  get title(): string {
    return textOrNull(this.data.title) ?? AppLocalizations.translateCurrent("core.mobile.Notification", "Notification");
  }

  /** The data's "message", else its "body", else the empty text. */
  get message(): string {
    return textOrNull(this.data.message) ?? textOrNull(this.data.body) ?? "";
  }

  /** The conversation of a chat notification; null for every other kind. */
  get chatId(): string | null {
    return this.data.notification_type === "chat_message" ? textOrNull(this.data.chat_id) : null;
  }

  get isUnread(): boolean {
    return this.readAt === null;
  }

  /** A read copy; a notification read before keeps its read time. */
  markRead(now: Date = new Date()): EmployeeNotification {
    return new EmployeeNotification(this.id, this.data, this.createdAt, this.readAt ?? now);
  }
}
