/*
 * Draws the shared placeholder page with the Inbox title and icon, loading nothing.
 */
import { Inbox } from "lucide-react";
import { PlaceholderTab } from "@/mobile/features/placeholder-tab";

/** The Inbox tab. */
export function InboxScreen() {
  return <PlaceholderTab testId="inbox-screen" titleKey="core.mobile.shell.inbox" titleEnglish="Inbox" icon={Inbox} />;
}
