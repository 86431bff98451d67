import { useEffect, useRef, useState } from "react";
import { Pause, Play } from "lucide-react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { useViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { cssColor, type Argb } from "@/mobile-core/base/utils/theme/colour";
import { tempFiles } from "@/platform/temp-files";
import { AudioClipCache } from "@/mobile-chat/features/chat/data/audio-clip-cache";
import { clipLengthMs, clipWaveform, WAVEFORM_BARS } from "@/mobile-chat/features/chat/screens/widgets/clip-length";

const PREPARE_TIMEOUT_MS = 20_000;

/** m:ss, held at 59:59. */
export function clipTime(ms: number): string {
  const total = Math.min(59 * 60 + 59, Math.max(0, Math.floor(ms / 1000)));
  return `${Math.floor(total / 60)}:${String(total % 60).padStart(2, "0")}`;
}

/** Only one clip plays at a time across the app. */
let playing: HTMLAudioElement | null = null;

function withTimeout<T>(work: Promise<T>, ms: number): Promise<T> {
  return new Promise<T>((resolve, reject) => {
    const timer = setTimeout(() => reject(new Error("The clip took too long to prepare.")), ms);
    work.then(
      (value) => {
        clearTimeout(timer);
        resolve(value);
      },
      (error: unknown) => {
        clearTimeout(timer);
        reject(error instanceof Error ? error : new Error(String(error)));
      },
    );
  });
}

/** Every play starts from the beginning, and stops whichever clip was playing. */
async function playFromStart(element: HTMLAudioElement): Promise<void> {
  if (playing !== null && playing !== element) playing.pause();
  playing = element;
  element.currentTime = 0;
  await element.play();
}

interface PreparedClip {
  element: HTMLAudioElement;
  source: string;
  lengthMs: number | null;
  waveform: readonly number[];
}

/** A clip made ready to play from its local file, with its length and waveform read once it is prepared. */
async function prepareClip(path: string, knownWaveform: readonly number[]): Promise<PreparedClip> {
  const bytes = await tempFiles().read(path);
  const source = URL.createObjectURL(new Blob([bytes.slice().buffer]));
  const element = new Audio(source);
  try {
    await withTimeout(
      new Promise<void>((resolve, reject) => {
        element.oncanplay = () => resolve();
        element.onerror = () => reject(new Error("The clip could not be read."));
        element.load();
      }),
      PREPARE_TIMEOUT_MS,
    );
    element.oncanplay = null;
    const waveform = knownWaveform.length > 0 ? knownWaveform : await clipWaveform(bytes);
    return { element, source, lengthMs: await clipLengthMs(element, bytes), waveform };
  } catch (error) {
    URL.revokeObjectURL(source);
    throw error;
  }
}

type PlayerState = "loading" | "idle" | "playing" | "failed";

/** The clip's waveform; the bars already played take the text colour while it plays. */
function Waveform({ samples, played, text, meta, restored }: { samples: readonly number[]; played: number; text: Argb; meta: Argb; restored: boolean }) {
  // Until the samples are known (a clip the browser cannot decode) the bars lie flat.
  const bars = samples.length > 0 ? samples : Array.from({ length: WAVEFORM_BARS }, () => 0);
  return (
    <span className={`chat-audio__wave${restored ? "" : " chat-audio__wave--fresh"}`} data-testid="audio-waveform" aria-hidden>
      {bars.map((value, i) => (
        <span key={i} style={{ height: `${Math.round(8 + value * 92)}%`, background: cssColor((i + 0.5) / bars.length <= played ? text : meta) }} />
      ))}
    </span>
  );
}

/**
 * A voice note: play and pause, its waveform and the time, prepared as soon as it is shown so that
 * both sides see its length before anyone plays it; the clip is downloaded once and kept, with its
 * length and waveform, in the shared cache, so a clip shown again is drawn at once.
 */
