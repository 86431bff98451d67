import { useEffect, useRef, useState } from "react";
import type { Translate } from "@/mobile-core/shared/localization/localization-scope";
import { extractErrorMessage } from "@/mobile-core/shared/utils/error-utils";
import type { JsonMap } from "@/mobile-core/shared/utils/json-parse-utils";
import type { OverlayHost } from "@/mobile-core/shared/widgets/overlay-host";
import { RequestErrorView } from "@/mobile-core/shared/widgets/request-error-view";

/** What the clear row closes the sheet with. */
export const CLEAR_PICK: Readonly<JsonMap> = Object.freeze({ id: 0 });

/** The pause after the last keystroke before a search runs. */
export const PICKER_DEBOUNCE_MS = 250;

export interface TaskPickerSheetProps {
  title: string;
  /** `isCurrent` turns false once a newer search started, so a paged load can stop early. */
  load: (search: string, isCurrent: () => boolean) => Promise<JsonMap[]>;
  labelOf: (item: JsonMap) => string;
  clearLabel?: string | null;
  t: Translate;
  close: (picked: JsonMap | null) => void;
}

/** A searchable chooser: an empty search at once, then one 250 ms after typing stops; the newest answer wins. */
export function TaskPickerSheet({ title, load, labelOf, clearLabel = null, t, close }: TaskPickerSheetProps) {
  const [items, setItems] = useState<JsonMap[]>([]);
  const [errorText, setErrorText] = useState<string | null>(null);
  const [loading, setLoading] = useState(true);
  const [query, setQuery] = useState("");
  const generation = useRef(0);
  const live = useRef(true);
  const debounce = useRef<ReturnType<typeof setTimeout> | null>(null);

  /** Runs one search; the state for "loading" is set by the caller (it already is at the start). */
  const run = (text: string) => {
    const mine = ++generation.current;
    const current = () => live.current && mine === generation.current;
    load(text.trim(), current)
      .then((answer) => {
        if (current()) setItems(answer);
      })
      .catch((error: unknown) => {
        if (current()) setErrorText(extractErrorMessage(error));
      })
      .finally(() => {
        if (current()) setLoading(false);
      });
  };
  const search = (text: string) => {
    setLoading(true);
    setErrorText(null);
    run(text);
  };

  useEffect(() => {
    live.current = true;
    run("");
    return () => {
      live.current = false;
      if (debounce.current) clearTimeout(debounce.current);
    };
    // The first search belongs to the first render only.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const changed = (text: string) => {
    setQuery(text);
    if (debounce.current) clearTimeout(debounce.current);
    generation.current++;
    setLoading(true);
    setErrorText(null);
    debounce.current = setTimeout(() => run(text), PICKER_DEBOUNCE_MS);
  };

  return (
    <div className="hr-task-picker" data-testid="task-picker">
      <h2 className="hr-task-picker__title">{title}</h2>
      <input
        type="search"
        className="hr-task-input"
        aria-label={t.translate("core.common.search")}
        placeholder={t.translate("core.common.search")}
        value={query}
        onChange={(event) => changed(event.target.value)}
      />
      {clearLabel !== null && (
        <button type="button" className="hr-task-menu__item" onClick={() => close({ ...CLEAR_PICK })}>
          {clearLabel}
        </button>
      )}
      <div className="hr-task-picker__results">
        {loading ? (
          <div className="hr-progress-bar" role="progressbar" />
        ) : errorText !== null ? (
          <RequestErrorView message={errorText} onRetry={() => search(query)} />
        ) : items.length === 0 ? (
          <p className="hr-task-muted">{t.translate("core.ui.no_results_found_e9cc6d")}</p>
        ) : (
          items.map((item, index) => (
            <button key={`${String(item.id)}-${index}`} type="button" role="option" aria-selected={false} className="hr-task-menu__item" onClick={() => close(item)}>
              {labelOf(item)}
            </button>
          ))
        )}
      </div>
    </div>
  );
}

/** Shows the picker in a sheet 65% of the screen high; null when dismissed. */
export function showTaskPicker(host: OverlayHost | null, props: Omit<TaskPickerSheetProps, "close">): Promise<JsonMap | null> {
  if (!host) return Promise.resolve(null);
  return host.show<JsonMap | null>("sheet", (close) => <TaskPickerSheet {...props} close={close} />, null, { maxHeight: "65vh" });
}
