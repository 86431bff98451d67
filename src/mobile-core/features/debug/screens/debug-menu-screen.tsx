/*
 * Shows the diagnostics page and turns the same data into a text report to copy or share. The data
 * has two halves: facts that must be awaited, which `load` gathers into state, and values that
 * `liveSnapshot` reads from the stores during render, where `observer` can track them. The merged
 * snapshot feeds the issue list, the sections and the report, so all three follow the same rules.
 * `load` runs on mount and again on each pull to refresh.
 */
import { useCallback, useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { CircleCheck, TriangleAlert } from "lucide-react";
import { HrPageBar } from "@/mobile-core/kit/shell-bars/hr-page-bar";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { globalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { describeDevice } from "@/mobile-core/features/debug/data/diagnostics-sources";
import { locationSharingProblem } from "@/mobile-core/features/tracking/widgets/location-sharing";
import { diagnosticsIssues, diagnosticsReport, diagnosticsSections, reportTitle, type DiagnosticsSnapshot } from "@/mobile-core/features/debug/data/diagnostics-report";
import { diagnosticsText as text, permissionLabel, permissionStatusText } from "@/mobile-core/features/debug/data/diagnostics-texts";
import { readSessionValidity } from "@/mobile-core/features/debug/data/session-validity";
import { AppLocale } from "@/mobile-core/engine/settings/app-locale";
import { syncStatus } from "@/mobile-core/features/sync/stores/sync-status-store";
import { trackingCoordinator, type TrackingPermission } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { BottomActionBar } from "@/mobile-core/kit/widgets/bottom-action-bar";
import { ThemedContainer } from "@/mobile-core/kit/widgets/container-component";
import { DetailSectionHeader, KeyValueRow } from "@/mobile-core/kit/widgets/detail-rows";
import { IconTile, Tone } from "@/mobile-core/kit/widgets/icon-tile";
import { DetailSkeleton } from "@/mobile-core/kit/widgets/list-skeleton";
import { PullToRefresh } from "@/mobile-core/kit/widgets/pull-to-refresh";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { StatusChip, StatusTone } from "@/mobile-core/kit/widgets/status-chip";
import { clipboard } from "@/platform/clipboard";
import { connectivity, type ConnectionKind } from "@/platform/connectivity";
import { preferences } from "@/platform/preferences";
import { shareSheet } from "@/platform/share";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import "@/mobile-core/features/debug/screens/debug-menu-screen.css";

/**
 * The awaited half of the snapshot. `liveSnapshot` spreads it into a `DiagnosticsSnapshot`, so
 * these field names must stay in step with that type. A null `sessionValidUntil` means that no
 * expiry is known, either before the first load or because the token holds none.
 */
interface LoadedFacts {
  connectionKinds: readonly ConnectionKind[];
  sessionValidUntil: Date | null;
  version: string;
  device: string;
  system: string;
}

/**
 * Given to both the sections and the report, so a time reads the same on the page and in the
 * shared text.
 */
const formatDateTime = (value: Date): string => AppLocale.dateTime(value);

/** The chip tone of a tracking permission's status. */
export function permissionTone(entry: TrackingPermission): StatusTone {
  if (entry.status === "granted") return StatusTone.success;
  if (entry.status === "unavailable") return StatusTone.muted;
  if (entry.status === "not_requested") return StatusTone.info;
  // Reached by "denied", "limited" and any status not named above. Only here does `required`
  // count: a denied permission is red when required and a warning when optional, while an
  // "unavailable" one stays muted even if required.
  return entry.required ? StatusTone.danger : StatusTone.warning;
}

/** The live part of the page: sync, attendance and tracking, read from their stores at each render. */
function liveSnapshot(facts: LoadedFacts): DiagnosticsSnapshot {
  const sync = syncStatus();
  const status = globalAttendanceStore()?.currentStatus ?? null;
  const coordinator = trackingCoordinator();
  // A coordinator that is missing or not attached gives `tracking: null` below, which keeps "no
  // tracking here" apart from a coordinator that is attached but inactive.
  const attached = coordinator?.attached === true;
  const prefs = preferences();
  // The active session check needs both comparisons: without a status the optional chain yields
  // undefined, and with one the id itself may be null. A plain truth test would also count an id
  // of 0 as no session.
  return {
    ...facts,
    waiting: sync.waiting,
    needsAttention: sync.needsAttention,
    lastSynced: sync.lastSynced,
    firstName: prefs.getString(PreferenceKeys.firstName) ?? "",
    employeeCode: prefs.getString(PreferenceKeys.employeeCode) ?? "",
    attendanceStatus: status?.status ?? null,
    hasActiveSession: status?.activeSessionId !== null && status?.activeSessionId !== undefined,
    tracking:
      coordinator && attached
        ? {
            applies: coordinator.applies,
            active: coordinator.active,
            nativeStatus: coordinator.nativeStatus,
            permissions: coordinator.permissions,
            problem: locationSharingProblem(coordinator),
          }
        : null,
  };
}

/** The diagnostics page: what works, what waits, who is signed in, and a report to copy or share. */
export const DebugMenuScreen = observer(function DebugMenuScreen() {
  const t = useAppTokens();
  const tr = useTranslate();
  const view = useViewContext();
  // Starts as true so that the first render shows the skeleton and not a verdict drawn from the
  // empty facts below.
  const [loading, setLoading] = useState(true);
  const [facts, setFacts] = useState<LoadedFacts>({ connectionKinds: [], sessionValidUntil: null, version: "", device: "", system: "" });

  // Runs its steps one after another and stores each result as soon as it is there. A failure
  // therefore ends the run but keeps what was already gathered: if the version call throws, the
  // fresh connection and session values stay, and version, device and system keep their earlier
  // ones.
  const load = useCallback(async () => {
    // This also happens on a pull to refresh: the skeleton takes the place of the sections and the
    // action bar until the load ends.
    setLoading(true);
    try {
      const coordinator = trackingCoordinator();
      // Nothing is copied into the facts here, since `liveSnapshot` reads the coordinator
      // directly. The refresh is awaited so that the page reappears after it is done.
      if (coordinator?.attached) await coordinator.refresh();
      const kinds = await connectivity().check();
      // The updater form merges into the newest state. `facts` itself would be the value from an
      // older render, and spreading it after an await would undo the fields set in between.
      setFacts((f) => ({ ...f, connectionKinds: kinds }));
      const validity = readSessionValidity(sessionToken().token);
      // A token without three parts, such as "a.b", gives "unchanged" and leaves the last known
      // time alone. A three-part token with no numeric "exp" gives "none" and clears it to null.
      if (validity.kind !== "unchanged") setFacts((f) => ({ ...f, sessionValidUntil: validity.kind === "until" ? validity.at : null }));
      const version = await sharedHelper().getAppVersionString();
      setFacts((f) => ({ ...f, version }));
      const { device, system } = await describeDevice();
      setFacts((f) => ({ ...f, device, system }));
    } catch (error) {
      ErrorReporter.report(error);
    }
    // Placed after the catch so that a failed load also leaves the skeleton. The page may have
    // been closed during the awaits, hence the check.
    if (view.isMounted()) setLoading(false);
  }, [view]);

  // `load` changes only when `view` does, so this runs on mount and not after every state change.
  // The promise can be dropped because `load` reports its own errors.
  useEffect(() => {
    void load();
  }, [load]);

  const snapshot = liveSnapshot(facts);
  // Takes a new snapshot and time at each call, so the text carries the store values of the moment
  // of the tap, not those of the last render.
  const report = () => diagnosticsReport(liveSnapshot(facts), new Date(), formatDateTime);
  const copy = async (): Promise<void> => {
    try {
      // The toast follows only a completed write; a refused one is reported and shows no
      // confirmation.
      await clipboard().writeText(report());
      showShortToast(tr.translateOr("core.mobile.ui.diagnostic_info_copied_to_clipboard_55feab", "Diagnostic info copied to clipboard"));
    } catch (error) {
      ErrorReporter.report(error);
    }
  };
  const share = async (): Promise<void> => {
    // Built once and used by both attempts, so the file holds the same report as the text. Inside
    // this function the name hides the imported `text` lookup.
    const text = report();
    try {
      // The words themselves go to the sheet, so a chat or a mail receives the report, not an attachment.
      await shareSheet().shareText(text, reportTitle());
      // Without this return, a successful text share would go on to offer the file as well.
      return;
    } catch (error) {
      // A sheet that was shown and refused has said its word; only a platform with no text share
      // at all (a desktop browser) gets the report as a file instead.
      if (error instanceof DOMException) return;
    }
    // Reached only when sharing the text failed with something other than a `DOMException`. There
    // is no further fallback, so an error here goes to the reporter.
    try {
      await shareSheet().shareFile({ bytes: new TextEncoder().encode(text), mimeType: "text/plain", fileName: "velmora-hr-diagnostics.txt", subject: reportTitle() });
    } catch (error) {
      ErrorReporter.report(error);
    }
  };

  // An empty list selects the healthy icon, tone and wording together. Each issue's text also
  // serves as its React key, so two issues must not have the same wording. The clock is read at
  // render, so an issue that depends on time appears with the next render.
  const issues = diagnosticsIssues(snapshot, new Date());
  return (
    <div className="hr-debug-page" data-testid="debug-menu">
      <HrPageBar title={text("title")} />
      {loading ? (
        <DetailSkeleton />
      ) : (
        <>
          <PullToRefresh onRefresh={load}>
          <div className="hr-debug-page__body">
            <ThemedContainer>
              <div style={{ display: "flex", gap: 14, alignItems: "flex-start" }} data-testid="diagnostics-summary">
                <IconTile icon={issues.length === 0 ? CircleCheck : TriangleAlert} tone={issues.length === 0 ? Tone.positive : Tone.amber} size={40} />
                <div style={{ display: "flex", flexDirection: "column", gap: 4 }}>
                  <span style={AppType.title(t.textPrimary)}>{issues.length === 0 ? text("healthy") : text("issues")}</span>
                  {issues.length === 0 ? (
                    <span style={AppType.caption(t.textSecondary)}>{text("healthy_detail")}</span>
                  ) : (
                    issues.map((issue) => (
                      <span key={issue} style={{ ...AppType.caption(t.textSecondary), fontSize: 13, fontWeight: 600 }}>{issue}</span>
                    ))
                  )}
                </div>
              </div>
            </ThemedContainer>
            {diagnosticsSections(snapshot, formatDateTime).map((section) => (
              <section key={section.title}>
                <DetailSectionHeader title={section.title} />
                <ThemedContainer>
                  {section.rows.map(([label, value]) => (
                    <KeyValueRow key={label} label={label} value={value} />
                  ))}
                </ThemedContainer>
                {section.permissions.length > 0 && (
                  <div style={{ display: "flex", flexDirection: "column", gap: 8, padding: "12px 4px 8px" }}>
                    {section.permissions.map((entry) => (
                      <div key={entry.id} style={{ display: "flex", justifyContent: "space-between", alignItems: "center", gap: 8 }}>
                        <span style={AppType.body(t.textSecondary)}>{permissionLabel(entry.id)}</span>
                        <StatusChip label={permissionStatusText(entry.status)} tone={permissionTone(entry)} dense />
                      </div>
                    ))}
                  </div>
                )}
              </section>
            ))}
          </div>
          </PullToRefresh>
          <BottomActionBar primaryLabel={text("share")} onPrimary={() => void share()} secondaryLabel={text("copy")} onSecondary={() => void copy()} />
        </>
      )}
    </div>
  );
});
