/*
 * Shows two directory pieces against the demo server: the contacts screen with a tappable row for
 * the user's own status, and the recipient field alone. Both entry screens sign in during their
 * first render, before their children render, because those children may need the session at once.
 * The status row reads the shared presence store and hands that same store to the selection sheet,
 * so a change made there comes back through observation. The recipient screen keeps its value in
 * local state and prints it for tests to read.
 */
import { useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { setToastPresenter } from "@/mobile-core/kit/services/toast-slot";
import { ContactsScreen } from "@/mobile-core/features/directory/screens/contacts-screen";
import { globalUserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { showStatusSelectionBottomSheet } from "@/mobile-core/features/presence/widgets/status-selection-bottom-sheet";
import { StatusIndicator } from "@/mobile-core/features/presence/widgets/status-indicator";
import { statusLine } from "@/mobile-core/features/presence/widgets/status-line";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { EmployeeEmailField } from "@/mobile-core/features/directory/widgets/employee-email-field";
import { OverlayScope, useOverlayHost, useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { preferences } from "@/platform/preferences";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// The harness page talks to the demo server through the test's request forwarding; Amara is signed in.
function signInAmara(): void {
  // The token is assigned synchronously, so it is in place when the children first render. The
  // preference write is only started here, not awaited.
  sessionToken().token = DemoTokens.amara;
  void preferences().set("userIdPref", 1);
}

function ToastBridge({ children }: { children: ReactNode }) {
  const host = useOverlayHost();
  // Done in a state initialiser, so the presenter exists after the first render and is not set
  // again on later ones. If there is no overlay host, the optional call drops the toast.
  useState(() => setToastPresenter((text) => host?.showSnackbar({ text })));
  return <>{children}</>;
}

const OwnStatus = observer(function OwnStatus() {
  const t = useAppTokens();
  const view = useViewContext();
  const store = globalUserStatusStore();
  // Starts one fetch per mount. Until it delivers a status, the row below falls back to "offline";
  // the observer wrapper then renders it again when the store's value changes.
  useState(() => void store.fetchCurrentUserStatus());
  const own = store.currentUserStatus;
  return (
    <button
      type="button"
      data-testid="own-status"
      onClick={() => void showStatusSelectionBottomSheet(view, store)}
      style={{ display: "flex", alignItems: "center", gap: 8, padding: "10px 16px", background: "transparent", border: "none", width: "100%", ...AppType.body(t.textPrimary) }}
    >
      <StatusIndicator status={own?.status ?? "offline"} size={12} bordered />
      <span>{statusLine(own)}</span>
    </button>
  );
});

/** The directory with the own status row above it. */
export function DirectoryHarnessScreen() {
  // Passing the function itself makes React call it as the initialiser, so sign-in happens once
  // per mount and before the contacts screen is rendered.
  useState(signInAmara);
  return (
    <OverlayScope>
      <ToastBridge>
        <div style={{ display: "flex", flexDirection: "column", height: "100%" }}>
          <ContactsScreen />
          <OwnStatus />
        </div>
      </ToastBridge>
    </OverlayScope>
  );
}

/** The recipient field on its own, as the composer uses it. */
export function RecipientsHarnessScreen() {
  useState(signInAmara);
  // The field is controlled: its changes go through setTo and return as props, and the JSON text
  // under it shows the same array, starting as [].
  const [to, setTo] = useState<string[]>([]);
  return (
    <div style={{ padding: 16 }}>
      <EmployeeEmailField label="To" recipients={to} onChange={setTo} required />
      <p data-testid="recipients-value">{JSON.stringify(to)}</p>
    </div>
  );
}
