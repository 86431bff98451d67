/*
 * Draws the parts of a task's page, from the checklist down to its history. Each section is an
 * observer, so it redraws by itself when the store values it read change. Saved data comes from
 * the task, while unsaved input, permissions and the busy flag come from the store. Input goes
 * straight back to the store through its setters; work that needs a dialog, a picker or another
 * page is handed up through callbacks such as onFill and onAttach.
 */
import { observer } from "mobx-react-lite";
import { FileText, ImageIcon, Paperclip, Send, Trash2, X } from "lucide-react";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { AddPhotoButton } from "@/mobile-core/kit/widgets/add-photo-button";
import { AuthenticatedImage } from "@/mobile-core/kit/widgets/authenticated-image";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import { taskFileUrl } from "@/mobile-tasks/features/task/data/task-files";
import type { Task, TaskActivity, TaskFile } from "@/mobile-tasks/features/task/models/task-models";
import type { TaskDetailStore } from "@/mobile-tasks/features/task/stores/task-detail-store";

/**
 * The order here is the order of the buttons. Each value is also stored as the result and used in
 * its label key, as in result.done, so a new one needs a translation as well.
 */
const RESULT_VALUES = ["done", "issue", "not_applicable"] as const;

/**
 * Turns a missing note, or one that is not a string, into an empty string, so callers can compare
 * with "" and pass it to an input.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * An empty stamp gives an empty string instead of a formatted invalid date. Other stamps are moved
 * to the app's zone before formatting.
 */
function when(stamp: string): string {
  return stamp ? AppLocale.dateTimeFormat().format(AppLocale.inZone(new Date(stamp))) : "";
}

/**
 * The props shared by the sections. FormSection and others add callbacks to them, and
 * ActivitySection leaves out the task because it reads its items from the store.
 */
export interface SectionProps {
  store: TaskDetailStore;
  task: Task;
  t: Translate;
}

/** The checklist: a result per item (a stored one can be changed, not cleared) and its note. */
export const ChecklistSection = observer(function ChecklistSection({ store, task, t }: SectionProps) {
  const tt = t.scoped("task");
  const items = task.checklist;
  // Locks both the result buttons and the note inputs. In a locked list an item's note still shows
  // if it has text, while empty note inputs are left out.
  const editable = store.editable;
  return (
    <section className="hr-task-section" data-testid="task-checklist">
      <DetailSectionHeader title={tt.text("fields.checklist")} />
      {items.length === 0 && <p className="hr-task-muted">{tt.text("ui.no_checklist")}</p>}
      {items.map((item) => {
        // The result being edited, undefined until one is chosen. The note input depends on it, so
        // a note can be typed only once the item has a result.
        const working = store.draft.results[item.id];
        // Asks whether any result is saved for the item, not whether the selected one is. With
        // "done" saved, choosing "issue" works, and "issue" is then the disabled button, so the
        // user can switch between results but never clear them.
        const stored = store.draft.savedResults[item.id] !== undefined;
        // Used as defaultValue, which React reads only when an input is mounted. The draft
        // revision is therefore part of the input's key: going from revision 3 to 4 mounts a new
        // input that shows the draft's note, while typing within one revision leaves the input
        // alone.
        const note = text(working?.note);
        return (
          <div key={item.id} className="hr-task-card" data-testid="checklist-item" data-item={item.id}>
            <div className="hr-task-card__label">{item.label + (item.required ? " *" : "")}</div>
            <div className="hr-task-segments" role="group" aria-label={item.label}>
              {RESULT_VALUES.map((value) => {
                // Tapping the selected button again sends null, which takes back a choice not yet
                // saved. For a saved one the button is disabled, so that null cannot be sent.
                const selected = working?.value === value;
                return (
                  <button
                    key={value}
                    type="button"
                    className="hr-task-segment"
                    aria-pressed={selected}
                    disabled={!editable || (selected && stored)}
                    onClick={() => store.setResult(item.id, selected ? null : value)}
                  >
                    {tt.text(`result.${value}`)}
                  </button>
                );
              })}
            </div>
            {working !== undefined && (editable || note !== "") && (
              <input
                key={`${item.id}:${store.draft.revision}`}
                className="hr-task-input"
                aria-label={tt.text("ui.item_note")}
                placeholder={tt.text("ui.item_note")}
                defaultValue={note}
                disabled={!editable}
                onChange={(event) => store.setItemNote(item.id, event.target.value)}
              />
            )}
          </div>
        );
      })}
    </section>
  );
});

