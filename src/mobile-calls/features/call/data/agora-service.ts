/*
 * Runs the media side of a call on a MediaEngine and keeps the call store in step with it.
 * Initialization asks for permissions, finds the app id and builds the engine; a join then takes
 * its token, channel name and uid from the store, so those must be filled first. Engine callbacks
 * come back through one handler object that updates the store and dispatches CallEvent values. A
 * leave is spread over two places: leaveChannel raises a flag, and the engine's callback or a
 * timer lowers it and resets the store. The engine is kept from call to call until disposeEngine
 * releases it.
 */
import { runInAction } from "mobx";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { MediaChannelOptions, MediaConnection, MediaEngine, MediaEngineEventHandler } from "@/platform/media-engine";
import { permissions, type Permissions } from "@/platform/permissions";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { CallStatus, VIDEO_CALL } from "@/mobile-calls/features/call/models/call-state";
import { LOCAL_VIDEO_UID, type CallStore } from "@/mobile-calls/features/call/stores/call-store";

/** A join's token renewal. The engine keeps the token it joined with; this only marks the join. */
export class CallTokenRenewal {
  readonly startedAt = Date.now();
}

export interface AgoraServiceOptions {
  store: CallStore;
  dispatchEvent: (event: CallEvent, data: Record<string, unknown>) => void;
  /**
   * Asked when the engine reports "connected", so that a first connect is not announced as a
   * restored one.
   */
  isReconnecting: () => boolean;
  /** The organisation's media app id, or null when calling is not available. */
  appIdSource: () => Promise<string | null>;
  createEngine: () => MediaEngine;
  /**
   * A function, so the permissions object is looked up at each request; the platform's own is the
   * default.
   */
  permissions?: () => Permissions;
  /** Waits between engine steps; tests pass a faster one. */
  delay?: (ms: number) => Promise<void>;
}

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Drives the media engine of the app's one call and turns its events into machine events. */
export class AgoraService {
  readonly store: CallStore;
  engine: MediaEngine | null = null;
  tokenRenewal = new CallTokenRenewal();
  /**
   * While this is up, engine errors and a "failed" connection are ignored, since they would turn a
   * hang-up into a failed call.
   */
  private isLeavingIntentionally = false;
  /**
   * Holds non-empty ids only, so a missing id is asked for again at the next initialization.
   */
  private cachedAppId: string | null = null;
  private leaveFallback: ReturnType<typeof setTimeout> | null = null;
  private readonly dispatchEvent: AgoraServiceOptions["dispatchEvent"];
  private readonly isReconnecting: () => boolean;
  private readonly appIdSource: () => Promise<string | null>;
  private readonly makeEngine: () => MediaEngine;
  private readonly permissions: () => Permissions;
  private readonly delay: (ms: number) => Promise<void>;

  constructor(options: AgoraServiceOptions) {
    this.store = options.store;
    this.dispatchEvent = options.dispatchEvent;
    this.isReconnecting = options.isReconnecting;
    this.appIdSource = options.appIdSource;
    this.makeEngine = options.createEngine;
    this.permissions = options.permissions ?? permissions;
    this.delay = options.delay ?? wait;
  }

  /** True while a requested leave waits for the engine to confirm it. */
  get leavingIntentionally(): boolean {
    return this.isLeavingIntentionally;
  }

  /**
   * Asks for everything at once. An audio call fills the camera's place with "granted", so one
   * check serves both kinds of call, and the Bluetooth answer is not part of it.
   */
  private async requestPermissions(): Promise<boolean> {
    const video = this.store.callType === VIDEO_CALL;
    const asked = await Promise.all([
      this.permissions().request("microphone"),
      video ? this.permissions().request("camera") : Promise.resolve("granted" as const),
      // Headsets need it on newer Android; a refusal only keeps the call on the phone's own audio.
      this.permissions()
        .request("bluetoothConnect")
        .catch(() => "denied" as const),
    ]);
    return asked[0] === "granted" && asked[1] === "granted";
  }

  private async resolveAppId(): Promise<string | null> {
    if (this.cachedAppId) return this.cachedAppId;
    try {
      const appId = await this.appIdSource();
      // An empty id counts as none: it is not cached, and the return below turns it into null.
      if (appId) this.cachedAppId = appId;
      return appId || null;
    } catch (error) {
      // A server refusal asks again on the next call; anything else is a fault of ours.
      if (error instanceof ApiException) return null;
      // initializeAgora calls this outside its try block, so the error reaches its caller as a
      // rejection, not as false.
      throw error;
    }
  }

