/*
 * Keeps the app's idea of the current call in step with the system's call screen. Calls go out as
 * parameter objects whose extra map carries the app's own ids, and the screen's events come back
 * through one replaceable handler. Two kinds of id are in play: the native UUID, by which the
 * screen knows a call, and the call log id or channel name, by which repeated rings are
 * recognised. The current id is set only once the screen has accepted a call. Initialize has to
 * run before any event arrives.
 */
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { nativeCallScreen, type NativeCallEvent, type NativeCallParams, type NativeCallRecord, type NativeCallScreen } from "@/platform/native-call-screen";
import { isNativeCallUuid } from "@/mobile-calls/features/call/models/native-call-id";

const APP_NAME = "Velmora HR";
/** How long the system screen rings before it gives up on its own. */
const NATIVE_RING_MS = 45_000;

const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);
/**
 * The type comes as a word or as the number in text form. Anything other than "video" and "2" is
 * treated as audio.
 */
const isVideoType = (callType: string) => callType === "video" || callType === "2";

/**
 * The app's side of the system's call screen: shows incoming calls (each once), reports
 * outgoing ones, marks a call connected, ends calls and hands the screen's events to the
 * current coordinator. One per process.
 */
export class CallKitService {
  /**
   * The native id of the call last handed to the screen, not its call log id.
   */
  currentCallId: string | null = null;
  /**
   * Nothing in this class sets it to true; endAllCalls puts it back to false.
   */
  coldStartCallInProgress = false;
  /**
   * Holds call log ids, or channel names for calls that came without one; never native ids from
   * showIncomingCall.
   */
  readonly displayedCallIds = new Set<string>();
  /**
   * Looked up at each event, so a new handler takes over without subscribing again. While it is
   * null, events are dropped.
   */
  eventHandler: ((event: NativeCallEvent) => Promise<void>) | null = null;
  returnHandler: (() => void) | null = null;
  private initialized = false;
  private stopListening: (() => void) | null = null;

  /**
   * The screen is passed as a function and asked for at each use. The event subscription, however,
   * stays with the screen that was current when initialize ran.
   */
  constructor(private readonly screen: () => NativeCallScreen = nativeCallScreen) {}

  /** Subscribes to the screen's events once per process. */
  async initialize(): Promise<void> {
    if (this.initialized) return;
    // Set before subscribing and with no await in between, so overlapping calls cannot both
    // subscribe.
    this.initialized = true;
    this.stopListening = this.screen().onEvent((event) => void this.handleEvent(event));
  }

