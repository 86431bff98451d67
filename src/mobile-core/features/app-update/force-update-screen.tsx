/*
 * Shows the full-screen gate in one of two states, update or maintenance, chosen by the
 * maintenance flag of the answer it holds. That answer starts as the given model and is replaced
 * when a re-check still blocks; a re-check that no longer blocks swaps the whole stack for the
 * launch screen. The update state offers the store button, while the maintenance state checks
 * again on a tap and when the app resumes. Leaving the screen calls onClosed, after which
 * AppClosure can open a gate again.
 */
import { useCallback, useEffect, useRef, useState } from "react";
import { ArrowRight, CircleAlert, Clock, Download, Wrench } from "lucide-react";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { replaceWholeStack } from "@/mobile-core/app/services/nav-key";
import { ForceUpdateService } from "@/mobile-core/features/app-update/force-update-service";
import { appUpdateBlocks, type AppUpdateResponseModel } from "@/mobile-core/features/app-update/models/app-update-response-model";
import { useSystemBackBlock } from "@/mobile-core/features/app-update/use-system-back-block";
import { AppConfig } from "@/mobile-core/base/utils/constants/app-config";
import { AppType } from "@/mobile-core/base/utils/theme/app-type";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { AppLogo } from "@/mobile-core/kit/widgets/app-logo";
import { appLifecycle } from "@/platform/app-lifecycle";
import "@/mobile-core/features/app-update/force-update-screen.css";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

export interface ForceUpdateScreenProps {
  /**
   * Read for the first render only; later answers come from the screen's own re-check.
   */
  model: AppUpdateResponseModel;
  /** Called once when the screen goes (the gate's flag comes down). */
  onClosed?: () => void;
  /**
   * Also supplies the fallback link: openStore uses this instance's last answer when the shown one
   * has none.
   */
  service?: ForceUpdateService;
}

function Spinner() {
  return <span className="hr-spinner" style={{ width: 18, height: 18, borderWidth: 2 }} aria-hidden />;
}