/**
 * The text box shows the draft's notes, but whether the section appears depends on the notes saved
 * with the task.
 */
export const NotesSection = observer(function NotesSection({ store, task, t }: SectionProps) {
  const tt = t.scoped("task");
  const can = store.can;
  // Someone who can neither save nor complete sees the section only if there are notes to read.
  // Comparing with true makes a missing permission count as refused.
  if (!(can.save === true || can.complete === true) && task.completionNotes === "") return null;
  const label = tt.text("fields.completion_notes") + (task.requireNotes ? " *" : "");
  return (
    <section className="hr-task-section">
      <label className="hr-task-field">
        <span className="hr-task-field__label">{label}</span>
        <textarea className="hr-task-input" rows={3} value={store.draft.notes} disabled={!store.editable} onChange={(event) => store.setNotes(event.target.value)} />
      </label>
    </section>
  );
});

export const FormSection = observer(function FormSection({ store, task, t, onFill }: SectionProps & { onFill: () => void }) {
  const tt = t.scoped("task");
  const form = task.form;
  if (!form) return null;
  // The store's mark covers the time after the form was sent but before a loaded task reports it
  // as completed.
  const done = form.completed || store.formSent;
  const can = store.can;
  // The card opens the form only if it is still to be filled, the user may save or complete, the
  // Forms feature is on and no work is running. Otherwise onTap is undefined and the card only
  // shows the state.
  const tappable = !done && (can.save === true || can.complete === true) && featureAvailability().enabled("Forms") && !store.busy;
  return (
    <section className="hr-task-section" data-testid="task-form-card">
      <DetailSectionHeader title={tt.text("fields.form")} required />
      <RecordCard
        title={form.name || tt.text("fields.form")}
        subtitle={done ? undefined : tt.text("ui.form_required")}
        status={<StatusChip dense label={tt.text(done ? "ui.form_done" : "actions.fill_form")} tone={done ? StatusTone.success : StatusTone.warning} />}
        onTap={tappable ? onFill : undefined}
      />
    </section>
  );
});

export const ProofSection = observer(function ProofSection({ store, task, t, onAdd }: SectionProps & { onAdd: () => void }) {
  const tt = t.scoped("task");
  // Attachments are split by kind: "proof" is drawn here as image tiles, "file" goes to
  // FilesSection, and another kind would show in neither.
  const proofs = task.attachments.filter((file) => file.kind === "proof");
  // Photos waiting to be synced have no server file to load, so they get an icon tile keyed by
  // requestId. They count as content: with no proofs and one waiting photo, the tile shows and the
  // empty text does not.
  const pending = task.pendingPhotos;
  return (
    <section className="hr-task-section" data-testid="task-proofs">
      <DetailSectionHeader title={tt.text("fields.proof")} required={task.requirePhoto} />
      {proofs.length === 0 && pending.length === 0 ? (
        <p className="hr-task-muted">{tt.text(task.requirePhoto ? "ui.proof_required" : "ui.no_files")}</p>
      ) : (
        <div className="hr-task-tiles">
          {proofs.map((file) => (
            <div key={file.id} className="hr-task-tile" data-testid="proof-tile">
              <AuthenticatedImage url={taskFileUrl(file.url)} width={88} height={88} fit="cover" alt={file.name} />
            </div>
          ))}
          {pending.map((photo) => (
            <div key={photo.requestId} className="hr-task-tile hr-task-tile--pending" data-testid="pending-proof-tile">
              <ImageIcon size={24} aria-hidden />
              <span>{tt.text("ui.waiting_sync")}</span>
            </div>
          ))}
        </div>
      )}
      {store.can.upload_proof === true && <AddPhotoButton onPressed={store.busy ? undefined : onAdd} />}
    </section>
  );
});

