/*
 * Draws the mail form over one ComposeStore that the screen owns. The store is filled from the
 * original message for a reply or forward, then started with the draft id, and the page follows
 * its state: skeleton, error or form. Body text reaches the store both from typing and from the
 * format toolbar, whose edits also put the selection back into the textarea. Sending and saving
 * wait for the store and close the page with true only when it reports success and the screen is
 * still mounted.
 */
import { useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AttachmentField } from "@/mobile-core/kit/widgets/attachment-field";
import { pickAttachments } from "@/mobile-core/kit/widgets/attachment-picker";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { showChoiceDialog } from "@/mobile-core/kit/widgets/confirm-destructive";
import { EmployeeEmailField } from "@/mobile-core/features/directory/widgets/employee-email-field";
import { FieldHeading, FieldLabel } from "@/mobile-core/kit/widgets/field-label";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { SafeHtmlFrame } from "@/mobile-core/kit/widgets/safe-html-frame";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import { MailBody } from "@/mobile-outlook-email/features/email/models/mail-body";
import type { MarkupValue } from "@/mobile-outlook-email/features/email/models/mail-markup";
import type { MailMessage } from "@/mobile-outlook-email/features/email/models/mail-message";
import { ComposeMode, ComposeStore } from "@/mobile-outlook-email/features/email/stores/compose/compose-store";
import { FormatToolbar } from "@/mobile-outlook-email/features/email/screens/compose/format-toolbar";
import { showLinkDialog } from "@/mobile-outlook-email/features/email/screens/compose/link-dialog";
import { formatFullDate } from "@/mobile-outlook-email/features/email/screens/widgets/mail-dates";
import "@/mobile-outlook-email/features/email/screens/mail.css";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";

export interface ComposeScreenProps {
  /**
   * Picks the page title and, together with the original, which init method fills the store.
   */
  mode: ComposeMode;
  /**
   * Without it a reply or forward mode fills nothing in and no quoted text is drawn under the
   * form.
   */
  original?: MailMessage | null;
  /**
   * Goes to the store's start and is used again when the user retries a failed load.
   */
  draftId?: string | null;
}

/** The answered or forwarded message as quoted under the form (shown only, never sent). */
export function originalText(tr: Translate, message: MailMessage): string {
  // A message without a sender still gets its From line, with the translated word for unknown in
  // place of the name.
  const lines = [`${tr.translateOr("outlookemail.mobile.quoted.from", "From")}: ${message.from !== null ? message.from.displayName : tr.translateOr("outlookemail.labels.unknown", "Unknown")}`];
  // When the formatter returns an empty string the whole Date line is left out, so no bare label
  // is shown.
  const date = formatFullDate(message.receivedDateTime);
  if (date !== "") lines.push(`${tr.translateOr("outlookemail.mobile.quoted.date", "Date")}: ${date}`);
  lines.push(`${tr.translateOr("outlookemail.mobile.quoted.subject", "Subject")}: ${message.subject ?? tr.translateOr("outlookemail.ui.no_subject_2f1f27", "(No subject)")}`);
  lines.push("");
  // The result is shown in a pre element as plain characters, so an HTML body has to be turned
  // into text first or its tags would be readable.
  const body = message.isHtml ? MailBody.toText(message.bodyContent) : message.bodyContent.trim();
  // A body that comes out empty falls back to the message's preview text, and to an empty line
  // when there is none.
  lines.push(body !== "" ? body : (message.bodyPreview ?? ""));
  // The trim drops the empty end of a message with no text. With no date, body or preview the
  // lines are From, Subject, "" and "", and only the first two remain.
  return lines.join("\n").trimEnd();
}

/**
 * The mode is checked before the draft id, so a reply that also carries a draft id is still titled
 * as a reply. Only a new message tells a draft from a blank form, and an empty id counts as no
 * draft.
 */
