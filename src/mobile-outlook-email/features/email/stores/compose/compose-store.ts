import { action, computed, makeObservable, observable, observableRef, runInAction } from "mobx";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { extractErrorMessage } from "@/mobile-core/engine/errors/error-utils";
import { appLifecycle, type AppLifecycle } from "@/platform/app-lifecycle";
import { preferences } from "@/platform/preferences";
import { bytesToBase64 } from "@/mobile-core/base/utils/base64";
import { tempFiles } from "@/platform/temp-files";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { composeKeeper, type ComposeKeeper, type ComposeTarget, type KeptCompose, type KeptFile } from "@/mobile-outlook-email/features/email/data/compose-keeper";
import { emailApi, type EmailApi, type OutgoingAttachment } from "@/mobile-outlook-email/features/email/data/email-api";
import { MailAttachment } from "@/mobile-outlook-email/features/email/models/mail-attachment";
import { MAX_ATTACHMENT_BYTES, contentTypeFor, type ComposeFile } from "@/mobile-outlook-email/features/email/models/compose-attachments";
import { MailBody } from "@/mobile-outlook-email/features/email/models/mail-body";
import { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import type { MailRecipient } from "@/mobile-outlook-email/features/email/models/mail-recipient";

const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);

/** What is being written; `action` is the last segment of the server's answer route. */
export const ComposeMode = {
  newMessage: { name: "newMessage", action: null },
  reply: { name: "reply", action: "reply" },
  replyAll: { name: "replyAll", action: "reply-all" },
  forward: { name: "forward", action: "forward" },
} as const;
export type ComposeMode = (typeof ComposeMode)[keyof typeof ComposeMode];

/** How long typing rests before the text is kept on the phone. */
export const KEEP_DELAY_MS = 1_000;

function addAddresses(list: string[], recipients: readonly (MailRecipient | null)[], seen: Set<string> = new Set()): void {
  for (const recipient of recipients) {
    const address = recipient?.address ?? "";
    if (address === "") continue;
    const key = address.toLowerCase();
    if (seen.has(key)) continue;
    seen.add(key);
    list.push(address);
  }
}

/**
 * The reminders less one for a file attached again: the one of its name and size, else the first
 * of its name (two files of one name are two reminders, and attaching one leaves the other).
 */
function withoutOne(reminders: readonly KeptFile[], name: string, size: number): KeptFile[] {
  let at = reminders.findIndex((file) => file.name === name && file.size === size);
  if (at < 0) at = reminders.findIndex((file) => file.name === name);
  return at < 0 ? [...reminders] : [...reminders.slice(0, at), ...reminders.slice(at + 1)];
}

/** One open composer: recipients, subject, light-markup body, attachments, and its send and save. */
export class ComposeStore {
  readonly toRecipients = observable.array<string>([], { deep: false });
  readonly ccRecipients = observable.array<string>([], { deep: false });
  readonly bccRecipients = observable.array<string>([], { deep: false });
  subject = "";
  body = "";
  showCopies = false;
  mode: ComposeMode = ComposeMode.newMessage;
  original: MailMessage | null = null;
  draftId: string | null = null;
  draftHasFormatting = false;
  isLoadingDraft = false;
  loadError: unknown = null;
  isSending = false;
  isSavingDraft = false;
  readonly attachments = observable.array<MailAttachment>([], { deep: false });
  /**
   * Files added on the phone before the app closed: their bytes are not kept with the text, so
   * the page names them until each is attached again.
   */
  readonly filesToAttachAgain = observable.array<KeptFile>([], { deep: false });

  private readonly api: EmailApi;
  private removedAttachmentIds: string[] = [];
  private savedBody = "";
  /** How the page opened, for the unsaved-changes check. */
  private opening = "";
  /**
   * One message, one request id across its attempts, for the send and for the save that makes
   * the draft: tried again after an answer that never came, it is the same message, not a second.
   * Both are kept with the text on the phone, so this holds across an app restart too.
   */
  private sendRequestId: string = crypto.randomUUID();
  private draftRequestId: string = crypto.randomUUID();
  private keepTimer: ReturnType<typeof setTimeout> | null = null;
  /** The message this page writes, as it was opened: its kept copy's key never changes with a save. */
  private target: ComposeTarget = { kind: "new" };
  /** Writes and deletes of the kept copy run one after another, so a late write never revives a cleared copy. */
  private keeping: Promise<void> = Promise.resolve();
  /**
   * Whether the page has shown this message: a draft whose fetch never succeeded was never in
   * view, so leaving it must not drop what was kept of it.
   */
  private shown = true;
  private readonly stopLifecycle: () => void;