export const CommentsSection = observer(function CommentsSection({ store, task, t, onAttach, onPost }: SectionProps & { onAttach: () => void; onPost: () => void }) {
  const tt = t.scoped("task");
  // These are plain lines without an id, so their position serves as the key. They follow the sent
  // comments and are marked as waiting.
  const pending = task.pendingComments;
  // The comments the server holds stay here once sent; the activity list is not where they are looked for.
  const sent = task.comments;
  // The attach button sits inside the block for commenting, so permission to attach has no effect
  // here without permission to comment.
  const can = store.can;
  // Note and file name are joined only where they have text: "Ready" with "plan.pdf" reads "Ready
  // · plan.pdf", an empty note leaves just the file name, and with both empty the line is left
  // out. A comment with an empty or zero id takes its position as key, such as sent-2.
  return (
    <section className="hr-task-section" data-testid="task-comments">
      <DetailSectionHeader title={tt.text("ui.comments")} />
      {sent.map((comment, index) => (
        <div key={comment.id || `sent-${index}`} className="hr-task-activity" data-testid="task-comment">
          <div className="hr-task-activity__heading">{comment.author}</div>
          {[comment.note, comment.fileName].some((part) => part !== "") && (
            <div className="hr-task-pending-line" dir="auto">{[comment.note, comment.fileName].filter((part) => part !== "").join(" · ")}</div>
          )}
          <small className="hr-task-muted">{when(comment.createdAt)}</small>
        </div>
      ))}
      {pending.map((line, index) => (
        <div key={index} className="hr-task-pending-line" data-testid="pending-comment">
          {line} · <small>{tt.text("ui.waiting_sync")}</small>
        </div>
      ))}
      {can.comment === true && (
        <>
          {store.commentFile && (
            <div className="hr-task-chip" data-testid="comment-file">
              <Paperclip size={16} aria-hidden />
              <span className="hr-task-chip__name">{store.commentFile.name}</span>
              <button type="button" title={tt.text("actions.remove_file")} aria-label={tt.text("actions.remove_file")} disabled={store.busy} onClick={() => store.setCommentFile(null)}>
                <X size={16} aria-hidden />
              </button>
            </div>
          )}
          <div className="hr-task-comment-row">
            <input
              className="hr-task-input"
              aria-label={tt.text("ui.comment_placeholder")}
              placeholder={tt.text("ui.comment_placeholder")}
              enterKeyHint="send"
              value={store.comment}
              disabled={store.busy}
              onChange={(event) => store.setComment(event.target.value)}
              onKeyDown={(event) => {
                // Enter does the same as the send button. The input is disabled while the store is
                // busy, so a second press then cannot post again. Blank text is not checked here;
                // it reaches onPost like any other.
                if (event.key === "Enter") onPost();
              }}
            />
            {can.attach === true && (
              <button type="button" className="hr-bar-action" title={t.translate("core.ui.attach_file_0c431f")} aria-label={t.translate("core.ui.attach_file_0c431f")} disabled={store.busy} onClick={onAttach}>
                <Paperclip size={20} aria-hidden />
              </button>
            )}
            <button type="button" className="hr-bar-action" title={tt.text("actions.post_comment")} aria-label={tt.text("actions.post_comment")} disabled={store.busy} onClick={onPost}>
              <Send size={20} aria-hidden />
            </button>
          </div>
        </>
      )}
    </section>
  );
});

