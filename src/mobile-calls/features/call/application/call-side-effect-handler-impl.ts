/*
 * Turns each side effect of the call machine into work on the media engine, the system call
 * screen, the server API, the realtime channel, the page stack and toasts. Effects enter one at a
 * time through a single method that switches on their kind and reports a failure instead of
 * passing it on. The outcome of the call request goes back to the machine as a new event, so
 * control runs in a loop between the two. Between effects the handler remembers which notices went
 * out, the stack depth the call returns to and whether the call was outgoing; the last comes from
 * the machine's state stream and decides about the unavailable tone.
 */
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import type { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { realtimeClient } from "@/mobile-core/app/realtime/realtime-client";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { showShortToast, type ToastColors } from "@/mobile-core/kit/services/toast-slot";
import { CallSounds } from "@/mobile-core/assets/sounds/call-sounds";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { appLifecycle, type AppLifecycle } from "@/platform/app-lifecycle";
import { createTonePlayer, type TonePlayer } from "@/platform/tone-player";
import type { CallSideEffectHandler } from "@/mobile-calls/features/call/application/fsm/call-side-effect-handler";
import type { CallStateMachine } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { callPages, type CallPages } from "@/mobile-calls/features/call/application/call-pages";
import type { AgoraService } from "@/mobile-calls/features/call/data/agora-service";
import type { CallApi } from "@/mobile-calls/features/call/data/call-api";
import type { CallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { CallNotifications } from "@/mobile-calls/features/call/data/call-notifications";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { CallEndReason, CallNavigationTarget, VIDEO_CALL, type CallState } from "@/mobile-calls/features/call/models/call-state";
import { nativeCallIdForChannel } from "@/mobile-calls/features/call/models/native-call-id";
import type {
  AnySideEffect,
  InitiateCallApi,
  JoinAgoraChannel,
  NavigateTo,
  SetCallKitConnected,
  ShowCallKitIncoming,
  ShowToast,
} from "@/mobile-calls/features/call/models/side-effect";
import { LOCAL_VIDEO_UID, type CallStore } from "@/mobile-calls/features/call/stores/call-store";
import { CallChannels } from "@/mobile-calls/call-channels";
import { ownUserId } from "@/mobile-calls/call-realtime-handler";
import { isOngoingCallScreenVisible } from "@/mobile-calls/features/call/screens/call-screen-parts";

export const ERROR_TOAST_COLORS: ToastColors = { background: "#EF4444", text: "#F8FAFC" };
/**
 * Counted from the call to play; after this time the tone's player is disposed.
 */
export const UNAVAILABLE_TONE_MS = 1500;
const VIDEO_PREVIEW_SETTLE_MS = 200;

const wait = (ms: number) => new Promise<void>((done) => setTimeout(done, ms));

/** Everything the executor acts on; the runtime passes the app's own, tests their stand-ins. */
export interface CallSideEffectCollaborators {
  /**
   * The machine is needed at once, since the constructor subscribes to its state stream. The
   * services are passed as functions and looked up at each use.
   */
  machine: CallStateMachine;
  agora: () => AgoraService;
  callKit: () => CallKitService;
  api: () => CallApi;
  store: () => CallStore;
  pusher?: () => PusherService | null;
  navigator?: () => NavigatorModel | null;
  pages?: CallPages;
  lifecycle?: () => AppLifecycle;
  /** The push service when it runs (the ongoing-call notification goes through it). */
  pushService?: () => FcmService | null;
  toast?: (message: string, colors?: ToastColors) => void;
  tonePlayer?: () => TonePlayer;
  ongoingScreenVisible?: () => boolean;
  delay?: (ms: number) => Promise<void>;
}

/** The text for a failed call request: the server's own words where they explain the refusal. */
export function initiateFailureMessage(error?: unknown): string {
  if (error instanceof ApiException) {
    // A refusal whose message is only whitespace falls through to the general text at the end, as
    // do the remaining kinds and errors that are not an ApiException.
    if ((error.kind === ApiFailure.validation || error.kind === ApiFailure.conflict || error.kind === ApiFailure.forbidden) && error.message.trim() !== "") return error.message;
    if (error.kind === ApiFailure.connection || error.kind === ApiFailure.timeout) {
      return AppLocalizations.translateCurrent("calls.mobile.feedback.network_error_check_connection", "Network error. Please check your connection.");
    }
  }
  return AppLocalizations.translateCurrent("calls.mobile.feedback.could_not_start_the_call", "Could not start the call. Please try again.");
}

/**
 * Carries out what the call machine decided: requests, media engine, the system's call screen,
 * the call channel, pages and toasts. Each server notice goes out once per call log id.
 */
export class CallSideEffectHandlerImpl implements CallSideEffectHandler {
  private readonly notifiedKeys = new Set<string>();
  /** The depth of the stack below the call's first page: where the call's end returns to. */
  private callBase: number | null = null;
  /**
   * Set by the initiating and calling states, cleared when an incoming call rings or when the
   * unavailable tone starts.
   */
  private wasOutgoingCall = false;
  private unavailableTonePlayer: TonePlayer | null = null;
  private readonly c: Required<CallSideEffectCollaborators>;

  constructor(collaborators: CallSideEffectCollaborators) {
    // The caller's object is spread last, so what it supplies wins over the defaults. A key that
    // is present with the value undefined wins too and removes its default, so leave an optional
    // collaborator out instead of passing undefined.
    this.c = {
      pusher: realtimeClient,
      navigator: navKey,
      pages: callPages,
      lifecycle: appLifecycle,
      // Checked at each use: a push service that is initialized later is found then, and until
      // that moment the ongoing-call notification is skipped.
      pushService: () => (FcmService.instance.initialized ? FcmService.instance : null),
      toast: showShortToast,
      tonePlayer: createTonePlayer,
      ongoingScreenVisible: isOngoingCallScreenVisible,
      delay: wait,
      ...collaborators,
    };
    // A second handler on the same machine would subscribe as well and play the unavailable tone a
    // second time.
    this.c.machine.stateStream.subscribe((state) => this.onCallStateForSound(state));
  }

  /**
   * The promise also fulfils when the effect failed, so a caller cannot tell the two apart by it;
   * the error goes to the reporter only.
   */
  async executeSideEffect(effect: AnySideEffect): Promise<void> {
    try {
      await this.run(effect);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  private async run(effect: AnySideEffect): Promise<void> {
    const { agora, callKit } = this.c;
    switch (effect.kind) {
      case "InitiateCallApi":
        return this.initiateCall(effect);
      case "InitializeAgora":
        await agora().initializeAgora();
        return;
      case "StartEarlyPreview":
        if (effect.callType === VIDEO_CALL) await agora().startEarlyPreview();
        return;
      case "JoinAgoraChannel":
        return this.joinChannel(effect);
      case "LeaveAgoraChannel":
        return agora().leaveChannel();
      case "NotifyBackendAnswered":
        return this.notifyOnce("answered", effect.callLogId, () => this.c.api().answerCall(effect.callLogId));
      case "NotifyBackendDeclined":
        return this.notifyOnce("declined", effect.callLogId, () => this.c.api().declineCall(effect.callLogId));
      case "NotifyBackendCallEnded":
        return this.notifyOnce("ended", effect.callLogId, () => this.c.api().leaveCall(effect.callLogId));
      case "ShowCallKitIncoming":
        return this.showIncoming(effect);
      case "ShowCallKitOutgoing": {
        const state = effect.state;
        // The native id is derived from the channel name here and in showIncoming, so both
        // directions follow the same rule.
        return callKit().startOutgoingCall(state.callType === VIDEO_CALL ? "video" : "audio", state.calleeName, state.channelName, nativeCallIdForChannel(state.channelName));
      }
      case "SetCallKitConnected":
        return this.setConnected(effect);
      case "EndCallKit":
        return this.endCallKit();
      case "SubscribePusherChannel": {
        const client = this.c.pusher();
        // Without a realtime client the subscription is skipped, not postponed.
        if (client) CallChannels.subscribeToCallChannel(client, effect.channel);
        return;
      }
      case "UnsubscribePusherChannel": {
        const client = this.c.pusher();
        if (client) CallChannels.unsubscribeFromCallChannel(client, effect.channel);
        return;
      }
      // The record says what the user wants; applied as given, a system-screen mute after an
      // in-app one cannot flip the microphone back on.
      case "ToggleLocalAudioMute":
        // The engine is asked to flip, not to set, so the wanted value is compared with the record
        // first. With a record of false and effect.mute true the flip runs; with a record of true
        // the same effect does nothing.
        if (this.c.store().isLocalAudioMuted !== effect.mute) await agora().toggleLocalAudioMute();
        return;
      case "ToggleLocalVideo":
        if (this.c.store().isLocalVideoDisabled !== effect.disable) await agora().toggleLocalVideo();
        return;
      case "ToggleSpeaker":
        // This call takes the wanted value itself, so it needs no comparison with the record.
        return agora().setSpeakerphoneOn(effect.enable);
      case "StopRingtone":
      case "StartCallTimer":
      case "StopCallTimer":
        // The call pages play and stop their own tones as the state changes; the machine runs the timer.
        return;
      case "NavigateTo":
        return this.navigate(effect);
      case "ShowToast":
        return this.toast(effect);
    }
  }

  /**
   * Asks the server to start the call and answers the machine with either initiateApiSuccess or
   * initiateApiFailed. The dispatches are not awaited, so this effect finishes without waiting for
   * the machine to process the event.
   */
  private async initiateCall(effect: InitiateCallApi): Promise<void> {
    const machine = this.c.machine;
    try {
      const answer = await this.c.api().initiateCall(effect.calleeId, effect.callType);
      // Joining needs both a token and a channel name, so an answer lacking one, or holding an
      // empty string, counts as a failed start with the general text even though the request went
      // through.
      if (!answer.token || !answer.channelName) {
        void machine.dispatch(CallEvent.initiateApiFailed, { message: initiateFailureMessage() });
        return;
      }
      // A missing log id does not fail the call as a missing token does; it is passed on as 0.
      void machine.dispatch(CallEvent.initiateApiSuccess, {
        callLogId: answer.callLogId ?? 0,
        channelName: answer.channelName,
        token: answer.token,
        localUid: ownUserId(),
        calleeName: effect.calleeName,
      });
    } catch (error) {
      // An ApiException reaches the user as text through the failure event; other errors are
      // unexpected here and are reported as well.
      if (!(error instanceof ApiException)) ErrorReporter.report(error);
      void machine.dispatch(CallEvent.initiateApiFailed, { message: initiateFailureMessage(error) });
    }
  }

  private async joinChannel(effect: JoinAgoraChannel): Promise<void> {
    const store = this.c.store();
    // The engine's joinChannel is called without arguments, so the channel, token, user id and
    // call type have to be in the store before it runs.
    store.channelName = effect.channel;
    store.token = effect.token;
    store.localUid = ownUserId();
    store.callType = effect.callType;
    const agora = this.c.agora();
    if (effect.callType === VIDEO_CALL) {
      await agora.startEarlyPreview();
      // A video join waits for the preview and then another 200 ms; an audio call skips both steps
      // and joins at once.
      await this.c.delay(VIDEO_PREVIEW_SETTLE_MS);
    }
    const joined = await agora.joinChannel();
    // The view for the local picture is made only after a successful video join, and one already
    // stored under LOCAL_VIDEO_UID is kept.
    if (joined && effect.callType === VIDEO_CALL && !store.videoViewControllers.has(LOCAL_VIDEO_UID)) store.initializeLocalVideoViewController();
  }

  /** Sends a notice once per call log id; a failed one is not retried, its key stays. */
  private async notifyOnce(kind: "answered" | "declined" | "ended", callLogId: number, send: () => Promise<unknown>): Promise<void> {
    const key = `${kind}:${callLogId}`;
    if (this.notifiedKeys.has(key)) return;
    // The key is stored before the request goes out, so a second effect that arrives while the
    // first is still under way is dropped too. For example "ended:501" blocks another ended notice
    // for 501, but not "declined:501".
    this.notifiedKeys.add(key);
    try {
      await send();
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  /**
   * Picks between the app's own incoming page and the system's call screen. The page needs both a
   * resumed app and a navigator; if either is lacking, the system screen is used.
   */
  private async showIncoming(effect: ShowCallKitIncoming): Promise<void> {
    const state = effect.state;
    const navigator = this.c.navigator();
    if (this.c.lifecycle().state === "resumed" && navigator !== null) {
      this.openCallPage(
        navigator,
        this.c.pages.incoming({
          callerName: state.callerName,
          callerAvatar: state.callerAvatar,
          callerDesignation: state.callerDesignation,
          callType: state.callType,
          channelName: state.channelName,
          token: state.token,
          callLogId: state.callLogId,
          callerId: String(state.callerId),
          autoAccept: false,
        }),
      );
      return;
    }
    await this.c.callKit().showIncomingCall(
      String(state.callLogId),
      state.callType === VIDEO_CALL ? "video" : "audio",
      state.callerAvatar,
      String(state.callerId),
      state.callerName,
      state.channelName,
      state.token,
      nativeCallIdForChannel(state.channelName),
    );
  }

  private async setConnected(effect: SetCallKitConnected): Promise<void> {
    const callKit = this.c.callKit();
    await callKit.setCallConnected(effect.uuid);
    // Read after the await, because the call may have left the connected state in the meantime;
    // only that state supplies the party and the start time for the notification.
    const state = this.c.machine.currentState;
    if (!(state.kind === "connected")) return;
    // When the call kit reports an accepted call, no ongoing-call notification is added.
    if (await callKit.hasAcceptedCall()) return;
    const service = this.c.pushService();
    if (service) await CallNotifications.showOngoingCallNotification(service, state.callLogId, state.remotePartyName, state.connectedAt.getTime(), state.callType === VIDEO_CALL);
  }

  private async endCallKit(): Promise<void> {
    // Marked before the first await, so the mark stands even if closing the system's calls fails.
    // The reload itself is requested later, when the pages close.
    this.c.store().markCallHistoryStale();
    await this.c.callKit().endAllCalls();
    const service = this.c.pushService();
    if (service) await CallNotifications.dismissOngoingCallNotification(service);
  }

  private navigate(effect: NavigateTo): void {
    const navigator = this.c.navigator();
    if (navigator === null) return;
    // Swaps the top page for a call page. The top page goes away, so the return depth is one less
    // than the current one: at depth 3 the base becomes 2, the pop leaves 2 pages and the push
    // makes 3 again. On a single page nothing is popped, and the lower limit of 1 keeps that page
    // when the call ends. A base that is already set is kept.
    const replaceTop = (page: () => ReturnType<CallPages["calling"]>) => {
      this.callBase ??= Math.max(1, navigator.depth - 1);
      if (navigator.canPop()) navigator.pop();
      void navigator.push(page());
    };
    switch (effect.target) {
      case CallNavigationTarget.callingScreen:
        if (effect.replace) replaceTop(() => this.c.pages.calling());
        else this.openCallPage(navigator, this.c.pages.calling());
        return;
      case CallNavigationTarget.ongoingCallScreen:
        // A further request while the page is showing would stack a second one on top.
        if (this.c.ongoingScreenVisible()) return;
        if (effect.replace) {
          replaceTop(() => this.c.pages.ongoing());
        } else {
          // The incoming page gives way to the call; the pages below it stay for its end.
          if (this.callBase !== null) this.popTo(navigator, this.callBase);
          this.openCallPage(navigator, this.c.pages.ongoing());
        }
        return;
      case CallNavigationTarget.pop: {
        // The call's pages close and the user is back where the call started (a chat, the calls list).
        const base = this.callBase;
        // Cleared here so that the next call records its own return depth; a leftover value would
        // send that call's end to the wrong page. Without a base at most one page is popped, as
        // nothing tells how many belong to the call.
        this.callBase = null;
        if (base !== null) this.popTo(navigator, base);
        else if (navigator.canPop()) navigator.pop();
        // A call restored at start is the only page: its end opens the home screen.
        else if (this.c.ongoingScreenVisible()) navigator.replaceAll(MobileExtensions.home());
        // Every ending closes its pages last, after the server was told: its row is there to load.
        void this.c.store().refreshCallHistory();
        return;
      }
    }
  }

  /** Opens a call page on top; the first one of a call marks where the call returns to. */
  private openCallPage(navigator: NavigatorModel, page: ReturnType<CallPages["calling"]>): void {
    // Opening at depth 1 stores 1; a further call page opened at depth 2 leaves the 1 in place, so
    // the end closes both.
    this.callBase ??= navigator.depth;
    void navigator.push(page);
  }

  private popTo(navigator: NavigatorModel, depth: number): void {
    // A stack already at or below the target is left alone, and canPop ends the loop if the target
    // cannot be reached.
    while (navigator.depth > depth && navigator.canPop()) navigator.pop();
  }

  private toast(effect: ShowToast): void {
    if (effect.message === "") return;
    // Messages that are not errors pass no colors, which leaves the look to the toast function.
    this.c.toast(effect.message, effect.isError ? ERROR_TOAST_COLORS : undefined);
  }

  /**
   * Remembers the direction of the call from its earlier states, since the tone is meant for the
   * caller only. Calling followed by ended with reason declined plays it; ringing followed by the
   * same ending stays silent.
   */
  private onCallStateForSound(state: CallState): void {
    if (state.kind === "initiating" || state.kind === "calling") this.wasOutgoingCall = true;
    else if (state.kind === "ringing") this.wasOutgoingCall = false;
    else if (state.kind === "ended" && state.reason === CallEndReason.declined && this.wasOutgoingCall) {
      // Cleared before playing, so a repeated ended state does not start the tone again.
      this.wasOutgoingCall = false;
      void this.playUnavailableSound();
    }
  }

  private async playUnavailableSound(): Promise<void> {
    try {
      const previous = this.unavailableTonePlayer;
      // Emptied before the await: an earlier run that wakes up during the dispose then no longer
      // finds its player here and does not dispose it a second time.
      this.unavailableTonePlayer = null;
      if (previous) await previous.dispose();
      const player = this.c.tonePlayer();
      this.unavailableTonePlayer = player;
      await player.setAsset(CallSounds.unavailable);
      // Not awaited, because the delay below limits the tone. The separate catch is needed since
      // the surrounding try does not see the rejection of a promise nobody awaits.
      void player.play().catch((error: unknown) => ErrorReporter.report(error));
      await this.c.delay(UNAVAILABLE_TONE_MS);
      // A newer tone may have taken the field during the delay. Its start has then taken over
      // disposing this player, so only the current owner cleans up here.
      if (this.unavailableTonePlayer === player) {
        this.unavailableTonePlayer = null;
        await player.dispose();
      }
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}
