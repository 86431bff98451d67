/*
 * Draws the buttons of a running call from flags in the global call store and turns presses into
 * calls on other objects. Mute, camera and speaker go to the Agora service, while ending the call
 * goes as a hang-up event to the call state machine. The row keeps no state of its own: a press
 * changes nothing here directly, and a button looks different only once the store's flag has
 * changed.
 */
import type { ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { Mic, MicOff, PhoneOff, Video, VideoOff, Volume1, Volume2 } from "lucide-react";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { globalAgoraService } from "@/mobile-calls/features/call/data/global-agora-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { CallControlButton, CallControlTone } from "@/mobile-calls/features/call/widgets/call-control-button";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";

/**
 * The control row of an outgoing and an ongoing call: mute, end, and the camera (video) or the
 * speaker (audio), then whatever the screen adds after them.
 */
export const CallControls = observer(function CallControls({ video, children }: { video: boolean; children?: ReactNode }) {
  // Each label names what the next press will do, not the present state: a muted microphone reads
  // "Unmute", and a speaker that is on reads "Turn speaker off".
  const tr = useTranslate();
  const store = globalCallStore();
  const agora = globalAgoraService();
  // These three flags must be read during the render, since that is how the observer learns to
  // redraw the row when one changes. The icon and press callbacks below use the values captured
  // here.
  const muted = store.isLocalAudioMuted;
  const cameraOff = store.isLocalVideoDisabled;
  const speaker = store.isSpeakerphoneEnabled;
  // Mute and camera presses are plain toggles, but the speaker press sends an explicit target:
  // with speaker false in this draw it asks for true. Exactly one of camera and speaker is drawn,
  // depending on the video prop.
  return (
    <div className="call-controls-row" style={{ marginBottom: 40 }}>
      <CallControlButton
        testId="call-mute"
        active={muted}
        label={muted ? tr.translateOr("calls.mobile.ui.unmute_7044c3", "Unmute") : tr.translateOr("calls.mobile.ui.mute_0f0973", "Mute")}
        icon={(size, color) => (muted ? <MicOff size={size} color={color} /> : <Mic size={size} color={color} />)}
        onPressed={() => void agora.toggleLocalAudioMute()}
      />
      <CallControlButton
        testId="call-end"
        tone={CallControlTone.danger}
        size={64}
        label={tr.translateOr("calls.mobile.ui.end_call_c8de76", "End call")}
        icon={(size, color) => <PhoneOff size={size} color={color} />}
        onPressed={() => void globalCallFSM().dispatch(CallEvent.hangUp, {})}
      />
      {video ? (
        <CallControlButton
          testId="call-camera"
          active={cameraOff}
          label={cameraOff ? tr.translateOr("calls.mobile.ui.turn_camera_on_98c78a", "Turn camera on") : tr.translateOr("calls.mobile.ui.turn_camera_off_97e661", "Turn camera off")}
          icon={(size, color) => (cameraOff ? <VideoOff size={size} color={color} /> : <Video size={size} color={color} />)}
          onPressed={() => void agora.toggleLocalVideo()}
        />
      ) : (
        <CallControlButton
          testId="call-speaker"
          active={speaker}
          label={speaker ? tr.translateOr("calls.mobile.ui.turn_speaker_off_1db7a5", "Turn speaker off") : tr.translateOr("calls.mobile.ui.turn_speaker_on_616284", "Turn speaker on")}
          icon={(size, color) => (speaker ? <Volume2 size={size} color={color} /> : <Volume1 size={size} color={color} />)}
          onPressed={() => void agora.setSpeakerphoneOn(!speaker)}
        />
      )}
      {children}
    </div>
  );
});
