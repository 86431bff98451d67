/** Plays one of the app's own sound files, once or looped; a player holds one sound at a time. */
export interface TonePlayer {
  /** Chooses the sound (an address of the app's own assets); rejects when it cannot be loaded. */
  setAsset(url: string): Promise<void>;
  setLoop(loop: boolean): void;
  /** Starts playing; rejects when the platform refuses (no sound chosen, autoplay blocked). */
  play(): Promise<void>;
  stop(): Promise<void>;
  dispose(): Promise<void>;
}

/** Remembers what it was told; `failing` holds the assets whose load fails. */
export class MemoryTonePlayer implements TonePlayer {
  static readonly failing = new Set<string>();
  /** Every player made, newest last, so a test finds the one a screen used. */
  static readonly made: MemoryTonePlayer[] = [];
  asset: string | null = null;
  loop = false;
  playing = false;
  disposed = false;
  readonly played: string[] = [];

  constructor() {
    MemoryTonePlayer.made.push(this);
  }

  async setAsset(url: string): Promise<void> {
    if (MemoryTonePlayer.failing.has(url)) throw new Error(`Cannot load ${url}`);
    this.asset = url;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
  }

  async play(): Promise<void> {
    if (!this.asset || this.disposed) throw new Error("Nothing to play.");
    this.playing = true;
    this.played.push(this.asset);
  }

  async stop(): Promise<void> {
    this.playing = false;
  }

  async dispose(): Promise<void> {
    this.playing = false;
    this.disposed = true;
  }
}

/** An audio element of the web view. */
export class WebTonePlayer implements TonePlayer {
  private element: HTMLAudioElement | null = null;
  private loop = false;

  async setAsset(url: string): Promise<void> {
    await this.stop();
    const element = new Audio();
    element.preload = "auto";
    element.loop = this.loop;
    await new Promise<void>((done, fail) => {
      element.oncanplaythrough = () => done();
      element.onerror = () => fail(new Error("The sound could not be loaded."));
      element.src = url;
      element.load();
    });
    element.oncanplaythrough = null;
    element.onerror = null;
    this.element = element;
  }

  setLoop(loop: boolean): void {
    this.loop = loop;
    if (this.element) this.element.loop = loop;
  }

  async play(): Promise<void> {
    if (!this.element) throw new Error("Nothing to play.");
    this.element.currentTime = 0;
    await this.element.play();
  }

  async stop(): Promise<void> {
    this.element?.pause();
  }

  async dispose(): Promise<void> {
    await this.stop();
    if (this.element) this.element.src = "";
    this.element = null;
  }
}

let factory: (() => TonePlayer) | null = null;

/** A new player: an audio element where there is one, the in-memory player elsewhere. */
export function createTonePlayer(): TonePlayer {
  if (factory) return factory();
  return typeof window !== "undefined" && typeof Audio !== "undefined" && typeof navigator !== "undefined" && !/jsdom/i.test(navigator.userAgent) ? new WebTonePlayer() : new MemoryTonePlayer();
}

/** Installs another player factory (tests). */
export function setTonePlayerFactory(next: (() => TonePlayer) | null): void {
  factory = next;
}
