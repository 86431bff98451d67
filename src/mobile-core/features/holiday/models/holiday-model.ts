import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { strictInt, strictText } from "@/mobile-core/base/utils/strict-json";

/** One company holiday, exactly as the server sent it (no defaults, the date kept as text). */
export class Holiday {
  constructor(
    readonly id: number | null = null,
    readonly name: string | null = null,
    readonly date: string | null = null,
    readonly createdAt: string | null = null,
    readonly updatedAt: string | null = null,
  ) {}

  /** A non-integer "id" or a non-text member fails the record (and with it the page). */
  static fromJson(this: void, json: JsonMap): Holiday {
    return new Holiday(strictInt(json, "id"), strictText(json, "name"), strictText(json, "date"), strictText(json, "created_at"), strictText(json, "updated_at"));
  }

  toJson(): JsonMap {
    return { id: this.id, name: this.name, date: this.date, created_at: this.createdAt, updated_at: this.updatedAt };
  }
}
