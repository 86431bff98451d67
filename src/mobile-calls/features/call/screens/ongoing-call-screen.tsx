/*
 * Shows an answered call, either as two video views that can trade places or as an audio page with
 * the other party's name. The state machine tells the phase, call type and running time, while the
 * call store supplies the remote user ids, the video controllers and the camera flag. A remote
 * user without a controller gets a delayed retry, which asks the store to create one. Mounting
 * marks the page as open; unmounting undoes that, drops pending retries and clears the cold-start
 * call. A page opened when no call is connecting or connected closes itself again.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Phone, SwitchCamera } from "lucide-react";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { usePageContext } from "@/mobile-core/kit/widgets/open-page";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { globalAgoraService } from "@/mobile-calls/features/call/data/global-agora-service";
import { VIDEO_CALL, type CallState } from "@/mobile-calls/features/call/models/call-state";
import { globalCallStore, type CallStore } from "@/mobile-calls/features/call/stores/call-store";
import { CallAvatar } from "@/mobile-calls/features/call/widgets/call-avatar";
import { CallColors } from "@/mobile-calls/features/call/widgets/call-colors";
import { CallControlButton } from "@/mobile-calls/features/call/widgets/call-control-button";
import { CallSurface } from "@/mobile-calls/features/call/widgets/call-surface";
import { CallControls } from "@/mobile-calls/features/call/screens/call-controls";
import {
  CallVideoView,
  clearColdStartCall,
  identityOf,
  markOngoingCallScreen,
  useCallState,
} from "@/mobile-calls/features/call/screens/call-screen-parts";

/**
 * How long a remote user may stay without a video controller before the store is asked to create
 * it again.
 */
export const REMOTE_VIDEO_RETRY_MS = 500;

/** Whether the ongoing page shows a video call in this state. */
export function ongoingIsVideo(state: CallState, store: CallStore): boolean {
  // These two states carry their own call type, which wins over the store; in any other state the
  // store's flag decides, so the layout still has an answer then.
  if (state.kind === "connected" || state.kind === "connecting") return state.callType === VIDEO_CALL;
  return store.isVideoCall;
}

/** The other party's name in this state. */
export function ongoingPartyName(tr: Translate, state: CallState, store: CallStore): string {
  // The name is returned as the state holds it, even when empty; the "Participant" text stands in
  // only for an empty store name in the other states.
  if (state.kind === "connected" || state.kind === "connecting") return state.remotePartyName;
  return store.participantName || tr.translateOr("calls.mobile.ui.participant_a77366", "Participant");
}

/**
 * The running time of a connected call as minutes and seconds; past the hour the minutes go on
 * counting (75:03), where the machine's duration text, used in the ended toast, turns to hours.
 */
export function ongoingCallTime(totalSeconds: number): string {
  // Two digits are a minimum, not a limit: 5 becomes "05", while 100 minutes stay "100".
  const pad = (value: number) => String(value).padStart(2, "0");
  // For 4503 seconds, 4503 / 60 rounds down to 75 and 4503 % 60 leaves 3, giving "75:03". Whole,
  // non-negative seconds are expected, since a fraction would show up in the second part.
  return `${pad(Math.floor(totalSeconds / 60))}:${pad(totalSeconds % 60)}`;
}

/** The page of an answered call: connecting, connected and reconnecting. */
export function OngoingCallScreen({ onClose }: { onClose?: () => void }) {
  return <MobileModuleGuard moduleId="Calls" builder={() => <OngoingCallContent onClose={onClose} />} />;
}