  constructor(
    api: EmailApi = emailApi(),
    private readonly keeper: ComposeKeeper | null = composeKeeper(),
    lifecycle: AppLifecycle = appLifecycle(),
  ) {
    this.api = api;
    // The app may be killed once in the background: what was typed since the last keep is written now.
    this.stopLifecycle = lifecycle.onChange((state) => {
      if (state !== "resumed" && this.keepTimer !== null) void this.keepNow();
    });
    makeObservable(
      this,
      {
        subject: observable,
        body: observable,
        showCopies: observable,
        mode: observableRef,
        original: observableRef,
        draftId: observable,
        draftHasFormatting: observable,
        isLoadingDraft: observable,
        loadError: observableRef,
        isSending: observable,
        isSavingDraft: observable,
        isBusy: computed,
        canSaveDraft: computed,
        forwardedAttachments: computed,
        dirty: computed,
        initForReply: action,
        initForReplyAll: action,
        initForForward: action,
        removeAttachment: action,
        setRecipients: action,
        setSubject: action,
        setBody: action,
        setShowCopies: action,
        loadDraft: action,
        addAttachment: action,
        forgetFileToAttachAgain: action,
        send: action,
        saveDraft: action,
      },
      { name: "ComposeStoreBase" },
    );
    this.markOpened();
  }

  get isBusy(): boolean {
    return this.isSending || this.isSavingDraft;
  }

  get canSaveDraft(): boolean {
    return this.mode === ComposeMode.newMessage;
  }

  get forwardedAttachments(): readonly MailAttachment[] {
    if (this.mode !== ComposeMode.forward || this.original === null) return [];
    return (this.original.attachments ?? []).filter((a) => !a.isInline);
  }

  /** Whether recipients, subject, body or attachments differ from how the page opened. */
  get dirty(): boolean {
    return this.snapshot() !== this.opening;
  }

  private snapshot(): string {
    return JSON.stringify([
      [...this.toRecipients],
      [...this.ccRecipients],
      [...this.bccRecipients],
      this.subject,
      this.body,
      this.attachments.map((a) => [a.id, a.name, a.size]),
      this.filesToAttachAgain.map((file) => file.name),
    ]);
  }

  /** Takes the current values as the page's clean state (on opening, and before closing after a send). */
  markOpened(): void {
    this.opening = this.snapshot();
  }

  setRecipients(line: "to" | "cc" | "bcc", addresses: readonly string[]): void {
    const list = line === "to" ? this.toRecipients : line === "cc" ? this.ccRecipients : this.bccRecipients;
    list.replace([...addresses]);
    this.scheduleKeep();
  }

  setSubject(subject: string): void {
    this.subject = subject;
    this.scheduleKeep();
  }

  setBody(body: string): void {
    this.body = body;
    this.scheduleKeep();
  }

  setShowCopies(show: boolean): void {
    this.showCopies = show;
  }

  private answer(mode: ComposeMode, original: MailMessage, prefix: string, pattern: RegExp): void {
    this.mode = mode;
    this.original = original;
    this.target = { kind: mode === ComposeMode.reply ? "reply" : mode === ComposeMode.replyAll ? "replyAll" : "forward", messageId: original.id };
    const subject = original.subject ?? "";
    this.subject = pattern.test(subject) ? subject : `${prefix} ${subject}`.trim();
  }

  initForReply(original: MailMessage): void {
    this.answer(ComposeMode.reply, original, "Re:", /^re:/i);
    const to: string[] = [];
    addAddresses(to, [original.from]);
    this.toRecipients.replace(to);
    this.markOpened();
  }

  initForReplyAll(original: MailMessage): void {
    this.answer(ComposeMode.replyAll, original, "Re:", /^re:/i);
    const seen = new Set([(preferences().getString("emailPref") ?? "").toLowerCase()]);
    const to: string[] = [];
    const cc: string[] = [];
    addAddresses(to, [original.from, ...original.toRecipients], seen);
    addAddresses(cc, original.ccRecipients, seen);
    this.toRecipients.replace(to);
    this.ccRecipients.replace(cc);
    this.showCopies = cc.length > 0;
    this.markOpened();
  }

