/*
 * Shows the sheet that confirms a check-in or check-out and carries out the punch. The component
 * derives its rows, busy state, error and button label from the shared attendance, tracking and
 * sync stores on each draw. Behind the button, useRecord runs a fixed sequence: location access
 * where it is required, the punch, location sharing after a check-in where tracking applies, then
 * closing with a message. A punch kept for later also closes the sheet, while a refused one leaves
 * it open with the store's error.
 */
import { useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import type { AttendanceEvidenceRequirement } from "@/mobile-core/features/attendance/models/attendance-status-model";
import { globalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { syncStatus } from "@/mobile-core/features/sync/stores/sync-status-store";
import { trackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { turnOnLocationSharing } from "@/mobile-core/features/tracking/widgets/location-sharing";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { ensureLocationAccess } from "@/mobile-core/kit/utils/location-access";
import { AppTokens } from "@/mobile-core/base/utils/theme/app-tokens";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { destructiveRed } from "@/mobile-core/kit/widgets/confirm-destructive";
import { IconTile, Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { lazyScreen } from "@/mobile-core/kit/widgets/lazy-screen";
import { useViewContext, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { showSuccessSnackbar } from "@/mobile-core/kit/widgets/success-snackbar";
import { shownTime } from "@/mobile/features/today/data/workday-state";
import { TodayGlyph, TodayIcon, todayGlyph } from "@/mobile/features/today/data/today-glyphs";
import { todayText } from "@/mobile/features/today/data/today-text";
import "@/mobile/features/today/today.css";

/** One line of what the punch will record or check. */
export interface CheckRow {
  /**
   * Serves as React key and in the test id, so it must be unique within one list.
   */
  readonly id: string;
  /**
   * A TodayIcon number, which todayGlyph turns into the icon when the row is drawn.
   */
  readonly icon: number;
  readonly tone: Tone;
  readonly title: string;
  readonly detail: string;
}

// Only an account whose punches need a registered device sees it, and its button is Ionic's:
// fetched with the sheet that shows it, so a start to Today does not carry it.
const AttendanceDeviceNotice = lazyScreen(
  () => import("@/mobile-core/features/attendance/device/attendance-device-notice").then((m) => m.AttendanceDeviceNotice),
  "detail",
);

/**
 * Kinds without an icon of their own get the general evidence icon. Location never gets here,
 * because checkRows handles it first.
 */
function evidenceIcon(kind: string): number {
  if (kind === "selfie") return TodayIcon.selfie;
  if (kind === "device") return TodayIcon.device;
  return TodayIcon.evidence;
}

/** The app's own name of the evidence kinds it knows; the server's label names the others. */
function evidenceTitle(t: Translate, kind: string, label: string | null): string {
  if (kind === "selfie") return todayText(t, "core.mobile.today.evidence_selfie", "Selfie");
  if (kind === "device") return todayText(t, "core.mobile.today.evidence_device", "Registered phone");
  // An empty label counts as missing, just as null does, and the raw kind is shown instead.
  return label || kind;
}

/** The check rows of the sheet, in their order, from the held status and the device's state. */
export function checkRows(t: Translate, checkIn: boolean, options: { tracking: boolean; online: boolean }): CheckRow[] {
  // With no status held yet, the shift and evidence rows are left out and only the tracking and
  // offline rows can appear.
  const status = globalAttendanceStore().currentStatus;
  const rows: CheckRow[] = [];
  const shift = status?.shiftInfo;
  if (shift) {
    rows.push({
      id: "shift",
      icon: TodayIcon.shift,
      tone: Tone.brand,
      title: todayText(t, "core.mobile.today.check_shift", "Today's shift"),
      detail: `${shownTime(shift.shiftStart)} \u2013 ${shownTime(shift.shiftEnd)}`,
    });
  }
  // The index counts all requirements, location included, so two of the same kind still get
  // different ids. Location followed by selfie gives evidence-0 and evidence-1.
  (status?.evidence ?? []).forEach((req: AttendanceEvidenceRequirement, i) => {
    // Location gets its own wording: its detail says when it is recorded, where other evidence is
    // only marked required or optional.
    if (req.kind === "location") {
      rows.push({
        id: `evidence-${i}`,
        icon: TodayIcon.location,
        tone: Tone.brand,
        title: todayText(t, "core.mobile.today.check_location", "Your location"),
        detail: req.required
          ? todayText(t, "core.mobile.today.check_location_detail", "Recorded with this punch")
          : todayText(t, "core.mobile.today.check_location_optional", "Recorded when available"),
      });
      // Ends this requirement's turn only; the loop goes on with the next one.
      return;
    }
    rows.push({
      id: `evidence-${i}`,
      icon: evidenceIcon(req.kind),
      tone: Tone.brand,
      title: evidenceTitle(t, req.kind, req.label),
      detail: req.required
        ? todayText(t, "core.mobile.today.check_evidence_required", "Required")
        : todayText(t, "core.mobile.today.check_evidence_optional", "Optional"),
    });
  });
  // Depends on whether tracking applies to the employee, not on the evidence list, so it can stand
  // beside a location row.
  if (options.tracking) {
    rows.push({
      id: "tracking",
      icon: TodayIcon.sharing,
      tone: Tone.brand,
      title: todayText(t, "core.mobile.tracking.check_title", "Location sharing"),
      detail: checkIn
        ? todayText(t, "core.mobile.tracking.check_in_detail", "Starts while you are on the clock")
        : todayText(t, "core.mobile.tracking.check_out_detail", "Stops when you check out"),
    });
  }
  // Comes last and is the only amber row. It informs without blocking: the button stays usable
  // offline.
  if (!options.online) {
    rows.push({
      id: "offline",
      icon: TodayIcon.offline,
      tone: Tone.amber,
      title: todayText(t, "core.mobile.today.check_offline", "You are offline"),
      detail: todayText(t, "core.mobile.today.check_offline_detail", "The punch is saved on this phone and sent when you are back online"),
    });
  }
  return rows;
}

/**
 * False while no status is held. Optional location does not count, so it neither asks for access
 * before the punch nor changes the busy label.
 */
function locationRequired(): boolean {
  return (globalAttendanceStore().currentStatus?.evidence ?? []).some((e) => e.kind === "location" && e.required);
}

interface CheckInSheetProps {
  checkIn: boolean;
  close: () => void;
}

/**
 * Holds the state and the steps of one punch. After each wait before the sheet closes it asks
 * whether the view is still mounted, so a dismissed sheet changes no state and shows no message.
 */
function useRecord(checkIn: boolean, close: () => void, view: ViewContext, t: Translate) {
  // Turns true at the first punch from this sheet and stays so. It keeps an error left in the
  // shared store by an earlier punch from showing when the sheet opens.
  const [submitted, setSubmitted] = useState(false);
  // Covers the time after the punch, when the store's own loading flag no longer has to be set.
  const [startingTracking, setStartingTracking] = useState(false);
  // A ref and not state, because state changes only with the next draw: two quick taps would both
  // read the old value and punch twice.
  const running = useRef(false);

  const record = async (): Promise<void> => {
    if (running.current) return;
    running.current = true;
    try {
      // Asked before anything is sent. When access is declined no punch is made, and the sheet
      // stays open for another try.
      if (locationRequired()) {
        const allowed = await ensureLocationAccess(view, todayText(t, "core.mobile.today.location_purpose", "Your location is recorded with attendance."));
        if (!allowed || !view.isMounted()) return;
      }
      // Set before the punch starts, so the store's error can show as soon as the punch is
      // refused.
      setSubmitted(true);
      const ok = await globalAttendanceStore().punch(checkIn ? "check_in" : "check_out");
      // Closing the sheet meanwhile does not take the punch back; it only skips the follow-up
      // steps here.
      if (!view.isMounted()) return;
      // Only a successful check-in starts sharing. A check-out, or a punch that is merely saved
      // for later, skips this block.
      if (ok && checkIn && trackingCoordinator().applies) {
        setStartingTracking(true);
        // The held status is reloaded before sharing is turned on, and the sheet stays open with
        // its starting label during both steps.
        await appStore().refreshAttendanceStatus();
        if (!view.isMounted()) return;
        await turnOnLocationSharing(view, t);
        if (!view.isMounted()) return;
      }
      // Not awaited, so the sync does not hold up the closing of the sheet.
      if (ok && checkIn) void syncStatus().trySync();
      // No success but a pending action means the punch is kept on the phone. Without a pending
      // action neither this block nor the next one runs, and the sheet stays open to show the
      // error.
      if (!ok && globalAttendanceStore().pendingAction !== null) {
        close();
        showSuccessSnackbar(view.overlays, todayText(t, "core.mobile.attendance.pending_retry", "Saved on this phone. It will be sent when you are back online."));
        return;
      }
      if (ok) {
        // Closes before the status is reloaded, so the employee does not wait for that request.
        close();
        showSuccessSnackbar(
          view.overlays,
          checkIn ? todayText(t, "core.mobile.today.checked_in", "Checked in") : todayText(t, "core.mobile.today.checked_out", "Checked out"),
        );
        await appStore().refreshAttendanceStatus();
      }
    } finally {
      // Runs on the early returns and on errors too, so the button works again after a declined
      // permission or a refusal.
      running.current = false;
    }
  };
  return { submitted, startingTracking, record };
}

/** The confirmation of a check-in or check-out: what it records and checks, then the punch. */
export const CheckInSheet = Object.assign(
  observer(function CheckInSheet({ checkIn, close }: CheckInSheetProps) {
    const t = useTranslate();
    const tokens = useAppTokens();
    const view = useViewContext();
    // Reported by the device notice; it stays false where no notice is drawn.
    const [deviceBlocked, setDeviceBlocked] = useState(false);
    const { submitted, startingTracking, record } = useRecord(checkIn, close, view, t);
    const store = globalAttendanceStore();
    // Joins the punch itself and the start of location sharing. The permission question comes
    // before both, and there the running flag in useRecord is what stops a second tap.
    const busy = store.isInOutBtnLoading || startingTracking;
    const evidence = store.currentStatus?.evidence ?? [];
    // Optional devices count here as well, so the notice also appears where it does not explain a
    // refusal.
    const device = evidence.some((e) => e.kind === "device");
    // The notice names the device problem in place of the store's error only where the device can
    // be the reason: with an optional device the punch goes ahead, and a refusal has another cause.
    const deviceExplains = deviceBlocked && evidence.some((e) => e.kind === "device" && e.required);
    // Stays null until this sheet has punched. With a required device that is blocked it also
    // stays null, since the notice already gives the reason.
    const error = submitted && !deviceExplains ? store.error : null;
    const rows = checkRows(t, checkIn, { tracking: trackingCoordinator().applies, online: syncStatus().online });
    // Sharing is tested first because it makes busy true as well, and its label would otherwise
    // never show.
    const label = startingTracking
      ? todayText(t, "core.mobile.tracking.starting", "Starting location sharing…")
      : busy
        ? locationRequired()
          ? todayText(t, "core.mobile.today.recording_with_location", "Recording with your location…")
          : todayText(t, "core.mobile.today.recording", "Recording…")
        : checkIn
          ? todayText(t, "core.mobile.ui.check_in_81a3e8", "Check in")
          : todayText(t, "core.mobile.ui.check_out_e9f38d", "Check out");
    // A check-in keeps the colours of the button's class; a check-out turns red with a text colour
    // derived from that red. The button drops this style while busy.
    const buttonStyle = checkIn ? undefined : { background: cssColor(destructiveRed), color: cssColor(AppTokens.onAccent(destructiveRed)) };
    return (
      <div className="hr-sheet__body hr-check-in-sheet" data-testid={checkIn ? "check-in-sheet" : "check-out-sheet"}>
        <div>
          <div role="heading" aria-level={2} style={AppType.heroState(tokens.textPrimary)}>
            {checkIn ? todayText(t, "core.mobile.ui.check_in_0fba41", "Check in") : todayText(t, "core.mobile.ui.check_out_8dd104", "Check out")}
          </div>
          <div style={AppType.body(tokens.textSecondary)}>
            {checkIn
              ? todayText(t, "core.mobile.attendance.confirm_start", "This records the start of your working day.")
              : todayText(t, "core.mobile.ui.this_records_your_end_time_for_today_2ab829", "This records your end time for today.")}
          </div>
        </div>
        {rows.length > 0 && (
          <div className="hr-check-rows">
            {rows.map((row) => (
              <div key={row.id} className="hr-check-row" data-testid={`check-row-${row.id}`}>
                <IconTile icon={todayGlyph(row.icon)} tone={row.tone} size={36} />
                <div className="hr-check-row__text">
                  <div style={AppType.row(tokens.textPrimary)}>{row.title}</div>
                  <div style={AppType.caption(tokens.textSecondary)}>{row.detail}</div>
                </div>
              </div>
            ))}
          </div>
        )}
        {device && <AttendanceDeviceNotice onBlockedChanged={setDeviceBlocked} />}
        {error !== null && error !== "" && (
          <div className="hr-check-in-error" role="alert" aria-live="polite" style={{ background: cssColor(tokens.dangerSoft), color: cssColor(tokens.dangerText) }}>
            {error}
          </div>
        )}
        <button type="button" className="hr-button hr-button--filled hr-check-in-button" disabled={busy} style={busy ? undefined : buttonStyle} onClick={() => void record()}>
          {busy ? <span className="hr-today-spinner" role="progressbar" aria-hidden /> : <TodayGlyph point={checkIn ? TodayIcon.checkIn : TodayIcon.checkOut} size={18} />}
          <span>{label}</span>
        </button>
      </div>
    );
  }),
  {
    /** Opens the sheet over the app; resolves when it closes. */
    show(view: ViewContext, checkIn: boolean): Promise<void> {
      // With no overlay host nothing is shown and the promise resolves at once, so a caller that
      // waits does not hang.
      if (!view.overlays) return Promise.resolve();
      return view.overlays.show<void>("sheet", (close) => <CheckInSheet checkIn={checkIn} close={() => close(undefined)} />, undefined);
    },
  },
);
