/*
 * Keeps the state of one call in MobX observables, on top of the inherited colleague and history
 * lists. The set of remote uids drives the call: the first to join connects it and starts a
 * one-second timer, the last to leave disconnects it. Remote video views need both an engine and a
 * channel name, so uids that come earlier wait in a queue until
 * processPendingRemoteVideoControllers is called. A reset disposes the views and empties the queue
 * but keeps the engine.
 */
import { action, computed, makeObservable, observable, observableRef, type ObservableMap, type ObservableSet } from "mobx";
import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import type { MediaEngine, VideoViewController } from "@/platform/media-engine";
import { CallStatus, VIDEO_CALL } from "@/mobile-calls/features/call/models/call-state";
import { CallDirectoryStore } from "@/mobile-calls/features/call/stores/call-directory-store";

/** Uid 0 is the own camera's view. */
export const LOCAL_VIDEO_UID = 0;
const RETRY_ATTEMPTS = 3;
const RETRY_FIRST_WAIT_MS = 100;

const wait = (ms: number) => new Promise<void>((resolve) => setTimeout(resolve, ms));

/**
 * The current call as the screens and the media engine see it. It holds data only: the call
 * machine decides, the media engine service writes engine facts here, the screens read them.
 */
export class CallStore extends CallDirectoryStore {
  channelName: string | null = null;
  token: string | null = null;
  localUid: number | null = null;
  callLogId: number | null = null;
  calleeId: number | null = null;
  participantName: string | null = null;
  /**
   * Going from empty to one uid connects the call, going back to empty disconnects it. The set is
   * observable in itself, so the constructor does not annotate the field.
   */
  readonly remoteUserUids: ObservableSet<number> = observable.set<number>([], { deep: false });
  callType: number | null = null;
  callStatus: CallStatus = CallStatus.none;
  isLocalAudioMuted = false;
  isLocalVideoDisabled = false;
  isSpeakerphoneEnabled = false;
  isFrontCamera = true;
  agoraEngine: MediaEngine | null = null;
  /**
   * Views by uid, at most one for each. The store disposes a view before it drops the entry.
   */
  readonly videoViewControllers: ObservableMap<number, VideoViewController> = observable.map<number, VideoViewController>({}, { deep: false });
  callDurationSeconds = 0;

  /** Remote uids whose view waits for the engine or the channel name, in arrival order. */
  private readonly pendingRemoteVideoUids = new Set<number>();
  private callTimer: ReturnType<typeof setInterval> | null = null;

  constructor() {
    super();
    // The type arguments name the private members, which TypeScript would otherwise reject as keys
    // here.
    makeObservable<this, "tick" | "createRemoteVideoController">(
      this,
      {
        channelName: observable,
        token: observable,
        localUid: observable,
        callLogId: observable,
        calleeId: observable,
        participantName: observable,
        callType: observable,
        callStatus: observable,
        isLocalAudioMuted: observable,
        isLocalVideoDisabled: observable,
        isSpeakerphoneEnabled: observable,
        isFrontCamera: observable,
        agoraEngine: observableRef,
        callDurationSeconds: observable,
        isVideoCall: computed,
        localVideoController: computed,
        toggleLocalAudioMute: action,
        toggleLocalVideoDisabled: action,
        toggleCamera: action,
        setupAgoraEngine: action,
        setCallRinging: action,
        setCallConnected: action,
        setCallFailed: action,
        resetCallDetails: action,
        startCallTimer: action,
        stopCallTimer: action,
        addRemoteUser: action,
        removeRemoteUser: action,
        addRemoteVideoViewController: action,
        removeRemoteVideoViewController: action,
        processPendingRemoteVideoControllers: action,
        initializeLocalVideoViewController: action,
        receiveCall: action,
        tick: action,
        createRemoteVideoController: action,
      },
      { name: "_CallStoreBase" },
    );
    // The base constructor annotates nothing, so without this call a change to searchText or
    // isLoadingContacts would reach no observer.
    this.observeDirectory();
  }

  get isVideoCall(): boolean {
    return this.callType === VIDEO_CALL;
  }

  get localVideoController(): VideoViewController | null {
    return this.videoViewControllers.get(LOCAL_VIDEO_UID) ?? null;
  }

  toggleLocalAudioMute(): void {
    this.isLocalAudioMuted = !this.isLocalAudioMuted;
  }

  toggleLocalVideoDisabled(): void {
    this.isLocalVideoDisabled = !this.isLocalVideoDisabled;
  }

