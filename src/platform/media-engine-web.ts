/*
 * Carries a call between browsers by pairing a WebSocket for signalling with a separate peer
 * connection for each remote uid. Joining captures local media and opens the socket; from then on
 * the relay's messages drive the work, creating connections, exchanging descriptions and
 * candidates, and raising events. Arriving tracks are gathered into one stream per uid, which
 * feeds the views with pictures and a separate audio element with sound. The engine must be
 * initialized before a preview or a join, and video must be enabled before the camera is opened.
 * Leaving ends the connections and local capture, while handlers stay registered until the
 * release.
 */
import type {
  MediaChannelOptions,
  MediaConnection,
  MediaEngine,
  MediaEngineContext,
  MediaEngineEventHandler,
  MediaEngineFactory,
  VideoCanvas,
  VideoViewController,
} from "./media-engine";

/** Which network candidates the browser engine lets through. */
export type CandidatePolicy = "host" | "loopback";

export interface WebMediaEngineOptions {
  /** The relay's WebSocket address ("ws://host/media-relay"). */
  relayUrl: string;
  /** "host" keeps the device's own addresses; "loopback" only 127.0.0.1 (tests on one machine). */
  candidates?: CandidatePolicy;
}

/** Keeps one candidate line ("candidate:… <ip> <port> typ host …") when the policy admits it. */
export function admitsCandidate(candidate: string, policy: CandidatePolicy): boolean {
  const parts = candidate.replace(/^a=/, "").trim().split(/\s+/);
  const typIndex = parts.indexOf("typ");
  // An empty candidate string splits into one part and is refused here, as are candidates of
  // another type than "host".
  if (parts.length < 8 || typIndex < 0 || parts[typIndex + 1] !== "host") return false;
  if (policy === "loopback") return parts[4] === "127.0.0.1";
  return true;
}

/** The session description with every candidate the policy refuses taken out. */
export function filterSdp(sdp: string, policy: CandidatePolicy): string {
  // Splitting and joining on the same line break keeps the remaining lines as they were, including
  // the final break, which survives as an empty last element.
  return sdp
    .split(/\r\n/)
    .filter((line) => !line.startsWith("a=candidate:") || admitsCandidate(line, policy))
    .join("\r\n");
}

/**
 * One payload between two members. `signal` looks at `sdp` first, so a candidate in the same
 * payload would be ignored.
 */
interface Signal {
  sdp?: RTCSessionDescriptionInit;
  candidate?: RTCIceCandidateInit | null;
}

/** A view of one member's stream; it shows it in every video element it is attached to. */
export class WebVideoView implements VideoViewController {
  /**
   * Holds one element at a time; attaching another replaces it.
   */
  private element: HTMLVideoElement | null = null;
  private disposed = false;

  constructor(
    private readonly engine: WebMediaEngine,
    readonly canvas: VideoCanvas,
    readonly connection: { readonly channelId: string } | null,
  ) {}

  attach(element: HTMLElement | null): void {
    // The old element is blanked before it is let go, or it would go on showing the stream.
    // Attaching the same element again skips this and so does not interrupt playback.
    if (this.element && this.element !== element) this.element.srcObject = null;
    this.element = element instanceof HTMLVideoElement ? element : null;
    this.refresh();
  }

  dispose(): void {
    this.disposed = true;
    this.attach(null);
    // Stops further refreshes from the engine; the stream and its tracks are left running for
    // other views.
    this.engine.forget(this);
  }

  /** True when there is video to show (the running camera, a remote party whose video arrived). */
  hasStream(): boolean {
    // Counts tracks, not frames: a disabled video track still counts, while a stream with only
    // audio does not.
    return (this.engine.streamOf(this.canvas.uid)?.getVideoTracks().length ?? 0) > 0;
  }

  refresh(): void {
    const element = this.element;
    if (!element || this.disposed) return;
    const stream = this.engine.streamOf(this.canvas.uid);
    // Sound plays through the engine's own audio elements; a view only shows pictures.
    element.muted = true;
    element.playsInline = true;
    element.style.objectFit = this.canvas.renderMode === "hidden" ? "cover" : "contain";
    // Assigning a source makes the element load again, so it is written only on a real change. A
    // null stream blanks the element.
    if (element.srcObject !== stream) element.srcObject = stream;
    // The browser may reject `play`, for instance under its autoplay rules; the empty catch avoids
    // an unhandled rejection.
    if (stream) element.play().catch(() => undefined);
  }
}

/**
 * WebRTC in the web view: the camera and microphone from `getUserMedia`, one peer connection per
 * remote party, offers, answers and candidates through the media relay. Only host candidates are
 * used (no STUN or TURN), so the media never leaves the local network.
 */
