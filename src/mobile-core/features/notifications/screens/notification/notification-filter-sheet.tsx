/*
 * Draws the sheet that picks the notification list's read and category filters, and gives the pair
 * back through a promise. The selects edit local state that starts from the current filters, so
 * the caller learns nothing until a button calls close. Apply closes with the two picked values
 * and Reset with "all" for both, while a dismissal gives null, which a caller can tell apart from
 * either.
 */
import { useState } from "react";
import { Eye, Tag } from "lucide-react";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { DecoratedField, newEditTextDecoration } from "@/mobile-core/kit/widgets/edit-text-decoration";
import type { OverlayHost } from "@/mobile-core/kit/widgets/overlay-host";

/** The filters the sheet closes with: (read, category). */
export type NotificationFilters = readonly [string, string];

/**
 * These strings are the option values and also what the sheet closes with. readLabel shows
 * anything but "unread" as All, so a third choice needs a label of its own there.
 */
const READ_CHOICES = ["all", "unread"] as const;
/**
 * Each value is also the end of its translation key: "approvals" is looked up as
 * core.filters.notification_category.approvals, with "Approvals" as the fallback. A value without
 * an entry in CATEGORY_FALLBACKS passes its raw name as the fallback.
 */
const CATEGORY_CHOICES = ["all", "attendance", "approvals", "other"] as const;

function readLabel(choice: string, tr: Translate): string {
  return choice === "unread"
    ? tr.translateOr("core.ui.unread_only_dbbfd1", "Unread only")
    : tr.translateOr("core.ui.all_6a7208", "All");
}

// The native select fills the decorated box, as the app's other drop-downs do.
const SELECT_STYLE = { flex: 1, minWidth: 0, border: 0, outline: "none", background: "transparent", font: "inherit", minHeight: 44 } as const;

const CATEGORY_FALLBACKS: Record<string, string> = { all: "All", attendance: "Attendance", approvals: "Approvals", other: "Other" };

function categoryLabel(choice: string, tr: Translate): string {
  return tr.translateOr(`core.filters.notification_category.${choice}`, CATEGORY_FALLBACKS[choice] ?? choice);
}

interface FilterSheetProps {
  read: string;
  category: string;
  /**
   * The sheet's own buttons pass a pair; null is the result showNotificationFilterSheet names for
   * a dismissal.
   */
  close: (result: NotificationFilters | null) => void;
}

/** The read and category choices; apply closes with them, reset with ("all", "all"). */
export function NotificationFilterSheet({ read, category, close }: FilterSheetProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  // The props only seed the state. A filter changed elsewhere does not move a sheet that is
  // already open, and picks are dropped when it is dismissed.
  const [readChoice, setRead] = useState(read);
  const [categoryChoice, setCategory] = useState(category);
  const readStatusLabel = tr.translateOr("core.filters.read_status", "Read status");
  const categoryTitle = tr.translateOr("core.templates.ui.category_a3c686", "Category");
  return (
    <div className="hr-sheet__body" data-testid="notification-filter-sheet">
      <div style={AppType.section(t.textPrimary)}>{tr.translateOr("core.ui.filters_96e578", "Filters")}</div>
      <DecoratedField decoration={newEditTextDecoration(Eye, readStatusLabel)}>
        <select aria-label={readStatusLabel} data-testid="notification-read-filter" value={readChoice} onChange={(e) => setRead(e.target.value || "all")} style={SELECT_STYLE}>
          {READ_CHOICES.map((choice) => (
            <option key={choice} value={choice}>
              {readLabel(choice, tr)}
            </option>
          ))}
        </select>
      </DecoratedField>
      <DecoratedField decoration={newEditTextDecoration(Tag, categoryTitle)}>
        <select aria-label={categoryTitle} data-testid="notification-category-filter" value={categoryChoice} onChange={(e) => setCategory(e.target.value || "all")} style={SELECT_STYLE}>
          {CATEGORY_CHOICES.map((choice) => (
            <option key={choice} value={choice}>
              {categoryLabel(choice, tr)}
            </option>
          ))}
        </select>
      </DecoratedField>
      <div className="hr-sheet__buttons">
        <button type="button" className="hr-button hr-button--outlined" onClick={() => close(["all", "all"])}>
          {tr.translateOr("core.ui.reset_44c57a", "Reset")}
        </button>
        <button type="button" className="hr-button hr-button--filled" onClick={() => close([readChoice, categoryChoice])}>
          {tr.translateOr("core.field.apply", "Apply")}
        </button>
      </div>
    </div>
  );
}

/** Shows the filter sheet; null when it was dismissed. */
export function showNotificationFilterSheet(host: OverlayHost | null, read: string, category: string): Promise<NotificationFilters | null> {
  // With no host there is nowhere to draw, and the caller gets the same null as for a dismissal,
  // so it keeps its filters.
  if (!host) return Promise.resolve(null);
  return host.show<NotificationFilters | null>("sheet", (close) => <NotificationFilterSheet read={read} category={category} close={close} />, null);
}
