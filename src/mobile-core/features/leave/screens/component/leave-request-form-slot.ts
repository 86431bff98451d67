import type { Leave } from "@/mobile-core/features/leave/models/leave-model";
import type { PageContext } from "@/mobile-core/shared/widgets/open-page";

/** Opens the leave request form on a request; resolves true when the form saved it. */
export type LeaveRequestFormOpener = (page: PageContext, leave: Leave) => Promise<boolean | undefined>;

let opener: LeaveRequestFormOpener | null = null;

/** Installs the form's opener (null removes it); the details view's edit does nothing without one. */
export function setLeaveRequestFormOpener(next: LeaveRequestFormOpener | null): void {
  opener = next;
}

/** Opens the installed form; without one nothing opens and the result is undefined. */
export function openLeaveRequestForm(page: PageContext, leave: Leave): Promise<boolean | undefined> {
  return opener ? opener(page, leave) : Promise.resolve(undefined);
}