function titleOf(tr: Translate, mode: ComposeMode, draftId: string | null | undefined): string {
  if (mode === ComposeMode.forward) return tr.translateOr("outlookemail.ui.forward_ba4e72", "Forward");
  if (mode === ComposeMode.replyAll) return tr.translateOr("outlookemail.ui.reply_all_a7590a", "Reply all");
  if (mode === ComposeMode.reply) return tr.translateOr("outlookemail.ui.reply_6c2bb7", "Reply");
  return draftId ? tr.translateOr("outlookemail.mobile.ui.draft", "Draft") : tr.translateOr("outlookemail.ui.new_message_1ed2e7", "New message");
}

/** Writing a new message, a reply, a forward or a saved draft; closes with true once sent or saved. */
export const ComposeScreen = observer(function ComposeScreen({ mode, original = null, draftId = null }: ComposeScreenProps) {
  const tr = useTranslate();
  const t = useAppTokens();
  const view = useViewContext();
  const page = usePageContext();
  // The store is filled from the original while it is being made, before start receives it with
  // the draft id. An original passed with the new message mode matches no branch and leaves the
  // store as constructed, though its text is still quoted under the form.
  const store = useOwnedStore(
    () => {
      const made = new ComposeStore();
      if (original !== null && mode === ComposeMode.reply) made.initForReply(original);
      else if (original !== null && mode === ComposeMode.replyAll) made.initForReplyAll(original);
      else if (original !== null && mode === ComposeMode.forward) made.initForForward(original);
      return made;
    },
    (s) => s.start(draftId),
  );
  // Screen state only: switching the preview does not touch the store, so it has no part in what
  // is dirty or sent.
  const [preview, setPreview] = useState(false);
  const body = useRef<HTMLTextAreaElement | null>(null);
  // Until the body field has had focus its selection counts as a caret at the end.
  const focused = useRef(false);

  // Joins the store's text with the textarea's selection, read at the moment of the call because
  // the selection is not kept in React state. The pair -1, -1 means that no selection is known,
  // either because the field is not there or because it has not had focus yet. Callers have to
  // test for it before slicing the text.
  const bodyValue = (): MarkupValue => {
    const field = body.current;
    if (field === null || !focused.current) return { text: store.body, base: -1, extent: -1 };
    return { text: store.body, base: field.selectionStart, extent: field.selectionEnd };
  };
  // Takes the toolbar's result. The text goes into the store at once, while focus and selection
  // wait for the next frame.
  const applyEdit = (value: MarkupValue) => {
    store.setBody(value.text);
    const field = body.current;
    if (field === null) return;
    // The textarea shows the store's text, so the new text has to be rendered before the selection
    // is set. Done at once, the range would be measured against the old, often shorter text, and
    // the later value change could move the caret.
    requestAnimationFrame(() => {
      field.focus();
      focused.current = true;
      // The base may lie after the extent when text was selected backwards, but setSelectionRange
      // needs the smaller offset first. Base 9 and extent 4 become the range 4 to 9.
      field.setSelectionRange(Math.min(value.base, value.extent), Math.max(value.base, value.extent));
    });
  };
  // Shared end of a successful send or save. The value true given to pop is the page's result,
  // which openComposer turns into its own answer.
  const close = () => {
    store.markOpened();
    if (view.isMounted()) page.navigator?.pop(true);
  };
  // Names still waiting to be attached again are collected first, since they decide whether the
  // user is asked. Declining the question, or leaving the screen while it is open, ends here with
  // nothing sent.
  const send = async () => {
    const missing = store.filesToAttachAgain.map((file) => file.name);
    // Files named before a restart and not attached again: the user decides before anything goes.
    if (missing.length > 0) {
      const without = await showChoiceDialog(view.overlays, {
        title: tr.translateOr("outlookemail.mobile.ui.send_without_files_title", "Send without these files?"),
        message: tr.translateWithArg("outlookemail.mobile.ui.send_without_files_message", { names: missing.join(", ") }),
        confirmLabel: tr.translateOr("outlookemail.mobile.ui.send_without_files_confirm", "Send without them"),
      });
      if (!without || !view.isMounted()) return;
    }
    // This point is reached with missing files only after the user agreed to go without them, so
    // the flag passes that consent on to the store. With no missing names it is false. If the
    // store does not report success the page stays open with the form.
    if ((await store.send({ withoutFilesToAttachAgain: missing.length > 0 })) && view.isMounted()) close();
  };
  // Closes under the same two conditions as sending: the store reports success, and the screen is
  // still there after the wait.
  const save = async () => {
    if ((await store.saveDraft()) && view.isMounted()) close();
  };
  // The picker may outlive the screen, so the mount check comes before the store is touched.
  const attach = async () => {
    const picked = await pickAttachments(view, { allowMultiple: true });
    if (!view.isMounted()) return;
    // Files are added one after another, each awaited before the next, so they reach the store in
    // the order picked. An entry without a path is passed over.
    for (const file of picked) {
      if (file.path) await store.addAttachment({ path: file.path, size: file.size });
    }
  };

  // Loading is tested before the error, so the skeleton shows during a load whatever the error
  // field holds. The form is built only when neither applies.
  let content;
  // Retrying repeats the draft load and does nothing when there is no draft id to load.
  if (store.isLoadingDraft) content = <DetailSkeleton />;
  else if (store.loadError !== null) content = RequestErrorView.fromError(store.loadError, () => draftId !== null && void store.loadDraft(draftId));
  else {
    // Worked out from the store's text on each render of the form, so an open preview follows the
    // body. The frame is drawn only for a body that is more than white space.
    const html = MailBody.toHtml(store.body);
    // While the store is busy the form stays in place but ignores the pointer. Forwarded
    // attachments are listed without a remove handler, whereas added ones are removed by their
    // position in the list. That position is also part of their key, because the id can be
    // missing: the third added file without an id gets the key "att--2".
    content = (
      <div className="mail-compose__form" aria-busy={store.isBusy} style={{ pointerEvents: store.isBusy ? "none" : undefined }} data-testid="compose-form">
        <EmployeeEmailField label={tr.translateOr("core.ui.to_ae79ea", "To")} required recipients={store.toRecipients} onChange={(list) => store.setRecipients("to", list)} />
        {store.showCopies ? (
          <>
            <EmployeeEmailField label={tr.translateOr("outlookemail.mobile.ui.cc_1fd6a8", "Cc")} recipients={store.ccRecipients} onChange={(list) => store.setRecipients("cc", list)} />
            <EmployeeEmailField label={tr.translateOr("outlookemail.mobile.ui.bcc_8431ac", "Bcc")} recipients={store.bccRecipients} onChange={(list) => store.setRecipients("bcc", list)} />
          </>
        ) : (
          <div style={{ display: "flex", justifyContent: "flex-end" }}>
            <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} onClick={() => store.setShowCopies(true)}>
              {tr.translateOr("outlookemail.mobile.ui.cc_bcc_2dc77b", "Cc/Bcc")}
            </button>
          </div>
        )}
        <label className="mail-compose__field">
          <FieldLabel label={tr.translateOr("core.templates.ui.subject_8d183d", "Subject")} required />
          <input type="text" dir="auto" className="mail-compose__input" value={store.subject} onChange={(e) => store.setSubject(e.target.value)} style={{ borderColor: cssColor(t.border), color: cssColor(t.textPrimary) }} />
        </label>
        <FormatToolbar value={bodyValue} onChanged={applyEdit} preview={preview} onPreviewChanged={setPreview} askLink={(text) => showLinkDialog(view.overlays, text)} />
        {preview && (
          <div className="mail-paper mail-compose__preview" style={{ borderColor: cssColor(t.border) }} data-testid="compose-preview">
            {store.body.trim() === "" ? (
              <span style={AppType.body(0xff64748b)}>{tr.translateOr("outlookemail.mobile.format.preview_empty", "Nothing to preview yet")}</span>
            ) : (
              <SafeHtmlFrame html={html} title={tr.translateOr("outlookemail.mobile.format.preview", "Preview")} style={{ width: "100%", minHeight: 160, border: 0 }} />
            )}
          </div>
        )}
        {/* Hidden, not removed, while previewing: the field keeps its selection for the next format button. */}
        <label className="mail-compose__field" hidden={preview}>
          <FieldLabel label={tr.translateOr("outlookemail.mobile.ui.message_68f414", "Message")} />
          <textarea
            ref={body}
            className="mail-compose__input mail-compose__body"
            dir="auto"
            rows={8}
            value={store.body}
            onFocus={() => (focused.current = true)}
            onChange={(e) => store.setBody(e.target.value)}
            style={{ borderColor: cssColor(t.border), color: cssColor(t.textPrimary) }}
          />
        </label>
        {store.draftHasFormatting && (
          <div style={AppType.caption(t.textSecondary)}>
            {tr.translateOr("outlookemail.mobile.ui.draft_formatting_note", "This draft has formatting the editor cannot show; it is kept as long as you do not change the message text.")}
          </div>
        )}
        <FieldHeading label={tr.translateOr("outlookemail.mobile.ui.attachments_6771ad", "Attachments")} optional />
        {store.filesToAttachAgain.length > 0 && (
          <div className="mail-compose__reattach" role="status" style={{ borderColor: cssColor(t.border) }} data-testid="compose-reattach">
            <div style={AppType.body(t.textPrimary)}>{tr.translateOr("outlookemail.mobile.ui.attach_again", "These files were not kept when the app closed. Attach them again before you send:")}</div>
            <ul className="mail-compose__reattach-list">
              {store.filesToAttachAgain.map((file, index) => (
                <li key={index}>
                  <span style={AppType.body(t.textPrimary)}>{file.name}</span>
                  <button type="button" className="hr-text-button" style={{ color: cssColor(t.accent) }} aria-label={tr.translateWithArg("outlookemail.mobile.ui.send_without_file", { name: file.name })} onClick={() => store.forgetFileToAttachAgain(index)}>
                    {tr.translateOr("outlookemail.mobile.ui.not_needed", "Not needed")}
                  </button>
                </li>
              ))}
            </ul>
          </div>
        )}
        <div className="mail-compose__attachments" data-testid="compose-attachments">
          {store.forwardedAttachments.map((a, i) => (
            <AttachmentField key={`fwd-${a.id ?? i}`} label={a.name ?? tr.translateOr("core.ui.attachment_83a562", "Attachment")} fileName={a.name ?? tr.translateOr("core.ui.attachment_83a562", "Attachment")} detail={a.formattedSize || null} />
          ))}
          {store.attachments.map((a, i) => (
            <AttachmentField key={`att-${a.id ?? ""}-${i}`} label={a.name ?? ""} fileName={a.name ?? tr.translateOr("core.ui.attachment_83a562", "Attachment")} detail={a.formattedSize || null} onRemove={() => store.removeAttachment(i)} />
          ))}
          <AttachmentField label={tr.translateOr("core.ui.attach_a_file", "Attach a file")} onPick={() => void attach()} />
        </div>
        {original !== null && (
          <>
            <div style={AppType.caption(t.textSecondary)}>{tr.translateOr("outlookemail.mobile.ui.original_message_2911d5", "Original message")}</div>
            <pre className="mail-paper mail-paper__text" style={{ borderColor: cssColor(t.border) }} data-testid="quoted-original">
              {originalText(tr, original)}
            </pre>
          </>
        )}
      </div>
    );
  }

  // Keeps the action bar away while a draft is loading or has failed to load, so Send and Save
  // cannot act on a form the user does not see.
  const ready = !store.isLoadingDraft && store.loadError === null;
  // The guard surrounds the loading and error states too, and gets the dirty and busy flags
  // straight from the store. The label and handler for saving depend on the same flag, so they
  // come and go together.
  return (
    <UnsavedChangesGuard dirty={store.dirty} busy={store.isBusy}>
      <div className="mail-detail" data-testid="compose-screen">
        <HrPageBar title={titleOf(tr, mode, draftId)} />
        <div className="mail-detail__scroll">{content}</div>
        {ready && (
          <BottomActionBar
            primaryLabel={tr.translateOr("outlookemail.ui.send_9bc257", "Send")}
            onPrimary={() => void send()}
            secondaryLabel={store.canSaveDraft ? tr.translateOr("outlookemail.mobile.ui.save_draft", "Save draft") : undefined}
            onSecondary={store.canSaveDraft ? () => void save() : undefined}
            busy={store.isBusy}
          />
        )}
      </div>
    </UnsavedChangesGuard>
  );
});
