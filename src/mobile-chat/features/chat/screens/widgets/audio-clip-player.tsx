import { useEffect, useRef, useState } from "react";
import { Pause, Play } from "lucide-react";
import { ErrorReporter } from "@/mobile-core/core/errors/error-reporter";
import { useTranslate } from "@/mobile-core/shared/localization/localization-scope";
import { cssColor, type Argb } from "@/mobile-core/shared/utils/theme/colour";
import { tempFiles } from "@/platform/temp-files";
import { AudioClipCache } from "@/mobile-chat/features/chat/data/audio-clip-cache";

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

async function blobUrlOf(path: string): Promise<string> {
  const bytes = await tempFiles().read(path);
  return URL.createObjectURL(new Blob([bytes.slice().buffer]));
}

/** A voice note: play and pause, elapsed and total time; the clip is downloaded once and kept in the shared cache. */
export function AudioClipPlayer({ url, extension, text, meta }: { url: string; extension: string; text: Argb; meta: Argb }) {
  const tr = useTranslate();
  const audio = useRef<HTMLAudioElement | null>(null);
  const source = useRef<string | null>(null);
  const [state, setState] = useState<"idle" | "preparing" | "playing" | "failed">("idle");
  const [position, setPosition] = useState(0);
  const [duration, setDuration] = useState(0);

  useEffect(
    () => () => {
      audio.current?.pause();
      if (playing === audio.current) playing = null;
      if (source.current) URL.revokeObjectURL(source.current);
    },
    [],
  );

  const prepare = async (retry: boolean): Promise<HTMLAudioElement> => {
    const cache = AudioClipCache.shared();
    if (retry) await cache.forget(url);
    const path = await cache.pathOf(url, extension || "m4a");
    if (source.current) URL.revokeObjectURL(source.current);
    source.current = await blobUrlOf(path);
    const element = new Audio(source.current);
    element.ontimeupdate = () => setPosition(element.currentTime * 1000);
    element.onloadedmetadata = () => Number.isFinite(element.duration) && setDuration(element.duration * 1000);
    element.onended = () => {
      setState("idle");
      setPosition(0);
      if (playing === element) playing = null;
    };
    await withTimeout(
      new Promise<void>((resolve, reject) => {
        element.oncanplay = () => resolve();
        element.onerror = () => reject(new Error("The clip could not be read."));
        element.load();
      }),
      PREPARE_TIMEOUT_MS,
    );
    return element;
  };

  const toggle = async (): Promise<void> => {
    if (state === "playing") {
      audio.current?.pause();
      setState("idle");
      return;
    }
    setState("preparing");
    try {
      let element = audio.current;
      if (element === null) {
        try {
          element = await prepare(false);
        } catch {
          // One fresh download for a clip whose copy is damaged or slow.
          element = await prepare(true);
        }
        audio.current = element;
      }
      await playFromStart(element);
      setState("playing");
    } catch (error) {
      ErrorReporter.report(error);
      setState("failed");
    }
  };

  const label = state === "playing" ? tr.translateOr("chat.audio.pause", "Pause") : tr.translateOr("chat.audio.play", "Play voice message");
  const Icon = state === "playing" ? Pause : Play;
  return (
    <div className="chat-audio" data-testid="audio-player" data-state={state}>
      <button type="button" className="chat-audio__button" aria-label={label} onClick={() => void toggle()} disabled={state === "preparing"} style={{ color: cssColor(text) }}>
        {state === "preparing" ? <span className="chat-spinner" style={{ borderColor: cssColor(text) }} aria-hidden /> : <Icon size={22} aria-hidden />}
      </button>
      <span className="chat-audio__track" style={{ background: cssColor(meta) }}>
        <span style={{ width: duration > 0 ? `${Math.min(100, (position / duration) * 100)}%` : "0%", background: cssColor(text) }} />
      </span>
      <span className="chat-audio__time" style={{ color: cssColor(meta) }} data-testid="audio-time">
        {state === "failed" ? tr.translateOr("chat.audio.failed", "Can't play") : `${clipTime(position)} / ${clipTime(duration)}`}
      </span>
    </div>
  );
}