export class WebMediaEngine implements MediaEngine {
  private handlers: MediaEngineEventHandler[] = [];
  private appId: string | null = null;
  private videoEnabled = false;
  /**
   * One stream for all local tracks, created at the first capture and dropped by `stopLocal`.
   */
  private local: MediaStream | null = null;
  /**
   * The two mute choices are kept apart from the tracks, so muting before any capture still takes
   * effect: `ensureLocal` applies them to new tracks. Leaving a channel does not reset them.
   */
  private audioMuted = false;
  private videoMuted = false;
  /**
   * Also the mark of being in a channel, and the identity against which the socket callbacks check
   * whether they are still current.
   */
  private socket: WebSocket | null = null;
  /**
   * Stays set when the relay is lost, so a later `leaveChannel` can still report which channel was
   * left.
   */
  private connection: MediaConnection | null = null;
  /**
   * This map and the two below share the remote uid as key; `peerLeft` removes a member from all
   * three.
   */
  private readonly peers = new Map<number, RTCPeerConnection>();
  private readonly remoteStreams = new Map<number, MediaStream>();
  private readonly remoteAudio = new Map<number, HTMLAudioElement>();
  private readonly views = new Set<WebVideoView>();
  private readonly policy: CandidatePolicy;

  constructor(private readonly options: WebMediaEngineOptions) {
    this.policy = options.candidates ?? "host";
  }

  streamOf(uid: number): MediaStream | null {
    // Uid 0 means the local party, whatever uid it joined with, so a preview can find its stream
    // before any channel exists.
    return uid === 0 ? this.local : (this.remoteStreams.get(uid) ?? null);
  }

  async initialize(context: MediaEngineContext): Promise<void> {
    if (!context.appId) throw new Error("The media engine needs an app id.");
    // Browsers leave out `mediaDevices` on pages without a secure context, hence the optional
    // access before asking for `getUserMedia`.
    if (typeof RTCPeerConnection === "undefined" || !navigator.mediaDevices?.getUserMedia) {
      throw new Error("This browser cannot make calls.");
    }
    // Set after the checks, because a present app id is what `requireStarted` takes as proof of a
    // started engine.
    this.appId = context.appId;
  }

  registerEventHandler(handler: MediaEngineEventHandler): void {
    this.handlers.push(handler);
  }

  async enableVideo(): Promise<void> {
    // Only raises the switch; the camera opens in `ensureLocal`, on the next preview or join that
    // wants video.
    this.videoEnabled = true;
  }

  async disableVideo(): Promise<void> {
    this.videoEnabled = false;
    for (const track of this.local?.getVideoTracks() ?? []) {
      track.stop();
      // A stopped track cannot be started again. With it removed, `ensureLocal` sees that video is
      // missing and captures anew once video is enabled.
      this.local?.removeTrack(track);
    }
    this.refreshViews();
  }

  async startPreview(): Promise<void> {
    this.requireStarted();
    await this.ensureLocal(true);
    // Turns tracks back on that `stopPreview` disabled, unless the user has muted the video.
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = !this.videoMuted;
    this.emit((h) => h.onLocalVideoStateChanged?.("capturing"));
    this.emit((h) => h.onFirstLocalVideoFrame?.());
  }

  async stopPreview(): Promise<void> {
    // The camera stays open and the track stays in the stream, so the next preview needs no new
    // capture.
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = false;
  }

  async joinChannel(token: string, channelId: string, uid: number, options: MediaChannelOptions): Promise<void> {
    this.requireStarted();
    if (this.socket) throw new Error("Leave the channel first.");
    // Capture comes before the socket so that `peerFor` finds the local tracks when the first
    // member appears. If the user refuses the microphone or camera, the join fails here with no
    // socket opened.
    await this.ensureLocal(options.publishCameraTrack);
    const url = new URL(this.options.relayUrl);
    // `searchParams` escapes the values, so a token containing "&" or "+" arrives whole.
    url.searchParams.set("channel", channelId);
    url.searchParams.set("uid", String(uid));
    url.searchParams.set("token", token);
    const socket = new WebSocket(url.toString());
    this.socket = socket;
    this.connection = { channelId, localUid: uid };
    // The callbacks below hold this constant, so they report the channel they were opened for even
    // after the field has changed.
    const connection = this.connection;
    socket.onmessage = (message) => {
      if (this.socket !== socket) return;
      // Data that is not text becomes an empty string, which fails to parse in `receive` and is
      // dropped.
      this.receive(connection, typeof message.data === "string" ? message.data : "");
    };
    socket.onclose = () => {
      if (this.socket !== socket) return;
      // The relay went away under a live call: the call cannot go on.
      this.closePeers(connection, "dropped");
      // An empty socket field lets a new join pass its check. The local tracks keep running until
      // `leaveChannel`.
      this.socket = null;
      this.emit((h) => h.onConnectionStateChanged?.(connection, "failed", "lost"));
    };
    // The promise of `joinChannel` resolves at this stage; "connected" follows only when the relay
    // sends its "joined" message.
    this.emit((h) => h.onConnectionStateChanged?.(connection, "connecting", "joining"));
  }