const OngoingCallContent = observer(function OngoingCallContent({ onClose }: { onClose?: () => void }) {
  const tr = useTranslate();
  const machine = globalCallFSM();
  const store = globalCallStore();
  const agora = globalAgoraService();
  const page = usePageContext();
  // Fixed at the first render. If it followed the state, a call that ends while the page is open
  // would look like a page opened without a call.
  const [inCall] = useState(() => machine.currentState.kind === "connected" || machine.currentState.kind === "connecting");
  const state = useCallState(machine);
  const [swapped, setSwapped] = useState(false);
  // One pending retry per remote uid, however often the page redraws without its view.
  const retries = useRef(new Map<number, ReturnType<typeof setTimeout>>());

  useEffect(() => {
    markOngoingCallScreen(true);
    // The cleanup uses the map taken here; the ref keeps the same map for the page's whole life,
    // so timers added later are found in it too.
    const pending = retries.current;
    return () => {
      markOngoingCallScreen(false);
      // Without this a retry could still fire after the page is gone and ask the store for a view
      // nobody shows.
      for (const timer of pending.values()) clearTimeout(timer);
      pending.clear();
      clearColdStartCall();
    };
  }, []);

  useEffect(() => {
    if (inCall) return;
    // Opened with no call to show (a stale return to a call that ended): leave again.
    const frame = setTimeout(() => {
      clearColdStartCall();
      // A caller that passes `onClose` takes over the closing completely; the page context's
      // navigator is used only without it, and may be missing.
      if (onClose) onClose();
      else page.navigator?.pop();
    }, 0);
    // If the page is removed before the timer fires, the close is cancelled, so it cannot pop
    // whatever page has come to the front by then.
    return () => clearTimeout(frame);
    // Decided once, from the state the page opened in.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, []);

  const video = ongoingIsVideo(state, store);
  const connected = state.kind === "connected";
  // Only the first remote user is shown. With nobody there yet this is undefined, which leads to
  // the waiting view and keeps the retry below from starting.
  const firstRemote = [...store.remoteUserUids][0];
  const remoteController = firstRemote === undefined ? undefined : store.videoViewControllers.get(firstRemote);

  // Has no dependency list, so it runs after every render and notices a missing controller
  // whatever caused the redraw. The map check keeps these many runs from piling up timers for the
  // same user.
  useEffect(() => {
    if (!video || firstRemote === undefined || remoteController || retries.current.has(firstRemote)) return;
    const uid = firstRemote;
    retries.current.set(
      uid,
      setTimeout(() => {
        // Removed before the attempt, so that a later render may schedule another one if the
        // controller is still missing. Nothing repeats by itself: without a new render there is no
        // further try.
        retries.current.delete(uid);
        const current = globalCallStore();
        // Checked again because the controller may have arrived during the delay; the value seen
        // when the timer was set is out of date by now.
        if (!current.videoViewControllers.has(uid)) void current.retryVideoControllerCreation(uid);
      }, REMOTE_VIDEO_RETRY_MS),
    );
  });

  const cameraOff = store.isLocalVideoDisabled;
  const local = store.localVideoController;

  // Goes from least to most known: no remote user gives the waiting text, a user with a controller
  // gives the video, and a user still without one gives the loading view, the case in which the
  // retry runs.
  const remoteView = () => {
    if (firstRemote === undefined) {
      return (
        <div className="call-waiting" data-testid="ongoing-waiting">
          <CallAvatar size={100} />
          <span className="call-status">{tr.translateOr("calls.mobile.ui.waiting_for_participant_b47544", "Waiting for the other person…")}</span>
        </div>
      );
    }
    if (remoteController) {
      // The key holds the user id and the controller's identity, so when either changes React
      // mounts a new view and does not hand a new controller to the old one.
      return <CallVideoView key={`remote_video_${firstRemote}_${identityOf(remoteController)}`} controller={remoteController} testId="ongoing-remote-video" />;
    }
    return (
      <div className="call-waiting" data-testid="ongoing-loading-video">
        <CallAvatar size={100} />
        <div className="call-spinner" style={{ marginTop: 16 }} />
        <span className="call-status" style={{ marginTop: 12, fontSize: 12 }}>
          {tr.translateOr("calls.mobile.ui.loading_video_67e7e8", "Loading video…")}
        </span>
      </div>
    );
  };

  const localView = (className?: string) => {
    // Tested before the missing controller, so a camera that is switched off shows the avatar and
    // not an endless loading spinner.
    if (cameraOff) {
      return (
        <div className="call-waiting" data-testid="ongoing-local-off">
          <CallAvatar size={56} />
        </div>
      );
    }
    if (!local) {
      return (
        <div className="call-waiting" data-testid="ongoing-loading-camera">
          <div className="call-spinner" style={{ marginTop: 0 }} />
          <span className="call-status" style={{ marginTop: 8, fontSize: 12 }}>
            {tr.translateOr("calls.mobile.ui.loading_camera_1bda8e", "Loading camera…")}
          </span>
        </div>
      );
    }
    return <CallVideoView key={`local_video_${identityOf(local)}`} controller={local} className={className} testId="ongoing-local-video" />;
  };

  // Swapping only exchanges which of the two views fills the main area and which the small button;
  // both are drawn in either case. An audio call has neither, and the running time appears only
  // while connected.
  return (
    <CallSurface testId="ongoing-call-screen">
      {video ? (
        <div className="call-main" data-testid={swapped ? "ongoing-main-local" : "ongoing-main-remote"}>
          {swapped ? localView() : remoteView()}
        </div>
      ) : (
        <div className="call-page" data-testid="ongoing-audio">
          <CallAvatar size={140} />
          <div className="call-name" data-testid="ongoing-name">
            {ongoingPartyName(tr, state, store)}
          </div>
          <div className="call-status" style={{ marginTop: 8, display: "flex", alignItems: "center", gap: 8 }}>
            <Phone size={18} color={CallColors.secondary} aria-hidden="true" />
            <span>{tr.translateOr("calls.mobile.ui.audio_call_366273", "Audio call")}</span>
          </div>
        </div>
      )}
      {connected ? (
        <div style={{ position: "absolute", top: "calc(env(safe-area-inset-top) + 16px)", left: 0, right: 0, textAlign: "center", zIndex: 3 }}>
          <span className="call-time-pill" data-testid="ongoing-time">
            {ongoingCallTime(machine.callDurationSeconds)}
          </span>
        </div>
      ) : null}
      {video ? (
        <button type="button" className="call-video-pip" data-testid="ongoing-pip" aria-label={tr.translateOr("calls.mobile.ui.swap_video_8c1d2e", "Swap video")} onClick={() => setSwapped((on) => !on)}>
          {swapped ? remoteView() : localView()}
        </button>
      ) : null}
      <div className="call-overlay-bottom">
        <CallControls video={video}>
        {video && !cameraOff ? (
          <CallControlButton
            testId="call-switch-camera"
            size={48}
            label={tr.translateOr("calls.mobile.ui.switch_camera_481df2", "Switch camera")}
            icon={(size, color) => <SwitchCamera size={size} color={color} />}
            onPressed={() => void agora.switchCamera()}
          />
        ) : null}
        </CallControls>
      </div>
    </CallSurface>
  );
});
