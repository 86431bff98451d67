/**
 * The real-time voice and video engine of calls: one engine per app run, joined to one media
 * channel at a time with a server-issued token. The device build wraps the vendor's engine, the
 * browser build runs WebRTC, and tests drive the in-memory engine below.
 */

export type MediaChannelProfile = "communication";
export type MediaClientRole = "broadcaster" | "audience";

export interface MediaEngineContext {
  readonly appId: string;
  readonly channelProfile: MediaChannelProfile;
}

export interface MediaChannelOptions {
  readonly publishCameraTrack: boolean;
  readonly publishMicrophoneTrack: boolean;
  readonly autoSubscribeAudio: boolean;
  readonly autoSubscribeVideo: boolean;
  readonly clientRole: MediaClientRole;
  readonly channelProfile: MediaChannelProfile;
}

/** The channel and own uid an engine event belongs to. */
export interface MediaConnection {
  readonly channelId: string;
  readonly localUid: number;
}

export type MediaConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting" | "failed";
export type LocalVideoState = "stopped" | "capturing" | "encoding" | "failed";
export type RemoteVideoState = "stopped" | "starting" | "decoding" | "frozen" | "failed";

/** What the engine reports; every handler is optional. Uids are the members' media uids. */
export interface MediaEngineEventHandler {
  onJoinChannelSuccess?(connection: MediaConnection, elapsedMs: number): void;
  /** `errorCode` is the engine's name for the error. */
  onError?(errorCode: string, message: string): void;
  onLeaveChannel?(connection: MediaConnection): void;
  onFirstLocalVideoFrame?(): void;
  onLocalVideoStateChanged?(state: LocalVideoState): void;
  onRemoteVideoStateChanged?(connection: MediaConnection, remoteUid: number, state: RemoteVideoState): void;
  onFirstRemoteVideoFrame?(connection: MediaConnection, remoteUid: number): void;
  onUserJoined?(connection: MediaConnection, remoteUid: number): void;
  /** `reason` is the engine's name for why the user went ("quit", "dropped"). */
  onUserOffline?(connection: MediaConnection, remoteUid: number, reason: string): void;
  onTokenPrivilegeWillExpire?(connection: MediaConnection, token: string): void;
  onRequestToken?(connection: MediaConnection): void;
  onConnectionStateChanged?(connection: MediaConnection, state: MediaConnectionState, reason: string): void;
}

/** Where one member's video is drawn: uid 0 is the own camera. */
export interface VideoCanvas {
  readonly uid: number;
  /** "hidden" fills the view and crops; "fit" shows the whole frame. */
  readonly renderMode?: "hidden" | "fit";
  readonly setupMode?: "add" | "replace";
}

/** A video view bound to the engine; screens attach it to an element to show it. */
export interface VideoViewController {
  readonly canvas: VideoCanvas;
  /** The channel of a remote view; null for the local camera view. */
  readonly connection: { readonly channelId: string } | null;
  /** Shows the view's video in the element (null detaches it). */
  attach(element: HTMLElement | null): void;
  dispose(): void;
}

