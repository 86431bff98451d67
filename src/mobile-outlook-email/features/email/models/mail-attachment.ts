import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { bool, optInt, optText } from "@/mobile-outlook-email/features/email/models/mail-json";

export interface MailAttachmentFields {
  id: string | null;
  name: string | null;
  contentType: string | null;
  size: number | null;
  isInline: boolean;
  contentBytes: string | null;
}

/** One file of a message, or one the user attached in the composer (no id until the server holds it). */
export class MailAttachment {
  readonly id: string | null;
  readonly name: string | null;
  readonly contentType: string | null;
  readonly size: number | null;
  readonly isInline: boolean;
  readonly contentBytes: string | null;

  constructor(fields: MailAttachmentFields) {
    this.id = fields.id;
    this.name = fields.name;
    this.contentType = fields.contentType;
    this.size = fields.size;
    this.isInline = fields.isInline;
    this.contentBytes = fields.contentBytes;
  }

  static fromJson(json: JsonMap): MailAttachment {
    return new MailAttachment({
      id: optText(json, "id"),
      name: optText(json, "name"),
      contentType: optText(json, "content_type"),
      size: optInt(json, "size"),
      isInline: bool(json, "is_inline"),
      contentBytes: optText(json, "content_bytes"),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      name: this.name,
      content_type: this.contentType,
      size: this.size,
      is_inline: this.isInline,
      content_bytes: this.contentBytes,
    };
  }

  /** "512 B", "1.5 KB", "2.0 MB"; always a point, whatever the locale; "" without a size. */
  get formattedSize(): string {
    return formatMailSize(this.size);
  }
}

function oneDecimal(value: number): string {
  // Rounded to the nearest tenth with a tie going up, on the integer of tenths to dodge binary halves.
  const tenths = Math.floor(value * 10 + 0.5 + 1e-9);
  return `${Math.floor(tenths / 10)}.${tenths % 10}`;
}

export function formatMailSize(size: number | null): string {
  if (size === null) return "";
  if (size < 1024) return `${size} B`;
  if (size < 1024 * 1024) return `${oneDecimal(size / 1024)} KB`;
  return `${oneDecimal(size / (1024 * 1024))} MB`;
}
