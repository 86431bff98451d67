import { createElement } from "react";
import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import { LeaveCreateScreen } from "@/mobile-core/features/leave/screens/leave-create-screen";
import { openPage, type PageContext } from "@/mobile-core/kit/widgets/open-page";

/** Opens the leave request form on a request; resolves true when the form saved it. */
export type LeaveRequestFormOpener = (page: PageContext, leave: Leave) => Promise<boolean | undefined>;

/** The form itself, as a page on the caller's navigator. */
const openLeaveCreateScreen: LeaveRequestFormOpener = (page, leave) => openPage<boolean>(page, createElement(LeaveCreateScreen, { leave }));

let opener: LeaveRequestFormOpener = openLeaveCreateScreen;

/** Replaces the form's opener (tests); null puts the form's own opener back. */
export function setLeaveRequestFormOpener(next: LeaveRequestFormOpener | null): void {
  opener = next ?? openLeaveCreateScreen;
}

/** Opens the edit form on the request; undefined when no page could be shown. */
export function openLeaveRequestForm(page: PageContext, leave: Leave): Promise<boolean | undefined> {
  return opener(page, leave);
}
