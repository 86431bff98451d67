/*
 * Mounts call screens outside the app, in two ways. One signs an account in, joins a channel by
 * hand and shows the ongoing call; the other seeds a call already accepted on the system screen
 * and lets the calls runtime produce the page. Both take their settings from the address, ask the
 * server for a media token for the channel, and run media through a relay on this machine.
 * Session, modules and call state are global, so the order of the steps matters.
 */
import { useEffect, useState, type ReactNode } from "react";
import { observer } from "mobx-react-lite";
import { runInAction } from "mobx";
import { setNavKey } from "@/mobile-core/app/services/nav-key";
import type { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { PageNavigator } from "@/mobile-core/kit/widgets/page-navigator";
import { setMediaEngineFactory } from "@/platform/media-engine";
import { MemoryNativeCallScreen, setNativeCallScreen } from "@/platform/native-call-screen";
import { initializeCalls, restoreCallLaunch } from "@/mobile-calls/calls-runtime";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { apiUrl, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { LocalizationScope } from "@/mobile-core/base/localization/localization-scope";

import { WebMediaEngineFactory } from "@/platform/media-engine-web";
import { preferences } from "@/platform/preferences";
import { chatModule } from "@/mobile-chat/module";
import { callsModule } from "@/mobile-calls/module";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { AgoraService } from "@/mobile-calls/features/call/data/agora-service";
import { setGlobalAgoraService } from "@/mobile-calls/features/call/data/global-agora-service";
import { CallEvent } from "@/mobile-calls/features/call/models/call-event";
import { stateName } from "@/mobile-calls/features/call/models/call-state";
import { globalCallStore } from "@/mobile-calls/features/call/stores/call-store";
import { OngoingCallScreen } from "@/mobile-calls/features/call/screens/ongoing-call-screen";

// The call screens read their texts from the nearest scope; the harness shows the English ones.
const localizations = new AppLocalizations(AppLocalizations.localeFromTag("en"));

/**
 * Each entry holds the session token, the user id and the name of the person at the other end, so
 * the two accounts name each other.
 */
const ACCOUNTS: Record<string, [string, number, string]> = {
  amara: ["demo-token-amara-8f3c2a91", 1, "Jonas Lindqvist"],
  jonas: ["demo-token-jonas-4d71e0b5", 2, "Amara Okafor"],
};

/**
 * Signs a demo account in and takes a call on "channel" as a cold-start accept would, doing by
 * hand what the call executor does (store details, engine start, join): "relay" is the port of
 * the demo server whose media relay both pages share.
 */
async function takeCall(query: URLSearchParams): Promise<void> {
  // A missing or unknown "as" falls back to amara.
  const [token, userId, peer] = ACCOUNTS[query.get("as") ?? "amara"] ?? ACCOUNTS.amara!;
  sessionToken().token = token;
  await preferences().set("userIdPref", userId);
  // Checked first so that a module already registered is not registered again.
  if (!MobileModules.ids().has("Chat")) MobileModules.register(chatModule());
  if (!MobileModules.ids().has("Calls")) MobileModules.register(callsModule());
  await featureAvailability().load();
  // The harness page is served apart from the app, so its capabilities may come from the device
  // copy, which keeps only modules that work offline; the call pages need Calls switched on.
  runInAction(() => featureAvailability().enabledModules.add("Calls"));
  const channelName = query.get("channel") ?? "call_e2e";
  const callType = Number(query.get("type") ?? "2");
  // The request goes out with the session set above, so it cannot move ahead of the sign-in.
  const issued = await handleResponse(await postRequest(apiUrl("__test/media-token"), { channel_name: channelName }));
  const mediaToken = String((issued.data as Record<string, unknown>).token);
  const machine = globalCallFSM();
  const store = globalCallStore();
  const agora = new AgoraService({
    store,
    // The service does not wait for the state machine to finish handling an event.
    dispatchEvent: (event, data) => void machine.dispatch(event, data),
    isReconnecting: () => false,
    appIdSource: async () => "velmora-demo",
    // The relay's port comes from the address, since both pages of a call must meet on the same
    // relay; without "relay" the port is 0 and there is nothing to connect to.
    createEngine: () => new WebMediaEngineFactory({ relayUrl: `ws://127.0.0.1:${query.get("relay") ?? "0"}/media-relay`, candidates: "loopback" }).createEngine(),
  });
  setGlobalAgoraService(agora);
  // The caller is the other account: user 1 gets caller 2, and user 2 gets caller 1.
  await machine.dispatch(CallEvent.acceptIncomingCall, { callLogId: 1, channelName, token: mediaToken, callType, callerId: userId === 1 ? 2 : 1, callerName: peer });
  // One action sets all the call details together, so observers do not see a half-filled store,
  // and they are in place before the engine starts.
  runInAction(() => {
    store.channelName = channelName;
    store.token = mediaToken;
    store.localUid = userId;
    store.callType = callType;
    store.participantName = peer;
  });
  // Joining is tried only when the engine reports that it started.
  if (await agora.initializeAgora()) await agora.joinChannel();
}

/**
 * Shows the state machine's current state as text so a test can wait on it; `observer` redraws it
 * when the state changes.
 */
const MachineState = observer(function MachineState() {
  return <span data-testid="call-machine-state" style={{ position: "fixed", bottom: 0, left: 0, zIndex: 2000, fontSize: 10, color: "#fff" }}>{stateName(globalCallFSM().currentState)}</span>;
});


/**
 * Shows nothing until the call setup has finished, then the call screen with the state label. A
 * failed setup is put on the page as text, where a test can read it.
 */
export function CallMediaHarnessScreen() {
  const [ready, setReady] = useState(false);
  const [error, setError] = useState<string | null>(null);
  useEffect(() => {
    takeCall(new URLSearchParams(window.location.search))
      .then(() => setReady(true))
      .catch((failure: unknown) => setError(failure instanceof Error ? `${failure.message} ${failure.stack ?? ""}` : String(failure)));
  }, []);
  if (error) return <p data-testid="call-harness-error">{error}</p>;
  if (!ready) return null;
  return (
    <LocalizationScope value={localizations}>
      <OngoingCallScreen onClose={() => undefined} />
      <MachineState />
    </LocalizationScope>
  );
}

/**
 * The app's start for a call accepted on the system screen before launch: the system screen (its
 * in-memory stand-in) holds the accepted call of "channel"/"log", and the calls runtime's
 * restore-launch hook answers the launcher, shown in a navigator the call executor can replace.
 */
async function coldStart(query: URLSearchParams): Promise<ReactNode> {
  // This start is always jonas's, receiving a call from user 1; "as" is not read here.
  const [token, userId] = ACCOUNTS.jonas!;
  sessionToken().token = token;
  await preferences().set("userIdPref", userId);
  if (!MobileModules.ids().has("Chat")) MobileModules.register(chatModule());
  if (!MobileModules.ids().has("Calls")) MobileModules.register(callsModule());
  await featureAvailability().load();
  runInAction(() => featureAvailability().enabledModules.add("Calls"));
  // Set before the runtime starts, so an engine it creates later uses the relay.
  setMediaEngineFactory(new WebMediaEngineFactory({ relayUrl: `ws://127.0.0.1:${query.get("relay") ?? "0"}/media-relay`, candidates: "loopback" }));
  const channelName = query.get("channel") ?? "";
  const issued = await handleResponse(await postRequest(apiUrl("__test/media-token"), { channel_name: channelName }));
  const screen = new MemoryNativeCallScreen();
  // The extra fields are all text, ids and call type included, unlike the numbers takeCall passes.
  // Without "log" the call log id is "0".
  screen.seedAcceptedCall({
    id: "0b7a4a52-3c1e-4a43-9d0c-2f1b6a9e8c11",
    nameCaller: "Amara Okafor",
    extra: { channel_name: channelName, token: String((issued.data as Record<string, unknown>).token), call_log_id: query.get("log") ?? "0", caller_id: "1", call_type: "2", callee_id: "2" },
  });
  // The screen with its accepted call must be in place before the runtime is initialised and asked
  // for a launch to restore.
  setNativeCallScreen(screen);
  await initializeCalls();
  // When there is no launch to restore, an error text is returned as the page, so a test sees the
  // reason instead of a blank screen.
  return (await restoreCallLaunch()) ?? <p data-testid="call-harness-error">no launcher</p>;
}

/**
 * Runs coldStart once on mount and stays blank until it settles; success and failure both end up
 * as the page to show.
 */
export function CallColdStartHarnessScreen() {
  const [page, setPage] = useState<ReactNode>(null);
  useEffect(() => {
    coldStart(new URLSearchParams(window.location.search))
      .then(setPage)
      .catch((failure: unknown) => setPage(<p data-testid="call-harness-error">{failure instanceof Error ? failure.message : String(failure)}</p>));
  }, []);
  if (page === null) return null;
  // The navigator is handed to the app-wide key so that code outside this tree can change pages;
  // React passes null when it unmounts, which clears the key.
  return (
    <LocalizationScope value={localizations}>
      <PageNavigator initial={page} ref={(navigator: NavigatorModel | null) => setNavKey(navigator)} />
    </LocalizationScope>
  );
}