export function AudioClipPlayer({ url, extension, text, meta }: { url: string; extension: string; text: Argb; meta: Argb }) {
  const tr = useTranslate();
  const view = useViewContext();
  const audio = useRef<HTMLAudioElement | null>(null);
  const [restored] = useState(() => AudioClipCache.shared().lengthOf(url) !== null);
  const [state, setState] = useState<PlayerState>("loading");
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState<number | null>(() => AudioClipCache.shared().lengthOf(url));
  const [waveform, setWaveform] = useState<readonly number[]>(() => AudioClipCache.shared().waveformOf(url));
  // A tap on a clip that failed (opened offline) prepares it again.
  const [attempt, setAttempt] = useState(0);
  const couldNotPlay = (): void => {
    if (view.isMounted()) view.overlays?.showSnackbar({ text: tr.translateOr("chat.mobile.ui.could_not_play_audio_e0b1d7", "Could not play audio") });
  };

  useEffect(() => {
    let shown = true;
    let source: string | null = null;
    const cache = AudioClipCache.shared();
    const remote = /^https?:\/\//i.test(url);
    const prepare = async (retry: boolean): Promise<PreparedClip> => {
      if (retry) await cache.forget(url);
      return prepareClip(await cache.pathOf(url, extension || "m4a"), cache.waveformOf(url));
    };
    void (async () => {
      // A message without an address has nothing to fetch: failed, but nothing went wrong to tell.
      if (url.trim() === "") {
        setState("failed");
        return;
      }
      let clip: PreparedClip;
      try {
        try {
          clip = await prepare(false);
        } catch (error) {
          // One fresh download for a clip whose copy is damaged or slow; a local file stays as it is.
          if (!remote) throw error;
          clip = await prepare(true);
        }
      } catch (error) {
        ErrorReporter.report(error);
        if (shown) {
          setState("failed");
          couldNotPlay();
        }
        return;
      }
      if (!shown) {
        URL.revokeObjectURL(clip.source);
        return;
      }
      source = clip.source;
      const element = clip.element;
      const learn = (ms: number | null) => {
        if (ms === null) return;
        cache.keepLength(url, ms);
        setLength(ms);
      };
      cache.keepWaveform(url, clip.waveform);
      setWaveform(clip.waveform);
      learn(clip.lengthMs);
      element.ontimeupdate = () => setPosition(element.currentTime * 1000);
      element.ondurationchange = () => Number.isFinite(element.duration) && element.duration > 0 && learn(element.duration * 1000);
      element.onended = () => {
        setState("idle");
        setPosition(0);
        if (playing === element) playing = null;
      };
      audio.current = element;
      setState("idle");
    })();
    return () => {
      shown = false;
      const element = audio.current;
      audio.current = null;
      element?.pause();
      if (playing === element) playing = null;
      if (source !== null) URL.revokeObjectURL(source);
    };
    // The snack bar's text is read when it is shown; a new translation does not prepare the clip again.
    // eslint-disable-next-line react-hooks/exhaustive-deps
  }, [url, extension, attempt]);

  const toggle = async (): Promise<void> => {
    if (state === "failed") {
      if (url.trim() === "") return;
      setState("loading");
      setAttempt((count) => count + 1);
      return;
    }
    const element = audio.current;
    if (element === null) return;
    if (state === "playing") {
      element.pause();
      if (playing === element) playing = null;
      setState("idle");
      return;
    }
    try {
      setPosition(0);
      await playFromStart(element);
      element.onpause = () => {
        if (!element.ended) setState("idle");
      };
      setState("playing");
    } catch (error) {
      ErrorReporter.report(error);
      if (playing === element) playing = null;
      if (view.isMounted()) setState("idle");
      couldNotPlay();
    }
  };

  const label = state === "playing" ? tr.translateOr("chat.mobile.ui.pause_781961", "Pause") : tr.translateOr("chat.mobile.ui.play_5d12bd", "Play");
  const Icon = state === "playing" ? Pause : Play;
  const total = length ?? 0;
  // A clip played before in this process shows its waveform and length while it is prepared again.
  const loading = state === "loading" && !restored;
  // While playing the time counts down to the end; otherwise it is the clip's whole length.
  const shownTime = loading ? "--:--" : clipTime(state === "playing" ? Math.max(0, total - position) : total);
  const middle = loading ? (
    <span className="chat-audio__caption">{tr.translateOr("chat.mobile.ui.loading_audio_9b28b4", "Loading audio")}</span>
  ) : state === "failed" ? (
    <span className="chat-audio__caption">{tr.translateOr("chat.mobile.ui.failed_to_load_af14db", "Failed to load")}</span>
  ) : (
    <Waveform samples={waveform} played={state === "playing" && total > 0 ? position / total : 0} text={text} meta={meta} restored={restored} />
  );
  return (
    <div className="chat-audio" data-testid="audio-player" data-state={state} data-length-ms={length === null ? undefined : Math.round(length)}>
      <button
        type="button"
        className="chat-audio__button"
        aria-label={label}
        title={label}
        onClick={() => void toggle()}
        disabled={state === "loading" || (state === "failed" && url.trim() === "")}
        style={{ color: cssColor(text) }}
      >
        {loading ? <span className="chat-spinner" style={{ borderColor: cssColor(text) }} aria-hidden /> : <Icon size={22} aria-hidden />}
      </button>
      <span className="chat-audio__middle" style={{ color: cssColor(meta) }}>
        {middle}
      </span>
      <span className="chat-audio__time" style={{ color: cssColor(meta) }} data-testid="audio-time">
        {state === "failed" ? "" : shownTime}
      </span>
    </div>
  );
}
