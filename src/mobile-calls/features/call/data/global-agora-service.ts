import { mediaEngineFactory } from "@/platform/media-engine";
import { AgoraService } from "@/mobile-calls/features/call/data/agora-service";
import { callApi } from "@/mobile-calls/features/call/data/call-api";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { globalCallStore, type CallStore } from "@/mobile-calls/features/call/stores/call-store";

/**
 * A service bound to `store`: its events reach the machine, and it reports a reconnecting
 * machine, only while that store is still the current one, so an engine left over from before a
 * module stop reaches nothing.
 */
export function createAgoraService(store: CallStore): AgoraService {
  const current = () => globalCallStore() === store;
  return new AgoraService({
    store,
    dispatchEvent: (event, data) => {
      if (current()) void globalCallFSM().dispatch(event, data);
    },
    isReconnecting: () => current() && globalCallFSM().currentState.kind === "reconnecting",
    appIdSource: () => callApi().getMediaAppId(),
    createEngine: () => mediaEngineFactory().createEngine(),
  });
}

let service: AgoraService | null = null;

/** The app's one media engine service, for the current call store. */
export function globalAgoraService(): AgoraService {
  if (service === null || service.store !== globalCallStore()) service = createAgoraService(globalCallStore());
  return service;
}

/** Puts another service in place (the module's stop, tests); null makes the next read build one. */
export function setGlobalAgoraService(next: AgoraService | null): void {
  service = next;
}