  toggleCamera(): void {
    this.isFrontCamera = !this.isFrontCamera;
  }

  /**
   * Only stores the engine. Uids already queued get their views when
   * processPendingRemoteVideoControllers is next called.
   */
  setupAgoraEngine(engine: MediaEngine): void {
    this.agoraEngine = engine;
  }

  setCallRinging(): void {
    this.callStatus = CallStatus.ringing;
  }

  /**
   * Changes the status alone; the timer is started by addRemoteUser.
   */
  setCallConnected(): void {
    this.callStatus = CallStatus.connected;
  }

  /** Clears a live call; an idle store is left as it is. */
  setCallFailed(): void {
    // Only none returns early, so a failure after the last participant left (disconnected) still
    // clears the details.
    if (this.callStatus === CallStatus.none) return;
    this.resetCallDetails();
  }

  /** Back to no call. The engine stays: it lives as long as the media engine service. */
  resetCallDetails(): void {
    this.channelName = null;
    this.token = null;
    this.localUid = null;
    this.callLogId = null;
    this.calleeId = null;
    this.participantName = null;
    this.callType = null;
    this.isLocalAudioMuted = false;
    this.isLocalVideoDisabled = false;
    this.isSpeakerphoneEnabled = false;
    this.isFrontCamera = true;
    this.callStatus = CallStatus.none;
    this.remoteUserUids.clear();
    this.stopCallTimer();
    // A uid left in the queue would get a view in the next call's channel.
    this.pendingRemoteVideoUids.clear();
    // Disposed before the map is cleared, while the views can still be reached through it.
    for (const view of this.videoViewControllers.values()) view.dispose();
    this.videoViewControllers.clear();
  }

  startCallTimer(): void {
    // Keeps a single interval running; a second one would count two for every second.
    this.clearTimer();
    this.callDurationSeconds = 0;
    this.callTimer = setInterval(() => this.tick(), 1000);
  }

  stopCallTimer(): void {
    this.clearTimer();
    this.callDurationSeconds = 0;
  }

  /** The first remote participant connects the call and starts its time from 0; later ones do not. */
  addRemoteUser(uid: number): void {
    // Read before the add, since the size is at least 1 afterwards. With 11 and then 12 joining,
    // only 11 finds the set empty; adding 11 again while it is present restarts nothing.
    const wasEmpty = this.remoteUserUids.size === 0;
    this.remoteUserUids.add(uid);
    if (wasEmpty) {
      this.setCallConnected();
      this.startCallTimer();
    }
  }

  removeRemoteUser(uid: number): void {
    this.remoteUserUids.delete(uid);
    if (this.isVideoCall) this.removeRemoteVideoViewController(uid);
    // The duration goes back to 0, but details such as channelName and participantName stay until
    // resetCallDetails or the next call.
    if (this.remoteUserUids.size === 0) {
      this.stopCallTimer();
      this.callStatus = CallStatus.disconnected;
    }
  }

  addRemoteVideoViewController(uid: number): void {
    if (this.videoViewControllers.has(uid)) return;
    // An empty channel name counts as missing too. The queue is a set, so a uid asked for twice
    // waits once, in its first place.
    if (this.agoraEngine === null || !this.channelName) {
      this.pendingRemoteVideoUids.add(uid);
      return;
    }
    this.createRemoteVideoController(uid);
  }

  removeRemoteVideoViewController(uid: number): void {
    this.videoViewControllers.get(uid)?.dispose();
    this.videoViewControllers.delete(uid);
    this.remoteUserUids.delete(uid);
  }

  processPendingRemoteVideoControllers(): void {
    if (!this.channelName || this.agoraEngine === null || this.pendingRemoteVideoUids.size === 0) return;
    // The guard above comes first, so uids stay queued while the engine or channel is missing.
    // Once both exist, the queue is copied and emptied, and the copy keeps arrival order.
    const waiting = [...this.pendingRemoteVideoUids];
    this.pendingRemoteVideoUids.clear();
    for (const uid of waiting) this.createRemoteVideoController(uid);
  }

  initializeLocalVideoViewController(): void {
    const engine = this.agoraEngine;
    if (engine === null || this.videoViewControllers.has(LOCAL_VIDEO_UID)) return;
    // The own view is made with a null connection, so unlike a remote one it does not wait for a
    // channel name.
    this.videoViewControllers.set(LOCAL_VIDEO_UID, engine.createVideoView({ uid: LOCAL_VIDEO_UID }, null));
  }

