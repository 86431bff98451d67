/** One destructive question: its three texts, already translated. */
export interface SignOutQuestion {
  title: string;
  message: string;
  confirmLabel: string;
}

/** What the Me tab's sign-out reads and does; the screen wires it to the app-wide stores. */
export interface SignOutSteps {
  attendanceEnabled: () => boolean;
  /** The status code of today's attendance status, or null. */
  attendanceStatus: () => string | null;
  /** Checks out; true only when the check-out itself was accepted. */
  checkOut: () => Promise<boolean>;
  refreshSync: () => Promise<void>;
  /** Items waiting to be sent plus items that need the user. */
  unsentCount: () => number;
  confirm: (question: SignOutQuestion) => Promise<boolean>;
  isShown: () => boolean;
  signOut: () => Promise<void>;
  text: (key: string, english: string) => string;
}

/** How the sign-out ended, for tests and the caller's own bookkeeping. */
export type SignOutEnd = "signedOut" | "declined" | "checkOutFailed" | "left";

/**
 * The Me tab's sign-out. An open attendance day is closed first (a user who walks away signed
 * out would otherwise stay checked in); unsent offline work is named in the question because
 * the sign-out deletes it.
 */
export async function runProfileSignOut(steps: SignOutSteps): Promise<SignOutEnd> {
  const status = steps.attendanceStatus()?.toLowerCase() ?? null;
  if (steps.attendanceEnabled() && status === "checked_in") return checkOutAndSignOut(steps);
  await steps.refreshSync();
  if (!steps.isShown()) return "left";
  const unsent = steps.unsentCount() > 0;
  const question: SignOutQuestion = unsent
    ? {
        title: steps.text("core.mobile.me.unsent_title", "Unsent work"),
        message: steps.text("core.mobile.me.unsent_message", "Some of your work has not been sent yet. Signing out deletes it from this device."),
        confirmLabel: steps.text("core.mobile.me.sign_out_anyway", "Sign out anyway"),
      }
    : {
        title: steps.text("core.mobile.ui.sign_out_b11555", "Sign out?"),
        message: steps.text("core.mobile.ui.you_will_need_your_email_and_password_to_get_back_in_3647e1", "You will need your email and password to get back in."),
        confirmLabel: steps.text("core.mobile.ui.sign_out_dc1649", "Sign out"),
      };
  if (!(await steps.confirm(question))) return "declined";
  if (!steps.isShown()) return "left";
  await steps.signOut();
  return "signedOut";
}

async function checkOutAndSignOut(steps: SignOutSteps): Promise<SignOutEnd> {
  const confirmed = await steps.confirm({
    title: steps.text("core.mobile.me.still_checked_in", "You are still checked in"),
    message: steps.text("core.mobile.me.check_out_to_sign_out", "Check out before you sign out."),
    confirmLabel: steps.text("core.mobile.me.check_out_and_sign_out", "Check out and sign out"),
  });
  if (!confirmed) return "declined";
  if (!steps.isShown()) return "left";
  // The punch store shows its own message when the check-out is refused or kept to be re-sent.
  if (!(await steps.checkOut())) return "checkOutFailed";
  if (!steps.isShown()) return "left";
  await steps.signOut();
  return "signedOut";
}
