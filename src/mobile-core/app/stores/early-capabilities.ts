import type { ApiHttpResponse } from "@/mobile-core/engine/network/api-http-response";
import { apiUrl, getRequest } from "@/mobile-core/engine/network/network-utils";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";

/**
 * The capabilities request of a signed-in cold start, sent from the first load while the code
 * that reads it ("client/bootstrap" in the feature availability store) is still on its way:
 * on a phone network that code takes longer to arrive than the answer.
 */
let early: { token: string; answer: Promise<ApiHttpResponse> } | null = null;

/** Sends "client/bootstrap" now for the stored session (nothing without one). */
export function askCapabilitiesEarly(): void {
  const token = sessionToken().token;
  if (token === "") return;
  const answer = getRequest(apiUrl("client/bootstrap"));
  const sent = { token, answer };
  // A load under way when it fails sees the failure; one that comes later asks anew.
  answer.catch(() => {
    if (early === sent) early = null;
  });
  early = sent;
}

/**
 * The early answer for this token, once: a later load asks the server again. Null when none was
 * sent, it was for another session, or it was taken already.
 */
export function takeEarlyCapabilities(token: string): Promise<ApiHttpResponse> | null {
  const taken = early;
  early = null;
  return taken !== null && taken.token === token ? taken.answer : null;
}

/** Whether an early answer waits to be taken, without taking it. */
export function earlyCapabilitiesWaiting(): boolean {
  return early !== null;
}
