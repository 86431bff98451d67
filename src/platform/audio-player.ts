/** Plays one short recording at a time (a task's voice note); the caller owns the file. */
export interface AudioPlayer {
  /** Plays the bytes; resolves when playback ends or is stopped, rejects when it cannot play. */
  play(bytes: Uint8Array, mimeType: string): Promise<void>;
  /** Stops what plays; a later `play` starts afresh. */
  stop(): void;
}

/** Records what was played; `failWith` makes the next play fail. Playback ends at once. */
export class MemoryAudioPlayer implements AudioPlayer {
  readonly played: { size: number; mimeType: string }[] = [];
  failWith: Error | null = null;
  stopped = 0;

  async play(bytes: Uint8Array, mimeType: string): Promise<void> {
    if (this.failWith) throw this.failWith;
    this.played.push({ size: bytes.length, mimeType });
  }

  stop(): void {
    this.stopped++;
  }
}

/** An audio element over an object URL, released when playback ends or stops. */
export class WebAudioPlayer implements AudioPlayer {
  private element: HTMLAudioElement | null = null;
  private finish: (() => void) | null = null;

  play(bytes: Uint8Array, mimeType: string): Promise<void> {
    this.stop();
    const url = URL.createObjectURL(new Blob([bytes.slice().buffer], { type: mimeType }));
    const element = new Audio(url);
    this.element = element;
    return new Promise<void>((resolve, reject) => {
      const done = (error?: unknown) => {
        element.onended = null;
        element.onerror = null;
        URL.revokeObjectURL(url);
        if (this.element === element) this.element = null;
        this.finish = null;
        if (error === undefined) resolve();
        else reject(error instanceof Error ? error : new Error("The recording could not be played."));
      };
      this.finish = () => done();
      element.onended = () => done();
      element.onerror = () => done(new Error("The recording could not be played."));
      element.play().catch((error: unknown) => done(error ?? new Error("The recording could not be played.")));
    });
  }

  stop(): void {
    this.element?.pause();
    this.finish?.();
  }
}

let current: AudioPlayer | null = null;

/** The audio player: the audio element in a browser or web view, the in-memory one elsewhere. */
export function audioPlayer(): AudioPlayer {
  current ??= typeof window !== "undefined" && typeof Audio !== "undefined" ? new WebAudioPlayer() : new MemoryAudioPlayer();
  return current;
}

/** Installs another implementation (tests). */
export function setAudioPlayer(next: AudioPlayer | null): void {
  current = next;
}
