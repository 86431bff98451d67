/*
 * Connects the realtime channel of a single call to the call state machine. A ringing event passes
 * a session and module check, then goes to a handler made for that event; subscribing and
 * unsubscribing build the channel name the same way.
 */
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import type { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import type { RealtimeHandler } from "@/mobile-core/app/realtime/realtime-types";
import { ErrorReporter } from "@/mobile-core/engine/errors/error-reporter";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { globalCallFSM } from "@/mobile-calls/features/call/application/fsm/call-state-machine";
import { CallRealtimeHandler } from "@/mobile-calls/call-realtime-handler";

export const CALLS_MODULE_ID = "Calls";

export function callChannel(channelName: string): string {
  return `private-call.${channelName}`;
}

/** The per-call channel: the callee's phone ringing reaches the caller here. */
export const CallChannels = {
  subscribeToCallChannel(service: PusherService, channelName: string): void {
    // Token and availability are remembered at subscription, so an event that arrives after a
    // sign-out or a change of session can be told apart and dropped.
    const token = sessionToken().token;
    const availability = featureAvailability();
    const onRinging: RealtimeHandler = (data) => {
      try {
        if (sessionToken().token !== token || featureAvailability() !== availability || !availability.enabled(CALLS_MODULE_ID)) return;
        new CallRealtimeHandler(globalCallFSM(), sessionToken().token).handle("ringing", data);
      } catch (error) {
        // A failure is reported here and does not travel up into the service that delivers the
        // event.
        ErrorReporter.report(error);
      }
    };
    service.subscribe(callChannel(channelName), new Map([["call.ringing", onRinging]]), CALLS_MODULE_ID, channelName);
  },

  unsubscribeFromCallChannel(service: PusherService, channelName: string): void {
    service.unsubscribe(callChannel(channelName));
  },
} as const;
