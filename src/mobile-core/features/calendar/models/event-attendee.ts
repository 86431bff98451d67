import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictText } from "@/mobile-core/base/utils/strict-json";

/** One attendee of a calendar event and how they answered. */
export class EventAttendee {
  constructor(
    readonly name: string | null = null,
    readonly email: string | null = null,
    /** A plain text here ("accepted", "notResponded"...), not an object as on the event. */
    readonly responseStatus: string | null = null,
  ) {}

  /** A text member of another JSON type fails the record. */
  static fromJson(this: void, json: JsonMap): EventAttendee {
    return new EventAttendee(strictText(json, "name"), strictText(json, "email"), strictText(json, "response_status"));
  }

  toJson(): JsonMap {
    return { name: this.name, email: this.email, response_status: this.responseStatus };
  }

  /** The name; else the e-mail, even an empty one; else the translated "Unknown". */
  get displayName(): string {
    if (this.name !== null && this.name !== "") return this.name;
    if (this.email !== null) return this.email;
    return AppLocalizations.translateCurrent("core.labels.unknown", "Unknown");
  }
}
