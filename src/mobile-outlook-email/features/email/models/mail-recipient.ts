/*
 * Holds a name and address pair read from JSON and written back under the same two keys, with a
 * missing name kept as null.
 */
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { optText, text } from "@/mobile-outlook-email/features/email/models/mail-json";

/** One address of a message. */
export class MailRecipient {
  constructor(
    readonly name: string | null,
    readonly address: string,
  ) {}

  static fromJson(json: JsonMap): MailRecipient {
    return new MailRecipient(optText(json, "name"), text(json, "address"));
  }

  toJson(): JsonMap {
    return { name: this.name, address: this.address };
  }

  /**
   * An empty name counts as missing, so the address stands in for it.
   */
  get displayName(): string {
    return this.name !== null && this.name !== "" ? this.name : this.address;
  }
}
