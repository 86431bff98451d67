/*
 * Carries call-screen requests to the native plugin, packing the arguments into one options object
 * and unwrapping the answers that come back in one. Events travel the other way under a single
 * plugin event name and are checked against the known kinds before a listener sees them. The class
 * keeps no state of its own: its instances share the plugin object registered when the module
 * loads, and a rejected plugin call reaches the caller unchanged.
 */
import { registerPlugin, type PluginListenerHandle } from "@capacitor/core";
import { NATIVE_CALL_EVENT_KINDS, type NativeCallEvent, type NativeCallParams, type NativeCallRecord, type NativeCallScreen } from "@/platform/native-call-screen";

/**
 * Our own Capacitor plugin "VelmoraCallScreen" (Android ConnectionService / full-screen call
 * notification, iOS CallKit). Its native side is not in this repository; this is its contract.
 */
interface CallScreenPlugin {
  showIncomingCall(options: { params: NativeCallParams }): Promise<void>;
  startCall(options: { params: NativeCallParams }): Promise<void>;
  endCall(options: { id: string }): Promise<void>;
  endAllCalls(): Promise<void>;
  activeCalls(): Promise<{ calls: NativeCallRecord[] }>;
  setCallConnected(options: { id: string }): Promise<void>;
  canUseFullScreenIntent(): Promise<{ allowed: boolean }>;
  requestFullScreenIntentPermission(): Promise<void>;
  addListener(eventName: "callEvent", listener: (event: { kind: string; body?: Record<string, unknown> }) => void): Promise<PluginListenerHandle>;
}

const plugin = registerPlugin<CallScreenPlugin>("VelmoraCallScreen");

export class DeviceNativeCallScreen implements NativeCallScreen {
  showIncomingCall(params: NativeCallParams): Promise<void> {
    return plugin.showIncomingCall({ params });
  }
  startCall(params: NativeCallParams): Promise<void> {
    return plugin.startCall({ params });
  }
  endCall(id: string): Promise<void> {
    return plugin.endCall({ id });
  }
  endAllCalls(): Promise<void> {
    return plugin.endAllCalls();
  }
  async activeCalls(): Promise<NativeCallRecord[]> {
    return (await plugin.activeCalls()).calls;
  }
  setCallConnected(id: string): Promise<void> {
    return plugin.setCallConnected({ id });
  }
  onEvent(listener: (event: NativeCallEvent) => void): () => void {
    // The search returns the typed constant, which turns the plugin's plain string into a known
    // kind without a cast.
    const handle = plugin.addListener("callEvent", (event) => {
      const kind = NATIVE_CALL_EVENT_KINDS.find((known) => known === event.kind);
      // An event kind this app does not know is dropped rather than guessed at.
      if (kind) listener({ kind, body: event.body ?? {} });
    });
    // Adding a listener is asynchronous, so stopping waits for the handle and then removes it. An
    // event can still reach the listener until that removal has gone through.
    return () => void handle.then((h) => h.remove());
  }
  async canUseFullScreenIntent(): Promise<boolean> {
    return (await plugin.canUseFullScreenIntent()).allowed;
  }
  requestFullScreenIntentPermission(): Promise<void> {
    return plugin.requestFullScreenIntentPermission();
  }
}