  initForForward(original: MailMessage): void {
    this.answer(ComposeMode.forward, original, "Fwd:", /^fwd?:/i);
    this.markOpened();
  }

  /**
   * Fetches the draft and shows it with what was kept on the phone for it laid over it, by
   * whichever way it loads (the page opening or its Retry): the kept text is newer than the
   * server's draft, and the page then counts as changed.
   */
  async loadDraft(id: string): Promise<void> {
    this.target = { kind: "draft", draftId: id };
    this.isLoadingDraft = true;
    this.loadError = null;
    if (this.draftId === null) this.shown = false;
    try {
      const message = MailMessage.fromJson(await this.api.getMessage(id));
      runInAction(() => {
        this.showDraft(message);
        this.markOpened();
      });
      await this.restoreKept();
      this.shown = true;
    } catch (error) {
      runInAction(() => (this.loadError = error));
    } finally {
      runInAction(() => (this.isLoadingDraft = false));
    }
  }

  /** Opens the page: the saved draft when one is named, with the text kept on the phone for this message. */
  async start(draftId: string | null): Promise<void> {
    if (draftId !== null) await this.loadDraft(draftId);
    else await this.restoreKept();
  }

  private keptCopy(): KeptCompose {
    return {
      mode: this.mode.name,
      original_id: this.original?.id ?? null,
      draft_id: this.draftId,
      to: [...this.toRecipients],
      cc: [...this.ccRecipients],
      bcc: [...this.bccRecipients],
      subject: this.subject,
      body: this.body,
      files: [...this.attachments.filter((a) => a.id === null).map((a) => ({ name: a.name ?? "", size: a.size ?? 0 })), ...this.filesToAttachAgain],
      removed_attachment_ids: [...this.removedAttachmentIds],
      send_request_id: this.sendRequestId,
      draft_request_id: this.draftRequestId,
    };
  }

  /** Runs one write or delete of the kept copy after the ones before it; failures are reported, never thrown. */
  private inTurn(work: (keeper: ComposeKeeper) => Promise<void>): Promise<void> {
    const keeper = this.keeper;
    if (keeper === null) return Promise.resolve();
    this.keeping = this.keeping.then(() => work(keeper)).catch((error: unknown) => ErrorReporter.report(error));
    return this.keeping;
  }

  /** Puts back what was typed for this same message before the app closed, if anything was. */
  async restoreKept(): Promise<void> {
    if (this.keeper === null) return;
    let kept: KeptCompose | null;
    try {
      kept = await this.keeper.kept(this.target);
    } catch (error) {
      ErrorReporter.report(error);
      return;
    }
    if (kept === null) return;
    runInAction(() => {
      if (kept.send_request_id !== null) this.sendRequestId = kept.send_request_id;
      if (kept.draft_request_id !== null) this.draftRequestId = kept.draft_request_id;
      this.toRecipients.replace(kept.to);
      this.ccRecipients.replace(kept.cc);
      this.bccRecipients.replace(kept.bcc);
      this.showCopies = this.showCopies || kept.cc.length > 0 || kept.bcc.length > 0;
      this.subject = kept.subject;
      this.body = kept.body;
      let reminders = kept.files;
      for (const added of this.attachments.filter((a) => a.id === null)) reminders = withoutOne(reminders, added.name ?? "", added.size ?? 0);
      this.filesToAttachAgain.replace(reminders);
      // The saved files removed before the app closed stay removed: shown again, the next save would keep them and Send would mail them.
      const removed = new Set(kept.removed_attachment_ids);
      const still = this.attachments.filter((a) => a.id === null || !removed.has(a.id));
      this.removedAttachmentIds = [...new Set([...this.removedAttachmentIds, ...this.attachments.filter((a) => !still.includes(a)).map((a) => a.id!)])];
      this.attachments.replace(still);
    });
  }

  /** The user has seen that the file at `index` of the reminder was not kept and goes on without it. */
  forgetFileToAttachAgain(index: number): void {
    if (index < 0 || index >= this.filesToAttachAgain.length) return;
    this.filesToAttachAgain.splice(index, 1);
    this.scheduleKeep();
  }

