import { ShellTab } from "@/mobile/app/shell-tab";

/** What the tab switch needs of the mounted shell. */
export interface TabSelector {
  select(tab: ShellTab): void;
}

let liveShell: TabSelector | null = null;

/**
 * Switches the signed-in shell's tab from a screen inside it (Today's cards and targets, the Work
 * screen). The bottom navigation attaches while it is mounted, so screens need not import it.
 */
export const TabSwitch = {
  /** Makes `shell` the one that switches; the returned function detaches it, unless another took its place. */
  attach(shell: TabSelector): () => void {
    liveShell = shell;
    return () => {
      if (liveShell === shell) liveShell = null;
    };
  },

  /** Selects the tab in the live shell as a tap on its item does; nothing without a shell. */
  show(tab: ShellTab): void {
    liveShell?.select(tab);
  },

  /** Sets the calendar tab's filter to holidays, then shows the tab. */
  showHolidays(): void {
    const shell = liveShell;
    // The calendar's code loads on demand; the tab follows once its store carries the filter.
    void Promise.all([import("@/mobile-core/features/calendar/stores/shell-calendar-store"), import("@/mobile-core/features/calendar/models/calendar-day-note")])
      .then(([{ shellCalendarStore }, { CalendarFilter }]) => shellCalendarStore().setFilter(CalendarFilter.holidays))
      .catch(() => undefined)
      .finally(() => shell?.select(ShellTab.calendar));
  },
};