export const FilesSection = observer(function FilesSection({ store, task, t, onOpen, onRemove }: SectionProps & { onOpen: (file: TaskFile) => void; onRemove: (file: TaskFile) => void }) {
  const tt = t.scoped("task");
  const files = task.attachments.filter((file) => file.kind === "file");
  // Without files the whole section disappears, heading included, unlike proofs and comments,
  // whose headings stay.
  if (files.length === 0) return null;
  return (
    <section className="hr-task-section" data-testid="task-files">
      <DetailSectionHeader title={tt.text("fields.attachments")} />
      {files.map((file) => {
        // An empty date becomes an empty string so that the filter below can drop it. A file with
        // an uploader and no date shows the name alone, with no stray separator. The remove button
        // follows each file's own canRemove, not a permission of the task.
        const uploaded = file.createdAt ? AppLocale.dateTime(new Date(file.createdAt)) : "";
        return (
          <div key={file.id} className="hr-task-file-row">
            <button type="button" className="hr-task-file-row__main" onClick={() => onOpen(file)}>
              <FileText size={20} aria-hidden />
              <span>
                <span className="hr-task-file-row__name">{file.name}</span>
                <small>{[file.uploadedBy, uploaded].filter((part) => part !== "").join(" · ")}</small>
              </span>
            </button>
            {file.canRemove && (
              <button type="button" className="hr-bar-action" title={tt.text("actions.remove_file")} aria-label={tt.text("actions.remove_file")} disabled={store.busy} onClick={() => onRemove(file)}>
                <Trash2 size={18} aria-hidden />
              </button>
            )}
          </div>
        );
      })}
    </section>
  );
});

/** The heading of one history line: who did what. */
export function activityHeading(t: Translate, item: TaskActivity): string {
  const tt = t.scoped("task");
  // An entry without an actor name is credited to the translated word for the system, so the
  // heading never starts with a blank.
  const actor = item.actorName !== "" ? item.actorName : tt.text("activity.system");
  // A reassignment needs both names in its sentence. Other types are looked up by name, so a type
  // the server adds needs an activity translation of its own.
  const what = item.type === "reassigned" ? tt.text("activity.reassigned", { from: item.from, to: item.to }) : tt.text(`activity.${item.type}`);
  return `${actor} ${what}`;
}

export const ActivitySection = observer(function ActivitySection({ store, t, onOpen }: Omit<SectionProps, "task"> & { onOpen: (file: TaskFile) => void }) {
  const tt = t.scoped("task");
  // Loaded items stay visible while more are loading or after an error, and the empty text waits
  // until neither applies. One button serves two purposes: after an error it retries, passing the
  // store's activityMore to loadActivity, and otherwise it passes true to fetch more. It is hidden
  // while loading.
  const items = store.activity;
  return (
    <section className="hr-task-section" data-testid="task-activity">
      <DetailSectionHeader title={tt.text("activity.title")} />
      {items.length === 0 && !store.activityLoading && store.activityError === null && <p className="hr-task-muted">{tt.text("ui.no_activity")}</p>}
      {items.map((item) => {
        // Held in a constant so that TypeScript still knows inside the click handler that the
        // attachment exists; a check on the item's property would not carry into that function.
        const attachment = item.attachment;
        return (
          <div key={String(item.id)} className="hr-task-activity" data-testid="activity-item">
            <div className="hr-task-activity__heading">{activityHeading(t, item)}</div>
            {item.note !== "" && <div className="hr-task-muted">{item.note}</div>}
            {attachment && (
              <button type="button" className="hr-text-button" onClick={() => onOpen(attachment)}>
                {attachment.name}
              </button>
            )}
            <small className="hr-task-muted">{when(item.createdAt)}</small>
          </div>
        );
      })}
      {store.activityLoading && <div className="hr-progress-bar" role="progressbar" />}
      {store.activityError !== null && <p className="hr-task-danger">{store.activityError}</p>}
      {!store.activityLoading && (store.activityError !== null || store.activityHasMore) && (
        <button
          type="button"
          className="hr-text-button"
          onClick={() => void store.loadActivity(store.activityError !== null ? store.activityMore : true)}
        >
          {t.translate(store.activityError !== null ? "core.ui.retry_9f5cd8" : "core.ui.load_more_dfe60c")}
        </button>
      )}
    </section>
  );
});
