/*
 * Gives the chat composer its attach and camera buttons, the sheet of attachment sources and the
 * hold-to-record microphone. A photo, file or voice clip ends up as a path in sendPath, which
 * makes sure a conversation exists, tells the screen through onSent and then sends the attachment.
 * A location takes its own way: shareLocation turns the position into JSON content and sends it as
 * a message. Most steps wait for a permission, a picker or a recorder, so the code asks
 * view.isMounted() again after such waits before it goes on.
 */
import { useEffect, useRef, useState } from "react";
import { observer } from "mobx-react-lite";
import { Camera, ChevronLeft, FileText, Image, MapPin, Mic, Music, Paperclip, Trash2, Video } from "lucide-react";
import type { LucideIcon } from "lucide-react";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { useTranslate, type Translate } from "@/mobile-core/base/localization/localization-scope";
import { ensureDeviceAccess, pickPhoto } from "@/mobile-core/kit/utils/device-access";
import { ensureLocationAccess, readCurrentPosition } from "@/mobile-core/kit/utils/location-access";
import { cssColor, withOpacity } from "@/mobile-core/base/utils/theme/colour";
import { useAppTokens } from "@/mobile-core/base/utils/theme/theme-scope";
import { useViewContext, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { haptics } from "@/platform/haptics";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { permissions } from "@/platform/permissions";
import { pickers } from "@/platform/pickers";
import { reverseGeocoder } from "@/platform/reverse-geocoder";
import { tempFiles } from "@/platform/temp-files";
import { voiceRecorder } from "@/platform/voice-recorder";
import type { ChatStore } from "@/mobile-chat/features/chat/stores/chat-store";
import { ACCEPTED_EXTENSIONS } from "@/mobile-chat/features/chat/stores/chat-sender";


/**
 * Reaching this distance already cancels: 119 pixels still sends, 120 does not. The mic's colour,
 * its hint and the release handler all compare with this value, so what is shown and what happens
 * agree.
 */
export const SLIDE_CANCEL_PX = 120;
export const SLIDE_MAX_PX = 200;
/**
 * The limit is inclusive: a clip of 1000 ms is sent, one of 999 ms is dropped.
 */
export const MIN_VOICE_MS = 1000;
const VIDEO_EXTENSIONS = ["mp4", "mov", "avi", "flv", "wmv", "mpg", "mkv", "webm"];
const AUDIO_EXTENSIONS = ["m4a", "mp3"];

/** The running length of a recording as m:ss. */
export function recordingTime(elapsedMs: number): string {
  // Rounds down to whole seconds and treats negative input as 0. For example 65,400 ms gives 65
  // seconds and the text 1:05.
  const seconds = Math.max(0, Math.floor(elapsedMs / 1000));
  return `${Math.floor(seconds / 60)}:${String(seconds % 60).padStart(2, "0")}`;
}

function extensionOf(path: string): string {
  // The folder part is cut off first, so a dot in a folder name is not taken for an extension:
  // /tmp/a.b/note gives an empty string and /tmp/a.tar.gz gives gz. Without a slash lastIndexOf
  // returns -1 and the whole path is the name.
  const name = path.slice(path.lastIndexOf("/") + 1);
  return name.includes(".") ? name.slice(name.lastIndexOf(".") + 1) : "";
}

/** The location message's content; only finite, in-range coordinates make one. */
export function locationContent(latitude: number, longitude: number, address: string): string | null {
  // The finite check is needed beside the range check because comparisons with NaN are false, so
  // NaN would pass the limits. The limits themselves, 90 and 180, are allowed.
  if (!Number.isFinite(latitude) || !Number.isFinite(longitude) || Math.abs(latitude) > 90 || Math.abs(longitude) > 180) return null;
  return JSON.stringify({ latitude, longitude, address });
}

/** A maps link of a point, built only from finite, in-range coordinates, every part URL-encoded. */
export function mapsLink(latitude: number, longitude: number): string | null {
  // Borrows the range check of locationContent and throws its text away, so a point that cannot be
  // sent gets no link either. The comma between the numbers is encoded too: 51.5 and -0.12 become
  // 51.5%2C-0.12.
  if (locationContent(latitude, longitude, "") === null) return null;
  return `https://www.google.com/maps/search/?api=1&query=${encodeURIComponent(`${latitude},${longitude}`)}`;
}

/** The address of a point, or its coordinates with five decimals when nothing is found. */
export async function addressOf(latitude: number, longitude: number): Promise<string> {
  try {
    const found = await reverseGeocoder().addressOf(latitude, longitude);
    // A blank address counts as not found. A failed lookup is reported and then falls through to
    // the coordinates, so a location can still be sent without an address, for example as
    // 51.50000, -0.12000.
    if (found !== null && found.trim() !== "") return found;
  } catch (error) {
    ErrorReporter.report(error);
  }
  return `${latitude.toFixed(5)}, ${longitude.toFixed(5)}`;
}

async function ensureChatId(store: ChatStore): Promise<number | null> {
  // Reuses the open conversation and asks the sender to create one only when there is none yet;
  // null means there is still nothing to send to.
  return store.chatId ?? (await store.sender.ensureChat());
}

async function sendPath(store: ChatStore, path: string, onSent: () => void): Promise<void> {
  const chatId = await ensureChatId(store);
  if (chatId === null) return;
  // Runs once the conversation id is known but before the sending is awaited, so the screen need
  // not wait for the attachment to go. When no conversation could be made, neither onSent nor the
  // sending happens.
  onSent();
  await store.sender.sendAttachment(chatId, path, extensionOf(path));
}

async function pickFiles(view: ViewContext, store: ChatStore, extensions: readonly string[], onSent: () => void): Promise<void> {
  try {
    const files = await pickers().pickFiles({ allowedExtensions: extensions, allowMultiple: false, withData: false });
    // An empty list leaves file undefined, so a picker that returns nothing ends quietly here.
    const file = files[0];
    if (file && view.isMounted()) await sendPath(store, file.path, onSent);
  } catch (error) {
    ErrorReporter.report(error);
  }
}

/**
 * One entry of the attachment sheet. The sheet does not wait for the promise of run.
 */
interface SourceOption {
  key: string;
  label: string;
  icon: LucideIcon;
  run: () => Promise<void>;
}

/** The six attachment sources, three to a row. */
export function AttachmentBottomSheet({ options, close }: { options: readonly SourceOption[]; close: () => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  return (
    <div data-testid="attachment-sheet">
      <h2 style={{ margin: "16px 16px 0", fontSize: 17, color: cssColor(t.textPrimary) }}>{tr.translateOr("chat.mobile.ui.attach_1afff0", "Attach")}</h2>
      <div className="chat-attach-grid">
        {options.map((option, index) => {
          // The colours repeat when there are more options than categories. With an empty category
          // list the index is NaN, the lookup gives undefined and the accent is used.
          const colour = t.categories[index % t.categories.length] ?? t.accent;
          const Icon = option.icon;
          return (
            <button
              key={option.key}
              type="button"
              onClick={() => {
                // The sheet is told to close before the source starts, so a picker or permission
                // question does not have to open on top of it.
                close();
                void option.run();
              }}
              style={{ color: cssColor(t.textPrimary) }}
            >
              <span style={{ background: cssColor(withOpacity(colour, t.isDark ? 0.24 : 0.14)), color: cssColor(colour) }}>
                <Icon size={26} aria-hidden />
              </span>
              <span>{option.label}</span>
            </button>
          );
        })}
      </div>
      <button type="button" className="chat-sheet-cancel" onClick={close} style={{ color: cssColor(t.accent) }}>
        {tr.translateOr("core.mobile.Cancel", "Cancel")}
      </button>
    </div>
  );
}

/** How long a location message waits for the phone's position. */
const CHAT_POSITION_TIMEOUT_MS = 20_000;

/**
 * Takes the position and sends it as a location message; a second request while one runs is
 * ignored. The store's `sharingLocation` holds while the position is taken, so the screen shows
 * that it is being shared; it is down again before the message goes.
 */
export async function shareLocation(view: ViewContext, store: ChatStore, tr: Translate): Promise<void> {
  // No await stands between this check and the line that raises the flag, so two quick taps cannot
  // both get past it.
  if (store.sharingLocation) return;
  store.setSharingLocation(true);
  let locating = false;
  try {
    if (!(await ensureLocationAccess(view, tr.translateOr("chat.mobile.ui.to_share_your_location_248d3d", "To share your location")))) return;
    // True only while the position itself is being read. An ApiException from another step, such
    // as sending the message, therefore does not count as the phone's answer and is reported.
    locating = true;
    const position = await readCurrentPosition(CHAT_POSITION_TIMEOUT_MS);
    locating = false;
    if (!view.isMounted()) return;
    const content = locationContent(position.latitude, position.longitude, await addressOf(position.latitude, position.longitude));
    // Goes to the catch below with locating already false, so a position out of range is reported
    // as well as shown in the toast.
    if (content === null) throw new RangeError("The position is out of range.");
    store.setSharingLocation(false);
    await store.sendMessage(content, "location");
  } catch (error) {
    // Location turned off, refused or not found in time is the phone's answer, not a fault: the
    // toast says it and nothing is reported.
    const answered = locating && error instanceof ApiException;
    if (!answered) ErrorReporter.report(error);
    if (view.isMounted()) showShortToast(tr.translateOr("chat.mobile.ui.unable_to_get_your_location_please_try_again_8cf8fd", "Unable to get your location. Please try again."));
  } finally {
    // Also covers the early returns, such as refused access or a closed screen, which would
    // otherwise leave the flag up and block later requests.
    store.setSharingLocation(false);
  }
}

/** The attach and camera buttons left of the text field. */
export const ComposerActions = observer(function ComposerActions({ store, empty, onSent }: { store: ChatStore; empty: boolean; onSent: () => void }) {
  const tr = useTranslate();
  const t = useAppTokens();
  const view = useViewContext();
  const photo = async (camera: boolean): Promise<void> => {
    // A camera shot is sent at half quality; a picture from the gallery as it is.
    const picked = await pickPhoto(view, camera ? 50 : 100, { camera, allowGif: true });
    if (picked && view.isMounted()) await sendPath(store, picked.path, onSent);
  };
  const options: SourceOption[] = [
    { key: "camera", label: tr.translateOr("chat.mobile.ui.camera_4da9c9", "Camera"), icon: Camera, run: () => photo(true) },
    { key: "photo", label: tr.translateOr("chat.mobile.ui.photo_d01d90", "Photo"), icon: Image, run: () => photo(false) },
    { key: "video", label: tr.translateOr("chat.ui.video_bc17c1", "Video"), icon: Video, run: () => pickFiles(view, store, VIDEO_EXTENSIONS, onSent) },
    { key: "file", label: tr.translateOr("chat.ui.file_2c3caf", "File"), icon: FileText, run: () => pickFiles(view, store, [...ACCEPTED_EXTENSIONS], onSent) },
    { key: "audio", label: tr.translateOr("core.ui.audio_acdac2", "Audio"), icon: Music, run: () => pickFiles(view, store, AUDIO_EXTENSIONS, onSent) },
    { key: "location", label: tr.translateOr("core.templates.variables.location", "Location"), icon: MapPin, run: () => shareLocation(view, store, tr) },
  ];
  const openSheet = (): void => {
    void view.overlays?.show<null>("sheet", (close) => <AttachmentBottomSheet options={options} close={() => close(null)} />, null);
  };
  // The camera shortcut is there only while the text field is empty; once something is typed, the
  // camera is reached through the sheet.
  return (
    <>
      <button type="button" className="chat-composer__icon" aria-label={tr.translateOr("chat.mobile.ui.attach_1afff0", "Attach")} title={tr.translateOr("chat.mobile.ui.attach_1afff0", "Attach")} onClick={openSheet}>
        <Paperclip size={20} color={cssColor(t.textSecondary)} aria-hidden />
      </button>
      {empty && (
        <button type="button" className="chat-composer__icon" aria-label={tr.translateOr("chat.mobile.ui.camera_4da9c9", "Camera")} title={tr.translateOr("chat.mobile.ui.camera_4da9c9", "Camera")} onClick={() => void photo(true)}>
          <Camera size={20} color={cssColor(t.textSecondary)} aria-hidden />
        </button>
      )}
    </>
  );
});

/**
 * Hold to record a voice note: released after a second or more it is sent; shorter, or released
 * after sliding 120 pixels left, it is thrown away. The flags make the order of press, permission
 * answer and recorder start irrelevant.
 */
export const VoiceNoteMic = observer(function VoiceNoteMic({
  store,
  onSent,
  onRecording,
  now = () => performance.now(),
}: {
  store: ChatStore;
  onSent: () => void;
  onRecording?: (recording: boolean) => void;
  now?: () => number;
}) {
  const tr = useTranslate();
  const t = useAppTokens();
  const view = useViewContext();
  const [recording, setRecording] = useState(false);
  const [slide, setSlide] = useState(0);
  const [level, setLevel] = useState<number[]>([]);
  // The values from here to recordingSince are refs because start and finish go on after awaits
  // and must read the newest value, where state would be the one captured at their render.
  // slideRef mirrors slide for that reason, so both are set together.
  const holding = useRef(false);
  const startX = useRef(0);
  const pressedAt = useRef(0);
  const slideRef = useRef(0);
  const recordingSince = useRef(0);
  const reportRecording = useRef(onRecording);
  // Keeps the newest callback at hand, so the effects below need not list it and do not report
  // again when the parent passes a new function.
  reportRecording.current = onRecording;

  useEffect(() => {
    reportRecording.current?.(recording);
  }, [recording]);
  // The bar gets its text field back however the recording ends, the screen closing included.
  useEffect(() => () => reportRecording.current?.(false), []);

  useEffect(() => {
    if (!recording) return;
    // Keeps the last 23 levels and adds one, so at most 24 bars show, about 2.9 seconds of sound.
    // Each update also renders again, and that is what moves the running time on, as it has no
    // timer of its own.
    const timer = setInterval(() => setLevel((bars) => [...bars.slice(-23), voiceRecorder().level()]), 120);
    return () => clearInterval(timer);
  }, [recording]);

  const finish = async (send: boolean): Promise<void> => {
    // Cleared before any wait, so a start still waiting for permission or for the recorder sees
    // that the finger is up.
    holding.current = false;
    const recorder = voiceRecorder();
    // Nothing runs yet when the release comes before the recorder has started; start then notices
    // the release itself.
    if (!recorder.recording) return;
    const clip = await recorder.stop();
    if (!view.isMounted()) return;
    setRecording(false);
    setSlide(0);
    slideRef.current = 0;
    if (clip === null) return;
    // A clip that was cancelled or is too short is not sent. Only the short one brings the hint,
    // since someone who cancelled knows what they did. The removal takes the folder that holds the
    // clip, and a failure there is ignored.
    if (!send || clip.durationMs < MIN_VOICE_MS) {
      if (send) showShortToast(tr.translateOr("chat.mobile.ui.hold_to_record_release_to_send_dc4368", "Hold to record, release to send"));
      await tempFiles().remove(clip.path.slice(0, clip.path.lastIndexOf("/"))).catch(() => undefined);
      return;
    }
    await sendPath(store, clip.path, onSent);
  };

  const start = async (): Promise<void> => {
    holding.current = true;
    const recorder = voiceRecorder();
    // A microphone the user turned off for good is never asked for again by the system: the
    // kit's question offers its settings page instead, so the press is not met with silence.
    const turnedOff = (await permissions().status("microphone")) === "permanentlyDenied";
    // With the microphone not turned off the rest is skipped. Otherwise the press goes on only if
    // the screen is still there and the user has granted access after the question.
    if (turnedOff && !(view.isMounted() && (await ensureDeviceAccess(view, "microphone")))) {
      holding.current = false;
      return;
    }
    const allowed = await recorder.requestPermission();
    if (!view.isMounted()) return;
    if (!allowed) {
      holding.current = false;
      return;
    }
    // The finger may have been lifted during the questions above, in which case no recording
    // begins. The second half keeps a running recording from being started again.
    if (holding.current && !recorder.recording) {
      // Felt under the finger as the recording begins; a device without a motor feels nothing.
      void haptics().lightTap().catch(() => undefined);
      await recorder.start();
      if (!view.isMounted()) return;
      // Taken after the recorder has started, so the time shown leaves out the permission
      // questions and the start itself.
      recordingSince.current = now();
      setRecording(true);
      setSlide(0);
      slideRef.current = 0;
      setLevel([]);
      // Handles a release while the recorder was still starting: finish found nothing to stop
      // then, so the recording is ended and discarded here, without a hint.
      if (!holding.current) await finish(false);
    }
  };

  const cancelling = slide >= SLIDE_CANCEL_PX;
  return (
    <>
      {recording && (
        <div className="chat-recording" data-testid="voice-recording" style={{ color: cssColor(t.textSecondary) }}>
          <span className="chat-recording__dot" aria-hidden />
          <span className="chat-recording__time" data-testid="voice-recording-time">
            {recordingTime(now() - recordingSince.current)}
          </span>
          <span className="chat-wave" aria-hidden>
            {level.map((value, i) => (
              <span key={i} style={{ height: `${Math.max(3, value * 24)}px`, background: cssColor(t.accent) }} />
            ))}
          </span>
          <span className="chat-recording__hint" style={{ opacity: Math.min(1, Math.max(0.2, 1 - slide / SLIDE_CANCEL_PX)) }}>
            <ChevronLeft size={16} aria-hidden />
            {cancelling ? tr.translateOr("chat.mobile.ui.release_to_cancel_29bd6c", "Release to cancel") : tr.translateOr("chat.mobile.ui.slide_to_cancel_7b1a29", "Slide to cancel")}
          </span>
        </div>
      )}
      <button
        type="button"
        className="chat-composer__send chat-mic"
        data-testid="voice-mic"
        data-slide={slide}
        aria-label={tr.translateOr("chat.mobile.ui.hold_to_record_a_voice_message_06b1b5", "Hold to record a voice message")}
        style={{ background: cssColor(cancelling ? t.danger : t.accent), transform: `scale(${recording ? 1.35 : 1})`, transition: "transform 150ms" }}
        onPointerDown={(event) => {
          // Capturing the pointer keeps move and release events coming to this button when the
          // finger slides off it. The optional call lets the handler run where the method does not
          // exist.
          event.currentTarget.setPointerCapture?.(event.pointerId);
          startX.current = event.clientX;
          pressedAt.current = now();
          void start().catch((error: unknown) => ErrorReporter.report(error));
        }}
        onPointerMove={(event) => {
          if (!holding.current) return;
          // Only movement to the left counts, held between 0 and 200. Pressed at 300 and now at
          // 150 gives 150, which cancels; moving to the right gives 0.
          const offset = Math.min(SLIDE_MAX_PX, Math.max(0, startX.current - event.clientX));
          slideRef.current = offset;
          setSlide(offset);
        }}
        onPointerUp={() => {
          // A tap under 250 ms that ended before recording began gets the hint here, because
          // finish returns early in that case. If the recorder is already running, finish decides
          // by the clip's length, so the hint does not appear twice.
          const short = now() - pressedAt.current < 250 && !voiceRecorder().recording;
          if (short) showShortToast(tr.translateOr("chat.mobile.ui.hold_to_record_release_to_send_dc4368", "Hold to record, release to send"));
          // The distance is read from the ref, since the slide state of this render may lag behind
          // the last move.
          void finish(slideRef.current < SLIDE_CANCEL_PX).catch((error: unknown) => ErrorReporter.report(error));
        }}
        onPointerCancel={() => void finish(false).catch((error: unknown) => ErrorReporter.report(error))}
        onContextMenu={(event) => event.preventDefault()}
      >
        {cancelling ? <Trash2 size={20} color="#fff" aria-hidden /> : <Mic size={20} color="#fff" aria-hidden />}
      </button>
    </>
  );
});