  async leaveChannel(): Promise<void> {
    const socket = this.socket;
    const connection = this.connection;
    // The fields are emptied and the callbacks detached before closing, so a deliberate leave is
    // not reported as a lost relay.
    this.socket = null;
    this.connection = null;
    if (socket) {
      socket.onmessage = null;
      socket.onclose = null;
      socket.close(1000, "left");
    }
    // Closed directly and not through `peerLeft`, so leaving raises no `onUserOffline` for the
    // other members.
    for (const pc of this.peers.values()) pc.close();
    this.peers.clear();
    this.dropRemote();
    this.stopLocal();
    if (connection) {
      // Answered after the caller's await, as an engine's callback would be.
      queueMicrotask(() => this.emit((h) => h.onLeaveChannel?.(connection)));
    }
  }

  async muteLocalAudioStream(muted: boolean): Promise<void> {
    this.audioMuted = muted;
    // A disabled audio track sends silence and keeps the microphone open, so unmuting needs no new
    // capture or negotiation.
    for (const track of this.local?.getAudioTracks() ?? []) track.enabled = !muted;
  }

  async muteLocalVideoStream(muted: boolean): Promise<void> {
    this.videoMuted = muted;
    for (const track of this.local?.getVideoTracks() ?? []) track.enabled = !muted;
  }

  async muteRemoteVideoStream(uid: number, muted: boolean): Promise<void> {
    // Acts on the received tracks on this device; nothing is sent to the other member.
    for (const track of this.remoteStreams.get(uid)?.getVideoTracks() ?? []) track.enabled = !muted;
  }

  async setEnableSpeakerphone(): Promise<void> {
    // The browser routes sound itself; there is no earpiece to choose.
  }

  async switchCamera(): Promise<void> {
    const current = this.local?.getVideoTracks()[0];
    if (!current || !this.local) return;
    const cameras = (await navigator.mediaDevices.enumerateDevices()).filter((device) => device.kind === "videoinput");
    if (cameras.length < 2) return;
    const index = cameras.findIndex((camera) => camera.deviceId === current.getSettings().deviceId);
    // Takes the next camera and wraps at the end: with three cameras and index 2, (2 + 1) % 3
    // gives 0. If the current camera is not found, the index is -1 and camera 0 is chosen.
    const next = cameras[(index + 1) % cameras.length];
    if (!next) return;
    // `exact` makes the request fail rather than fall back to a different camera. A failure
    // reaches the caller while the current camera is still running.
    const stream = await navigator.mediaDevices.getUserMedia({ video: { deviceId: { exact: next.deviceId } } });
    const track = stream.getVideoTracks()[0];
    if (!track) return;
    // Carries over a muted or paused state, so switching cameras does not turn the picture on.
    track.enabled = current.enabled;
    for (const pc of this.peers.values()) {
      // `replaceTrack` swaps the picture inside the existing connection, without a new offer and
      // answer.
      for (const sender of pc.getSenders()) if (sender.track === current) await sender.replaceTrack(track);
    }
    current.stop();
    this.local.removeTrack(current);
    this.local.addTrack(track);
    this.refreshViews();
  }

  async release(): Promise<void> {
    // The leave event is queued before this await resumes, so the handlers still receive it before
    // their list is emptied.
    await this.leaveChannel();
    this.handlers = [];
    this.views.clear();
    this.appId = null;
  }

  createVideoView(canvas: VideoCanvas, connection: { readonly channelId: string } | null): WebVideoView {
    const view = new WebVideoView(this, canvas, connection);
    this.views.add(view);
    return view;
  }

  forget(view: WebVideoView): void {
    this.views.delete(view);
  }

  private requireStarted(): void {
    if (!this.appId) throw new Error("The media engine is not initialized.");
  }

  private emit(call: (handler: MediaEngineEventHandler) => void): void {
    for (const handler of this.handlers) {
      try {
        call(handler);
      } catch {
        // One listener's fault must not keep the event from the others.
      }
    }
  }

