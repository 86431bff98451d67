/*
 * Draws the form that creates or edits a task, over a `TaskFormStore` that holds the values, the
 * errors and the requests. Until the store's `options` are loaded, the page shows a skeleton or
 * the load error. After that, typed fields write straight to the form, while choice rows open a
 * sheet or picker, wait for its answer and write only when something was picked. Saving goes
 * through the store, and a successful save pops the page with true, so that the opener knows to
 * reload. Messages under the fields come from the form's own checks and from the server's answer.
 */
import { useRef } from "react";
import { observer } from "mobx-react-lite";
import { Check, ChevronRight, Trash2 } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { DetailSectionHeader } from "@/mobile-core/kit/widgets/detail-rows";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { useNavigators } from "@/mobile-core/kit/widgets/page-navigator";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { UnsavedChangesGuard } from "@/mobile-core/kit/widgets/unsaved-changes-guard";
import type { TaskApi } from "@/mobile-tasks/features/task/data/task-api";
import { addDays, MAX_CHECKLIST_ROWS, TASK_TITLE_MAX, TaskFormStore, type TaskFormValues } from "@/mobile-tasks/features/task/stores/task-form-store";
import { CLEAR_PICK, showTaskPicker } from "@/mobile-tasks/features/task/widgets/task-picker-sheet";
import "@/mobile-tasks/features/task/screens/task-screens.css";

/**
 * A null `taskId` means a new task, and a number means editing that one. A `record` ties the task
 * to a business record: the linked record row is then shown but cannot be tapped.
 */
export interface TaskFormScreenProps {
  record?: string | null;
  taskId?: number | null;
  api?: TaskApi | null;
}

/**
 * Turns a stored day such as "2025-03-07" into the locale's wording by way of `wallClock(2025, 3,
 * 7)`, with the month counted from 1. The parts are read by hand because `new Date("2025-03-07")`
 * means midnight UTC, which is still the day before in zones west of it. Null, or text of another
 * shape, gives a dash.
 */
function dayText(day: string | null): string {
  const match = /^(\d{4})-(\d{2})-(\d{2})$/.exec(day ?? "");
  return match ? AppLocale.day(wallClock(Number(match[1]), Number(match[2]), Number(match[3]))) : "—";
}

/**
 * Shows the options in a sheet and resolves to the value of the tapped one. Null is reserved for
 * "nothing was chosen", so an option that means empty needs a value of its own: the callers below
 * use "none" and 0. The values must also differ as strings, because `String(option.value)` is the
 * React key.
 */
function chooseOption<T>(host: OverlayHost | null, title: string, options: readonly { value: T; label: string }[], selected: T): Promise<T | null> {
  if (!host) return Promise.resolve(null);
  return host.show<T | null>(
    "sheet",
    (close) => (
      <div className="hr-task-menu" role="listbox" aria-label={title} data-testid="task-option-sheet">
        <h2 className="hr-task-picker__title">{title}</h2>
        {options.map((option) => (
          <button key={String(option.value)} type="button" role="option" aria-selected={option.value === selected} className="hr-task-menu__item" onClick={() => close(option.value)}>
            <span>{option.label}</span>
            {option.value === selected && <Check size={18} aria-hidden />}
          </button>
        ))}
      </div>
    ),
    null,
  );
}

/**
 * A row that shows a value and opens a chooser when tapped. Leaving out `onTap` makes it
 * read-only: the button is disabled and the chevron is gone. The label and value are joined in
 * `aria-label`, so a screen reader hears both as one name.
 */
function ChoiceRow({ label, value, error, onTap, required = false }: { label: string; value: string; error?: string | null; onTap?: () => void; required?: boolean }) {
  return (
    <div className="hr-task-field">
      <button type="button" className="hr-task-choice" disabled={!onTap} onClick={onTap} aria-label={`${label}: ${value}`}>
        <span className="hr-task-field__label">{label + (required ? " *" : "")}</span>
        <span className="hr-task-choice__value">{value}</span>
        {onTap && <ChevronRight size={18} aria-hidden className="hr-flip-rtl" />}
      </button>
      {error && <span className="hr-task-field__error" role="alert">{error}</span>}
    </div>
  );
}

