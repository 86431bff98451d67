/*
 * Stands in for a real media engine by keeping everything in plain fields, with no camera,
 * microphone or network behind it. The asynchronous operations go through one recorder, which
 * notes the call and then resolves or rejects with a configured error. Operations that also change
 * state do so after the recorder has resolved, so a forced failure leaves the state as it was. No
 * operation raises an event by itself; handlers hear something only when `emit` is called.
 */
import type {
  MediaChannelOptions,
  MediaConnection,
  MediaEngine,
  MediaEngineContext,
  MediaEngineEventHandler,
  MediaVideoCanvas,
  MediaVideoView,
} from "./media-engine";

/** The operations of the engine, by name, as the in-memory engine records them. */
export type MediaEngineOperation = Exclude<keyof MediaEngine, "registerEventHandler" | "createVideoView">;

/** A view without pixels: it only remembers which elements showed it. */
export class MemoryVideoView implements MediaVideoView {
  readonly uid: number;
  readonly channelId: string | null;
  readonly renderMode: "hidden" | "fit";
  /**
   * A set, so attaching the same element twice leaves one entry and a single detach removes it.
   */
  readonly elements = new Set<HTMLVideoElement>();
  /**
   * Writable, so a test can set it to false and see how a view without video is treated; attaching
   * and detaching do not touch it.
   */
  stream = true;

  constructor(canvas: MediaVideoCanvas) {
    this.uid = canvas.uid;
    this.channelId = canvas.channelId ?? null;
    this.renderMode = canvas.renderMode ?? "fit";
  }

  attach(element: HTMLVideoElement): void {
    this.elements.add(element);
  }

  detach(element: HTMLVideoElement): void {
    this.elements.delete(element);
  }

  hasStream(): boolean {
    return this.stream;
  }
}

/**
 * An engine that does nothing but remember: a test reads `calls`, makes an operation fail with
 * `failOn`, and raises the engine's events with `emit`.
 */
export class MemoryMediaEngine implements MediaEngine {
  readonly calls: { op: MediaEngineOperation; args: unknown[] }[] = [];
  /**
   * An entry stays in force for later calls of that operation until the test deletes it.
   */
  readonly failOn = new Map<MediaEngineOperation, Error>();
  readonly views: MemoryVideoView[] = [];
  handlers: MediaEngineEventHandler[] = [];
  context: MediaEngineContext | null = null;
  /**
   * Filled by a successful join and emptied by a successful leave; `connection` derives its answer
   * from it.
   */
  joined: { token: string; channelId: string; uid: number; options: MediaChannelOptions } | null = null;
  released = false;

  /**
   * The call is logged before its outcome is chosen, so a rejected operation still shows up in
   * `calls` and `ops`.
   */
  private record(op: MediaEngineOperation, ...args: unknown[]): Promise<void> {
    this.calls.push({ op, args });
    const failure = this.failOn.get(op);
    return failure ? Promise.reject(failure) : Promise.resolve();
  }

  /** The names of the operations run so far, in order. */
  ops(): MediaEngineOperation[] {
    return this.calls.map((call) => call.op);
  }

  /** Raises one event on every registered handler. */
  emit<K extends keyof MediaEngineEventHandler>(name: K, ...args: Parameters<NonNullable<MediaEngineEventHandler[K]>>): void {
    for (const handler of this.handlers) {
      const callback = handler[name] as ((...values: unknown[]) => void) | undefined;
      // `apply` keeps `this` pointing at the handler, which would be lost by calling the extracted
      // function directly. Handlers without this callback are skipped.
      callback?.apply(handler, args);
    }
  }

  /** The connection of the joined channel (or of an empty one). */
  connection(): MediaConnection {
    return { channelId: this.joined?.channelId ?? "", localUid: this.joined?.uid ?? 0 };
  }

  async initialize(context: MediaEngineContext): Promise<void> {
    await this.record("initialize", context);
    this.context = context;
  }

  registerEventHandler(handler: MediaEngineEventHandler): void {
    this.handlers.push(handler);
  }

  enableVideo(): Promise<void> {
    return this.record("enableVideo");
  }

  disableVideo(): Promise<void> {
    return this.record("disableVideo");
  }

  startPreview(): Promise<void> {
    return this.record("startPreview");
  }

  stopPreview(): Promise<void> {
    return this.record("stopPreview");
  }

  async joinChannel(token: string, channelId: string, uid: number, options: MediaChannelOptions): Promise<void> {
    await this.record("joinChannel", token, channelId, uid, options);
    this.joined = { token, channelId, uid, options };
  }

  async leaveChannel(): Promise<void> {
    await this.record("leaveChannel");
    this.joined = null;
  }

  muteLocalAudioStream(muted: boolean): Promise<void> {
    return this.record("muteLocalAudioStream", muted);
  }

  muteLocalVideoStream(muted: boolean): Promise<void> {
    return this.record("muteLocalVideoStream", muted);
  }

  muteRemoteVideoStream(uid: number, muted: boolean): Promise<void> {
    return this.record("muteRemoteVideoStream", uid, muted);
  }

  setEnableSpeakerphone(on: boolean): Promise<void> {
    return this.record("setEnableSpeakerphone", on);
  }

  switchCamera(): Promise<void> {
    return this.record("switchCamera");
  }

  async release(): Promise<void> {
    await this.record("release");
    // Only the flag changes: handlers, views and `joined` stay readable after the release.
    this.released = true;
  }

  createVideoView(canvas: MediaVideoCanvas): MediaVideoView {
    const view = new MemoryVideoView(canvas);
    this.views.push(view);
    return view;
  }
}
