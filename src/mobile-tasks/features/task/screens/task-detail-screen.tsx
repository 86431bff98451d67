/*
 * Shows one task and carries out the work on it. The screen builds its own TaskDetailStore from
 * the task id and draws from it; the sections read and edit that same store, while dialogs,
 * pickers and page changes stay here and reach the sections as callbacks. A handler typically
 * waits for the user's answer, checks that the screen is still mounted, then calls the detail
 * store or the list store, and the outcome comes back as a snackbar. A saved edit or a sent form
 * ends in a fresh load.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { IonContent, IonRefresher, IonRefresherContent, type RefresherCustomEvent } from "@ionic/react";
import { EllipsisVertical } from "lucide-react";
import { MobileModules } from "@/mobile-core/app/services/mobile-services";
import { HrBarAction, HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { pickPhoto } from "@/mobile-core/kit/utils/device-access";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { AttachmentSource, chooseAttachmentSource } from "@/mobile-core/kit/widgets/add-photo-button";
import { pickAttachments } from "@/mobile-core/kit/widgets/attachment-picker";
import { AuthenticatedFileViewer } from "@/mobile-core/kit/widgets/authenticated-file-viewer";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { confirmDestructive } from "@/mobile-core/kit/widgets/confirm-destructive";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { openPage, usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useViewContext, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import { directionsUrl, taskFileUrl, telUrl } from "@/mobile-tasks/features/task/data/task-files";
import { bottomActions, menuActions } from "@/mobile-tasks/features/task/models/task-draft";
import {
  ActivitySection,
  ChecklistSection,
  CommentsSection,
  FilesSection,
  FormSection,
  NotesSection,
  ProofSection,
} from "@/mobile-tasks/features/task/screens/task-detail-sections";
import { askReason, chooseMenuAction } from "@/mobile-tasks/features/task/screens/task-dialogs";
import { openTaskForm } from "@/mobile-tasks/features/task/task-navigation";
import type { Task, TaskFile } from "@/mobile-tasks/features/task/models/task-models";
import { TaskDetailStore, type DetailOutcome } from "@/mobile-tasks/features/task/stores/task-detail-store";
import type { TaskStore } from "@/mobile-tasks/features/task/stores/task-store";
import { taskDue, taskPriorityChip, taskStatusChip } from "@/mobile-tasks/features/task/widgets/task-widgets";
import { urlLauncher } from "@/platform/launcher";
import { tempFiles } from "@/platform/temp-files";
import "@/mobile-tasks/features/task/screens/task-screens.css";

/** The allowed extensions of a comment's file. */
export const COMMENT_EXTENSIONS = ["jpg", "jpeg", "png", "webp", "heic", "pdf", "txt", "csv", "doc", "docx", "xls", "xlsx", "mp3", "wav", "m4a", "aac", "ogg"] as const;

/**
 * The store passed in is the TaskStore, which the screen renames to tasks; inside the component,
 * store means the TaskDetailStore built for this taskId.
 */
export interface TaskDetailScreenProps {
  taskId: number;
  store: TaskStore;
}

/** The proof photo's file name: "task-<id>-proof-<14 digits of local time>.<extension>". */
export function proofFileName(taskId: number, pickedPath: string, now = new Date()): string {
  // toISOString writes UTC, so the offset is taken off first to make its digits read as local
  // time. At UTC+2 the offset is -120, so 12:07:09Z moves to 14:07:09; cutting to 19 characters
  // drops the milliseconds and the Z, and removing the separators leaves a form like
  // 20250309140709.
  const local = new Date(now.getTime() - now.getTimezoneOffset() * 60_000).toISOString().slice(0, 19).replace(/[-:T]/g, "");
  // The folder part goes first so that a dot in a folder name is not taken for the extension.
  // Without a slash lastIndexOf gives -1, and slice(0) keeps the whole name.
  const name = pickedPath.slice(pickedPath.lastIndexOf("/") + 1);
  const dot = name.lastIndexOf(".");
  // "IMG.1.HEIC" gives "heic" and "photo" gives "jpg". A name ending in a dot, such as "photo.",
  // gives an empty string here, which the fallback in the return line turns into "jpg".
  const extension = dot >= 0 ? name.slice(dot + 1).toLowerCase() : "jpg";
  return `task-${taskId}-proof-${local}.${extension || "jpg"}`;
}