/** Creates a task, or edits one with `taskId`; online only. Closes with true when saved. */
export const TaskFormScreen = observer(function TaskFormScreen({ record = null, taskId = null, api = null }: TaskFormScreenProps) {
  const t = useTranslate();
  const tt = t.scoped("task");
  const view = useViewContext();
  const navs = useNavigators();
  // The second callback asks for the first load. The retry buttons of the error views below call
  // the same `load` again.
  const store = useOwnedStore(() => new TaskFormStore(record, taskId, api), (own) => own.load());
  const form = store.form;
  // These are the values as of this drawing. Code that runs later, such as the assignee picker's
  // `isCurrent` and the "Add item" handler, reads `form.values` again to see what has changed
  // since.
  const values = form.values;
  const editing = taskId !== null;
  // The type parameter ties each key to the type of its own value, so `set("repeat", null)`
  // compiles while `set("title", null)` does not, provided the title is a plain string.
  const set = <K extends keyof TaskFormValues>(key: K, value: TaskFormValues[K]) => form.set(key, value);
  const title = tt.text(editing ? "ui.edit_task" : "actions.new_task");
  // Set by "Add item": the new row's field takes the focus when it is drawn, so typing goes into
  // it and a space does not press "Add item" again.
  const focusRow = useRef<unknown>(null);

  // Every hook of this component has to stay above this early return. React matches hooks by their
  // order, and one placed below would first run when the options arrive, which makes React throw.
  if (store.options === null) {
    const error = store.loadError;
    let body = <DetailSkeleton />;
    if (error !== null) {
      // A refusal reads as no access, without a retry that cannot help.
      body =
        error instanceof ApiException && error.isTemporary ? (
          <RequestErrorView message={tt.text(editing ? "ui.offline_edit" : "ui.offline_create")} onRetry={() => void store.load()} />
        ) : (
          RequestErrorView.fromError(error, () => void store.load())
        );
    }
    return (
      <div className="hr-task-page" data-testid="task-form">
        <HrPageBar title={title} />
        {body}
      </div>
    );
  }

  // Saves and leaves on success. On failure the page stays open with what was typed; a snackbar
  // appears only if the store has a message for the whole form, and messages for single fields are
  // drawn under their rows.
  const save = async () => {
    const saved = await store.save();
    // The user may have left while the request ran. Without this check the pop below could close
    // whatever page is open by then.
    if (!view.isMounted()) return;
    if (saved) {
      showSuccessSnackbar(view.overlays, tt.text(editing ? "done.saved" : "done.created"));
      // The true is the answer for the opener: the task list's `create` reloads only when it gets
      // exactly true, so a plain back leaves the list as it was.
      navs?.navigator.pop(true);
    } else if (store.saveMessage) view.overlays?.showSnackbar({ text: store.saveMessage });
  };
  const pickPriority = async () => {
    // Each value doubles as the end of its label's key: "high" is shown with the text of
    // `priority.high`.
    const picked = await chooseOption(view.overlays, tt.text("fields.priority"), ["low", "medium", "high", "urgent"].map((value) => ({ value, label: tt.text(`priority.${value}`) })), values.priority);
    if (picked !== null) set("priority", picked);
  };
  const pickRepeat = async () => {
    // A task that does not repeat holds null, but null from the sheet means dismissed. The empty
    // choice therefore travels as "none", both as the selected value going in and as the answer
    // coming out.
    const picked = await chooseOption(view.overlays, tt.text("fields.repeat"), ["none", "daily", "weekly", "monthly"].map((value) => ({ value, label: tt.text(`repeat.${value}`) })), values.repeat ?? "none");
    // Picking "none" stores null, which also hides the repeat-until field. Picking "weekly" stores
    // "weekly" and shows it.
    if (picked !== null) set("repeat", picked === "none" ? null : picked);
  };
  const pickTemplate = async () => {
    // The value 0 stands for no template, for the same reason as "none" above. It relies on no
    // real template having the id 0.
    const options = [{ value: 0, label: tt.text("ui.no_template") }, ...store.templates.map((template) => ({ value: template.id, label: template.name }))];
    const picked = await chooseOption(view.overlays, tt.text("fields.template"), options, values.template?.id ?? 0);
    // The comparison is with null and not for truthiness, because 0 is a real answer: it reaches
    // `chooseTemplate` and means that no template is wanted.
    if (picked !== null) store.chooseTemplate(picked);
  };
  const pickRecord = async () => {
    const picked = await showTaskPicker(view.overlays, {
      title: tt.text("fields.linked_record"),
      load: (search) => store.findRecords(search),
      labelOf: (item) => item.label,
      clearLabel: tt.text("ui.no_record"),
      t,
    });
    // Null means the picker was dismissed and the link stays as it is. Removing the link is a
    // separate answer, `CLEAR_PICK`.
    if (picked === null) return;
    // An item with the id 0 is stored as no link too, so `subject` holds either null or an item
    // with another id.
    set("subject", picked === CLEAR_PICK || picked.id === 0 ? null : picked);
  };
  const pickAssignee = async () => {
    const picked = await showTaskPicker(view.overlays, {
      title: tt.text("fields.assignee"),
      // This `isCurrent` is about the search, and is passed on so that the store can tell whether
      // its answer is still wanted. The `isCurrent` option below is about a row, and tells whether
      // it is the present assignee.
      load: (search, isCurrent) => store.findAssignees(search, isCurrent),
      // Empty parts are dropped before joining, so no separator is left hanging: the name "Asha"
      // with the code "E12" reads "Asha · E12", and with an empty code just "Asha".
      labelOf: (item) => [item.name, item.code].filter((part) => part !== "").join(" · "),
      isCurrent: (item) => item.id === form.values.assigneeId,
      t,
    });
    // The assignee is required, so the picker gets no clear label. The whole item goes to
    // `assign`, because the form keeps the assignee's id and name apart and `set` writes a single
    // key.
    if (picked !== null && picked !== CLEAR_PICK) store.assign(picked);
  };

  // The guard is told of unsaved values and of a running save. Repeat fields exist only for a new
  // task and the reason only when editing. Emptying the due date is ignored, since a task must
  // have one, while emptying the repeat-until date stores null. That date is bounded by the due
  // date: for one due on 2025-03-07 it runs from 2025-03-08 to 2026-03-08.
  return (
    <UnsavedChangesGuard dirty={form.dirty} busy={form.submitting}>
      <div className="hr-task-page" data-testid="task-form">
        <HrPageBar title={title} />
        <div className="hr-task-page__body hr-task-form">
          <label className="hr-task-field">
            <span className="hr-task-field__label">{tt.text("fields.title") + " *"}</span>
            <input className="hr-task-input" maxLength={TASK_TITLE_MAX} enterKeyHint="next" value={values.title} onChange={(event) => set("title", event.target.value)} />
            <span className="hr-task-field__count" data-testid="task-title-count">{`${values.title.length}/${TASK_TITLE_MAX}`}</span>
            {form.error("title") && <span className="hr-task-field__error" role="alert">{form.error("title")}</span>}
          </label>
          <label className="hr-task-field">
            <span className="hr-task-field__label">{tt.text("fields.description")}</span>
            <textarea className="hr-task-input" rows={3} value={values.description} onChange={(event) => set("description", event.target.value)} />
          </label>
          <ChoiceRow label={tt.text("fields.assignee")} required value={values.assigneeName} error={form.error("assigneeId") ?? firstServer(store, "assignee_id")} onTap={store.assignsOthers ? () => void pickAssignee() : undefined} />
          <ChoiceRow label={tt.text("fields.priority")} required value={tt.text(`priority.${values.priority}`)} onTap={() => void pickPriority()} />
          <label className="hr-task-field">
            <span className="hr-task-field__label">{tt.text("fields.due_on") + " *"}</span>
            <input
              type="date"
              className="hr-task-input"
              aria-label={tt.text("fields.due_on")}
              value={values.dueOn}
              min={addDays(todayIso(), -365)}
              max={addDays(values.dueOn, 366)}
              onChange={(event) => event.target.value && set("dueOn", event.target.value)}
            />
            <span className="hr-task-muted">{dayText(values.dueOn)}</span>
            {firstServer(store, "due_on") && <span className="hr-task-field__error" role="alert">{firstServer(store, "due_on")}</span>}
          </label>
          <label className="hr-task-field">
            <span className="hr-task-field__label">{tt.text("fields.due_time")}</span>
            <input type="time" className="hr-task-input" aria-label={tt.text("fields.due_time")} value={values.dueTime ?? ""} onChange={(event) => event.target.value && set("dueTime", event.target.value)} />
          </label>
          <ChoiceRow
            label={tt.text("fields.linked_record")}
            value={values.subject ? values.subject.label : tt.text("ui.no_record")}
            error={firstServer(store, "subject_id")}
            onTap={record === null ? () => void pickRecord() : undefined}
          />
          {!editing && <ChoiceRow label={tt.text("fields.repeat")} value={tt.text(`repeat.${values.repeat ?? "none"}`)} onTap={() => void pickRepeat()} />}
          {!editing && values.repeat !== null && (
            <label className="hr-task-field">
              <span className="hr-task-field__label">{tt.text("fields.repeat_until") + " *"}</span>
              <input
                type="date"
                className="hr-task-input"
                aria-label={tt.text("fields.repeat_until")}
                value={values.repeatUntil ?? ""}
                min={addDays(values.dueOn, 1)}
                max={addDays(values.dueOn, 366)}
                onChange={(event) => set("repeatUntil", event.target.value || null)}
              />
              {firstServer(store, "repeat_until") && <span className="hr-task-field__error" role="alert">{firstServer(store, "repeat_until")}</span>}
            </label>
          )}
          <DetailSectionHeader title={tt.text("fields.checklist")} />
          {store.templates.length > 0 && (
            <ChoiceRow label={tt.text("fields.template")} value={values.template ? values.template.name : tt.text("ui.no_template")} onTap={() => void pickTemplate()} />
          )}
          {values.checklist.map((row, index) => (
            <div key={row.id} className="hr-task-checklist-row" data-testid="checklist-row">
              <input
                ref={(field) => {
                  // This callback is a new function at each drawing, so React calls it again for
                  // every row: with null for the old one, then with the field. The check lets
                  // through only the row that was just added.
                  if (field === null || focusRow.current !== row.id) return;
                  // The request is cleared as it is served. If it stayed, the next drawing would
                  // pull the focus back to this row while the user types in another field.
                  focusRow.current = null;
                  field.focus();
                }}
                className="hr-task-input"
                aria-label={tt.text("fields.checklist_item")}
                value={row.label}
                onChange={(event) => store.setRow(index, { label: event.target.value })}
              />
              <label className="hr-task-checkbox">
                <input type="checkbox" checked={row.required} onChange={(event) => store.setRow(index, { required: event.target.checked })} />
                {tt.text("fields.required")}
              </label>
              <button type="button" className="hr-bar-action" title={tt.text("actions.remove_item")} aria-label={tt.text("actions.remove_item")} onClick={() => store.removeRow(index)}>
                <Trash2 size={18} aria-hidden />
              </button>
            </div>
          ))}
          <button type="button" className="hr-button hr-button--outlined hr-task-form__add" disabled={values.checklist.length >= MAX_CHECKLIST_ROWS} onClick={() => {
              store.addRow();
              // The id is read from `form.values`, after `addRow`, because `values` belongs to the
              // drawing before the click. It is noted before React draws the new row, so the row's
              // ref callback finds it.
              focusRow.current = form.values.checklist.at(-1)?.id ?? null;
            }}
          >
            {tt.text("actions.add_item")}
          </button>
          <SwitchRow label={tt.text("fields.require_notes")} checked={values.requireNotes} onChange={(checked) => set("requireNotes", checked)} />
          <SwitchRow label={tt.text("fields.require_photo")} checked={values.requirePhoto} onChange={(checked) => set("requirePhoto", checked)} />
          {editing && (
            <label className="hr-task-field">
              <span className="hr-task-field__label">{tt.text("fields.reason")}</span>
              <textarea className="hr-task-input" rows={2} maxLength={2000} value={values.reason} onChange={(event) => set("reason", event.target.value)} />
              {firstServer(store, "reason") && <span className="hr-task-field__error" role="alert">{firstServer(store, "reason")}</span>}
            </label>
          )}
        </div>
        <BottomActionBar primaryLabel={tt.text(editing ? "actions.save_task" : "actions.create_task")} onPrimary={() => void save()} busy={form.submitting} />
      </div>
    </UnsavedChangesGuard>
  );
});

