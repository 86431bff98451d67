/**
 * The real-time voice and video engine of a call: one channel at a time, the local camera and
 * microphone published, the remote parties' streams received. The engine reports what happens
 * through the handler it was given; every operation may reject when the engine refuses it.
 */

/** Where a connection stands, as the engine sees it. */
export type MediaConnectionState = "disconnected" | "connecting" | "connected" | "reconnecting" | "failed";

/** Why a remote party went away. */
export type MediaUserOfflineReason = "quit" | "dropped" | "becomeAudience";

/** The local camera's state. */
export type MediaLocalVideoState = "stopped" | "capturing" | "encoding" | "failed";

/** A remote party's video, as received. */
export type MediaRemoteVideoState = "stopped" | "starting" | "decoding" | "frozen" | "failed";

/** The channel one engine event belongs to. */
export interface MediaConnection {
  readonly channelId: string;
  readonly localUid: number;
}

/** What is sent and received in a joined channel. */
export interface MediaChannelOptions {
  publishCameraTrack: boolean;
  publishMicrophoneTrack: boolean;
  autoSubscribeAudio: boolean;
  autoSubscribeVideo: boolean;
  clientRole: "broadcaster" | "audience";
  channelProfile: "communication";
}

/** The engine's start settings. */
export interface MediaEngineContext {
  appId: string;
  channelProfile: "communication";
}

/** The engine's events; every member is optional. */
export interface MediaEngineEventHandler {
  onJoinChannelSuccess?(connection: MediaConnection, elapsedMs: number): void;
  onLeaveChannel?(connection: MediaConnection): void;
  /** `code` is the engine's name for the error (for example "invalidToken"). */
  onError?(code: string, message: string): void;
  onFirstLocalVideoFrame?(): void;
  onLocalVideoStateChanged?(state: MediaLocalVideoState): void;
  onRemoteVideoStateChanged?(connection: MediaConnection, remoteUid: number, state: MediaRemoteVideoState): void;
  onFirstRemoteVideoFrame?(connection: MediaConnection, remoteUid: number): void;
  onUserJoined?(connection: MediaConnection, remoteUid: number): void;
  onUserOffline?(connection: MediaConnection, remoteUid: number, reason: MediaUserOfflineReason): void;
  onTokenPrivilegeWillExpire?(connection: MediaConnection, token: string): void;
  onRequestToken?(connection: MediaConnection): void;
  onConnectionStateChanged?(connection: MediaConnection, state: MediaConnectionState, reason: string): void;
}

/** What one video view shows: uid 0 is the local camera, any other uid a remote party in `channelId`. */
export interface MediaVideoCanvas {
  uid: number;
  channelId?: string | null;
  /** "hidden" fills the view and crops; "fit" shows all of the picture. */
  renderMode?: "hidden" | "fit";
}

/** One video view: the screens attach it to a video element while they show it. */
export interface MediaVideoView {
  readonly uid: number;
  readonly channelId: string | null;
  readonly renderMode: "hidden" | "fit";
  /** Shows the stream in the element (again after the stream changes); safe to call twice. */
  attach(element: HTMLVideoElement): void;
  detach(element: HTMLVideoElement): void;
  /** True when a stream is there to show (a remote party whose video arrived, the running camera). */
  hasStream(): boolean;
}

/** One media engine. */
export interface MediaEngine {
  initialize(context: MediaEngineContext): Promise<void>;
  registerEventHandler(handler: MediaEngineEventHandler): void;
  enableVideo(): Promise<void>;
  disableVideo(): Promise<void>;
  startPreview(): Promise<void>;
  stopPreview(): Promise<void>;
  joinChannel(token: string, channelId: string, uid: number, options: MediaChannelOptions): Promise<void>;
  leaveChannel(): Promise<void>;
  muteLocalAudioStream(muted: boolean): Promise<void>;
  muteLocalVideoStream(muted: boolean): Promise<void>;
  muteRemoteVideoStream(uid: number, muted: boolean): Promise<void>;
  setEnableSpeakerphone(on: boolean): Promise<void>;
  switchCamera(): Promise<void>;
  release(): Promise<void>;
  createVideoView(canvas: MediaVideoCanvas): MediaVideoView;
}

/** Makes engines: the browser's in a web view, an in-memory one in tests. */
export type MediaEngineFactory = () => MediaEngine;

let factory: MediaEngineFactory | null = null;

/** A new engine from the installed factory (the in-memory engine when none was installed). */
export async function createMediaEngine(): Promise<MediaEngine> {
  if (factory) return factory();
  const { MemoryMediaEngine } = await import("./media-engine-memory");
  return new MemoryMediaEngine();
}

/** Installs the engine factory for this platform (or a test's). */
export function setMediaEngineFactory(next: MediaEngineFactory | null): void {
  factory = next;
}
