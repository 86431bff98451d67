import { useEffect, useRef, useState } from "react";
import { Pause, Play } from "lucide-react";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { useTranslate } from "@/mobile-core/base/localization/localization-scope";
import { cssColor, type Argb } from "@/mobile-core/base/utils/theme/colour";
import { tempFiles } from "@/platform/temp-files";
import { AudioClipCache } from "@/mobile-chat/features/chat/data/audio-clip-cache";
import { clipLengthMs } from "@/mobile-chat/features/chat/screens/widgets/clip-length";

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
}

/** A clip made ready to play from its local file, with its length read once it is prepared. */
async function prepareClip(path: string): Promise<PreparedClip> {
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
    return { element, source, lengthMs: await clipLengthMs(element, bytes) };
  } catch (error) {
    URL.revokeObjectURL(source);
    throw error;
  }
}

type PlayerState = "loading" | "idle" | "playing" | "failed";

/**
 * A voice note: play and pause and the time, prepared as soon as it is shown so that both sides
 * see its length before anyone plays it; the clip is downloaded once and kept in the shared cache.
 */
export function AudioClipPlayer({ url, extension, text, meta }: { url: string; extension: string; text: Argb; meta: Argb }) {
  const tr = useTranslate();
  const audio = useRef<HTMLAudioElement | null>(null);
  const [state, setState] = useState<PlayerState>("loading");
  const [position, setPosition] = useState(0);
  const [length, setLength] = useState<number | null>(() => AudioClipCache.shared().lengthOf(url));
  // A tap on a clip that failed (opened offline) prepares it again.
  const [attempt, setAttempt] = useState(0);

  useEffect(() => {
    let shown = true;
    let source: string | null = null;
    const cache = AudioClipCache.shared();
    const prepare = async (retry: boolean): Promise<PreparedClip> => {
      if (retry) await cache.forget(url);
      return prepareClip(await cache.pathOf(url, extension || "m4a"));
    };
    void (async () => {
      let clip: PreparedClip;
      try {
        try {
          clip = await prepare(false);
        } catch {
          // One fresh download for a clip whose copy is damaged or slow.
          clip = await prepare(true);
        }
      } catch (error) {
        ErrorReporter.report(error);
        if (shown) setState("failed");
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
  }, [url, extension, attempt]);

  const toggle = async (): Promise<void> => {
    if (state === "failed") {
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
      setState("idle");
    }
  };

  const label = state === "playing" ? tr.translateOr("chat.audio.pause", "Pause") : tr.translateOr("chat.audio.play", "Play voice message");
  const Icon = state === "playing" ? Pause : Play;
  const total = length ?? 0;
  // While playing the time counts down to the end; otherwise it is the clip's whole length.
  const shownTime = state === "loading" ? "--:--" : clipTime(state === "playing" ? Math.max(0, total - position) : total);
  return (
    <div className="chat-audio" data-testid="audio-player" data-state={state} data-length-ms={length === null ? undefined : Math.round(length)}>
      <button type="button" className="chat-audio__button" aria-label={label} onClick={() => void toggle()} disabled={state === "loading"} style={{ color: cssColor(text) }}>
        {state === "loading" ? <span className="chat-spinner" style={{ borderColor: cssColor(text) }} aria-hidden /> : <Icon size={22} aria-hidden />}
      </button>
      <span className="chat-audio__track" style={{ background: cssColor(meta) }}>
        <span style={{ width: total > 0 && state === "playing" ? `${Math.min(100, (position / total) * 100)}%` : "0%", background: cssColor(text) }} />
      </span>
      <span className="chat-audio__time" style={{ color: cssColor(meta) }} data-testid="audio-time">
        {state === "failed" ? tr.translateOr("chat.audio.failed", "Can't play") : shownTime}
      </span>
    </div>
  );
}
