/*
 * Shows the sheet in which the user picks an availability, a message and a clearing time, and
 * sends them through the store it is given. The form starts from a snapshot of the own status and
 * then lives in component state until a button is tapped. Both buttons go through one `save`
 * helper, which awaits the store's yes or no, shows a toast and closes the sheet on success. The
 * opening function places the sheet in the overlay host and keeps the flag that silences an answer
 * arriving after the sheet is gone.
 */
import { useState } from "react";
import { observer } from "mobx-react-lite";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { USER_STATUS_VALUES, UserStatus } from "@/mobile-core/features/presence/models/user-status-model";
import type { UserStatusStore } from "@/mobile-core/features/presence/stores/user-status-store";
import { StatusChipButton } from "@/mobile-core/features/presence/widgets/status-chip-button";
import { STATUS_EXPIRY_CHOICES, statusExpiry, type StatusExpiryChoice } from "@/mobile-core/features/presence/widgets/status-expiry";
import { StatusIndicator } from "@/mobile-core/features/presence/widgets/status-indicator";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { statusCodeLabel } from "@/mobile-core/kit/widgets/status-chip";

/**
 * Applied twice to the message, by the textarea's `maxLength` and by the slice in `onChange`, so
 * the state stays within it even when a change event carries longer text. Both count UTF-16 units,
 * so an emoji takes two or more.
 */
const MESSAGE_LIMIT = 255;

/**
 * Reads the app's current localisation, not the `tr` that `expiryLabel` receives. The fallback is
 * the finished English text for that one count, such as "30 minutes" for 30.
 */
function plural(key: string, count: number, fallback: string): string {
  return AppLocalizations.pluralCurrent(key, count, fallback);
}

/**
 * Has no default branch: under strict type checking, a choice added to `StatusExpiryChoice`
 * without a label here fails to compile, because the function must return a string.
 */
function expiryLabel(choice: StatusExpiryChoice | null, tr: Translate): string {
  switch (choice) {
    case null: return tr.translateOr("core.mobile.ui.never_80c305", "Never");
    case "30m": return plural("core.units.minutes", 30, "30 minutes");
    case "1h": return plural("core.units.hours", 1, "1 hour");
    case "4h": return plural("core.units.hours", 4, "4 hours");
    case "today": return tr.translateOr("core.mobile.ui.end_of_day_750ffa", "End of day");
  }
}

/** The availability the sheet opens with: the own one when the sheet offers it, else online. */
export function initialSelection(status: string | undefined): UserStatus {
  // Searching the offered values turns a plain string into a `UserStatus` without a cast. "busy"
  // finds itself; "on_call" and undefined find nothing and give online.
  return USER_STATUS_VALUES.find((value) => value === status) ?? UserStatus.online;
}

export interface StatusSelectionBottomSheetProps {
  store: UserStatusStore;
  /** Closes the sheet (after a successful save or clear). */
  onClose: () => void;
  /** Whether the sheet is still shown when an update answers. */
  isShown?: () => boolean;
}

