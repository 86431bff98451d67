/*
 * Shows two sheets on an overlay host: a date-range filter and a list with one choice. Each
 * exported function awaits `host.show`, whose `close` callback carries the sheet's result, and
 * only then calls the caller's callback. The date sheet keeps its picks in its own state, so the
 * caller hears nothing until a button closes the sheet. Both functions give a dismissal a result
 * of its own, so it is not mistaken for a choice.
 */
import { CalendarDays, Check } from "lucide-react";
import { type ReactNode, useState } from "react";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { displayDate } from "@/mobile-core/engine/utils/date-display";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { DecoratedField, newEditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";
import { appliedRange, applyPick, pickBounds, todayWireDay, wireDayOf, type WireDay } from "@/mobile-core/kit/widgets/filter-range";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";
import { showPickerDialog } from "@/mobile-core/kit/widgets/picker-dialog";
import "@/mobile-core/kit/widgets/shared-components.css";

/**
 * `close` takes null to remove the filter. Applying without a from-day also ends in null, because
 * `appliedRange` gives no range then.
 */
interface DateFilterSheetProps {
  host: OverlayHost;
  from: WireDay | null;
  to: WireDay | null;
  close: (range: [WireDay, WireDay] | null) => void;
}

function DateFilterSheet({ host, from: initialFrom, to: initialTo, close }: DateFilterSheetProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  // The given days only seed this state; later picks are a draft that is lost if the sheet is
  // dismissed.
  const [from, setFrom] = useState(initialFrom);
  const [to, setTo] = useState(initialTo);

  const pick = async (field: "from" | "to", label: string) => {
    // Worked out anew at each opening, so the limits follow the current from-day and a sheet left
    // open past midnight offers the new day.
    const bounds = pickBounds(field, from, to, todayWireDay());
    const picked = await showPickerDialog(host, {
      kind: "date",
      // Named after the field it fills, so a screen reader says which end of the range it sets.
      label,
      initial: bounds.start,
      min: bounds.earliest,
      max: bounds.latest,
    });
    // A picker closed without a day leaves both ends as they were.
    if (picked === null) return;
    // Both ends are set because one pick can change both: from-day 2024-05-10 with to-day
    // 2024-05-03 moves the to-day to 2024-05-10.
    const next = applyPick(field, picked, from, to);
    setFrom(next.from);
    setTo(next.to);
  };

  // Called as a plain function, not used as a component: a component type created in each render
  // would remount the input and lose its focus.
  const field = (which: "from" | "to", key: string, fallback: string, value: WireDay | null) => {
    const label = tr.translateOr(key, fallback);
    return (
      <DecoratedField decoration={newEditTextDecoration(CalendarDays, label)}>
        <input
          readOnly
          aria-label={label}
          aria-haspopup="dialog"
          value={value === null ? "" : displayDate(value)}
          onClick={() => void pick(which, label)}
          onKeyDown={(event) => {
            // A read-only input does nothing of its own for these keys, so the keyboard opens the
            // picker here, as a click does.
            if (event.key === "Enter" || event.key === " ") {
              event.preventDefault();
              void pick(which, label);
            }
          }}
          data-testid={`date-filter-${which}`}
        />
      </DecoratedField>
    );
  };

  return (
    <div className="hr-sheet__body">
      <div role="heading" aria-level={2} style={AppType.section(t.textPrimary)}>
        {tr.translateOr("core.mobile.ui.filter_by_date_ae505b", "Filter by date")}
      </div>
      {field("from", "core.ui.from_3f6605", "From", from)}
      {field("to", "core.ui.to_ae79ea", "To", to)}
      <div className="hr-sheet__buttons">
        <button type="button" className="hr-button hr-button--outlined" onClick={() => close(null)}>
          {tr.translateOr("core.editor.remove", "Remove")}
        </button>
        <button type="button" className="hr-button hr-button--filled" onClick={() => close(appliedRange(from, to))}>
          {tr.translateOr("core.editor.apply", "Apply")}
        </button>
      </div>
    </div>
  );
}

/**
 * The date-range filter. `onApply` gets two "yyyy-MM-dd" texts, or nothing when the filter is
 * removed; a sheet dismissed without a choice calls nothing.
 */
export async function showDateFilterSheet(
  host: OverlayHost | null,
  options: { from?: unknown; to?: unknown; onApply: (from: string | null, to: string | null) => void },
): Promise<void> {
  if (!host) return;
  // Null already means "remove the filter", so a dismissal needs the separate value "dismissed".
  const chosen = await host.show<[WireDay, WireDay] | null | "dismissed">(
    "sheet",
    (close) => <DateFilterSheet host={host} from={wireDayOf(options.from)} to={wireDayOf(options.to)} close={close} />,
    "dismissed",
  );
  if (chosen === "dismissed") return;
  // A null result reaches `onApply` as two nulls, a range as its two days.
  options.onApply(chosen?.[0] ?? null, chosen?.[1] ?? null);
}

/** One choice of an option sheet. */
export interface SheetOption<V> {
  readonly value: V;
  readonly label: string;
}

/**
 * The chosen value travels inside an object, so an option whose value is null, 0 or false still
 * differs from a dismissal.
 */
function OptionSheet<V>({ title, options, selected, close }: { title: string; options: readonly SheetOption<V>[]; selected: V; close: (v: { value: V }) => void }) {
  const t = useAppTokens();
  const rows: ReactNode[] = options.map((option, i) => {
    // Strict equality: an option holding an object is marked only when `selected` is that same
    // object.
    const isSelected = option.value === selected;
    return (
      <button key={i} type="button" role="option" aria-selected={isSelected} className="hr-option-row" onClick={() => close({ value: option.value })}>
        <span className="hr-option-row__label" style={AppType.body(t.textPrimary)}>{option.label}</span>
        {isSelected && <Check size={20} color={cssColor(t.accent)} aria-hidden />}
      </button>
    );
  });
  return (
    <>
      <div style={{ ...AppType.section(t.textPrimary), padding: "8px 20px 12px" }}>{title}</div>
      <div role="listbox" aria-label={title} style={{ overflowY: "auto", paddingBottom: 16 }}>
        {rows}
      </div>
    </>
  );
}

/** A list of choices in a sheet at most 70 % of the screen high; a tap closes it, then reports the value. */
export async function showOptionSheet<V>(
  host: OverlayHost | null,
  title: string,
  options: readonly SheetOption<V>[],
  selected: V,
  onSelected: (value: V) => void,
): Promise<void> {
  if (!host) return;
  const chosen = await host.show<{ value: V } | null>("sheet", (close) => <OptionSheet title={title} options={options} selected={selected} close={close} />, null, {
    maxHeight: "70vh",
  });
  // Tests the wrapper, not the value, so falsy values are reported too; tapping the row already
  // selected also reports it.
  if (chosen) onSelected(chosen.value);
}