/**
 * A checkbox announced as a switch. It keeps no state: what it shows is `checked`, so the caller
 * has to store the value given to `onChange` for the switch to move.
 */
function SwitchRow({ label, checked, onChange }: { label: string; checked: boolean; onChange: (checked: boolean) => void }) {
  return (
    <label className="hr-task-switch">
      <span>{label}</span>
      <input type="checkbox" role="switch" checked={checked} onChange={(event) => onChange(event.target.checked)} />
    </label>
  );
}

/**
 * The first message the server gave for a field, or null. Server errors are kept under the
 * server's names, such as `assignee_id`, while `form.error` takes the form's own, such as
 * `assigneeId`. The assignee row asks for both and shows the form's message first.
 */
function firstServer(store: TaskFormStore, key: string): string | null {
  return store.form.serverErrors[key]?.[0] ?? null;
}

/**
 * Today in the year-month-day shape that date inputs and `addDays` take. The padding matters: 7
 * March 2025 has to be "2025-03-07", since a date input ignores "2025-3-7" as a limit. The due
 * date's earliest day is counted back 365 days from here.
 */
function todayIso(): string {
  const today = AppLocale.today();
  return `${String(today.year).padStart(4, "0")}-${String(today.month).padStart(2, "0")}-${String(today.day).padStart(2, "0")}`;
}
