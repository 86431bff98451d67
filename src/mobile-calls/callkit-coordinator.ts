/*
 * Carries what the user does on the system call screen into the call state machine, and clears the
 * service's record of the shown call afterwards. handleEvent first checks the machine, session and
 * Calls module, then for events that act on an existing call checks that they name the current
 * one, and only then dispatches. Accepts bring their own call data and can also come from the
 * launcher through acceptColdStart. Since the global machine may be replaced during an await, it
 * is compared again before the service is changed. installCallKitCoordinator connects all this to
 * the service.
 */
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { isJsonMap, valueText, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import type { NativeCallEvent } from "@/platform/native-call-screen";
import { type CallStateMachine, globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { callPages, type CallPages } from "@/mobile-calls/features/call/application/call-pages";
import { type CallKitService, globalCallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { isOngoingCallScreenVisible, setColdStartRelease } from "@/mobile-calls/features/call/screens/call-screen-parts";
import { CALLS_MODULE_ID } from "@/mobile-calls/call-channels";
import { ownUserId } from "@/mobile-calls/call-realtime-handler";

/** Push and native values are texts: a whole number parses, anything else is null. */
function intOf(value: unknown): number | null {
  if (typeof value === "number") return Number.isInteger(value) ? value : null;
  // The pattern is needed because Number alone is too lenient: it turns "" into 0 and accepts
  // "1e3" and "0x10". Here "42" and " +42 " give 42, while "4.5" gives null.
  if (typeof value !== "string" || !/^\s*[+-]?\d+\s*$/.test(value)) return null;
  const parsed = Number(value);
  // Beyond the safe range a number is rounded and could equal a different id, so such values count
  // as unreadable.
  return Number.isSafeInteger(parsed) ? parsed : null;
}

function textOf(map: JsonMap, key: string, fallback: string): string {
  // The fallback stands in only for a missing or null value; an empty text does not trigger it.
  const value = map[key];
  return value === undefined || value === null ? fallback : valueText(value);
}

export interface CallKitCoordinatorOptions {
  navigator?: () => NavigatorModel | null;
  pages?: CallPages;
  ongoingScreenVisible?: () => boolean;
}

/** Turns the system call screen's events into machine events, for the machine and session it belongs to. */
export class CallKitCoordinator {
  private readonly navigator: () => NavigatorModel | null;
  private readonly pages: CallPages;
  private readonly ongoingScreenVisible: () => boolean;

  constructor(
    private readonly service: CallKitService,
    private readonly machine: CallStateMachine,
    options: CallKitCoordinatorOptions = {},
  ) {
    this.navigator = options.navigator ?? navKey;
    this.pages = options.pages ?? callPages;
    this.ongoingScreenVisible = options.ongoingScreenVisible ?? isOngoingCallScreenVisible;
  }

  private isCurrent(): boolean {
    return this.machine === globalCallFSM();
  }

  /**
   * load() can take a while, so the token and availability object are remembered and compared
   * again afterwards. An event that began in one session is thus not applied to the next.
   */
  private async canHandle(): Promise<boolean> {
    if (!this.isCurrent()) return false;
    const token = sessionToken().token;
    if (token === "") return false;
    const availability = featureAvailability();
    if (!availability.ready) await availability.load();
    return this.isCurrent() && sessionToken().token === token && featureAvailability() === availability && availability.enabled(CALLS_MODULE_ID);
  }

  /**
   * Each identifier that is present must agree. For call 42, log id "42" with a foreign channel
   * fails, and log id "42" without a channel passes. Only when both are absent does the body's id
   * decide, and it must equal the service's currentCallId; a missing id never matches, even when
   * currentCallId is null.
   */
  private matchesActiveCall(body: unknown): boolean {
    const state = this.machine.currentState;
    if (!isJsonMap(body) || state.callLogId === null) return false;
    const extra = isJsonMap(body.extra) ? body.extra : {};
    const logId = intOf(extra.call_log_id) ?? 0;
    const channel = textOf(extra, "channel_name", "");
    if (logId > 0 && logId !== state.callLogId) return false;
    if (channel !== "" && channel !== state.channelName) return false;
    if (logId > 0 || channel !== "") return true;
    return body.id !== undefined && body.id !== null && body.id === this.service.currentCallId;
  }

  /**
   * An arrow property, because the function is stored in a service slot and called without its
   * object; a plain method would lose this.
   */
  readonly handleEvent = async (event: NativeCallEvent | null | undefined): Promise<void> => {
    if (!event || !this.isCurrent() || !(await this.canHandle())) return;
    // An accept is not matched, since after a cold start the machine may still be idle and know no
    // call. A call-back changes no call and checks the state itself.
    const needsMatch = event.kind === "declined" || event.kind === "ended" || event.kind === "timedOut" || event.kind === "muteToggled";
    if (needsMatch && !this.matchesActiveCall(event.body)) return;
    switch (event.kind) {
      case "accepted":
        await this.accepted(event.body, false);
        return;
      case "declined":
        return this.declined(event.body);
      case "ended":
        return this.ended(event.body);
      case "timedOut":
        return this.finish(CallEvent.timeout, event.body);
      case "muteToggled":
        return this.mute(event.body);
      case "callBack":
        this.returnToOngoingCall();
        return;
      default:
        return;
    }
  };

  /** A call the user accepted on the system screen before the app ran, handed over by the launcher. */
  async acceptColdStart(record: Readonly<Record<string, unknown>>): Promise<boolean> {
    // Only a literal true counts as accepted, and the test comes first so that other records do
    // not trigger a load of the availability.
    if (record.isAccepted !== true || !(await this.canHandle())) return false;
    return this.accepted(record, true);
  }

  /**
   * Resolves to true only when the machine took the accept. Data that fails the checks gives false
   * without a dispatch and without ending any system call.
   */
  private async accepted(body: unknown, coldStart: boolean): Promise<boolean> {
    // While the launcher hands a cold-start call over, a live accept of the same call is its business.
    if (this.service.coldStartCallInProgress && !coldStart) return false;
    if (!isJsonMap(body) || !isJsonMap(body.extra)) return false;
    const extra = body.extra;
    const channelName = textOf(extra, "channel_name", "");
    const token = textOf(extra, "token", "");
    // A missing caller or log id ends up as 0 and is refused below, while a missing callee_id
    // stays null and skips the user check. A missing call_type becomes 1.
    const callerId = intOf(textOf(extra, "caller_id", "")) ?? 0;
    const callLogId = intOf(textOf(extra, "call_log_id", "0")) ?? 0;
    const callType = intOf(textOf(extra, "call_type", "1")) ?? 1;
    const calleeId = intOf(textOf(extra, "callee_id", ""));
    const callerName = textOf(body, "nameCaller", AppLocalizations.translateCurrent("core.mobile.feedback.unknown_caller_89ec8b", "Unknown Caller"));
    const avatar = typeof body.avatar === "string" ? body.avatar : null;
    const localUid = ownUserId();
    if (localUid <= 0 || callLogId <= 0 || channelName === "" || callerId <= 0) return false;
    if (calleeId !== null && calleeId !== localUid) return false;
    const result = await this.machine.dispatch(CallEvent.acceptIncomingCall, { channelName, token, callerId, callerName, callerAvatar: avatar, callType, callLogId, localUid });
    // If another machine took over during the dispatch, the system calls may belong to it, so they
    // are left alone.
    if (!this.isCurrent()) return false;
    // After a refusal the system would go on showing an accepted call that the app does not have.
    if (!result.success) await this.service.endAllCalls();
    return result.success;
  }

  private callOf(body: unknown): { callLogId: number; logText: string; channelName: string } {
    const extra = isJsonMap(body) && isJsonMap(body.extra) ? body.extra : {};
    const logText = textOf(extra, "call_log_id", "0");
    // The log id is returned twice: as a number for the machine and as the original text, which is
    // the key for removing a displayed call.
    return { callLogId: intOf(logText) ?? 0, logText, channelName: textOf(extra, "channel_name", "") };
  }

  private forget(logText: string, channelName: string): void {
    // A shown call may be recorded under its log id or its channel name, so both are cleared. "0"
    // and "" mean there is no such key; the current call is cleared in either case.
    if (logText !== "" && logText !== "0") this.service.clearDisplayedCallId(logText);
    if (channelName !== "") this.service.clearDisplayedCallId(channelName);
    this.service.clearCurrentCall();
  }

  private async declined(body: unknown): Promise<void> {
    await this.finish(CallEvent.declineIncomingCall, body);
  }

  private async finish(event: CallEvent, body: unknown): Promise<void> {
    const call = this.callOf(body);
    // The dispatch result is not looked at: the shown call is forgotten even when the machine
    // refuses the event, because the system screen has already finished with it.
    await this.machine.dispatch(event, { callLogId: call.callLogId, channelName: call.channelName });
    if (this.isCurrent()) this.forget(call.logText, call.channelName);
  }

  private async ended(body: unknown): Promise<void> {
    const state = this.machine.currentState;
    // The system screen's end on a call that still rings is a refusal: a hang-up would be refused
    // by the ringing state, so the phone would ring on and the server never hear.
    if (state.kind === "ringing") return this.declined(body);
    const call = this.callOf(body);
    // An event matched by its id alone has no extra, so callOf yields 0 and the state's own log
    // id, such as 42, is used instead.
    const callLogId = call.callLogId >= 1 ? call.callLogId : (state.callLogId ?? 0);
    await this.machine.dispatch(CallEvent.hangUp, { callLogId, channelName: call.channelName, reason: "callkit_ended" });
    if (this.isCurrent()) this.forget(call.logText, call.channelName);
  }

  private async mute(body: unknown): Promise<void> {
    const state = this.machine.currentState;
    if (!(state.kind === "connected") || !isJsonMap(body)) return;
    // The machine offers a toggle and no way here to set a value, so it is used only on a
    // difference: muted with isMuted true does nothing, muted with false toggles once.
    if (typeof body.isMuted === "boolean" && body.isMuted !== state.isLocalAudioMuted) await this.machine.dispatch(CallEvent.toggleMute);
  }

  /** Brings the ongoing call page back (notification tap, call-back on the system screen, app resume). */
  readonly returnToOngoingCall = (): void => {
    // This runs synchronously and can be called outside handleEvent, so it repeats the machine and
    // session checks itself.
    if (!this.isCurrent() || sessionToken().token === "") return;
    const state = this.machine.currentState;
    if (!(state.kind === "connected" || state.kind === "connecting")) return;
    // Without this stop, each notification tap or app resume would rebuild the page the user is
    // already looking at.
    if (this.ongoingScreenVisible()) return;
    const navigator = this.navigator();
    if (navigator === null) return;
    // Popping first puts the call page directly above the first page, so going back from it does
    // not lead through older pages.
    navigator.popToFirst();
    void navigator.push(this.pages.ongoing());
  };
}

/**
 * Puts a coordinator for `machine` into the system call screen service's slots and lets the
 * ongoing call page clear the cold-start flag. Run whenever the Calls module builds a new machine.
 */
export function installCallKitCoordinator(machine: CallStateMachine = globalCallFSM(), service: CallKitService = globalCallKitService()): CallKitCoordinator {
  const coordinator = new CallKitCoordinator(service, machine);
  // Assigning replaces whatever an earlier coordinator had put there, so the service calls only
  // the newest one.
  service.eventHandler = coordinator.handleEvent;
  service.returnHandler = coordinator.returnToOngoingCall;
  // The flag blocks live accepts while it is set, so the page needs this callback to let later
  // calls be answered from the system screen.
  setColdStartRelease(() => {
    service.coldStartCallInProgress = false;
  });
  return coordinator;
}
