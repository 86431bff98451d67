import { CalendarDays } from "lucide-react";
import { PlaceholderTab } from "@/mobile/features/placeholder-tab";

/** The Calendar tab; `active` is true only while the tab is in front. */
export function CalendarScreen({ active }: { active: boolean; embedded?: boolean }) {
  return <div className="hr-tab-screen" data-active={active || undefined}><PlaceholderTab testId="calendar-screen" titleKey="core.mobile.shell.calendar" titleEnglish="Calendar" icon={CalendarDays} /></div>;
}
