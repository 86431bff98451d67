/*
 * Rings for an incoming call and turns the user's choice into an accept or decline event for the
 * state machine. The call's details come in as props, while the machine is watched only to silence
 * the tone when the call moves on. Answering by button and answering by itself after a short delay
 * run the same function, so both stop the tone first and send the same event. The exported
 * component is a thin wrapper that puts the content behind the module guard.
 */
import { useEffect } from "react";
import { Phone, PhoneOff, Video } from "lucide-react";
import { MobileModuleGuard } from "@/mobile-core/app/modules/mobile-module-guard";
import { CallSounds } from "@/mobile-core/assets/sounds/call-sounds";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { VIDEO_CALL } from "@/mobile-calls/features/call/models/call-state";
import { CallAvatar } from "@/mobile-calls/features/call/widgets/call-avatar";
import { CallColors } from "@/mobile-calls/features/call/widgets/call-colors";
import { CallControlButton, CallControlTone } from "@/mobile-calls/features/call/widgets/call-control-button";
import { CallSurface } from "@/mobile-calls/features/call/widgets/call-surface";
import { useBlockedBack, useCallState, useLatest } from "@/mobile-calls/features/call/screens/call-screen-parts";
import { useLoopedTone } from "@/mobile-calls/features/call/screens/call-tone";

/**
 * Time between the page opening with `autoAccept` and the call being answered; leaving the page
 * within it cancels the answer.
 */
export const AUTO_ACCEPT_DELAY_MS = 500;

export interface IncomingCallScreenProps {
  callerName: string;
  callerAvatar?: string | null;
  callerDesignation?: string | null;
  callType: number;
  channelName: string;
  token: string;
  callLogId: number;
  /** The caller's user id, as text. */
  callerId: string;
  /** Answers by itself shortly after opening (the notification's accept action). */
  autoAccept?: boolean;
}

/** The app's own page for a call that rings here; only shown while Calls is enabled. */
export function IncomingCallScreen(props: IncomingCallScreenProps) {
  // The content is a component of its own, so its hooks, and with them the ringing tone and the
  // auto-accept timer, start only when the guard renders what the builder returns.
  return <MobileModuleGuard moduleId="Calls" builder={() => <IncomingCallContent {...props} />} />;
}

function IncomingCallContent({ callerName, callerAvatar = null, callerDesignation = null, callType, channelName, token, callLogId, callerId, autoAccept = false }: IncomingCallScreenProps) {
  const tr = useTranslate();
  const machine = globalCallFSM();
  // The second sound is tried only when the first fails to load; the two are never played one
  // after the other.
  const tone = useLoopedTone([CallSounds.incoming, CallSounds.ringtone]);
  useBlockedBack();
  useCallState(machine, (next) => {
    // Covers changes that do not come from the buttons here, such as the call ending while it
    // still rings. Unlike on the outgoing page, "connecting" silences the tone too, because by
    // then the call has been answered.
    if (next.kind === "failed" || next.kind === "ended" || next.kind === "connected" || next.kind === "connecting" || next.kind === "idle") tone.stop();
  });

  const answer = () => {
    // Stopped before the event is sent, so the ringing ends with the tap and does not wait for the
    // machine to change state.
    tone.stop();
    // The event carries the token, call type and caller details along with the ids, taken from the
    // props because this page does not read them from the machine.
    void machine.dispatch(CallEvent.acceptIncomingCall, { callLogId, channelName, token, callType, callerId, callerName, callerAvatar });
  };
  const decline = () => {
    tone.stop();
    // Declining needs only the two ids that name the call.
    void machine.dispatch(CallEvent.declineIncomingCall, { callLogId, channelName });
  };
  // `answer` is a new function on every render. Through the ref the timer calls the newest one,
  // and the effect need not depend on it, which would restart the delay with each redraw.
  const answerRef = useLatest(answer);

  useEffect(() => {
    if (!autoAccept) return;
    const timer = setTimeout(() => answerRef.current(), AUTO_ACCEPT_DELAY_MS);
    // Runs on unmount and when `autoAccept` changes, so a page that has closed does not answer the
    // call afterwards.
    return () => clearTimeout(timer);
  }, [autoAccept, answerRef]);

  // Every call type other than VIDEO_CALL is shown as an audio call.
  const video = callType === VIDEO_CALL;
  return (
    <CallSurface testId="incoming-call-screen">
      <div className="call-page">
        <div className="call-pulse" style={{ boxShadow: "0 0 30px 10px rgba(34, 197, 94, 0.25)" }} data-testid="incoming-pulse">
          <CallAvatar size={160} imageUrl={callerAvatar} />
        </div>
        <div className="call-name" style={{ marginTop: 32 }} data-testid="incoming-name">
          {callerName}
        </div>
        {callerDesignation ? (
          <div className="call-status" style={{ marginTop: 8 }} data-testid="incoming-designation">
            {callerDesignation}
          </div>
        ) : null}
        <div className="call-status" style={{ marginTop: 12, display: "flex", alignItems: "center", gap: 8 }}>
          {video ? <Video size={20} color={CallColors.secondary} aria-hidden="true" data-testid="incoming-video-icon" /> : <Phone size={20} color={CallColors.secondary} aria-hidden="true" data-testid="incoming-audio-icon" />}
          <span data-testid="incoming-type">{video ? tr.translateOr("calls.mobile.ui.incoming_video_call_d8164c", "Incoming video call") : tr.translateOr("calls.mobile.ui.incoming_audio_call_6c87b7", "Incoming audio call")}</span>
        </div>
        <div className="call-status" style={{ marginTop: 24, fontStyle: "italic" }}>
          {tr.translateOr("calls.mobile.ui.ringing_f89279", "Ringing…")}
        </div>
      </div>
      <div className="call-controls-row" style={{ padding: 40 }}>
        <CallControlButton
          testId="call-decline"
          tone={CallControlTone.danger}
          size={64}
          showLabel
          label={tr.translateOr("calls.mobile.ui.decline_b59cf9", "Decline")}
          icon={(size, color) => <PhoneOff size={size} color={color} />}
          onPressed={decline}
        />
        <CallControlButton
          testId="call-answer"
          tone={CallControlTone.accent}
          size={64}
          showLabel
          label={tr.translateOr("calls.mobile.ui.answer_a16a4e", "Answer")}
          icon={(size, color) => <Phone size={size} color={color} />}
          onPressed={answer}
        />
      </div>
    </CallSurface>
  );
}