export interface MediaEngine {
  initialize(context: MediaEngineContext): Promise<void>;
  registerEventHandler(handler: MediaEngineEventHandler): void;
  enableVideo(): Promise<void>;
  disableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  stopPreview(): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: MediaChannelOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  muteLocalAudioStream(mute: boolean): Promise<void>;
  muteLocalVideoStream(mute: boolean): Promise<void>;
  muteRemoteVideoStream(remoteUid: number, mute: boolean): Promise<void>;
  setEnableSpeakerphone(enabled: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  release(): Promise<void>;
  createVideoView(canvas: VideoCanvas, connection: { readonly channelId: string } | null): VideoViewController;
}

/** Makes engines; the platform installer picks the device or browser one. */
export interface MediaEngineFactory {
  createEngine(): MediaEngine;
}

export class MemoryVideoView implements VideoViewController {
  element: HTMLElement | null = null;
  disposed = false;
  constructor(
    readonly canvas: VideoCanvas,
    readonly connection: { readonly channelId: string } | null,
  ) {}
  attach(element: HTMLElement | null): void {
    this.element = element;
  }
  dispose(): void {
    this.disposed = true;
  }
}

type EngineOperation = Exclude<keyof MediaEngine, "createVideoView" | "registerEventHandler">;

/**
 * An engine for tests: it records each operation, fails those given in `failures` once, and
 * lets the test raise engine events through `handler`.
 */
export class MemoryMediaEngine implements MediaEngine {
  readonly operations: string[] = [];
  readonly failures = new Map<EngineOperation, Error>();
  handler: MediaEngineEventHandler = {};
  context: MediaEngineContext | null = null;
  joined: { token: string; channelId: string; uid: number; options: MediaChannelOptions } | null = null;
  readonly views: MemoryVideoView[] = [];
  released = false;

  private async run(operation: EngineOperation, detail = ""): Promise<void> {
    this.operations.push(detail === "" ? operation : `${operation}(${detail})`);
    const failure = this.failures.get(operation);
    if (failure) {
      this.failures.delete(operation);
      throw failure;
    }
  }

  async initialize(context: MediaEngineContext): Promise<void> {
    await this.run("initialize");
    this.context = context;
  }
  registerEventHandler(handler: MediaEngineEventHandler): void {
    this.handler = handler;
  }
  enableVideo(): Promise<void> {
    return this.run("enableVideo");
  }
  disableVideo(): Promise<void> {
    return this.run("disableVideo");
  }
  startPreview(): Promise<void> {
    return this.run("startPreview");
  }
  stopPreview(): Promise<void> {
    return this.run("stopPreview");
  }
  async joinChannel(token: string, channelId: string, uid: number, options: MediaChannelOptions): Promise<void> {
    await this.run("joinChannel", `${channelId}, ${uid}`);
    this.joined = { token, channelId, uid, options };
  }
  async leaveChannel(): Promise<void> {
    await this.run("leaveChannel");
    this.joined = null;
  }
  muteLocalAudioStream(mute: boolean): Promise<void> {
    return this.run("muteLocalAudioStream", String(mute));
  }
  muteLocalVideoStream(mute: boolean): Promise<void> {
    return this.run("muteLocalVideoStream", String(mute));
  }
  muteRemoteVideoStream(remoteUid: number, mute: boolean): Promise<void> {
    return this.run("muteRemoteVideoStream", `${remoteUid}, ${mute}`);
  }
  setEnableSpeakerphone(enabled: boolean): Promise<void> {
    return this.run("setEnableSpeakerphone", String(enabled));
  }
  switchCamera(): Promise<void> {
    return this.run("switchCamera");
  }
  async release(): Promise<void> {
    await this.run("release");
    this.released = true;
  }
  createVideoView(canvas: VideoCanvas, connection: { readonly channelId: string } | null): MemoryVideoView {
    const view = new MemoryVideoView(canvas, connection);
    this.views.push(view);
    return view;
  }
}

/** Hands out in-memory engines and keeps them, so a test can reach the one a service made. */
export class MemoryMediaEngineFactory implements MediaEngineFactory {
  readonly engines: MemoryMediaEngine[] = [];
  createEngine(): MemoryMediaEngine {
    const engine = new MemoryMediaEngine();
    this.engines.push(engine);
    return engine;
  }
  get last(): MemoryMediaEngine | undefined {
    return this.engines.at(-1);
  }
}

let current: MediaEngineFactory | null = null;

/** The engine factory; the in-memory one until the platform installer sets another. */
export function mediaEngineFactory(): MediaEngineFactory {
  current ??= new MemoryMediaEngineFactory();
  return current;
}

export function setMediaEngineFactory(next: MediaEngineFactory | null): void {
  current = next;
}