  private async ensureLocal(video: boolean): Promise<void> {
    // The camera needs both the caller's wish and a prior `enableVideo`.
    const wantVideo = video && this.videoEnabled;
    const hasAudio = (this.local?.getAudioTracks().length ?? 0) > 0;
    const hasVideo = (this.local?.getVideoTracks().length ?? 0) > 0;
    // Past this line at least one kind is missing, which matters because `getUserMedia` rejects a
    // request for neither audio nor video.
    if (hasAudio && (hasVideo || !wantVideo)) return;
    // Asks only for what is missing: with a microphone track held and video newly wanted, this is
    // audio false and video true.
    const stream = await navigator.mediaDevices.getUserMedia({ audio: !hasAudio, video: wantVideo && !hasVideo });
    this.local ??= new MediaStream();
    for (const track of stream.getTracks()) {
      track.enabled = track.kind === "audio" ? !this.audioMuted : !this.videoMuted;
      this.local.addTrack(track);
      for (const pc of this.peers.values()) pc.addTrack(track, this.local);
    }
    this.refreshViews();
  }

  private stopLocal(): void {
    for (const track of this.local?.getTracks() ?? []) track.stop();
    this.local = null;
    this.refreshViews();
  }

  private refreshViews(): void {
    for (const view of this.views) view.refresh();
  }

  /**
   * Text that does not parse, or parses to something other than an object, is dropped without an
   * event. Fields are checked by type before use, and unknown message types are ignored.
   */
  private receive(connection: MediaConnection, text: string): void {
    let message: Record<string, unknown>;
    try {
      const parsed = JSON.parse(text) as unknown;
      if (typeof parsed !== "object" || parsed === null) return;
      message = parsed as Record<string, unknown>;
    } catch {
      return;
    }
    switch (message.type) {
      case "joined": {
        this.emit((h) => h.onConnectionStateChanged?.(connection, "connected", "joinSuccess"));
        this.emit((h) => h.onJoinChannelSuccess?.(connection, 0));
        const peers = Array.isArray(message.peers) ? message.peers.filter((uid): uid is number => typeof uid === "number") : [];
        // The newcomer offers to everyone already there, so two sides never offer at once.
        for (const uid of peers) {
          // Announced before the offer starts, so listeners know the uid before any video event
          // for it. `offerTo` catches its own errors, so it can run without being awaited.
          this.emit((h) => h.onUserJoined?.(connection, uid));
          void this.offerTo(connection, uid);
        }
        break;
      }
      case "peer-joined":
        if (typeof message.uid === "number") {
          const uid = message.uid;
          // No offer is made from this side; the connection is created when the newcomer's offer
          // arrives as a signal.
          this.emit((h) => h.onUserJoined?.(connection, uid));
        }
        break;
      case "peer-left":
        if (typeof message.uid === "number") this.peerLeft(connection, message.uid, "quit");
        break;
      case "signal":
        if (typeof message.from === "number" && typeof message.data === "object" && message.data !== null) {
          void this.signal(connection, message.from, message.data);
        }
        break;
      case "error": {
        const code = typeof message.code === "string" ? message.code : "failed";
        this.emit((h) => h.onError?.(code, code));
        break;
      }
      default:
        break;
    }
  }

  private send(to: number, data: Signal): void {
    // Signals are dropped unless the socket is open, which covers an offer or answer that is
    // finished only after leaving.
    if (this.socket?.readyState === WebSocket.OPEN) this.socket.send(JSON.stringify({ type: "signal", to, data }));
  }

  /**
   * Returns the same connection for a uid on each call until that member is removed, so
   * description and candidates meet in one place.
   */
  private peerFor(connection: MediaConnection, uid: number): RTCPeerConnection {
    const existing = this.peers.get(uid);
    if (existing) return existing;
    const pc = new RTCPeerConnection({ iceServers: [] });
    this.peers.set(uid, pc);
    // Tracks go in before any offer or answer is created, so that the description covers them.
    for (const track of this.local?.getTracks() ?? []) if (this.local) pc.addTrack(track, this.local);
    pc.onicecandidate = (event) => {
      // A null candidate only marks the end of gathering and is not forwarded.
      if (!event.candidate) return;
      if (!admitsCandidate(event.candidate.candidate, this.policy)) return;
      this.send(uid, { candidate: event.candidate.toJSON() });
    };
    pc.ontrack = (event) => {
      // Audio and video arrive in separate events; collecting them in one stream lets views and
      // sound look them up by uid.
      let stream = this.remoteStreams.get(uid);
      if (!stream) {
        stream = new MediaStream();
        this.remoteStreams.set(uid, stream);
      }
      stream.addTrack(event.track);
      if (event.track.kind === "audio") this.playRemoteAudio(uid, stream);
      this.refreshViews();
      if (event.track.kind === "video") {
        this.emit((h) => h.onRemoteVideoStateChanged?.(connection, uid, "starting"));
        // A remote track unmutes when its media starts to flow, so "decoding" is reported here and
        // not on arrival. It can fire again after a pause in the media.
        event.track.onunmute = () => {
          this.refreshViews();
          this.emit((h) => h.onRemoteVideoStateChanged?.(connection, uid, "decoding"));
          this.emit((h) => h.onFirstRemoteVideoFrame?.(connection, uid));
        };
      }
    };
    return pc;
  }