/** The blocking update or maintenance screen; only a re-check that no longer blocks lets the user on. */
export function ForceUpdateScreen({ model, onClosed, service = ForceUpdateService.instance }: ForceUpdateScreenProps) {
  const tokens = useAppTokens();
  const t = useTranslate();
  const [shown, setShown] = useState(model);
  const [opening, setOpening] = useState(false);
  const [checking, setChecking] = useState(false);
  const [error, setError] = useState("");
  // Tested after an await, since the screen may be gone by the time the answer arrives.
  const mounted = useRef(true);
  // A ref beside the checking state because it changes at once: a tap and a resume before the next
  // render would both read the old state and send two checks.
  const checkingNow = useRef(false);
  // Holds the latest callback, so the mount-only effect below does not keep the one from the first
  // render.
  const closed = useRef(onClosed);
  useSystemBackBlock();

  useEffect(() => {
    closed.current = onClosed;
  }, [onClosed]);

  useEffect(() => {
    // Set again here because React's Strict Mode runs cleanup and setup an extra time in
    // development, which would otherwise leave it false.
    mounted.current = true;
    return () => {
      mounted.current = false;
      closed.current?.();
    };
  }, []);

  const failed = t.translateOr("core.mobile.ui.something_went_wrong_please_try_again_9a3ea0", "Something went wrong. Please try again.");

  const recheck = useCallback(async () => {
    if (checkingNow.current) return;
    checkingNow.current = true;
    // Stays set when the re-check lets the user on, so the button remains disabled until the
    // screen goes.
    setChecking(true);
    setError("");
    const answer = await service.checkForUpdate();
    // Needs no finally, as checkForUpdate turns a failed check into null instead of throwing.
    checkingNow.current = false;
    if (!mounted.current) return;
    // Null means the check failed or a later one overtook it; the gate keeps its earlier answer
    // and adds the error note.
    if (answer === null) {
      setChecking(false);
      setError(failed);
    } else if (appUpdateBlocks(answer)) {
      // The state may change here: maintenance off with both update flags true turns this into the
      // update screen, which also ends the resume listener.
      setShown(answer);
      setChecking(false);
    } else {
      // Back to the launch screen, which runs the start-up checks again.
      replaceWholeStack(MobileExtensions.launch());
    }
  }, [service, failed]);

  const maintenance = shown.maintenanceMode === true;
  useEffect(() => {
    if (!maintenance) return;
    // The update state has no re-check, so it does not listen. The function that onChange returns
    // serves as the effect's cleanup.
    return appLifecycle().onChange((state) => {
      if (state === "resumed") void recheck();
    });
  }, [maintenance, recheck]);

  const startUpdate = async () => {
    setOpening(true);
    setError("");
    let opened: boolean;
    try {
      // False covers both a refused link and a failing launcher, so either one ends in the note
      // about updating manually.
      opened = await service.openStore(shown.storeUrl);
    } catch {
      if (mounted.current) {
        setOpening(false);
        setError(failed);
      }
      return;
    }
    if (!mounted.current) return;
    setOpening(false);
    if (!opened) setError(t.translateOr("core.mobile.ui.could_not_open_app_store_please_update_manually_2e239d", "Could not open the app store. Please update manually."));
  };

  const tone = maintenance ? tokens.warning : tokens.accent;
  const Badge = maintenance ? Wrench : Download;
  const title = maintenance
    ? t.translateOr("core.mobile.ui.under_maintenance_5ae642", "Under maintenance")
    : t.translateOr("core.mobile.ui.update_required_e875d3", "Update required");
  // The || skips an empty text as well as null. A 426 brings its own message; an update answer
  // reached through a re-check has no server message and gets the default with the app's name.
  const message = maintenance
    ? shown.maintenanceMessage || t.translateOr("core.mobile.ui.the_app_is_currently_under_maintenance_please_try_again_late_ea494d", "The app is currently under maintenance. Please try again later.")
    : shown.serverMessage ||
      t.translateOr("core.mobile.message.a_new_version_of_value1_is_available_please_update_to_contin_4bb3a4", "A new version of :value1 is available. Please update to continue.", {
        value1: AppConfig.appName,
      });

  // The versions row needs the update state and both versions: 2.4.1 and 3.0.0 read as v2.4.1, an
  // arrow, v3.0.0; with either missing the row is left out.
  return (
    <div className="hr-gate" data-testid="force-update-screen" data-state={maintenance ? "maintenance" : "update"}>
      <div className="hr-gate__column">
        <AppLogo width={280} />
        <span className="hr-gate__badge" style={{ background: cssColor(withOpacity(tone, 0.1)), color: cssColor(tone) }}>
          <Badge size={48} aria-hidden />
        </span>
        <h1 style={{ margin: 0, ...AppType.heroState(tokens.textPrimary) }}>{title}</h1>
        <p data-testid="gate-message" style={{ margin: 0, ...AppType.body(tokens.textSecondary) }}>
          {message}
        </p>
        {!maintenance && shown.currentVersion && shown.minimumVersion && (
          <div className="hr-gate__versions" data-testid="gate-versions" style={{ background: cssColor(tokens.surfaceMuted) }}>
            <span style={AppType.row(tokens.dangerText)}>{`v${shown.currentVersion}`}</span>
            <ArrowRight size={18} color={cssColor(tokens.textTertiary)} aria-hidden className="hr-flip-rtl" />
            <span style={AppType.row(tokens.successText)}>{`v${shown.minimumVersion}`}</span>
          </div>
        )}
        {error !== "" && (
          <div className="hr-gate__note" role="alert" style={{ background: cssColor(withOpacity(tokens.danger, 0.1)), color: cssColor(tokens.dangerText) }}>
            <CircleAlert size={20} aria-hidden />
            <span style={AppType.body(tokens.dangerText)}>{error}</span>
          </div>
        )}
        {!maintenance && (
          <button type="button" className="hr-button hr-button--filled hr-gate__button" disabled={opening} onClick={() => void startUpdate()}>
            {opening ? <Spinner /> : t.translateOr("core.mobile.ui.update_now_7c107b", "Update now")}
          </button>
        )}
        {maintenance && (
          <>
            <div className="hr-gate__note" style={{ background: cssColor(withOpacity(tokens.warning, 0.12)) }}>
              <Clock size={20} color={cssColor(tokens.warningText)} aria-hidden />
              <span style={AppType.body(tokens.warningText)}>{t.translateOr("core.mobile.ui.please_check_back_later_413bd3", "Please check back later.")}</span>
            </div>
            <button type="button" className="hr-button hr-button--filled hr-gate__button" disabled={checking} onClick={() => void recheck()}>
              {checking ? <Spinner /> : t.translateOr("core.common.retry", "Retry")}
            </button>
          </>
        )}
      </div>
    </div>
  );
}