/** The sheet in which the user sets an availability, a message and when it clears. */
export const StatusSelectionBottomSheet = observer(function StatusSelectionBottomSheet({
  store,
  onClose,
  isShown = () => true,
}: StatusSelectionBottomSheetProps) {
  const t = useAppTokens();
  const tr = useTranslate();
  // The initialiser runs on the first render only, so a status the server pushes while the sheet
  // is open changes the store but does not overwrite what the user is editing.
  const [own] = useState(() => store.currentUserStatus);
  const [selected, setSelected] = useState<UserStatus>(() => initialSelection(own?.status));
  const [message, setMessage] = useState(own?.message ?? "");
  // Starts at never whatever the own status holds, so saving without touching these chips sends no
  // expiry.
  const [expiry, setExpiry] = useState<StatusExpiryChoice | null>(null);
  const [focused, setFocused] = useState(false);
  // Reading the observable during render makes the observer redraw when it changes. It is true for
  // an update started anywhere through this store, and then both buttons are disabled.
  const busy = store.isUpdating;

  // Needs no try block around the update: the store turns a failed request into false. It also
  // answers false, without sending, while another update runs, and the user then sees the failure
  // text. The availability sent is the one selected in the render whose button was tapped.
  const save = async (expiresAt: Date | null, text: string | null, success: string, failure: string): Promise<void> => {
    const done = await store.updateUserStatus(expiresAt, text, selected);
    // The sheet may have been dismissed during the await. The update has still been sent and the
    // store holds its result; only the toast and the second close are skipped.
    if (!isShown()) return;
    showShortToast(done ? success : failure);
    // After a failure the sheet stays open with its inputs intact, so the user can try again.
    if (done) onClose();
  };
  const updateStatus = (): void => {
    // A message of spaces only becomes null below, the same value that clearing sends.
    const trimmed = message.trim();
    // The expiry is counted from the tap on save, not from when the chip was picked: "30m" picked
    // at 10:00 and saved at 10:05 clears at 10:35.
    void save(
      statusExpiry(expiry, new Date()),
      trimmed === "" ? null : trimmed,
      tr.translateOr("core.mobile.ui.status_updated_a00c72", "Status updated"),
      tr.translateOr("core.mobile.ui.could_not_update_your_status_try_again_78d0f1", "Could not update your status. Try again."),
    );
  };
  // Drops the message and the expiry but still sends the selected availability, because `save`
  // passes `selected` in both cases. The typed text is not read.
  const clearMessage = (): void => {
    void save(
      null,
      null,
      tr.translateOr("core.mobile.ui.message_cleared_9c5b05", "Message cleared"),
      tr.translateOr("core.mobile.ui.could_not_clear_your_message_try_again_bdae4d", "Could not clear your message. Try again."),
    );
  };

  const sectionLabel = (text: string) => <p style={{ ...AppType.section(t.textSecondary), margin: "20px 0 10px" }}>{text}</p>;
  return (
    <div className="hr-status-sheet" data-testid="status-sheet" style={{ background: cssColor(t.surface), padding: "8px 20px 20px", borderRadius: "24px 24px 0 0" }}>
      <h2 style={{ ...AppType.heroState(t.textPrimary), margin: "8px 0 0" }}>{tr.translateOr("core.mobile.ui.set_your_status_d33bd2", "Set your status")}</h2>
      {sectionLabel(tr.translateOr("core.mobile.ui.availability_681b5b", "Availability"))}
      <div role="group" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {USER_STATUS_VALUES.map((value) => (
          <StatusChipButton
            key={value}
            tokens={t}
            large
            selected={value === selected}
            onTap={() => setSelected(value)}
            label={statusCodeLabel("core", value)}
            leading={<StatusIndicator status={value} size={9} />}
          />
        ))}
      </div>
      {sectionLabel(tr.translateOr("core.mobile.ui.message_68f414", "Message"))}
      <textarea
        className="hr-status-sheet__message"
        rows={2}
        maxLength={MESSAGE_LIMIT}
        autoCapitalize="sentences"
        value={message}
        placeholder={tr.translateOr("core.mobile.ui.what_are_you_up_to_09da8f", "What are you up to?")}
        aria-label={tr.translateOr("core.mobile.ui.message_68f414", "Message")}
        onChange={(event) => setMessage(event.target.value.slice(0, MESSAGE_LIMIT))}
        onFocus={() => setFocused(true)}
        onBlur={() => setFocused(false)}
        style={{
          ...AppType.body(t.textPrimary),
          width: "100%",
          boxSizing: "border-box",
          resize: "none",
          padding: "10px 12px",
          borderRadius: 12,
          outline: "none",
          background: cssColor(t.surfaceMuted),
          border: focused ? `1.5px solid ${cssColor(t.accent)}` : `1px solid ${cssColor(t.border)}`,
        }}
      />
      {sectionLabel(tr.translateOr("core.mobile.ui.clear_after_9235a7", "Clear after"))}
      <div role="group" style={{ display: "flex", flexWrap: "wrap", gap: 8 }}>
        {STATUS_EXPIRY_CHOICES.map((choice) => (
          <StatusChipButton key={choice ?? "never"} tokens={t} large={false} selected={choice === expiry} onTap={() => setExpiry(choice)} label={expiryLabel(choice, tr)} />
        ))}
      </div>
      <div style={{ display: "flex", gap: 12, marginTop: 24 }}>
        <button
          type="button"
          disabled={busy}
          onClick={clearMessage}
          style={{ flex: 1, minHeight: 48, borderRadius: 12, background: "transparent", border: `1px solid ${cssColor(t.border)}`, ...AppType.row(t.textSecondary) }}
        >
          {tr.translateOr("core.mobile.ui.clear_message_0edf6a", "Clear message")}
        </button>
        <button
          type="button"
          disabled={busy}
          onClick={updateStatus}
          aria-busy={busy || undefined}
          style={{ flex: 2, minHeight: 48, borderRadius: 12, border: "none", background: cssColor(t.accent), ...AppType.row(AppTokens.onAccent(t.accent)) }}
        >
          {busy ? (
            <span className="hr-spinner" role="progressbar" style={{ width: 18, height: 18, borderWidth: 2 }} />
          ) : (
            tr.translateOr("core.common.save", "Save")
          )}
        </button>
      </div>
    </div>
  );
});

/** Opens the status sheet for the store; resolves when it closes (saved, cleared or dismissed). */
export function showStatusSelectionBottomSheet(context: ViewContext, store: UserStatusStore): Promise<void> {
  const overlays = context.overlays;
  // Without an overlay host there is nothing to show, so a caller awaiting the sheet continues at
  // once.
  if (!overlays) return Promise.resolve();
  // A plain variable in the closure, not component state, because `save` must still be able to
  // read it after the component has unmounted.
  let open = true;
  return overlays
    .show<void>(
      "sheet",
      (close) => (
        <StatusSelectionBottomSheet
          store={store}
          isShown={() => open}
          onClose={() => {
            // Lowered before closing, since the `finally` below runs only later, once the
            // overlay's promise settles.
            open = false;
            close();
          }}
        />
      ),
      undefined,
      { maxHeight: "100%" },
    )
    .finally(() => {
      // Also covers a sheet that goes away without `onClose`, such as one the user dismisses; an
      // update still under way then ends without a toast.
      open = false;
    });
}
