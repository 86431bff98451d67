import type { ReactNode } from "react";
import { MobileExtensions, type BooleanStream } from "@/mobile-core/app/modules/mobile-extensions";
import type { MobilePushMessage } from "@/mobile-core/app/modules/mobile-module";
import { navKey } from "@/mobile-core/app/services/nav-key";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { showShortToast } from "@/mobile-core/kit/services/toast-slot";
import { installStartCallWithUser, type CallType } from "@/mobile-core/app/services/user-actions";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { apiClient } from "@/mobile-core/engine/network/api-client";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { askToContinue } from "@/mobile-core/kit/utils/ask-to-continue";
import { ensureDeviceAccess } from "@/mobile-core/kit/utils/device-access";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import type { PageContext } from "@/mobile-core/kit/widgets/open-page";
import type { ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import type { AppLifecycleState } from "@/platform/app-lifecycle";
import { MemoryMediaEngineFactory, mediaEngineFactory, setMediaEngineFactory } from "@/platform/media-engine";
import { WebMediaEngineFactory } from "@/platform/media-engine-web";
import { nativeCallScreen, type NativeCallRecord } from "@/platform/native-call-screen";
import { permissions } from "@/platform/permissions";
import { preferences } from "@/platform/preferences";
import { CALLS_MODULE_ID } from "@/mobile-calls/call-channels";
import { keepCallsInForeground } from "@/mobile-calls/call-foreground-service";
import { CallKitCoordinator, installCallKitCoordinator } from "@/mobile-calls/callkit-coordinator";
import { CallSideEffectHandlerImpl } from "@/mobile-calls/features/call/application/call-side-effect-handler-impl";
import { CallStateMachine, globalCallFSM, setGlobalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { CallApi, callApi } from "@/mobile-calls/features/call/data/call-api";
import { registerCallRecordCodecs } from "@/mobile-calls/features/call/data/call-cache-records";
import { globalCallKitService } from "@/mobile-calls/features/call/data/call-kit-service";
import { createAgoraService, globalAgoraService, setGlobalAgoraService } from "@/mobile-calls/features/call/data/global-agora-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { CallStatus, VIDEO_CALL, type CallState } from "@/mobile-calls/features/call/models/call-state";
import { nativeCallIdForChannel } from "@/mobile-calls/features/call/models/native-call-id";
import { CallStore, globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { CallLauncherScreen } from "@/mobile-calls/features/call/screens/call-launcher-screen";

export const LOCK_SCREEN_OFFERED_PREF = "lockScreenCallsOfferedPref";

const tr = (key: string, fallback: string) => AppLocalizations.translateCurrent(key, fallback);

/** True while a call holds the line: calling, connecting, connected or reconnecting. */
export function isCallActivity(state: CallState): boolean {
  return state.kind === "calling" || state.kind === "connecting" || state.kind === "connected" || state.kind === "reconnecting";
}

/**
 * Whether the user is in a call for presence. Ended and failed are resting states like idle:
 * counting them would show the user busy long after every call.
 */
export function isInCall(state: CallState): boolean {
  return !(state.kind === "idle" || state.kind === "ended" || state.kind === "failed");
}

function isResting(state: CallState): boolean {
  return state.kind === "idle" || state.kind === "ended" || state.kind === "failed";
}

/** A page context has no dialogs of its own; permission prompts are the system's. */
function viewContextOf(context: PageContext): ViewContext {
  void context;
  return { overlays: null, isMounted: () => true };
}

// A start is under way: the machine is still idle while the device access is asked, so a second
// tap in that time would ask again and dispatch a second call.
let starting = false;

/** Starts a call from chat, the directory or the calls list; a second tap while one starts does nothing. */
export async function startCallWithUser(context: PageContext, calleeId: number, calleeName: string, callType: CallType): Promise<void> {
  if (!featureAvailability().enabled(CALLS_MODULE_ID) || starting) return;
  const machine = globalCallFSM();
  if (!isResting(machine.currentState)) {
    showShortToast(tr("calls.mobile.ui.another_call_is_already_in_progress_1b568b", "Another call is already in progress"));
    return;
  }
  starting = true;
  try {
    const view = viewContextOf(context);
    if (!(await ensureDeviceAccess(view, "microphone"))) return;
    if (Number(callType) === VIDEO_CALL && view.isMounted() && !(await ensureDeviceAccess(view, "camera"))) return;
    await machine.dispatch(CallEvent.initiateOutgoingCall, { calleeId, calleeName, callType: Number(callType) });
  } finally {
    starting = false;
  }
}

/** A new machine with its executor and system-screen coordinator, and the presence hooks on it. */
export function initializeCallFSM(): CallStateMachine {
  const machine = new CallStateMachine();
  setGlobalCallFSM(machine);
  machine.setSideEffectHandler(
    new CallSideEffectHandlerImpl({
      machine,
      agora: globalAgoraService,
      callKit: globalCallKitService,
      api: callApi,
      store: () => globalCallStore(),
    }),
  );
  installCallKitCoordinator(machine, globalCallKitService());
  const activity: BooleanStream = { subscribe: (listener) => machine.stateStream.subscribe((state) => listener(isCallActivity(state))) };
  MobileExtensions.callActivity = activity;
  keepCallsInForeground(activity);
  MobileExtensions.inCall = () => isInCall(machine.currentState);
  return machine;
}

let codecsRegistered = false;

/**
 * In a web view the calls run over the browser's WebRTC, meeting through the media relay of the
 * HR server's host. A server on this machine means both parties are here too: loopback only.
 */
function installBrowserMediaEngine(): void {
  if (typeof window === "undefined" || typeof RTCPeerConnection === "undefined" || !(mediaEngineFactory() instanceof MemoryMediaEngineFactory)) return;
  const base = new URL(apiClient().baseUri);
  const relay = new URL("/media-relay", base);
  relay.protocol = base.protocol === "https:" ? "wss:" : "ws:";
  const loopback = base.hostname === "127.0.0.1" || base.hostname === "localhost" || base.hostname === "[::1]";
  setMediaEngineFactory(new WebMediaEngineFactory({ relayUrl: relay.toString(), candidates: loopback ? "loopback" : "host" }));
}

export async function initializeCalls(): Promise<void> {
  if (!codecsRegistered) {
    registerCallRecordCodecs();
    codecsRegistered = true;
  }
  try {
    installBrowserMediaEngine();
  } catch (error) {
    ErrorReporter.report(error);
  }
  initializeCallFSM();
  installStartCallWithUser(startCallWithUser);
}

/** Asks once per installation to let incoming calls ring on the lock screen. */
export async function offerLockScreenCalls(): Promise<void> {
  if (preferences().getBool(LOCK_SCREEN_OFFERED_PREF) === true) return;
  if ((await permissions().status("notifications")) !== "granted") return;
  const screen = nativeCallScreen();
  if (await screen.canUseFullScreenIntent()) return;
  // Recorded before asking, so the offer is made at most once even when no page can show it.
  await preferences().set(LOCK_SCREEN_OFFERED_PREF, true);
  const navigator = navKey();
  if (!navigator) return;
  const context: ViewContext = { overlays: null, isMounted: () => navKey() === navigator };
  const confirmed = await askToContinue(
    context,
    tr("calls.mobile.ui.show_calls_on_your_lock_screen_27b664", "Show calls on your lock screen"),
    tr("calls.mobile.ui.allow_this_so_incoming_calls_ring_on_the_full_screen_even_when_your_phone_is_locked_fca7ea", "Allow this so incoming calls ring on the full screen, even when your phone is locked."),
    tr("core.mobile.ui.open_settings_fd7108", "Open settings"),
  );
  if (confirmed) await screen.requestFullScreenIntentPermission();
}

export async function startCalls(): Promise<void> {
  await globalCallKitService().initialize();
  offerLockScreenCalls().catch(() => undefined);
  const store = globalCallStore();
  await store.initializeFromCache();
  if (store === globalCallStore()) store.refreshAll().catch((error: unknown) => ErrorReporter.report(error));
}

async function guarded(step: () => Promise<void> | void): Promise<void> {
  try {
    await step();
  } catch (error) {
    ErrorReporter.report(error);
  }
}

/**
 * Fresh call objects in place of the old ones. A live call is cleaned up on its old machine
 * first, so the server hears "left" and closes its call log whenever the sign-in still holds.
 */
export async function stopCalls(): Promise<void> {
  const oldService = globalAgoraService();
  const oldMachine = globalCallFSM();
  if (!isResting(oldMachine.currentState)) await guarded(async () => void (await oldMachine.dispatch(CallEvent.cleanup)));
  oldMachine.dispose();
  const store = globalCallStore.replace(new CallStore());
  setGlobalAgoraService(createAgoraService(store));
  initializeCallFSM();
  await guarded(() => oldService.leaveChannel());
  await guarded(() => oldService.disposeEngine());
  await guarded(() => globalCallKitService().endAllCalls());
}

/** Brings the store back to rest when the system call screen holds no call. */
export async function cleanupStaleCallState(): Promise<void> {
  const store = globalCallStore();
  if (store.callStatus === CallStatus.none) return;
  if (store.callStatus === CallStatus.initiating || store.callStatus === CallStatus.failed) {
    store.resetCallDetails();
    return;
  }
  const active = await globalCallKitService().getActiveCalls();
  // The status may have changed during the wait; read it afresh.
  const statusNow = store.callStatus as CallStatus;
  if (store === globalCallStore() && active.length === 0 && statusNow !== CallStatus.none) store.resetCallDetails();
}

export function callsLifecycle(state: AppLifecycleState): void {
  if (state !== "resumed" || sessionToken().token === "" || !featureAvailability().enabled(CALLS_MODULE_ID)) return;
  cleanupStaleCallState().catch((error: unknown) => ErrorReporter.report(error));
  globalCallKitService().returnToOngoingCall();
}

/** The first page for a call accepted on the system screen before the app ran, or null. */
export async function restoreCallLaunch(): Promise<ReactNode | null> {
  try {
    const accepted = (await nativeCallScreen().activeCalls()).filter((call) => call.isAccepted === true);
    if (sessionToken().token === "" || accepted.length === 0) return null;
    const record = accepted[0]!;
    const machine = globalCallFSM();
    const service = globalCallKitService();
    const coordinator = new CallKitCoordinator(service, machine);
    service.coldStartCallInProgress = true;
    const current = () => machine === globalCallFSM();
    return (
      <CallLauncherScreen
        callData={record}
        stateMachine={machine}
        acceptCall={(data) => coordinator.acceptColdStart(data)}
        cleanupCall={async () => {
          if (!current()) return;
          await machine.dispatch(CallEvent.cleanup);
          if (current() && typeof record.id === "string" && record.id !== "") await service.endCallByUuid(record.id);
        }}
        releaseLaunch={() => {
          if (current()) service.coldStartCallInProgress = false;
        }}
        exitToApp={() => navKey()?.replaceAll(MobileExtensions.launch())}
      />
    );
  } catch (error) {
    ErrorReporter.report(error);
    return null;
  }
}

function textOf(value: unknown): string | null {
  if (value === undefined || value === null) return null;
  return typeof value === "string" ? value : typeof value === "number" || typeof value === "boolean" ? String(value) : JSON.stringify(value);
}

/** Ends every system call that carries this call log id. */
export async function endBackgroundNativeCall(callLogIdText: string): Promise<void> {
  const id = Number(callLogIdText);
  if (!Number.isFinite(id) || id <= 0) return;
  const calls: unknown = await nativeCallScreen().activeCalls();
  if (!Array.isArray(calls)) return;
  for (const call of calls as NativeCallRecord[]) {
    const extra = call.extra;
    if (isJsonMap(extra) && textOf(extra.call_log_id) === callLogIdText && typeof call.id === "string") await nativeCallScreen().endCall(call.id);
  }
}

/** Call pushes that arrive while the app is in the background. */
export async function handleCallsBackground(message: MobilePushMessage): Promise<void> {
  const data = message.data;
  const type = data.notification_type;
  if (type === "incoming_call") {
    const callerName = textOf(data.caller_name) ?? tr("core.mobile.feedback.unknown_caller_89ec8b", "Unknown Caller");
    const channelName = textOf(data.channel_name) ?? "";
    if (channelName === "" || !featureAvailability().enabled(CALLS_MODULE_ID)) return;
    const callType = textOf(data.call_type) ?? "1";
    const token = textOf(data.token) ?? "";
    const callerId = "caller_id" in data ? (textOf(data.caller_id) ?? "") : "";
    const callLogId = textOf(data.call_log_id) ?? "0";
    const avatar = typeof data.caller_avatar === "string" ? data.caller_avatar : null;
    const calleeId = textOf(data.callee_id);
    // The system screen's connect and end find a call by its per-channel id, never by the log id.
    const nativeId = nativeCallIdForChannel(channelName);
    const service = globalCallKitService();
    await nativeCallScreen().showIncomingCall(service.incomingCallParams(callLogId, callType, calleeId, avatar, callerId, callerName, channelName, token, nativeId));
    try {
      const logId = Number.parseInt(callLogId, 10);
      if (Number.isInteger(logId) && logId > 0 && sessionToken().token !== "") await new CallApi().markCallRinging(logId);
    } catch (error) {
      ErrorReporter.report(error);
    }
    return;
  }
  if (type === "call_cancelled" || type === "call_declined" || type === "call_ended") {
    await endBackgroundNativeCall(textOf(data.call_log_id) ?? "0");
  }
}