  /** An incoming call: its details in, remote views of any earlier call out; the own camera view stays. */
  receiveCall(callType: number, callerId: number, callerName: string, channelName: string, token: string, localUid: number): void {
    this.channelName = channelName;
    this.token = token;
    this.calleeId = callerId;
    this.participantName = callerName;
    this.callType = callType;
    this.localUid = localUid;
    this.callStatus = CallStatus.ringing;
    this.remoteUserUids.clear();
    // Loops over a copy because entries are deleted on the way.
    for (const [uid, view] of [...this.videoViewControllers.entries()]) {
      if (uid === LOCAL_VIDEO_UID) continue;
      view.dispose();
      this.videoViewControllers.delete(uid);
    }
  }

  /** Tries up to three times, 100 ms then 200 ms apart, to make a view; true when it exists at the end. */
  async retryVideoControllerCreation(uid: number): Promise<boolean> {
    let waitMs = RETRY_FIRST_WAIT_MS;
    for (let attempt = 1; attempt <= RETRY_ATTEMPTS; attempt++) {
      if (this.videoViewControllers.has(uid)) return true;
      // The first attempt does not wait. The next two wait 100 and 200 ms, so they run at 100 and
      // 300 ms from the start.
      if (attempt > 1) {
        await wait(waitMs);
        waitMs *= 2;
      }
      if (uid === LOCAL_VIDEO_UID) {
        this.initializeLocalVideoViewController();
      } else {
        this.processPendingRemoteVideoControllers();
        // The queue may just have produced this view. If engine or channel is still missing, this
        // call queues the uid, so its view can still be made later, even after a false result.
        if (!this.videoViewControllers.has(uid)) this.addRemoteVideoViewController(uid);
      }
    }
    // The check at the top of the loop does not run after the last attempt, so its outcome is read
    // here.
    return this.videoViewControllers.has(uid);
  }

  /** Stops the timer; the store is not used after this. */
  dispose(): void {
    // Ends the interval, which would otherwise go on ticking on a replaced store.
    this.clearTimer();
    this.disposeDirectory();
  }

  /**
   * One "key: value" line for each field. The token's text is left out, while null still shows
   * that there is none; engine and views appear as plain words or uids.
   */
  override toString(): string {
    const fields: Record<string, unknown> = {
      channelName: this.channelName,
      token: this.token === null ? null : "[redacted]",
      localUid: this.localUid,
      callLogId: this.callLogId,
      calleeId: this.calleeId,
      participantName: this.participantName,
      remoteUserUids: [...this.remoteUserUids].join(","),
      callType: this.callType,
      callStatus: this.callStatus,
      isLocalAudioMuted: this.isLocalAudioMuted,
      isLocalVideoDisabled: this.isLocalVideoDisabled,
      isSpeakerphoneEnabled: this.isSpeakerphoneEnabled,
      isFrontCamera: this.isFrontCamera,
      agoraEngine: this.agoraEngine === null ? null : "engine",
      videoViewControllers: [...this.videoViewControllers.keys()].join(","),
      callDurationSeconds: this.callDurationSeconds,
      isVideoCall: this.isVideoCall,
      localVideoController: this.localVideoController === null ? null : "view",
    };
    return Object.entries(fields)
      .map(([key, value]) => `${key}: ${String(value)}`)
      .join("\n");
  }

  /**
   * A method of its own so that it can be annotated as an action: the interval's callback runs
   * outside any other action.
   */
  private tick(): void {
    this.callDurationSeconds += 1;
  }

  /**
   * Leaves callDurationSeconds alone, and may be called when no timer runs.
   */
  private clearTimer(): void {
    if (this.callTimer !== null) clearInterval(this.callTimer);
    this.callTimer = null;
  }

  private createRemoteVideoController(uid: number): void {
    const engine = this.agoraEngine;
    const channelId = this.channelName;
    // Repeats the callers' checks because a queued uid may have gained a view since it was queued;
    // a second view would push the first out of the map undisposed.
    if (engine === null || !channelId || this.videoViewControllers.has(uid)) return;
    // The channel is the one current now, not the one at the time the uid was queued.
    this.videoViewControllers.set(uid, engine.createVideoView({ uid, renderMode: "hidden", setupMode: "add" }, { channelId }));
  }
}

/** The calls module's one store; a session end or a module stop puts a fresh one in place. */
export const globalCallStore = sessionScoped(
  () => new CallStore(),
  (old) => old.dispose(),
);
