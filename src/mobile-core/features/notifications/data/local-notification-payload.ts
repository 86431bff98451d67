import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";

/** The text every local notification of the app carries, so that its tap can be routed. */
export class LocalNotificationPayload {
  static readonly version = 1;

  constructor(
    /** The push type ("general" when the message had none). */
    readonly type: string,
    readonly data: Readonly<JsonMap>,
  ) {}

  /** {"version":1,"type":...,"data":...} in that order, without spaces. */
  encode(): string {
    return JSON.stringify({ version: LocalNotificationPayload.version, type: this.type, data: this.data });
  }

  /** The payload of a notification's text; null for no text, bad JSON, another version or shape. */
  static decode(text: string | null | undefined): LocalNotificationPayload | null {
    if (text === null || text === undefined) return null;
    let json: unknown;
    try {
      json = JSON.parse(text);
    } catch {
      return null;
    }
    if (!isJsonMap(json) || json.version !== LocalNotificationPayload.version) return null;
    if (typeof json.type !== "string" || !isJsonMap(json.data)) return null;
    return new LocalNotificationPayload(json.type, { ...json.data });
  }
}
