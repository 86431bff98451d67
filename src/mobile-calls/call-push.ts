/*
 * Turns call pushes into state machine events, server calls and page navigation. A push that
 * arrives in the foreground goes to the state machine after checks on the callee, the module and
 * the call id. A tapped push takes another path: it waits in the session's navigation queue, is
 * confirmed with the server, fills the call store and then opens the incoming page. As these steps
 * wait in between, the session is compared again before later effects.
 */
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { sessionGuard } from "@/mobile-core/engine/session/session-scoped";
import type { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import type { PushData } from "@/mobile-core/features/notifications/data/push-handler";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { valueText } from "@/mobile-core/base/utils/json-parse-utils";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { callPages, type CallPages } from "@/mobile-calls/features/call/application/call-pages";
import { callApi } from "@/mobile-calls/features/call/data/call-api";
import { globalCallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { callNotificationChannel, incomingCallCategory, ongoingCallChannel, ONGOING_CALL_PUSH_TYPE } from "@/mobile-calls/features/call/data/call-notifications";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import type { CallEventData } from "@/mobile-calls/features/call/models/call-event";
import { globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { CALLS_MODULE_ID } from "@/mobile-calls/call-channels";
import { ownUserId } from "@/mobile-calls/call-realtime-handler";

/** A queued incoming-call page waits this long for the shell; after that the call is long gone. */
export const INCOMING_CALL_NAVIGATION_LIFETIME_S = 45;

/**
 * Keeps a missing value (null) apart from an empty text, so the defaults given with ?? apply only
 * to the missing one.
 */
function text(data: PushData, key: string): string | null {
  const value = data[key];
  return value === undefined || value === null ? null : valueText(value);
}

/** Push values all arrive as text: a whole number parses, anything else is the default. */
function int(data: PushData, key: string, fallback: number): number {
  const value = text(data, key)?.trim() ?? "";
  // "42" and "+7" pass, while "", "4x" and "7.0" give the fallback. A minus sign passes too, so
  // callers that need an id still check that it is above zero.
  if (!/^[+-]?\d+$/.test(value)) return fallback;
  const parsed = Number(value);
  // Larger numbers would be rounded and could name a different call, so they count as unreadable.
  return Number.isSafeInteger(parsed) ? parsed : fallback;
}

const unknownCaller = () => AppLocalizations.translateCurrent("core.mobile.feedback.unknown_caller_89ec8b", "Unknown Caller");

/** A push naming another user as the callee is not for this session (a shared device, a late push). */
function forAnotherUser(data: PushData): boolean {
  const callee = int(data, "callee_id", 0);
  // With user 1 signed in, callee "9" is for another user, while a missing, empty or unreadable
  // callee is let through because it names nobody.
  return text(data, "callee_id") !== null && callee > 0 && callee !== ownUserId();
}

/**
 * Tells whether calls may be handled in the current session, loading the availability first if
 * needed.
 */
async function featureAvailable(): Promise<boolean> {
  const token = sessionToken().token;
  if (token === "") return false;
  const availability = featureAvailability();
  if (!availability.ready) await availability.load();
  // Loading takes time, in which the user may sign out or change; the answer counts only if token
  // and availability object are still the same.
  return sessionToken().token === token && featureAvailability() === availability && availability.enabled(CALLS_MODULE_ID);
}

/** The call pushes' handlers; they keep no state. */
export class CallPushNavigation {
  constructor(
    private readonly service: FcmService,
    private readonly pages: CallPages = callPages,
  ) {}

  /**
   * The shared path of the foreground pushes: checks first, then the machine, then, for an
   * incoming call, the note to the server that this phone rings.
   */
  private async onCallEvent(event: CallEvent, data: CallEventData, markRinging = false): Promise<void> {
    const token = sessionToken().token;
    if (!(await featureAvailable())) return;
    const callLogId = data.callLogId;
    // An unreadable id was parsed to 0, so this is where such a push ends without reaching the
    // machine.
    if (typeof callLogId !== "number" || !Number.isInteger(callLogId) || callLogId <= 0) return;
    await globalCallFSM().dispatch(event, data);
    // Dispatching may outlast the session, and the ringing note must not be sent under another
    // user's token.
    if (markRinging && sessionToken().token === token) await callApi().markCallRinging(callLogId);
  }

  /**
   * Missing fields get defaults so that the call can still ring: an unknown caller label, caller
   * id 0 and call type 1. Only the call log id is required.
   */
  readonly incoming = async (data: PushData): Promise<void> => {
    if (forAnotherUser(data)) return;
    await this.onCallEvent(
      CallEvent.incomingCallReceived,
      {
        channelName: text(data, "channel_name") ?? "",
        token: text(data, "token") ?? "",
        callerId: int(data, "caller_id", 0),
        callerName: text(data, "caller_name") ?? unknownCaller(),
        callerAvatar: text(data, "caller_avatar"),
        callerDesignation: text(data, "caller_designation"),
        callLogId: int(data, "call_log_id", 0),
        callType: int(data, "call_type", 1),
      },
      true,
    );
  };

  readonly cancelled = async (data: PushData): Promise<void> => {
    const callLogId = int(data, "call_log_id", 0);
    await this.onCallEvent(CallEvent.callCancelled, { callLogId, channelName: text(data, "channel_name") ?? "" });
    // Notifications are cancelled by call log id. This also happens when Calls is switched off,
    // since the step above then returns without an error.
    if (callLogId > 0) await this.service.cancelNotification(callLogId);
  };

  readonly declined = async (data: PushData): Promise<void> => {
    await this.onCallEvent(CallEvent.remoteCallDeclined, {
      callLogId: int(data, "call_log_id", 0),
      channelName: text(data, "channel_name") ?? "",
      declinedByName: text(data, "declined_by_name") ?? AppLocalizations.translateCurrent("core.ui.user_9f8a23", "User"),
    });
  };

  /**
   * Declines from the notification without touching the state machine or opening a page.
   */
  readonly declineFromNotification = async (data: PushData): Promise<void> => {
    const callLogId = int(data, "call_log_id", 0);
    if (callLogId <= 0) return;
    try {
      if (await featureAvailable()) await callApi().declineCall(callLogId);
    } catch (error) {
      // A failed decline is reported and not thrown, so the notification is still removed below.
      ErrorReporter.report(error);
    }
    await this.service.cancelNotification(callLogId);
  };

  /** Opens the incoming call page through the session's navigation queue (45 s at most). */
  openCall(data: PushData, { autoAccept = false }: { autoAccept?: boolean } = {}): Promise<void> {
    if (forAnotherUser(data)) return Promise.resolve();
    // The page is not built here: the check with the server and the navigation run when the queue
    // gets to this entry, and the lifetime is given in seconds.
    return pushNavigationQueue().submit(() => this.navigateToIncomingCallScreen(data, autoAccept), { lifetime: INCOMING_CALL_NAVIGATION_LIFETIME_S });
  }

  private async navigateToIncomingCallScreen(data: PushData, autoAccept: boolean): Promise<void> {
    if (!(await featureAvailable())) return;
    const navigator = navKey();
    // Without a navigator there is nowhere to put the page, so the server is not asked.
    if (navigator === null) return;
    // The page receives the caller id as the text that came in, while the number is used for the
    // checks and the store.
    const callerIdText = text(data, "caller_id") ?? "";
    const callerId = int(data, "caller_id", 0);
    const callLogId = int(data, "call_log_id", 0);
    const channelName = text(data, "channel_name") ?? "";
    if (callLogId <= 0 || callerId <= 0 || channelName === "") return;
    // A tapped push is only what the intent says: any app can send one. The call rings only when
    // the server knows it, still ringing for this user, from this caller, on this channel.
    const session = sessionGuard();
    const known = await callApi().ringingCallFor(callLogId, ownUserId());
    // The caller must match exactly; the channel is compared only when the server names one. A
    // push with caller "5" for a call from user 2 stops here.
    if (known === null || known.callerId !== callerId || (known.channelName !== null && known.channelName !== channelName)) return;
    // The server's answer may come after a sign-out, a new navigator or a switch-off of Calls, so
    // all three are checked again before anything is stored.
    if (!session.isCurrent() || navKey() !== navigator || !featureAvailability().enabled(CALLS_MODULE_ID)) return;
    const callType = int(data, "call_type", 1);
    const callerName = text(data, "caller_name") ?? unknownCaller();
    const token = text(data, "token") ?? "";
    // Filled before the page is added, so the call's data is already in the store when the page is
    // built.
    globalCallStore().receiveCall(callType, callerId, callerName, channelName, token, ownUserId());
    void navigator.push(
      this.pages.incoming({
        callerName,
        callerAvatar: text(data, "caller_avatar"),
        callerDesignation: text(data, "caller_designation"),
        callType,
        channelName,
        token,
        callLogId,
        callerId: callerIdText,
        autoAccept,
      }),
    );
  }
}

/** Registers the call channel and category and the four call push types with the push service. */
export function configureCallsPush(service: FcmService, pages: CallPages = callPages): CallPushNavigation {
  // Channel registration runs in the background; a failure is reported and does not keep the
  // handlers below from being registered.
  void service.addChannel(callNotificationChannel()).catch((error: unknown) => ErrorReporter.report(error));
  void service.addChannel(ongoingCallChannel()).catch((error: unknown) => ErrorReporter.report(error));
  service.addDarwinCategory(incomingCallCategory());
  const navigation = new CallPushNavigation(service, pages);
  service.handle("incoming_call", {
    onForeground: (message) => navigation.incoming(message.data),
    onOpen: (data) => navigation.openCall(data),
    // Only the decline action stays off the screen. Any other action opens the call page, and only
    // "accept_call" makes it answer at once.
    onAction: (data, actionId) => (actionId === "decline_call" ? navigation.declineFromNotification(data) : navigation.openCall(data, { autoAccept: actionId === "accept_call" })),
  });
  // These two pushes are handled only in the foreground and have no tap or action of their own.
  service.handle("call_cancelled", { onForeground: (message) => navigation.cancelled(message.data) });
  service.handle("call_declined", { onForeground: (message) => navigation.declined(message.data) });
  service.handle(ONGOING_CALL_PUSH_TYPE, {
    onAction: async () => globalCallKitService().returnToOngoingCall(),
  });
  return navigation;
}
