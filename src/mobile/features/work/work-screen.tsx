import { BriefcaseBusiness } from "lucide-react";
import { PlaceholderTab } from "@/mobile/features/placeholder-tab";

/** The Work tab. */
export function WorkScreen() {
  return <PlaceholderTab testId="work-screen" titleKey="core.mobile.shell.work" titleEnglish="Work" icon={BriefcaseBusiness} />;
}
