/*
 * Renders the outgoing side of a call while it is placed. The state machine drives the page: each
 * state change re-renders it, may stop the looped tone, and may update the remembered name. Beside
 * that, a timer asks the server for the call's status and feeds a "ringing" answer back into the
 * machine as an event, so that news takes the same route as every other change. The call store
 * supplies the local camera view, shown behind the page while the call is an outgoing video call
 * with its camera on.
 */
import { useEffect, useState } from "react";
import { observer } from "mobx-react-lite";
import { Phone, Video } from "lucide-react";
import { CallSounds } from "@/mobile-core/assets/sounds/call-sounds";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { callApi } from "@/mobile-calls/features/call/data/call-api";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { VIDEO_CALL, type CallState } from "@/mobile-calls/features/call/models/call-state";
import { globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { CallAvatar } from "@/mobile-calls/features/call/widgets/call-avatar";
import { CallColors } from "@/mobile-calls/features/call/widgets/call-colors";
import { CallSurface } from "@/mobile-calls/features/call/widgets/call-surface";
import { CallControls } from "@/mobile-calls/features/call/screens/call-controls";
import { CallVideoView, identityOf, useCallState, useLatest } from "@/mobile-calls/features/call/screens/call-screen-parts";
import { useLoopedTone } from "@/mobile-calls/features/call/screens/call-tone";

/**
 * Pause between two status requests. The first goes out one full interval after the page mounts,
 * because an interval does not fire at once.
 */
export const RINGING_POLL_MS = 2000;

/** Whether the state is a video call still on its way. */
export function isOutgoingVideo(state: CallState): boolean {
  // A connected video call gives false, so the camera preview of this page goes away as soon as
  // the call connects.
  return (state.kind === "initiating" || state.kind === "calling" || state.kind === "connecting") && state.callType === VIDEO_CALL;
}

/** The status line of an outgoing call. */
export function outgoingStatusText(tr: Translate, state: CallState): string {
  // Ringing counts only while the state is still "calling"; once it is "connecting" the next line
  // decides, and every other state falls through to the calling text.
  if (state.kind === "calling" && state.remoteRinging) return tr.translateOr("calls.mobile.ui.ringing_f89279", "Ringing…");
  if (state.kind === "connecting") return tr.translateOr("calls.mobile.ui.connecting_b98e3f", "Connecting…");
  return tr.translateOr("calls.mobile.ui.calling_90d4a0", "Calling…");
}

/**
 * "connecting" is left out on purpose of this test: the tone plays on through it and stops only
 * when the call connects, fails, ends or goes idle.
 */
const ENDS_TONE = (state: CallState) => state.kind === "failed" || state.kind === "ended" || state.kind === "connected" || state.kind === "idle";

/** The caller's page from the start of a call until the callee joins or the call ends. */
export const CallingScreen = observer(function CallingScreen() {
  const tr = useTranslate();
  const machine = globalCallFSM();
  const store = globalCallStore();
  const tone = useLoopedTone([CallSounds.outgoing]);
  // An empty name becomes null, so the `??` in the markup falls back to the calling text; an empty
  // string would pass through it and leave the line blank.
  const [name, setName] = useState<string | null>(() => machine.currentState.remotePartyName || null);
  const state = useCallState(machine, (next) => {
    if (ENDS_TONE(next)) tone.stop();
    // Only a non-empty name replaces the stored one, so a later state that carries no name does
    // not wipe what the caller already sees.
    if (next.remotePartyName) setName(next.remotePartyName);
  });
  // The interval below reads the state through this ref, so it sees the latest one without being
  // torn down and restarted on each state change.
  const stateRef = useLatest(state);

  useEffect(() => {
    let disposed = false;
    // Ticks never overlap: while one status request is out, later ticks skip.
    let asking = false;
    const timer = setInterval(() => {
      if (disposed) return clearInterval(timer);
      const current = stateRef.current;
      // No status can be asked for yet, but the timer keeps running and tries again on the next
      // tick.
      if (current.kind === "initiating") return;
      // Once the callee rings or the state has moved past "calling" there is nothing left to
      // learn, so polling ends and is not started again by later state changes.
      if (!(current.kind === "calling") || current.remoteRinging) return clearInterval(timer);
      if (asking) return;
      asking = true;
      // The ids are taken before the request, so the event names the call that was asked about
      // even if the state changes while the answer is on its way.
      const { callLogId, channelName } = current;
      callApi()
        .getCallStatus(callLogId)
        .then((status) => {
          // An answer that arrives after the page has gone is dropped; any status other than
          // "ringing" changes nothing here.
          if (status === "ringing" && !disposed) void machine.dispatch(CallEvent.remoteCallRinging, { callLogId, channelName });
        })
        .catch(() => undefined)
        .finally(() => {
          // Runs after a failure too, since otherwise one failed request would make all later
          // ticks skip.
          asking = false;
        });
    }, RINGING_POLL_MS);
    // Clearing the timer stops new ticks, while the flag handles a request that is already out and
    // cannot be called back.
    return () => {
      disposed = true;
      clearInterval(timer);
    };
  }, [machine, stateRef]);

  const video = isOutgoingVideo(state);
  const local = store.localVideoController;
  const cameraOff = store.isLocalVideoDisabled;
  return (
    <CallSurface testId="calling-screen">
      {video && !cameraOff ? (
        local ? (
          <CallVideoView key={`calling_local_video_${identityOf(local)}`} controller={local} testId="calling-local-video" />
        ) : (
          <div className="call-waiting" data-testid="calling-camera-loading">
            <div className="call-spinner" />
            <span className="call-status">{tr.translateOr("calls.mobile.ui.starting_camera_1393ef", "Starting camera…")}</span>
          </div>
        )
      ) : null}
      <div className="call-page" style={{ position: "relative", zIndex: 1, justifyContent: "space-between" }}>
        <div style={{ flex: 1 }} />
        <div style={{ display: "flex", flexDirection: "column", alignItems: "center" }}>
          <CallAvatar size={120} />
          <div className="call-name" data-testid="calling-name">
            {name ?? tr.translateOr("calls.mobile.ui.calling_90d4a0", "Calling…")}
          </div>
          <div className="call-status" style={{ marginTop: 12, display: "flex", alignItems: "center", gap: 8 }}>
            {video ? <Video size={20} color={CallColors.secondary} aria-hidden="true" /> : <Phone size={20} color={CallColors.secondary} aria-hidden="true" />}
            <span data-testid="calling-status">{outgoingStatusText(tr, state)}</span>
          </div>
        </div>
        <div style={{ flex: 2 }} />
        <CallControls video={video} />
      </div>
    </CallSurface>
  );
});