  private scheduleKeep(): void {
    if (this.keeper === null) return;
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    this.keepTimer = setTimeout(() => void this.keepNow(), KEEP_DELAY_MS);
  }

  /**
   * Keeps what was typed on the phone now; nothing when it is as the page opened, unless it is
   * about to be sent (`always`): its request id must outlive an answer lost with the app.
   */
  keepNow(always = false): Promise<void> {
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    this.keepTimer = null;
    if (!always && !this.dirty) return this.keeping;
    const copy = this.keptCopy();
    const target = this.target;
    return this.inTurn((keeper) => keeper.keep(target, copy));
  }

  /** Settles once every write and delete of the kept copy asked for so far is done. */
  whenKept(): Promise<void> {
    return this.keeping;
  }

  /** The server has the message (sent or saved), or the user left it: this message's copy goes, no other. */
  private forgetKept(): Promise<void> {
    if (this.keepTimer !== null) clearTimeout(this.keepTimer);
    this.keepTimer = null;
    const target = this.target;
    return this.inTurn((keeper) => keeper.clear(target));
  }

  /** A refusal (not a lost or failed answer) settles the attempt: the next one is a new request. */
  private static refused(error: unknown): boolean {
    return error instanceof ApiException && !error.isTemporary;
  }

  /** The page closed (sent, saved, or left by the user): nothing is kept for it any more. */
  dispose(): void {
    this.stopLifecycle();
    if (this.shown) void this.forgetKept();
    else if (this.keepTimer !== null) clearTimeout(this.keepTimer);
  }

  private showDraft(message: MailMessage): void {
    const html = message.bodyContentType.toLowerCase() === "html";
    this.draftId = message.id;
    for (const [list, recipients] of [
      [this.toRecipients, message.toRecipients],
      [this.ccRecipients, message.ccRecipients],
      [this.bccRecipients, message.bccRecipients],
    ] as const) {
      const next: string[] = [];
      addAddresses(next, recipients);
      list.replace(next);
    }
    this.showCopies = this.ccRecipients.length > 0 || this.bccRecipients.length > 0;
    this.subject = message.subject ?? "";
    const content = message.bodyContent;
    this.body = html ? MailBody.toText(content) : content;
    this.draftHasFormatting = html ? MailBody.hasFormatting(content) : false;
    this.savedBody = this.body;
    this.showSavedAttachments(message);
  }

  private showSavedAttachments(message: MailMessage): void {
    this.removedAttachmentIds = [];
    this.attachments.replace((message.attachments ?? []).filter((a) => a.id !== null && !a.isInline));
  }

  /** Reads a picked file and adds it, unless the 25 MB total would be passed. */
  async addAttachment(file: ComposeFile): Promise<void> {
    const held = this.attachments.reduce((sum, a) => sum + (a.size ?? 0), 0);
    const refuse = () => showShortToast(tr("outlookemail.mobile.feedback.attachments_exceed_the_25_mb_limit_c051d3", "Attachments exceed the 25 MB limit"));
    // A size the picker already knows refuses the file before it is read into memory.
    if (file.size !== undefined && held + file.size > MAX_ATTACHMENT_BYTES) {
      refuse();
      return;
    }
    const bytes = await tempFiles().read(file.path);
    if (held + bytes.length > MAX_ATTACHMENT_BYTES) {
      refuse();
      return;
    }
    const name = file.path.slice(file.path.lastIndexOf("/") + 1);
    const attachment = new MailAttachment({ id: null, name, contentType: contentTypeFor(name), size: bytes.length, isInline: false, contentBytes: bytesToBase64(bytes) });
    runInAction(() => {
      this.attachments.push(attachment);
      this.filesToAttachAgain.replace(withoutOne(this.filesToAttachAgain, name, bytes.length));
    });
    this.scheduleKeep();
  }

  removeAttachment(index: number): void {
    if (index < 0 || index >= this.attachments.length) return;
    const [removed] = this.attachments.splice(index, 1);
    if (removed?.id != null) this.removedAttachmentIds.push(removed.id);
    this.scheduleKeep();
  }

