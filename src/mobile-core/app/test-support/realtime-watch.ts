import { ChannelAuthorizer } from "@/mobile-core/app/realtime/channel-authorizer";
import type { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { until } from "@/mobile-core/engine/test-support/until";

/** The real authoriser, counting the authorisations still on their way and noting each channel answered (granted or refused). */
export class WatchedAuthorizer extends ChannelAuthorizer {
  pending = 0;
  readonly answered: string[] = [];

  override async authorizationData(socketId: string, channelName: string): Promise<string> {
    this.pending++;
    try {
      return await super.authorizationData(socketId, channelName);
    } finally {
      this.pending--;
      this.answered.push(channelName);
    }
  }
}

let probes = 0;

/**
 * Resolves once the demo socket has read every frame the client sent so far: the frames of one
 * socket arrive in order, so a probe subscription the server has logged follows all of them.
 * Answers the probe's channel name.
 */
export async function serverCaughtUp(client: PusherService, hub: { readonly subscribeLog: readonly { readonly channel: string }[] }): Promise<string> {
  const probe = `probe-${++probes}`;
  client.subscribe(probe, new Map(), "probe");
  await until(() => hub.subscribeLog.some((entry) => entry.channel === probe));
  return probe;
}
