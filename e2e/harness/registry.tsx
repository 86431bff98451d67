/*
 * Maps the name in a harness address to a function that makes the screen to mount; the harness
 * page looks the name up and shows a notice when there is none. The entries are functions, so an
 * element is made just for the screen asked for. The imports are not lazy, though: the modules all
 * load with the page, and whatever they do at load time happens whichever screen is opened.
 */
import type { ReactNode } from "react";
import { KitBarsScreen } from "./screens/kit-bars";
import { KitEmptyScreen } from "./screens/kit-empty";
import { KitPanesScreen } from "./screens/kit-panes";
import { KitPeopleScreen } from "./screens/kit-people";
import { KitRecordsScreen } from "./screens/kit-records";
import { DirectoryHarnessScreen, RecipientsHarnessScreen } from "./screens/directory-harness";
import { AttendanceHistoryHarnessScreen } from "./screens/attendance-history-harness";
import { ListsFilesHarnessScreen } from "./screens/lists-files";
import { SqliteTabsHarnessScreen } from "./screens/sqlite-tabs";
import { EntryLaunchHarness, EntryLoginHarness, EntryUnavailableHarness } from "./screens/entry-harness";
import { FieldVisitHarnessScreen } from "./screens/field-harness";
import { ChatListHarnessScreen, ChatThreadHarnessScreen } from "./screens/chat-harness";
import { CallColdStartHarnessScreen, CallMediaHarnessScreen } from "./screens/call-harness";

/** Harness screens by the name in the address (`/<name>?theme=dark`). Later work adds its own. */
export const harnessScreens: Record<string, () => ReactNode> = {
  "kit-bars": () => <KitBarsScreen />,
  "kit-records": () => <KitRecordsScreen />,
  "kit-people": () => <KitPeopleScreen />,
  "kit-empty": () => <KitEmptyScreen />,
  "kit-panes": () => <KitPanesScreen />,
  "lists-files": () => <ListsFilesHarnessScreen />,
  // The key has to equal the path segment, so this one opens at `/directory`. It shares a module
  // with `recipients` below, but each has its own component.
  directory: () => <DirectoryHarnessScreen />,
  recipients: () => <RecipientsHarnessScreen />,
  "attendance-history": () => <AttendanceHistoryHarnessScreen />,
  "entry-login": () => <EntryLoginHarness />,
  "entry-launch": () => <EntryLaunchHarness />,
  "entry-unavailable": () => <EntryUnavailableHarness />,
  "field-visit": () => <FieldVisitHarnessScreen />,
  "chat-thread": () => <ChatThreadHarnessScreen />,
  "chat-list": () => <ChatListHarnessScreen />,
  "sqlite-tabs": () => <SqliteTabsHarnessScreen />,
  "call-media": () => <CallMediaHarnessScreen />,
  "call-cold-start": () => <CallColdStartHarnessScreen />,
};