  private newAttachments(): OutgoingAttachment[] {
    return this.attachments
      .filter((a) => a.id === null)
      .map((a) => ({ name: a.name ?? "attachment", content_bytes: a.contentBytes ?? "", content_type: a.contentType ?? "application/octet-stream" }));
  }

  async saveDraft(): Promise<boolean> {
    if (this.isBusy || !this.canSaveDraft) return false;
    this.isSavingDraft = true;
    try {
      await this.keepNow(true);
      await this.writeDraft();
      await this.forgetKept();
      showShortToast(tr("outlookemail.ui.draft_saved_a706ab", "Draft saved"));
      return true;
    } catch (error) {
      if (ComposeStore.refused(error) && this.draftId === null) {
        this.draftRequestId = crypto.randomUUID();
        await this.keepNow(true);
      }
      ErrorReporter.report(error);
      showShortToast(extractErrorMessage(error, { fallback: tr("outlookemail.ui.failed_to_save_draft_4b0265", "Failed to save draft") }));
      return false;
    } finally {
      runInAction(() => (this.isSavingDraft = false));
    }
  }

  private async writeDraft(): Promise<void> {
    const withBody = this.draftId === null || this.body !== this.savedBody;
    const body = this.body;
    const saved = MailMessage.fromJson(
      await this.api.saveDraft({
        draftId: this.draftId,
        to: [...this.toRecipients],
        cc: [...this.ccRecipients],
        bcc: [...this.bccRecipients],
        subject: this.subject,
        body: withBody ? MailBody.toHtml(body) : null,
        attachments: this.newAttachments(),
        removedAttachmentIds: [...this.removedAttachmentIds],
        requestId: this.draftRequestId,
      }),
    );
    runInAction(() => {
      this.draftId = saved.id;
      this.savedBody = body;
      if (withBody) this.draftHasFormatting = false;
      this.showSavedAttachments(saved);
    });
  }

  /**
   * Sends the message. While files named before a restart are not attached again, nothing goes
   * unless the user chose to send without them (`withoutFilesToAttachAgain`, after the page asked).
   */
  async send(options: { withoutFilesToAttachAgain?: boolean } = {}): Promise<boolean> {
    if (this.isBusy) return false;
    if (this.filesToAttachAgain.length > 0 && options.withoutFilesToAttachAgain !== true) return false;
    if (this.toRecipients.length === 0) {
      showShortToast(tr("outlookemail.ui.please_add_at_least_one_recipient_15613e", "Please add at least one recipient"));
      return false;
    }
    if (this.subject.trim() === "") {
      showShortToast(tr("outlookemail.mobile.feedback.please_add_a_subject_0c5903", "Please add a subject"));
      return false;
    }
    this.isSending = true;
    if (options.withoutFilesToAttachAgain === true) this.filesToAttachAgain.clear();
    try {
      await this.keepNow(true);
      const original = this.original;
      const requestId = this.sendRequestId;
      if (original === null && this.draftId === null) {
        await this.api.sendMail({ to: [...this.toRecipients], cc: [...this.ccRecipients], bcc: [...this.bccRecipients], subject: this.subject, body: MailBody.toHtml(this.body), attachments: this.newAttachments(), requestId });
      } else if (original === null) {
        await this.writeDraft();
        await this.api.sendDraft(this.draftId!);
      } else {
        await this.api.respond({
          messageId: original.id,
          action: this.mode.action ?? "reply",
          comment: MailBody.toHtml(this.body),
          to: [...this.toRecipients],
          cc: [...this.ccRecipients],
          bcc: [...this.bccRecipients],
          subject: this.subject,
          attachments: this.newAttachments(),
          requestId,
        });
      }
      this.sendRequestId = crypto.randomUUID();
      await this.forgetKept();
      showShortToast(tr("outlookemail.mobile.feedback.message_sent_9cf1b6", "Message sent"));
      return true;
    } catch (error) {
      if (ComposeStore.refused(error)) {
        this.sendRequestId = crypto.randomUUID();
        await this.keepNow(true);
      }
      ErrorReporter.report(error);
      showShortToast(extractErrorMessage(error, { fallback: tr("outlookemail.mobile.feedback.failed_to_send_message_dd8548", "Failed to send message") }));
      return false;
    } finally {
      runInAction(() => (this.isSending = false));
    }
  }
}
