import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { CalendarStore } from "@/mobile-core/features/calendar/stores/calendar-store";

/**
 * The calendar tab's store, one per signed-in account: the shell's holidays shortcut sets its
 * filter and the tab shows it. Loaded with the calendar's own code, never with the first load.
 */
export const shellCalendarStore = sessionScoped(() => new CalendarStore());