  /** Permissions, app id and engine; false (with the store reset) when the call cannot start. */
  async initializeAgora(): Promise<boolean> {
    // Read before the failure resets the store, which forgets the call type.
    const video = this.store.callType === VIDEO_CALL;
    // Asked before looking for an existing engine: an audio call may have created it, and a video
    // call after that still needs the camera.
    if (!(await this.requestPermissions())) {
      this.store.setCallFailed();
      const message =
        video
          ? AppLocalizations.translateCurrent(
              "calls.mobile.feedback.camera_and_microphone_permission_is_required_for_video__2489e3",
              "Allow the camera and microphone in Settings to make video calls",
            )
          : AppLocalizations.translateCurrent(
              "calls.mobile.feedback.microphone_permission_is_required_for_calls_4e54ba",
              "Allow the microphone in Settings to make calls",
            );
      // Setup failures carry a translated message, while engine failures carry an errorCode;
      // listeners have to cope with both.
      this.dispatchEvent(CallEvent.agoraError, { message });
      return false;
    }
    // From the second call on, the kept engine is only handed to the store again; its handlers
    // were registered when it was created.
    if (this.engine) {
      this.store.setupAgoraEngine(this.engine);
      return true;
    }
    const appId = await this.resolveAppId();
    if (!appId) {
      this.store.setCallFailed();
      this.dispatchEvent(CallEvent.agoraError, {
        message: AppLocalizations.translateCurrent("calls.mobile.feedback.calling_not_configured", "Calling is not set up for your organization yet."),
      });
      return false;
    }
    try {
      const engine = this.makeEngine();
      this.engine = engine;
      await engine.initialize({ appId, channelProfile: "communication" });
      this.store.setupAgoraEngine(engine);
      engine.registerEventHandler(this.handlers());
      return true;
    } catch (error) {
      ErrorReporter.report(error);
      this.store.setCallFailed();
      return false;
    }
  }

  /** The camera preview while a video call rings or is being accepted. */
  async startEarlyPreview(): Promise<boolean> {
    if (!this.engine && !(await this.initializeAgora())) return false;
    // Read again after the await, because initializeAgora sets the field and disposeEngine may
    // have cleared it meanwhile.
    const engine = this.engine;
    if (!engine) return false;
    try {
      await engine.enableVideo();
      await engine.startPreview();
      return true;
    } catch (error) {
      // Unlike a failed initialization, a failed preview leaves the store alone, so the call
      // itself can go on.
      ErrorReporter.report(error);
      return false;
    }
  }

  /** Joins the store's channel with its token and uid; false (store reset) when it cannot. */
  async joinChannel(): Promise<boolean> {
    // Replaced ahead of the checks, so startedAt marks the latest attempt, even one that fails.
    this.tokenRenewal = new CallTokenRenewal();
    const engine = this.engine;
    // Copied before the first await, so the join below uses these values even if the store changes
    // during the waits.
    const { token, channelName, localUid } = this.store;
    // The uid is compared with null because 0 is a number a plain truth test would refuse; an
    // empty token or channel name does count as missing.
    if (!engine || !token || !channelName || localUid === null) {
      this.store.setCallFailed();
      return false;
    }
    try {
      await engine.leaveChannel();
    } catch (error) {
      // A fresh engine is in no channel; nothing to leave is no fault.
      ErrorReporter.report(error);
    }
    await this.delay(100);
    const video = this.store.isVideoCall;
    // A failure preparing video reaches the caller, which shows it.
    if (video) {
      await engine.enableVideo();
      await engine.startPreview();
      await this.delay(300);
      // An engine callback may already have made the local view during the pause, hence the check.
      if (!this.store.videoViewControllers.has(LOCAL_VIDEO_UID)) this.store.initializeLocalVideoViewController();
    } else {
      // The engine is reused, so video may still be enabled from an earlier call.
      await engine.disableVideo();
    }
    try {
      // Set after the video preparation, so a failure there never shows as connecting. The write
      // needs its own action because code after an await runs outside any MobX action.
      runInAction(() => (this.store.callStatus = CallStatus.connecting));
      const options: MediaChannelOptions = {
        publishCameraTrack: video,
        publishMicrophoneTrack: true,
        autoSubscribeAudio: true,
        autoSubscribeVideo: video,
        clientRole: "broadcaster",
        channelProfile: "communication",
      };
      // True only says that the engine took the request; onJoinChannelSuccess later moves the
      // store on to ringing.
      await engine.joinChannel(token, channelName, localUid, options);
      return true;
    } catch (error) {
      ErrorReporter.report(error);
      this.store.setCallFailed();
      return false;
    }
  }

