/*
 * Translates the call events of the user's realtime channel into events for the call state
 * machine. callUserChannelEvents pairs each event name with a function that builds a fresh
 * CallRealtimeHandler, and handle drops the event unless that handler's machine and token are the
 * current ones. An incoming call is parsed into a typed payload, dispatched, and then reported to
 * the server as ringing. The remaining kinds carry a log id and channel, and are compared with the
 * machine's current call first. Dispatches are not awaited, so handle returns before their
 * promises settle.
 */
import type { RealtimeHandler } from "@/mobile-core/app/realtime/realtime-types";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import type { JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { type CallStateMachine, globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { CallApi } from "@/mobile-calls/features/call/data/call-api";
import { globalCallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { VIDEO_CALL, isActive } from "@/mobile-calls/features/call/models/call-state";
import { strictInt, strictText } from "@/mobile-core/base/utils/strict-json";

export type CallEventKind = "incoming" | "declined" | "ringing" | "answered" | "ended";

/** The signed-in user's id, 0 when unknown. */
export function ownUserId(): number {
  return preferences().getInt("userIdPref") ?? 0;
}

/** An incoming-call event of the user channel; values must have their JSON types. */
export class IncomingCallPayload {
  constructor(
    readonly channelName: string,
    readonly token: string,
    readonly callerId: number,
    readonly calleeId: number,
    readonly callerName: string,
    readonly callerAvatar: string | null,
    readonly callerDesignation: string | null,
    readonly callType: number,
    readonly callLogId: number,
  ) {}

  /**
   * Nulls from the strict readers become empty texts or 0, and 0 then means "no id": a calleeId of
   * 0 skips the wrong-user check, and a callLogId of 0 skips the ringing report.
   */
  static fromJson(json: JsonMap): IncomingCallPayload {
    return new IncomingCallPayload(
      strictText(json, "channel_name") ?? "",
      strictText(json, "token") ?? "",
      strictInt(json, "caller_id") ?? 0,
      strictInt(json, "callee_id") ?? 0,
      strictText(json, "caller_name") ?? AppLocalizations.translateCurrent("core.mobile.feedback.unknown_caller_89ec8b", "Unknown Caller"),
      strictText(json, "caller_avatar"),
      strictText(json, "caller_designation"),
      // The realtime event leaves the type out for video calls.
      strictInt(json, "call_type") ?? VIDEO_CALL,
      strictInt(json, "call_log_id") ?? 0,
    );
  }
}

/** The call of an event: its log id when it has one, and the channel under "channel_id". */
function callOf(data: JsonMap): { callLogId: number | null; channelName: string } {
  // The checks are by type only, without parsing: 42 is kept, while the text "42", 4.5 or a
  // missing id gives null, which isOtherCall treats as unknown.
  const id = data.call_log_id;
  const channel = data.channel_id;
  return {
    callLogId: typeof id === "number" && Number.isInteger(id) ? id : null,
    channelName: typeof channel === "string" ? channel : "",
  };
}

/** Maps one realtime call event to the machine, for the session and machine it was made with. */
export class CallRealtimeHandler {
  /**
   * The api is a factory, so a CallApi is built only when an incoming event has a log id to
   * report.
   */
  constructor(
    private readonly machine: CallStateMachine,
    private readonly token: string,
    private readonly api: () => CallApi = () => new CallApi(),
  ) {}

  handle(kind: CallEventKind, data: JsonMap): void {
    // The empty token is tested by itself because a handler made while signed out would otherwise
    // match the equally empty current token.
    if (this.token === "" || this.token !== sessionToken().token || this.machine !== globalCallFSM()) return;
    switch (kind) {
      case "incoming":
        return this.incoming(data);
      case "declined":
        return this.dispatchForCurrentCall(CallEvent.remoteCallDeclined, data);
      case "ringing":
        return this.dispatchForCurrentCall(CallEvent.remoteCallRinging, data);
      case "answered":
        return this.dispatchForCurrentCall(CallEvent.remoteCallAnswered, data);
      case "ended":
        return this.ended(data);
    }
  }

  /**
   * True only when both ids are known and differ: current 42 against 99 is another call. With a
   * null on either side, or a current id of 0, the event counts as belonging to the current call.
   */
  private isOtherCall(callLogId: number | null): boolean {
    const current = this.machine.currentState.callLogId;
    return current !== null && callLogId !== null && current > 0 && current !== callLogId;
  }

  private dispatchForCurrentCall(event: CallEvent, data: JsonMap): void {
    try {
      const call = callOf(data);
      if (this.isOtherCall(call.callLogId)) return;
      void this.machine.dispatch(event, { callLogId: call.callLogId, channelName: call.channelName });
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  private incoming(data: JsonMap): void {
    try {
      const payload = IncomingCallPayload.fromJson(data);
      const localUid = ownUserId();
      // An event for another user (a shared device, a server slip) must not ring here.
      if (payload.calleeId > 0 && payload.calleeId !== localUid) return;
      void this.machine.dispatch(CallEvent.incomingCallReceived, {
        channelName: payload.channelName,
        token: payload.token,
        callerId: payload.callerId,
        callerName: payload.callerName,
        callerAvatar: payload.callerAvatar,
        callerDesignation: payload.callerDesignation,
        callType: payload.callType,
        callLogId: payload.callLogId,
        calleeId: payload.calleeId,
        localUid,
      });
      // The request is not awaited, so the surrounding try cannot catch its rejection; it needs
      // its own catch.
      if (payload.callLogId > 0) void this.api().markCallRinging(payload.callLogId).catch((error: unknown) => ErrorReporter.report(error));
    } catch (error) {
      ErrorReporter.report(error);
    }
  }

  private ended(data: JsonMap): void {
    try {
      const call = callOf(data);
      const endNative = () => {
        if (call.channelName !== "") void globalCallKitService().endCallByChannelName(call.channelName);
      };
      // The end of some other call must not touch the machine, yet the system screen may still
      // show that call, so it is closed by channel name.
      if (this.isOtherCall(call.callLogId)) return endNative();
      const state = this.machine.currentState;
      const payload = { callLogId: call.callLogId, channelName: call.channelName };
      // Ringing is tested first because an end before the answer is a cancellation, not a hang-up.
      // Without a running call in the machine only the system screen is closed; otherwise the
      // machine gets the remote end.
      if (state.kind === "ringing") void this.machine.dispatch(CallEvent.callCancelled, payload);
      else if (!isActive(state) || state.kind === "ended" || state.kind === "failed") endNative();
      else void this.machine.dispatch(CallEvent.remoteCallEnded, payload);
    } catch (error) {
      ErrorReporter.report(error);
    }
  }
}

function handlerFor(kind: CallEventKind): RealtimeHandler {
  // The machine and token are read when the event arrives, not when the map is built, so one map
  // keeps working after a new sign-in or a replaced machine.
  return (data) => new CallRealtimeHandler(globalCallFSM(), sessionToken().token).handle(kind, data);
}

/** The call events of the private user channel. */
export function callUserChannelEvents(): ReadonlyMap<string, RealtimeHandler> {
  return new Map<string, RealtimeHandler>([
    ["call.incoming", handlerFor("incoming")],
    ["call.declined", handlerFor("declined")],
    ["call.ringing", handlerFor("ringing")],
    ["call.answered", handlerFor("answered")],
    ["call.ended", handlerFor("ended")],
  ]);
}
