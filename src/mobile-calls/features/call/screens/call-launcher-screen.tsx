/*
 * Hands an already accepted call to the call state machine and shows how the connection goes until
 * the call is up or has failed. One effect subscribes to the machine's states, then starts the
 * hand-over, and both sources of bad news end in the same error handler. That handler acts once:
 * it releases the launch, shows the message, starts the cleanup and leaves for the app after a
 * delay. Refs carry what the callbacks need to know at once, while React state carries only what
 * is drawn.
 */
import { useEffect, useRef, useState } from "react";
import { PhoneOff } from "lucide-react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import type { CallStateMachine } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import type { CallState } from "@/mobile-calls/features/call/models/call-state";
import { CallAvatar } from "@/mobile-calls/features/call/widgets/call-avatar";
import { CallColors } from "@/mobile-calls/features/call/widgets/call-colors";
import { CallSurface } from "@/mobile-calls/features/call/widgets/call-surface";
import { useLatest } from "@/mobile-calls/features/call/screens/call-screen-parts";

/**
 * How long the failure text stays readable before exitToApp runs: 2000 ms, two seconds.
 */
export const LAUNCHER_EXIT_MS = 2000;
/**
 * Serves both as the key of the "Connected" text and as the mark in statusKey that the call has
 * come up.
 */
const CONNECTED_KEY = "core.status.connected";

export interface CallLauncherScreenProps {
  /** The accepted call as the system call screen recorded it ("id", "nameCaller", "extra"...). */
  callData: Readonly<Record<string, unknown>>;
  /**
   * A different machine makes the effect subscribe anew; the callbacks may change freely, as they
   * are read through a ref.
   */
  stateMachine: CallStateMachine;
  /** Hands the record to the machine; true when the call was taken over. */
  acceptCall: (callData: Readonly<Record<string, unknown>>) => Promise<boolean>;
  /**
   * Called on failure only. A rejection is reported and does not hold up the exit.
   */
  cleanupCall: () => Promise<void>;
  /**
   * Runs on failure and again when the effect is cleaned up, so it must bear being called twice.
   */
  releaseLaunch: () => void;
  /** Replaces the whole stack by the app's launch page. */
  exitToApp: () => void;
}

/** The first page when the app starts for a call the user already accepted on the system screen. */
export function CallLauncherScreen({ callData, stateMachine, acceptCall, cleanupCall, releaseLaunch, exitToApp }: CallLauncherScreenProps) {
  const tr = useTranslate();
  const [status, setStatus] = useState<string>(() => tr.translateOr("calls.mobile.ui.connecting_b98e3f", "Connecting…"));
  const [failed, setFailed] = useState(false);
  // Empty until the machine reports connected. It is a ref because onState has to read it at the
  // next state, whether or not a render came between.
  const statusKey = useRef<string>("");
  const shown = useRef(true);
  // Set at once, unlike the failed state, which is seen only in the next render. If the machine
  // reports "failed" and acceptCall then gives false, the first message stays and no second exit
  // timer starts.
  const failedRef = useRef(false);
  // Keeps a rerun of the effect from accepting the same call again.
  const started = useRef(false);
  const props = useLatest({ acceptCall, cleanupCall, releaseLaunch, exitToApp });

  useEffect(() => {
    const latest = props;
    // Refs survive a rerun of the effect, and the cleanup before it left this false, so it must be
    // set back.
    shown.current = true;
    let exitTimer: ReturnType<typeof setTimeout> | null = null;
    const handleError = (message: string) => {
      if (failedRef.current || !shown.current) return;
      failedRef.current = true;
      props.current.releaseLaunch();
      setStatus(message);
      setFailed(true);
      props.current.cleanupCall().catch((error: unknown) => ErrorReporter.report(error));
      // Started without waiting for cleanupCall, so a slow or hanging cleanup cannot keep the user
      // on this page.
      exitTimer = setTimeout(() => {
        if (shown.current) props.current.exitToApp();
      }, LAUNCHER_EXIT_MS);
    };
    const onState = (state: CallState) => {
      if (!shown.current) return;
      if (state.kind === "failed") {
        handleError(state.error || tr.translateOr("calls.mobile.ui.call_failed_ed0160", "Call failed"));
      } else if (state.kind === "ended") {
        handleError(tr.translateOr("calls.mobile.ui.call_has_ended_ef91f0", "The call has ended"));
      } else if (state.kind === "connected") {
        statusKey.current = CONNECTED_KEY;
        setStatus(tr.translateOr(CONNECTED_KEY, "Connected"));
      } else if (state.kind === "connecting") {
        // Takes the connected mark away, so connected, connecting, idle counts as a call that did
        // not come up.
        statusKey.current = "";
        setStatus(tr.translateOr("calls.mobile.ui.connecting_to_call_2d5429", "Connecting to the call…"));
      } else if (state.kind === "idle") {
        // Idle after connecting is the call's normal end; before it, the call never came up.
        if (statusKey.current !== CONNECTED_KEY) handleError(tr.translateOr("calls.mobile.ui.call_could_not_be_connected_41efe4", "The call could not be connected"));
      }
    };
    // Subscribing comes before acceptCall, so states the machine emits during the hand-over are
    // heard.
    const stop = stateMachine.stateStream.subscribe(onState);
    if (!started.current) {
      started.current = true;
      props.current
        .acceptCall(callData)
        .then((taken) => {
          if (!shown.current) return;
          // When the call was taken, nothing is set here; the status text then follows the
          // machine's states.
          if (!taken) handleError(tr.translateOr("calls.mobile.ui.call_is_unavailable_or_could_not_be_connected_8cb7a9", "The call is no longer available or could not be connected"));
        })
        .catch((error: unknown) => {
          ErrorReporter.report(error);
          if (shown.current) handleError(tr.translateOr("calls.mobile.ui.connection_failed_202caa", "Connection failed"));
        });
    }
    return () => {
      // Cleared first, so a late state or a late answer from acceptCall no longer touches the
      // page. Clearing the timer below stops a pending exit from replacing the stack after the
      // page has gone.
      shown.current = false;
      stop();
      if (exitTimer) clearTimeout(exitTimer);
      latest.current.releaseLaunch();
    };
    // The hand-over happens once, for the record the page was opened with.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [stateMachine]);

  // The record is untyped, so a missing, empty or non-text name falls back to the general title.
  const name = typeof callData.nameCaller === "string" && callData.nameCaller !== "" ? callData.nameCaller : tr.translateOr("calls.mobile.ui.incoming_call_80e7f2", "Incoming call");
  return (
    <CallSurface testId="call-launcher">
      <div className="call-page">
        {failed ? (
          <>
            <PhoneOff size={64} color={CallColors.danger} aria-hidden="true" data-testid="launcher-failed-icon" />
            <div className="call-status call-status-failed" data-testid="launcher-status">
              {status}
            </div>
          </>
        ) : (
          <>
            <CallAvatar size={100} />
            <div className="call-name" data-testid="launcher-name">
              {name}
            </div>
            <div className="call-spinner" />
            <div className="call-status" data-testid="launcher-status">
              {status}
            </div>
          </>
        )}
      </div>
    </CallSurface>
  );
}
