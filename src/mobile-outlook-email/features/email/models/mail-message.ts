import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { MailAttachment } from "@/mobile-outlook-email/features/email/models/mail-attachment";
import { bool, innerText, looseObject, optList, optObject, optText, text } from "@/mobile-outlook-email/features/email/models/mail-json";
import { MailRecipient } from "@/mobile-outlook-email/features/email/models/mail-recipient";

export interface MailMessageFields {
  id: string;
  subject: string | null;
  from: MailRecipient | null;
  toRecipients: readonly MailRecipient[];
  ccRecipients: readonly MailRecipient[];
  bccRecipients: readonly MailRecipient[];
  receivedDateTime: string | null;
  bodyPreview: string | null;
  body: JsonMap | null;
  isRead: boolean;
  isDraft: boolean;
  hasAttachments: boolean;
  flag: JsonMap | null;
  importance: string | null;
  attachments: readonly MailAttachment[] | null;
}

/** One e-mail. Only `isRead` changes after it is built (the inbox store marks it). */
export class MailMessage {
  readonly id: string;
  readonly subject: string | null;
  readonly from: MailRecipient | null;
  readonly toRecipients: readonly MailRecipient[];
  readonly ccRecipients: readonly MailRecipient[];
  readonly bccRecipients: readonly MailRecipient[];
  readonly receivedDateTime: string | null;
  readonly bodyPreview: string | null;
  readonly body: JsonMap | null;
  isRead: boolean;
  readonly isDraft: boolean;
  readonly hasAttachments: boolean;
  readonly flag: JsonMap | null;
  readonly importance: string | null;
  readonly attachments: readonly MailAttachment[] | null;

  constructor(fields: MailMessageFields) {
    this.id = fields.id;
    this.subject = fields.subject;
    this.from = fields.from;
    this.toRecipients = fields.toRecipients;
    this.ccRecipients = fields.ccRecipients;
    this.bccRecipients = fields.bccRecipients;
    this.receivedDateTime = fields.receivedDateTime;
    this.bodyPreview = fields.bodyPreview;
    this.body = fields.body;
    this.isRead = fields.isRead;
    this.isDraft = fields.isDraft;
    this.hasAttachments = fields.hasAttachments;
    this.flag = fields.flag;
    this.importance = fields.importance;
    this.attachments = fields.attachments;
  }

  static fromJson(json: JsonMap): MailMessage {
    const from = optObject(json, "from");
    return new MailMessage({
      id: text(json, "id"),
      subject: optText(json, "subject"),
      from: from === null ? null : MailRecipient.fromJson(from),
      toRecipients: optList(json, "to_recipients", (j) => MailRecipient.fromJson(j)) ?? [],
      ccRecipients: optList(json, "cc_recipients", (j) => MailRecipient.fromJson(j)) ?? [],
      bccRecipients: optList(json, "bcc_recipients", (j) => MailRecipient.fromJson(j)) ?? [],
      receivedDateTime: optText(json, "received_date_time"),
      bodyPreview: optText(json, "body_preview"),
      body: looseObject(json, "body"),
      isRead: bool(json, "is_read"),
      isDraft: bool(json, "is_draft"),
      hasAttachments: bool(json, "has_attachments"),
      flag: looseObject(json, "flag"),
      importance: optText(json, "importance"),
      attachments: optList(json, "attachments", (j) => MailAttachment.fromJson(j)),
    });
  }

  toJson(): JsonMap {
    return {
      id: this.id,
      subject: this.subject,
      from: this.from === null ? null : this.from.toJson(),
      to_recipients: this.toRecipients.map((r) => r.toJson()),
      cc_recipients: this.ccRecipients.map((r) => r.toJson()),
      bcc_recipients: this.bccRecipients.map((r) => r.toJson()),
      received_date_time: this.receivedDateTime,
      body_preview: this.bodyPreview,
      body: this.body === null ? null : { ...this.body },
      is_read: this.isRead,
      is_draft: this.isDraft,
      has_attachments: this.hasAttachments,
      flag: this.flag === null ? null : { ...this.flag },
      importance: this.importance,
      attachments: this.attachments === null ? null : this.attachments.map((a) => a.toJson()),
    };
  }

  get senderName(): string {
    if (this.from === null) return AppLocalizations.translateCurrent("core.labels.unknown", "Unknown");
    return this.from.displayName;
  }

  get senderInitial(): string {
    const name = this.senderName;
    if (name === "") return "?";
    return (Array.from(name)[0] ?? "?").toUpperCase();
  }

  get bodyContent(): string {
    return innerText(this.body, "content") ?? "";
  }

  /** "html" or "text" as the server sends it; compare in lower case. */
  get bodyContentType(): string {
    return innerText(this.body, "content_type") ?? "text";
  }

  get flagStatus(): string {
    return innerText(this.flag, "flag_status") ?? "notFlagged";
  }

  get isFlagged(): boolean {
    return this.flagStatus === "flagged";
  }

  get isHtml(): boolean {
    return this.bodyContentType.toLowerCase() === "html";
  }
}