  async handleEvent(event: NativeCallEvent | null | undefined): Promise<void> {
    if (!event) return;
    try {
      // The await keeps a rejected handler inside this try. The listener discards the returned
      // promise, so nobody else would catch the failure.
      await this.eventHandler?.(event);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  ongoingCallNotification(isVideo: boolean): Record<string, unknown> {
    return { showNotification: true, subtitle: isVideo ? tr("calls.mobile.ui.video_call_ad60f4", "Video call") : tr("calls.mobile.ui.audio_call_fb04a1", "Audio call") };
  }

  /**
   * Builds the parameters without touching the screen or any state. The channel_name in extra is
   * what endCallByChannelName later searches for, so the key must stay the same in both places.
   */
  incomingCallParams(
    callLogId: string,
    callType: string,
    calleeId: string | null,
    avatar: string | null,
    callerId: string,
    callerName: string,
    channelName: string,
    token: string,
    nativeId: string,
  ): NativeCallParams {
    // One flag drives the type number, the texts and the iOS audio mode, so they cannot disagree.
    // A call type of "2" gives type 1 and "videoChat", while extra keeps the original "2".
    const video = isVideoType(callType);
    return {
      id: nativeId,
      nameCaller: callerName,
      appName: APP_NAME,
      avatar,
      handle: callerName,
      type: video ? 1 : 0,
      duration: NATIVE_RING_MS,
      textAccept: tr("calls.mobile.feedback.accept_bb54db", "Accept"),
      textDecline: tr("calls.mobile.ui.decline_b59cf9", "Decline"),
      missedCallNotification: {
        showNotification: true,
        subtitle: video ? tr("calls.mobile.missed_video", "Missed Video Call") : tr("calls.mobile.missed_audio", "Missed Audio Call"),
        callbackText: tr("calls.mobile.feedback.call_back_d5b475", "Call back"),
        isShowCallback: false,
      },
      callingNotification: this.ongoingCallNotification(video),
      extra: { channel_name: channelName, token, caller_id: callerId, call_log_id: callLogId, call_type: callType, callee_id: calleeId ?? "" },
      android: {
        isCustomNotification: true,
        isShowLogo: false,
        isShowCallID: false,
        ringtonePath: "ringtone",
        backgroundColor: "#0955fa",
        backgroundUrl: avatar,
        actionColor: "#4CAF50",
        textColor: "#FFFFFF",
        incomingCallNotificationChannelName: tr("calls.mobile.feedback.incoming_calls_d5722f", "Incoming Calls"),
        missedCallNotificationChannelName: tr("calls.mobile.feedback.missed_calls_d75743", "Missed Calls"),
        isShowFullLockedScreen: true,
      },
      ios: {
        iconName: "CallKitLogo",
        handleType: "generic",
        supportsVideo: video,
        maximumCallGroups: 1,
        maximumCallsPerCallGroup: 1,
        audioSessionMode: video ? "videoChat" : "voiceChat",
        audioSessionActive: true,
        audioSessionPreferredSampleRate: 44100.0,
        audioSessionPreferredIOBufferDuration: 0.005,
        supportsDTMF: false,
        supportsHolding: false,
        supportsGrouping: false,
        supportsUngrouping: false,
        ringtonePath: "ringtone",
      },
    };
  }

  /** Rings once per call: the same call arriving by push and by realtime is shown the first time only. */
  async showIncomingCall(
    callLogId: string,
    callType: string,
    avatar: string | null,
    callerId: string,
    callerName: string,
    channelName: string,
    token: string,
    nativeId: string,
  ): Promise<void> {
    // Without a log id the channel name stands in; otherwise all such calls would share the key ""
    // and only the first would ring.
    const key = callLogId !== "" ? callLogId : channelName;
    if (this.displayedCallIds.has(key)) return;
    // Marked before the await, so a second arrival is turned away even while the screen is still
    // busy showing the first.
    this.displayedCallIds.add(key);
    await this.screen().showIncomingCall(this.incomingCallParams(callLogId, callType, null, avatar, callerId, callerName, channelName, token, nativeId));
    this.currentCallId = nativeId;
  }

  /**
   * Outgoing calls are not entered in displayedCallIds, as that set only guards against repeated
   * rings. The channel name still goes into extra, so the call can be ended by it.
   */
  async startOutgoingCall(callType: string, calleeName: string, channelName: string, nativeId: string): Promise<void> {
    const video = isVideoType(callType);
    await this.screen().startCall({
      id: nativeId,
      nameCaller: calleeName,
      handle: calleeName,
      appName: APP_NAME,
      type: video ? 1 : 0,
      callingNotification: this.ongoingCallNotification(video),
      extra: { channel_name: channelName, call_type: callType },
      android: { isCustomNotification: true, isShowLogo: false, backgroundColor: "#0955fa", actionColor: "#4CAF50", textColor: "#FFFFFF" },
      ios: { iconName: "CallKitLogo", handleType: "generic", supportsVideo: video, audioSessionMode: video ? "videoChat" : "voiceChat", audioSessionActive: true },
    });
    this.currentCallId = nativeId;
  }

  /** Only ids of the UUID form are the screen's; anything else is skipped. */
  async setCallConnected(id: string): Promise<void> {
    if (!isNativeCallUuid(id)) return;
    await this.screen().setCallConnected(id);
  }

  async endCallByUuid(id: string): Promise<void> {
    if (!isNativeCallUuid(id)) return;
    try {
      await this.screen().endCall(id);
      // Reached only when the screen ended the call; on a failure the id stays. The comparison
      // keeps a newer current call from being forgotten when an older one ends.
      if (this.currentCallId === id) this.currentCallId = null;
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  async endCallByChannelName(channelName: string): Promise<void> {
    try {
      // Asks the screen for its calls, so the caller needs no native id. The first record with the
      // channel is ended and the search stops; with no match nothing happens.
      for (const record of await this.screen().activeCalls()) {
        const extra = record.extra;
        const id = record.id;
        // The record's contents are checked before use, and one without a map or a text id is
        // passed over.
        if (!isJsonMap(extra) || extra.channel_name !== channelName || typeof id !== "string") continue;
        await this.screen().endCall(id);
        if (this.currentCallId === id) this.currentCallId = null;
        this.displayedCallIds.delete(channelName);
        return;
      }
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /** Ends every call on the screen; the service's own state is cleared even when the screen fails. */
  async endAllCalls(): Promise<void> {
    // There is no catch here: unlike the methods that end a single call, this one lets the failure
    // reach the caller after the state is cleared.
    try {
      await this.screen().endAllCalls();
    } finally {
      this.currentCallId = null;
      this.displayedCallIds.clear();
      this.coldStartCallInProgress = false;
    }
  }

  getActiveCalls(): Promise<NativeCallRecord[]> {
    return this.screen().activeCalls();
  }

  async hasAcceptedCall(): Promise<boolean> {
    return this.hasAcceptedCallIn(await this.getActiveCalls());
  }

  /**
   * Works on a list already fetched, which saves asking the screen again. Only a literal true
   * counts, and an empty list gives false.
   */
  hasAcceptedCallIn(calls: readonly unknown[]): boolean {
    return calls.some((call) => isJsonMap(call) && call.isAccepted === true);
  }

  /**
   * Takes the key used when ringing, the log id or else the channel name. Afterwards the same call
   * can ring again.
   */
  clearDisplayedCallId(id: string): void {
    this.displayedCallIds.delete(id);
  }

  /**
   * Only forgets the id; the call on the screen goes on.
   */
  clearCurrentCall(): void {
    this.currentCallId = null;
  }

  returnToOngoingCall(): void {
    this.returnHandler?.();
  }

  /** Stops listening (tests; the app keeps one service for the whole run). */
  dispose(): void {
    // Clearing the flag lets a later initialize subscribe anew. The handlers and the remembered
    // ids are kept.
    this.stopListening?.();
    this.stopListening = null;
    this.initialized = false;
  }
}

let shared: CallKitService | null = null;

/** The process's one service. */
export function globalCallKitService(): CallKitService {
  // Made on first request, and made again after the setter below was given null.
  shared ??= new CallKitService();
  return shared;
}

/**
 * The former service is not disposed here; its subscription lasts until its own dispose is called.
 */
export function setGlobalCallKitService(next: CallKitService | null): void {
  shared = next;
}