  /** Leaves the channel; the store is reset once the engine confirms, or 2 seconds later. */
  async leaveChannel(): Promise<void> {
    // The status drops at once, while the other call details stay until the reset further down the
    // road.
    runInAction(() => (this.store.callStatus = CallStatus.none));
    const engine = this.engine;
    // Without an engine no confirmation will come, so the store is reset right here.
    if (!engine) {
      this.isLeavingIntentionally = false;
      this.store.resetCallDetails();
      return;
    }
    // Raised before the first engine step, so errors caused by the shutdown itself are already
    // ignored.
    this.isLeavingIntentionally = true;
    const video = this.store.isVideoCall;
    // Each step catches its own error: a failed mute or preview stop must not keep the engine from
    // leaving the channel.
    try {
      await engine.muteLocalAudioStream(true);
      await engine.setEnableSpeakerphone(false);
    } catch (error) {
      ErrorReporter.report(error);
    }
    if (video) {
      try {
        await engine.stopPreview();
      } catch (error) {
        ErrorReporter.report(error);
      }
    }
    try {
      await engine.leaveChannel();
    } catch (error) {
      // A leave that failed is not waited for, so the flag and the store are cleared here and no
      // timer starts.
      ErrorReporter.report(error);
      this.isLeavingIntentionally = false;
      this.store.resetCallDetails();
      return;
    }
    // A timer from an earlier leave would otherwise lower the flag of this one too soon.
    if (this.leaveFallback) clearTimeout(this.leaveFallback);
    this.leaveFallback = setTimeout(() => {
      this.leaveFallback = null;
      // If the engine confirmed after, say, 150 ms, the flag is already down when the timer fires
      // at 2000 ms. Resetting again could then wipe the details of a call started in between.
      if (!this.isLeavingIntentionally) return;
      this.isLeavingIntentionally = false;
      this.store.resetCallDetails();
    }, 2000);
  }

  /** Releases the engine for good (the module stops). */
  disposeEngine(): void {
    // The field is cleared before the release, so methods and callbacks that run meanwhile find no
    // engine. The release is not awaited; its failure is only reported.
    const engine = this.engine;
    this.engine = null;
    if (this.leaveFallback) clearTimeout(this.leaveFallback);
    this.leaveFallback = null;
    if (engine) engine.release().catch((error: unknown) => ErrorReporter.report(error));
    this.store.resetCallDetails();
  }

  async setSpeakerphoneOn(on: boolean): Promise<void> {
    // The engine goes first: if it rejects, the store keeps the old value. Without an engine only
    // the store changes. The toggles below follow the same order.
    await this.engine?.setEnableSpeakerphone(on);
    runInAction(() => (this.store.isSpeakerphoneEnabled = on));
  }

  async toggleLocalAudioMute(): Promise<void> {
    // The engine gets the opposite of the stored value: a stored false sends true, and the store
    // flips afterwards.
    await this.engine?.muteLocalAudioStream(!this.store.isLocalAudioMuted);
    this.store.toggleLocalAudioMute();
  }

  async toggleLocalVideo(): Promise<void> {
    if (!this.store.isVideoCall) return;
    const engine = this.engine;
    if (engine) {
      // The two branches mirror each other: mute then stop, start then unmute. The stream is thus
      // unmuted only while the preview runs.
      if (!this.store.isLocalVideoDisabled) {
        await engine.muteLocalVideoStream(true);
        await engine.stopPreview();
      } else {
        await engine.startPreview();
        await engine.muteLocalVideoStream(false);
      }
    }
    this.store.toggleLocalVideoDisabled();
  }

  async switchCamera(): Promise<void> {
    if (!this.store.isVideoCall) return;
    await this.engine?.switchCamera();
    this.store.toggleCamera();
  }

  /**
   * Safe to repeat: several callbacks call it in whatever order the engine fires them, and an
   * existing view is kept.
   */
  private ensureLocalView(): void {
    if (!this.store.videoViewControllers.has(LOCAL_VIDEO_UID)) this.store.initializeLocalVideoViewController();
  }

