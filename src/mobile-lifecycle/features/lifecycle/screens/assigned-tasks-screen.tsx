/*
 * Lists the tasks assigned to the user and lets a permitted one be completed from a bottom sheet.
 * Tapping a card opens the sheet, whose promise gives the notes to the complete handler. The
 * handler passes them to AssignedTasksStore and shows the outcome in a snackbar. The store's
 * saving flag also decides whether cards can be tapped.
 */
import { useState } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { observer } from "mobx-react-lite";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { useViewContext, type OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { PaginatedListView } from "@/mobile-core/kit/widgets/paginated-list-view";
import { RecordCard } from "@/mobile-core/kit/widgets/record-card";
import { statusChipFromString } from "@/mobile-core/kit/widgets/status-chip";
import { LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import { LifecycleRecordView as V, taskSummary, type LifecycleRecord } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import { KIND_ICONS, TASK_ICON } from "@/mobile-lifecycle/features/lifecycle/screens/lifecycle-icons";
import { AssignedTasksStore } from "@/mobile-lifecycle/features/lifecycle/stores/lifecycle-lists";
import "@/mobile-lifecycle/features/lifecycle/screens/lifecycle.css";

/**
 * Holds the draft of the notes and hands it back through close; it sends nothing itself. The text
 * is trimmed on the way out, so a note of spaces only arrives as "".
 */
function CompleteTaskSheet({ task, close }: { task: LifecycleRecord; close: (notes: string | null) => void }) {
  const lt = useTranslate().scoped("employeelifecycle");
  // The task's existing notes fill the field at first. This is only the initial state, so a later
  // change of the task prop would not replace what the user has typed.
  const [notes, setNotes] = useState(V.text(task, "notes") ?? "");
  return (
    <div className="hr-sheet__body hr-lifecycle-sheet" data-testid="complete-task-sheet">
      <div className="hr-lifecycle-sheet__title">{typeof task.title === "string" ? task.title : ""}</div>
      <div className="hr-lifecycle-caption">{taskSummary(task)}</div>
      <label className="hr-lifecycle-field">
        <span className="hr-lifecycle-caption">{lt.translateOr("ui.completion_notes_789460", "Completion notes")}</span>
        <textarea rows={2} maxLength={5000} autoCapitalize="sentences" placeholder={lt.translateOr("mobile.tasks.notes_hint", "Add a note for HR (optional)")} value={notes} data-testid="complete-task-notes" onChange={(e) => setNotes(e.target.value)} />
      </label>
      <button type="button" className="hr-button hr-button--filled" onClick={() => close(notes.trim())}>
        {lt.translateOr("mobile.tasks.complete", "Mark as complete")}
      </button>
    </div>
  );
}

/** Asks for the completion notes; null when the sheet was dismissed. */
export function showCompleteTaskSheet(host: OverlayHost | null, task: LifecycleRecord): Promise<string | null> {
  // With no host there is nowhere to show the sheet; null makes the caller stop as it does after a
  // dismissal.
  if (!host) return Promise.resolve(null);
  // The last argument is the result of a dismissal. It must stay distinct from "", which means the
  // user confirmed without a note.
  return host.show<string | null>("sheet", (close) => <CompleteTaskSheet task={task} close={close} />, null);
}

/** The lifecycle tasks assigned to the user, completed with optional notes. */
export const AssignedTasksScreen = observer(function AssignedTasksScreen() {
  const lt = useTranslate().scoped("employeelifecycle");
  const list = useOwnedStore(() => new AssignedTasksStore(), (l) => l.refresh());
  const view = useViewContext();

  // Runs one completion from sheet to snackbar. The view may be gone after either wait, so
  // mounting is tested after both of them.
  const complete = async (task: LifecycleRecord) => {
    const notes = await showCompleteTaskSheet(view.overlays, task);
    // Compare with null, not for falsiness: an empty note is a valid completion and must go on to
    // the store.
    if (notes === null || !view.isMounted()) return;
    const result = await list.complete(V.id(task), notes);
    // A busy result ends here without a snackbar, so this call reports neither success nor
    // failure.
    if (result.busy === true || !view.isMounted()) return;
    // The result's own message wins; the local texts fill in only when it is null or undefined.
    const text = result.message ?? (result.ok ? lt.translateOr("server.task_completed", "Task completed.") : lt.translateOr("ui.unable_to_save_78f9b8", "Unable to save"));
    view.overlays?.showSnackbar({ text });
  };

  return (
    <div className="hr-lifecycle-page" data-testid="assigned-tasks-screen">
      <HrPageBar title={lt.translateOr("navigation.assigned_tasks", "Assigned tasks")} />
      <div className="hr-lifecycle-page__body">
        <PaginatedListView
          {...list.pages.listProps}
          itemKey={(item) => V.id(item)}
          emptyTitle={lt.translateOr("mobile.tasks.empty", "No tasks are assigned to you.")}
          emptyIcon={TASK_ICON}
          padding={{ top: 16, left: 16, right: 16, bottom: 16 }}
          itemBuilder={(task) => {
            // Needs the server's can_complete to be exactly true and no save in progress.
            // Otherwise onTap is undefined and the card still shows its details.
            const openable = V.can(task, "complete") && !list.saving;
            return (
              <RecordCard
                title={typeof task.title === "string" ? task.title : ""}
                subtitle={taskSummary(task)}
                meta={V.text(task, "notes") ?? undefined}
                icon={task.kind === "exit" ? KIND_ICONS[LifecycleKind.separation] : TASK_ICON}
                status={statusChipFromString(V.status(task), { dense: true, group: "employeelifecycle" })}
                onTap={openable ? () => void complete(task) : undefined}
              />
            );
          }}
        />
      </div>
    </div>
  );
});
