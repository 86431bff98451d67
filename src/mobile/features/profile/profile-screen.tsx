import { CircleUser } from "lucide-react";
import { PlaceholderTab } from "@/mobile/features/placeholder-tab";

/** The Me tab. */
export function ProfileScreen() {
  return <PlaceholderTab testId="profile-screen" titleKey="core.mobile.shell.me" titleEnglish="Me" icon={CircleUser} />;
}
