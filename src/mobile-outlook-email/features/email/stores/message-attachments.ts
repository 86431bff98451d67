import { action, makeObservable, observable } from "mobx";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { base64ToBytes } from "@/mobile-core/base/utils/base64";
import { shareSheet } from "@/platform/share";
import { tempFiles } from "@/platform/temp-files";
import { emailApi, type EmailApi } from "@/mobile-outlook-email/features/email/data/email-api";
import type { MailAttachment } from "@/mobile-outlook-email/features/email/models/mail-attachment";

/** The download state of one attachment chip. */
export type ChipState = "idle" | "downloading" | "ready" | "error";

/** Where a downloaded attachment is written: the name with path and reserved characters made "_". */
export function safeAttachmentName(name: string | null): string {
  return `attachment_${(name ?? "attachment").replace(/[/\\:*?"<>|]/g, "_")}`;
}

/** What the page shows after a download or a failed share. */
export interface AttachmentNotices {
  downloaded(name: string, open: () => void): void;
  failed(name: string, retry: () => void): void;
  couldNotOpen(reason: string): void;
}

/**
 * The attachment chips of one message page: a tap downloads the file into a fresh private
 * folder, a later tap shares it; every folder the page made is removed when it goes.
 */
export class MessageAttachments {
  readonly states = observable.map<string, ChipState>();
  private readonly files = new Map<string, string>();
  /** Every folder a download of this page made, in order. */
  readonly directories: string[] = [];
  private disposed = false;

  constructor(
    private readonly messageId: string,
    private readonly notices: AttachmentNotices,
    private readonly api: EmailApi = emailApi(),
  ) {
    makeObservable<MessageAttachments, "setState">(this, { setState: action }, { name: "MessageAttachments" });
  }

  state(attachment: MailAttachment): ChipState {
    return attachment.id === null ? "idle" : (this.states.get(attachment.id) ?? "idle");
  }

  private setState(id: string, state: ChipState): void {
    this.states.set(id, state);
  }

  async tap(attachment: MailAttachment): Promise<void> {
    const id = attachment.id;
    // A second tap while the file comes down would fetch it twice and notify twice.
    if (id === null || this.disposed || this.states.get(id) === "downloading") return;
    const known = this.files.get(id);
    if (known !== undefined && (await tempFiles().exists(known))) {
      await this.share(known, attachment);
      return;
    }
    const label = attachment.name ?? "attachment";
    this.setState(id, "downloading");
    try {
      const json = await this.api.getAttachmentContent(this.messageId, id);
      const content = json.content_bytes;
      if (typeof content !== "string" || content === "") throw new Error("The attachment has no content.");
      const bytes = base64ToBytes(content);
      const directory = await tempFiles().createTempDir("velmora-hr-mail-");
      this.directories.push(directory);
      const path = `${directory}/${safeAttachmentName(attachment.name)}`;
      await tempFiles().write(path, bytes);
      if (this.disposed) {
        await this.removeDirectory(directory);
        return;
      }
      this.setState(id, "ready");
      this.files.set(id, path);
      this.notices.downloaded(label, () => void this.share(path, attachment));
    } catch (error) {
      if (this.disposed) return;
      ErrorReporter.report(error);
      this.setState(id, "error");
      this.notices.failed(label, () => void this.tap(attachment));
    }
  }

  private async share(path: string, attachment: MailAttachment): Promise<void> {
    try {
      const bytes = await tempFiles().read(path);
      await shareSheet().shareFile({
        bytes,
        mimeType: attachment.contentType ?? "application/octet-stream",
        fileName: path.slice(path.lastIndexOf("/") + 1),
        subject: attachment.name ?? undefined,
      });
    } catch (error) {
      if (!this.disposed) this.notices.couldNotOpen(error instanceof Error ? error.message : String(error));
    }
  }

  private async removeDirectory(directory: string): Promise<void> {
    try {
      await tempFiles().remove(directory);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** Removes every folder the page made; a download still running removes its own when it ends. */
  dispose(): void {
    this.disposed = true;
    for (const directory of this.directories) void this.removeDirectory(directory);
  }
}
