/*
 * Draws a searchable single-choice list and offers it as a sheet that resolves to the choice.
 * Typed text goes to a PickerSearch the component owns, which fetches through the caller's load
 * function, and the observing view redraws from its query, loading, error and items. Choosing an
 * item or the clear row calls close, and that value becomes the result of showTaskPicker.
 */
import { observer } from "mobx-react-lite";
import { Check } from "lucide-react";
import type { Translate } from "@/mobile-core/base/localization/localization-scope";
import { useOwnedStore } from "@/mobile-core/base/utils/use-owned-store";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/kit/widgets/request-error-view";
import { PickerSearch, type PickerLoad } from "@/mobile-tasks/features/task/stores/picker-search";

/** What the clear row closes the sheet with. */
export const CLEAR_PICK = "clear";

/**
 * Items are opaque here: they are shown through labelOf, marked through isCurrent and handed back
 * unchanged. An item type that includes the string "clear" could not be told apart from the clear
 * row.
 */
export interface TaskPickerSheetProps<T> {
  title: string;
  load: PickerLoad<T>;
  labelOf: (item: T) => string;
  /**
   * Null or left out hides the clear row; an empty string still draws it, because the check is for
   * null alone.
   */
  clearLabel?: string | null;
  /** The option that stands chosen now (the current assignee): marked, and read out as selected. */
  isCurrent?: (item: T) => boolean;
  t: Translate;
  close: (picked: T | typeof CLEAR_PICK | null) => void;
}

/** A searchable chooser: an empty search at once, then one 250 ms after typing stops; the newest answer wins. */
function TaskPickerSheetView<T>({ title, load, labelOf, clearLabel = null, isCurrent, t, close }: TaskPickerSheetProps<T>) {
  const search = useOwnedStore(() => new PickerSearch(load), (own) => own.start());
  // The order of the result branches matters: loading hides earlier rows and errors, and an error
  // is tested before the empty list so that a failed search does not read as "no results".
  return (
    <div className="hr-task-picker hr-task-picker--sheet" data-testid="task-picker">
      <h2 className="hr-task-picker__title">{title}</h2>
      <input
        type="search"
        className="hr-task-input"
        aria-label={t.translate("core.common.search")}
        placeholder={t.translate("core.common.search")}
        value={search.query}
        onChange={(event) => search.type(event.target.value)}
      />
      {clearLabel !== null && (
        <button type="button" className="hr-task-menu__item" onClick={() => close(CLEAR_PICK)}>
          {clearLabel}
        </button>
      )}
      <div className="hr-task-picker__results">
        {search.loading ? (
          <div className="hr-progress-bar" role="progressbar" />
        ) : search.error !== null ? (
          <RequestErrorView message={search.error} onRetry={() => void search.retry()} />
        ) : search.items.length === 0 ? (
          <p className="hr-task-muted">{t.translate("core.ui.no_results_found_e9cc6d")}</p>
        ) : (
          <div role="listbox" aria-label={title} className="hr-task-picker__options">
            {search.items.map((item, index) => {
              // Without isCurrent no row is marked. False turns into undefined for data-current,
              // which leaves the attribute out, while aria-selected is still written as false.
              const current = isCurrent?.(item) ?? false;
              // Labels may repeat, so the index keeps the keys apart: two items labelled "Store"
              // get "Store-0" and "Store-1".
              return (
                <button key={`${labelOf(item)}-${index}`} type="button" role="option" aria-selected={current} className="hr-task-menu__item" data-current={current || undefined} onClick={() => close(item)}>
                  {labelOf(item)}
                  {current && <Check size={18} aria-hidden />}
                </button>
              );
            })}
          </div>
        )}
      </div>
    </div>
  );
}

/**
 * The observer wrapper loses the type parameter, and the cast restores it so that callers can
 * still write TaskPickerSheet with their own item type.
 */
export const TaskPickerSheet = observer(TaskPickerSheetView) as <T>(props: TaskPickerSheetProps<T>) => ReturnType<typeof TaskPickerSheetView>;

/** Shows the picker in a sheet 65% of the screen high; null when dismissed. */
export function showTaskPicker<T>(host: OverlayHost | null, props: Omit<TaskPickerSheetProps<T>, "close">): Promise<T | typeof CLEAR_PICK | null> {
  // With no host the result is the same null as a dismissal, so callers need no separate case for
  // it.
  if (!host) return Promise.resolve(null);
  return host.show<T | typeof CLEAR_PICK | null>("sheet", (close) => <TaskPickerSheet<T> {...props} close={close} />, null, { maxHeight: "65vh" });
}