  private async offerTo(connection: MediaConnection, uid: number): Promise<void> {
    try {
      const pc = this.peerFor(connection, uid);
      // Asks to receive both kinds even when this side sends no video, so a member without a
      // camera can still see the others.
      const offer = await pc.createOffer({ offerToReceiveAudio: true, offerToReceiveVideo: true });
      await pc.setLocalDescription(offer);
      // The connection keeps the full local description; only the copy sent to the other member is
      // filtered.
      this.send(uid, { sdp: { type: offer.type, sdp: filterSdp(offer.sdp ?? "", this.policy) } });
    } catch (error) {
      this.emit((h) => h.onError?.("failed", error instanceof Error ? error.message : "offer failed"));
    }
  }

  private async signal(connection: MediaConnection, from: number, data: Signal): Promise<void> {
    try {
      const pc = this.peerFor(connection, from);
      if (data.sdp) {
        // The remote description has to be in place before `createAnswer`, which builds its answer
        // from it. A received answer needs nothing beyond this step.
        await pc.setRemoteDescription({ type: data.sdp.type, sdp: filterSdp(data.sdp.sdp ?? "", this.policy) });
        if (data.sdp.type === "offer") {
          const answer = await pc.createAnswer();
          await pc.setLocalDescription(answer);
          this.send(from, { sdp: { type: answer.type, sdp: filterSdp(answer.sdp ?? "", this.policy) } });
        }
      } else if (data.candidate && typeof data.candidate.candidate === "string") {
        // The policy holds in both directions: what this side would not send, it does not accept
        // either.
        if (!admitsCandidate(data.candidate.candidate, this.policy)) return;
        await pc.addIceCandidate(data.candidate);
      }
    } catch (error) {
      this.emit((h) => h.onError?.("failed", error instanceof Error ? error.message : "signal failed"));
    }
  }

  private playRemoteAudio(uid: number, stream: MediaStream): void {
    // One audio element per uid, kept in the map and reused when another audio track arrives.
    let audio = this.remoteAudio.get(uid);
    if (!audio) {
      audio = new Audio();
      audio.autoplay = true;
      this.remoteAudio.set(uid, audio);
    }
    audio.srcObject = stream;
    audio.play().catch(() => undefined);
  }

  /**
   * Also works for a uid that never got a connection: the missing parts are skipped and the
   * offline event still goes out. The event comes last, so a handler asking `streamOf` for this
   * uid already gets null.
   */
  private peerLeft(connection: MediaConnection, uid: number, reason: "quit" | "dropped"): void {
    this.peers.get(uid)?.close();
    this.peers.delete(uid);
    this.remoteStreams.delete(uid);
    const audio = this.remoteAudio.get(uid);
    if (audio) audio.srcObject = null;
    this.remoteAudio.delete(uid);
    this.refreshViews();
    this.emit((h) => h.onUserOffline?.(connection, uid, reason));
  }

  private closePeers(connection: MediaConnection, reason: "quit" | "dropped"): void {
    // Iterates over a copy of the keys, since `peerLeft` deletes from the map during the loop.
    for (const uid of [...this.peers.keys()]) this.peerLeft(connection, uid, reason);
  }

  private dropRemote(): void {
    for (const audio of this.remoteAudio.values()) audio.srcObject = null;
    this.remoteAudio.clear();
    this.remoteStreams.clear();
    // Runs after the streams are gone, so views of remote members find null and blank their
    // elements.
    this.refreshViews();
  }
}

/** Makes browser engines that meet through the relay at `options.relayUrl`. */
export class WebMediaEngineFactory implements MediaEngineFactory {
  constructor(private readonly options: WebMediaEngineOptions) {}

  createEngine(): MediaEngine {
    // Each engine gets its own state; only the options are shared.
    return new WebMediaEngine(this.options);
  }
}
