/*
 * Builds small shared pieces of feature screens as plain functions that return elements. They use
 * no hooks themselves, so they can be called wherever a node is made, even in a condition. The
 * avatar therefore takes its theme as an argument: `userProfileWidget` picks a token set by its
 * flag and hands the same set to `presenceColor` for the dot.
 */
import type { ReactNode } from "react";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { type Argb, cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { UserAvatar } from "@/mobile-core/kit/widgets/user-avatar";
import "@/mobile-core/kit/widgets/ui-kit.css";

/** The colour of a presence status (exact, case-sensitive codes). */
export function presenceColor(status: string, t: AppTokens): Argb {
  switch (status) {
    case "online": return t.success;
    case "busy":
    case "do_not_disturb": return t.danger;
    case "on_call":
    case "in_meeting":
    case "on_break": return t.warning;
    case "on_leave":
    case "out_of_office": return t.accent;
    // Any other code ends here, "unknown" and a differently cased "Online" among them.
    default: return t.textTertiary;
  }
}

export interface UserProfileOptions {
  hideStatus?: boolean;
  imageUrl?: string | null;
  /**
   * The full width and height of the dot in pixels, unlike `size`, which goes into a radius.
   */
  indSize?: number;
  /**
   * The avatar's radius before 3 is added: the default 20 gives a radius of 23.
   */
  size?: number;
  status?: string;
}

/** An avatar in an accent ring with a presence dot, in the built-in set the dark flag picks. */
export function userProfileWidget(name: string, dark: boolean, options: UserProfileOptions = {}): ReactNode {
  // Defaults replace undefined only. Without a status the dot is still drawn, in the tertiary
  // colour; `hideStatus` is what removes it.
  const { hideStatus = false, imageUrl, indSize = 15, size = 20, status = "unknown" } = options;
  const t = dark ? AppTokens.dark : AppTokens.light;
  return (
    <span className="hr-profile-avatar" style={{ borderColor: cssColor(withOpacity(t.accent, 0.5)) }}>
      <UserAvatar name={name} photoUrl={imageUrl} radius={size + 3} />
      {!hideStatus && (
        <span
          className="hr-profile-avatar__dot"
          data-status={status}
          style={{ width: indSize, height: indSize, background: cssColor(presenceColor(status, t)), borderColor: cssColor(t.surface) }}
        />
      )}
    </span>
  );
}

/** The standard page bar of feature screens. */
export function appBar(title: string, options: { actions?: ReactNode; bottom?: ReactNode; showBack?: boolean } = {}): ReactNode {
  // Leaving `showBack` out counts as true; a screen without a back button must pass false.
  return <HrPageBar title={title} actions={options.actions} bottom={options.bottom} showBack={options.showBack ?? true} />;
}

/** The standard loading indicator: a centred 32 × 32 accent ring. */
export function loadingWidgetMaker(): ReactNode {
  return (
    <div className="hr-loading" role="progressbar" aria-busy>
      <span className="hr-spinner" style={{ width: 32, height: 32, borderWidth: 4 }} />
    </div>
  );
}