function seriesText(t: Translate, series: NonNullable<Task["series"]>): string {
  const tt = t.scoped("task");
  // A stopped series returns before its end date is looked at, so neither date nor frequency
  // shows.
  if (series.stopped) return tt.text("repeat.stopped");
  // The date is built from its parts because JavaScript reads a bare "2025-03-09" as midnight UTC,
  // which is still the 8th in zones west of it. The month is passed as written, 3 for March. Text
  // that is not exactly in this form is shown unchanged.
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(series.endsOn);
  const date = match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : series.endsOn;
  return tt.text("repeat.until", { frequency: tt.text(`repeat.${series.frequency}`), date });
}

/**
 * Shows the message an outcome carries, if it has one. The message is either a translation key
 * with arguments or finished text, told apart by the presence of the key property, and only a
 * success gets the success snackbar.
 */
function toast(view: ViewContext, t: Translate, outcome: DetailOutcome): void {
  const tt = t.scoped("task");
  const shown = outcome.toast;
  if (!shown) return;
  const message = "key" in shown ? tt.text(shown.key.key, shown.key.args) : shown.text;
  if (shown.success) showSuccessSnackbar(view.overlays, message);
  else view.overlays?.showSnackbar({ text: message });
}

/** One task and the work on it: particulars, checklist, notes, form, proofs, comments, files, history. */
export const TaskDetailScreen = observer(function TaskDetailScreen({ taskId, store: tasks }: TaskDetailScreenProps) {
  const t = useTranslate();
  const tt = t.scoped("task");
  const page = usePageContext();
  const view = useViewContext();
  // The retry button, a saved edit, a sent form and pull-to-refresh later call load on this same
  // store.
  const store = useOwnedStore(() => new TaskDetailStore(taskId, tasks), (own) => own.load());
  const [, setPlaying] = useState(false);
  // A ref rather than state, because handlers resuming after an await need the present value, not
  // the one from the render that created them, and changing it must not cause a render.
  const mounted = useRef(true);
  useEffect(() => {
    // Set again on each mount, since React's strict mode runs the effect, its cleanup and the
    // effect once more in development; with only the initial value the ref would stay false and
    // the handlers would stop after their first wait.
    mounted.current = true;
    return () => {
      mounted.current = false;
    };
  }, []);
  const task = store.task;

  // Hooks must run in the same order on each render, so they all stand above this early return. An
  // error replaces the page with a retry view even if a task is held; without an error the
  // skeleton shows. Below this point task is not null, which the handlers rely on.
  if (task === null || store.errorText !== null || store.unavailable) {
    return (
      <div className="hr-task-page" data-testid="task-detail">
        <HrPageBar title={tt.text("navigation.tasks")} />
        {store.errorText === null ? <DetailSkeleton /> : <RequestErrorView message={store.errorText} onRetry={() => void store.load()} />}
      </div>
    );
  }

  const can = store.can;
  const pending = task.pendingSync;
  // Takes a promise whose work has already begun, so leaving the screen does not cancel it; only
  // the message is dropped.
  const run = async (work: Promise<DetailOutcome>) => {
    const outcome = await work;
    if (mounted.current) toast(view, t, outcome);
  };
  // The word picks both texts: "cancel" asks with confirm.reason_cancel and passes done.cancel as
  // the message key. A null reason ends it with no request. Hold goes through the detail store's
  // act, while cancel and reopen go to the list store's manage, wrapped in send.
  const withReason = async (word: "hold" | "cancel" | "reopen") => {
    const reason = await askReason(view.overlays, t, `confirm.reason_${word}`);
    if (reason === null || !mounted.current) return;
    if (word === "hold") await run(store.act(task, "hold", { reason }));
    else await run(store.send(() => tasks.manage(task, word, { reason }), `done.${word}`));
  };
  const stopRepeating = async () => {
    const ok = await confirmDestructive(view.overlays, tt.text("actions.stop_repeating"), tt.text("confirm.stop_repeating"), tt.text("actions.stop_repeating"));
    if (ok && mounted.current) await run(store.send(() => tasks.manage(task, "stop_repeating"), "done.stop_repeating"));
  };
  const edit = async () => {
    const saved = await openTaskForm(page, null, { taskId, api: tasks.api });
    // Only an exact true from the form page reloads; closing it with another result leaves the
    // shown task as it is.
    if (saved === true && mounted.current) await store.load();
  };
  // One list decides whether the menu button appears at all and which choices the dialog offers,
  // so the two cannot disagree within a render.
  const menu = menuActions(can, pending);
  const openMenu = async () => {
    const word = await chooseMenuAction(view.overlays, t, menu);
    if (word === null || !mounted.current) return;
    // These three need a reason before anything is sent. A word matched by no branch does nothing,
    // so a new menu action needs a branch here too.
    if (word === "hold" || word === "cancel" || word === "reopen") await withReason(word);
    else if (word === "edit") await edit();
    else if (word === "stop_repeating") await stopRepeating();
  };
  const fillForm = async () => {
    const args = { form_id: task.form?.id, subject_type: "task", subject_id: task.id, subject_label: task.title };
    const sent = await openPage<boolean>(page, MobileModules.page("forms.fill", args));
    if (sent === true && mounted.current) {
      // Marked before the reload because FormSection counts the form as done when either the task
      // says so or this mark is set. The card therefore need not wait for the load to show it.
      store.markFormSent();
      await store.load();
    }
  };
  // Source, picking, reading and sending run in turn, and the mounted check is repeated after each
  // wait because the user may leave during any of them. Backing out of the source choice or the
  // picker ends quietly, before any file is read.
  const addPhoto = async () => {
    const source = await chooseAttachmentSource(view.overlays);
    if (source === null || !mounted.current) return;
    const picked = await pickPhoto(view, 85, { camera: source === AttachmentSource.camera, maxWidth: 2048 });
    if (!picked || !mounted.current) return;
    const bytes = await tempFiles().read(picked.path);
    if (!mounted.current) return;
    const outcome = await store.addPhoto(task, bytes, proofFileName(taskId, picked.path));
    if (mounted.current) toast(view, t, outcome);
  };
  const attach = async () => {
    const files = await pickAttachments(view, { withData: true, allowedExtensions: COMMENT_EXTENSIONS });
    const file = files[0];
    // Only the first picked file counts, and an empty pick or a file without bytes changes
    // nothing.
    if (!file?.bytes || !mounted.current) return;
    // The store answers false when it does not take the file, and the user is told. An accepted
    // file is shown by CommentsSection and posted by a separate tap.
    if (!store.setCommentFile({ bytes: file.bytes, name: file.name })) view.overlays?.showSnackbar({ text: tt.text("server.file_invalid") });
  };
  const openFile = (file: TaskFile) => void openPage(page, <AuthenticatedFileViewer url={taskFileUrl(file.url)} title={file.name} />, { wide: true });
  const removeFile = async (file: TaskFile) => {
    const ok = await confirmDestructive(view.overlays, tt.text("actions.remove_file"), tt.text("confirm.remove_file", { name: file.name }), tt.text("actions.remove_file"));
    // send receives a function, not a promise, so the store decides when the request starts; run
    // then awaits the outcome and shows it.
    if (ok && mounted.current) await run(store.send(() => tasks.api.removeAttachment(taskId, file.id), "server.file_removed"));
  };
  const playVoice = async () => {
    setPlaying(true);
    try {
      await store.playVoice(task.voiceNoteUrl);
    } finally {
      if (mounted.current) setPlaying(false);
    }
  };
  // The two waits run one after the other, so loading starts after the retry has finished. Ionic
  // keeps the spinner until complete is called, which is why that comes last.
  const refresh = async (event: RefresherCustomEvent) => {
    await tasks.retry();
    await store.load();
    event.detail.complete();
  };

  const buttons = bottomActions(can);
  // Completing has its own store method; other button words are passed to act unchanged, so they
  // must be words that act accepts.
  const actOn = (word: string) => (word === "complete" ? run(store.complete(task)) : run(store.act(task, word)));
  const site = task.site;
  // A contact name or coordinates alone do not open the site section; an address or a phone number
  // must be there. Once open, it shows the name as well.
  const siteShown = site !== null && (site.address !== "" || site.contactPhone !== "");
  // A link alone is not enough for the directions button, which also needs an address or a
  // latitude. A site with only a phone number and no latitude thus gets no directions button.
  const directions = site ? directionsUrl(site) : null;
  const call = site ? telUrl(site.contactPhone) : null;
  const series = task.series;

  // A sync error takes precedence over the waiting line, so a task with both shows only the error.
  // While the store is busy the menu button is disabled and its tap does nothing, and the guard
  // and the bottom bar receive the same busy flag.
  return (
    <UnsavedChangesGuard dirty={store.dirty} busy={store.busy}>
      <div className="hr-task-page" data-testid="task-detail" data-status={task.status}>
        <HrPageBar
          title={task.title}
          actions={menu.length > 0 ? <HrBarAction icon={EllipsisVertical} label={t.translate("core.ui.more_actions_a1e34f")} onTap={() => void (store.busy ? undefined : openMenu())} disabled={store.busy} busy={store.busy} /> : undefined}
        />
        <IonContent className="hr-task-page__body">
          <IonRefresher slot="fixed" onIonRefresh={(event) => void refresh(event)}>
            <IonRefresherContent />
          </IonRefresher>
          <div className="hr-task-detail">
            <div className="hr-task-chips">
              {taskStatusChip(t, task, { dense: false })}
              {taskPriorityChip(t, task.priority)}
            </div>
            {task.syncError !== null ? (
              <p className="hr-task-danger" data-testid="task-sync-line">{`${tt.text("ui.sync_attention")}: ${task.syncError}`}</p>
            ) : pending ? (
              <p className="hr-task-warning" data-testid="task-sync-line">{tt.text("ui.waiting_sync")}</p>
            ) : null}
            <KeyValueRow label={tt.text("fields.due_on")} value={taskDue(task)} />
            <KeyValueRow label={tt.text("fields.assignee")} value={task.assigneeName} />
            <KeyValueRow label={tt.text("fields.created_by")} value={task.createdByName} />
            {task.subject && <KeyValueRow label={tt.text("fields.linked_record")} value={task.subject.label} />}
            {series && <KeyValueRow label={tt.text("fields.repeat")} value={seriesText(t, series)} />}
            {task.description !== "" && (
              <section className="hr-task-section">
                <DetailSectionHeader title={tt.text("fields.description")} />
                <p className="hr-task-description">{task.description}</p>
              </section>
            )}
            {task.voiceNoteUrl !== "" && (
              <button type="button" className="hr-text-button" onClick={() => void playVoice()}>
                {tt.text("ui.play_voice_note")}
              </button>
            )}
            {siteShown && site && (
              <section className="hr-task-section" data-testid="task-site">
                <DetailSectionHeader title={tt.text("fields.site")} />
                {site.address !== "" && <KeyValueRow label={tt.text("fields.site_address")} value={site.address} />}
                {site.contactName !== "" && <KeyValueRow label={tt.text("fields.site_contact_name")} value={site.contactName} />}
                <div className="hr-task-buttons">
                  {directions && (site.address !== "" || site.latitude !== null) && (
                    <button type="button" className="hr-button hr-button--outlined" onClick={() => void urlLauncher().launch(directions, "externalApplication")}>
                      {tt.text("actions.directions")}
                    </button>
                  )}
                  {call && (
                    <button type="button" className="hr-button hr-button--outlined" onClick={() => void urlLauncher().launch(call)}>
                      {tt.text("actions.call")}
                    </button>
                  )}
                </div>
              </section>
            )}
            <ChecklistSection store={store} task={task} t={t} />
            <NotesSection store={store} task={task} t={t} />
            <FormSection store={store} task={task} t={t} onFill={() => void fillForm()} />
            <ProofSection store={store} task={task} t={t} onAdd={() => void addPhoto()} />
            <CommentsSection store={store} task={task} t={t} onAttach={() => void attach()} onPost={() => void run(store.postComment(task))} />
            <FilesSection store={store} task={task} t={t} onOpen={openFile} onRemove={(file) => void removeFile(file)} />
            <ActivitySection store={store} t={t} onOpen={openFile} />
          </div>
        </IonContent>
        {buttons && (
          <BottomActionBar
            primaryLabel={tt.text(`actions.${buttons.primary}`)}
            onPrimary={() => void actOn(buttons.primary)}
            secondaryLabel={buttons.secondary ? tt.text(`actions.${buttons.secondary}`) : undefined}
            onSecondary={buttons.secondary ? () => void actOn(buttons.secondary!) : undefined}
            busy={store.busy}
          />
        )}
      </div>
    </UnsavedChangesGuard>
  );
});