  /**
   * Fills a gap only; a channel name the store already has is never replaced by the engine's.
   */
  private takeChannel(connection: MediaConnection): void {
    if (!this.store.channelName && connection.channelId) runInAction(() => (this.store.channelName = connection.channelId));
  }

  private handlers(): MediaEngineEventHandler {
    const store = this.store;
    // Looked up at each callback, not captured, so one that arrives after disposeEngine finds null
    // and skips its engine step.
    const engine = () => this.engine;
    return {
      onJoinChannelSuccess: (connection) => {
        if (store.isVideoCall) {
          engine()
            ?.muteLocalVideoStream(false)
            .catch((error: unknown) => ErrorReporter.report(error));
          this.ensureLocalView();
        }
        this.dispatchEvent(CallEvent.agoraJoinSuccess, { channelName: connection.channelId, localUid: connection.localUid });
        store.setCallRinging();
      },
      onError: (code) => {
        if (this.isLeavingIntentionally) return;
        // Dispatched before the store is marked failed, so a listener that reads the store at once
        // still finds the call's details.
        this.dispatchEvent(CallEvent.agoraError, { errorCode: code });
        store.setCallFailed();
      },
      onLeaveChannel: () => {
        // Lowering the flag also turns the pending timer of leaveChannel into a no-op.
        this.isLeavingIntentionally = false;
        store.resetCallDetails();
      },
      onFirstLocalVideoFrame: () => {
        if (store.isVideoCall) this.ensureLocalView();
      },
      onLocalVideoStateChanged: (state) => {
        if (state === "capturing" || state === "encoding") this.ensureLocalView();
      },
      onRemoteVideoStateChanged: (connection, uid, state) => {
        if (state !== "decoding" && state !== "starting") return;
        // This callback and onFirstRemoteVideoFrame can both come for one uid; whichever is first
        // adds the view, and the check stops a second one.
        if (!store.isVideoCall || store.videoViewControllers.has(uid)) return;
        this.takeChannel(connection);
        store.addRemoteVideoViewController(uid);
        store.processPendingRemoteVideoControllers();
      },
      onFirstRemoteVideoFrame: (connection, uid) => {
        if (!store.isVideoCall) return;
        this.takeChannel(connection);
        if (!store.videoViewControllers.has(uid)) store.addRemoteVideoViewController(uid);
      },
      onUserJoined: (connection, uid) => {
        this.takeChannel(connection);
        this.dispatchEvent(CallEvent.remoteUserJoined, { remoteUid: uid, channelName: connection.channelId });
        store.addRemoteUser(uid);
        store.processPendingRemoteVideoControllers();
        // A further participant, or one who rejoins with 42 seconds on the clock, must not restart
        // the timer.
        if (store.callDurationSeconds === 0) store.startCallTimer();
        if (store.isVideoCall) {
          engine()
            ?.muteRemoteVideoStream(uid, false)
            .catch((error: unknown) => ErrorReporter.report(error));
        }
      },
      onUserOffline: (connection, uid, reason) => {
        // The reason goes out with this prefix, so listeners must compare against the prefixed
        // text.
        this.dispatchEvent(CallEvent.remoteUserLeft, { remoteUid: uid, channelName: connection.channelId, reason: `UserOfflineReasonType.${reason}` });
        store.removeRemoteUser(uid);
        // Read after the removal. With two remote users the first to go sends one event; the last
        // sends this one as well.
        if (store.remoteUserUids.size === 0) this.dispatchEvent(CallEvent.allRemoteUsersLeft, {});
      },
      onTokenPrivilegeWillExpire: () => {
        // The engine keeps the token it joined with: the server issues tokens for the whole call.
      },
      onRequestToken: () => {
        // As above: no renewal is asked for.
      },
      onConnectionStateChanged: (_connection, state) => {
        if (state === "failed") {
          if (this.isLeavingIntentionally) return;
          this.dispatchEvent(CallEvent.agoraError, { errorCode: "connectionFailed" });
          store.setCallFailed();
        } else if (state === "reconnecting") {
          // Losing and regaining the connection are sent as events only; the store is not touched
          // here.
          this.dispatchEvent(CallEvent.agoraConnectionLost, {});
        } else if (state === "connected" && this.isReconnecting()) {
          this.dispatchEvent(CallEvent.agoraConnectionRestored, {});
        }
      },
    };
  }
}
