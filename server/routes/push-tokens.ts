/*
 * Records which device can be reached for which signed-in user, in a list kept per running demo
 * server. A request is normalised into a full entry first, then validated as a whole, and only a
 * valid one touches the list.
 */
import type { DemoRouter } from "../router";
import { fail, ok, jsonBody } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";

/** One device registration the demo holds. */
export interface PushRegistration {
  userId: number;
  fcmToken: string;
  deviceId: string;
  deviceType: string;
  clientApp: string;
}

/**
 * Keyed by state, so servers in the same process keep separate lists.
 */
const registrations = new WeakMap<DemoState, PushRegistration[]>();

/** The registrations of a running demo server, newest last (tests read them). */
export function pushRegistrations(state: DemoState): PushRegistration[] {
  let list = registrations.get(state);
  if (!list) {
    list = [];
    registrations.set(state, list);
  }
  return list;
}

/**
 * Turns a missing, non-string or blank value into "", so one comparison per field covers all
 * three.
 */
function text(value: unknown): string {
  return typeof value === "string" ? value.trim() : "";
}

/** "push-tokens/register": one entry per device, replaced when the device registers again. */
export function register(router: DemoRouter, state: DemoState): void {
  router.post("push-tokens/register", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const body = jsonBody(req);
    const entry: PushRegistration = {
      userId: user.id,
      fcmToken: text(body.fcm_token),
      deviceId: text(body.device_id),
      deviceType: text(body.device_type),
      clientApp: text(body.client_app),
    };
    const errors: Record<string, string[]> = {};
    if (entry.fcmToken === "") errors.fcm_token = ["The fcm token field is required."];
    if (entry.deviceId === "") errors.device_id = ["The device id field is required."];
    if (entry.deviceType !== "android" && entry.deviceType !== "ios") errors.device_type = ["The selected device type is invalid."];
    if (entry.clientApp === "") errors.client_app = ["The client app field is required."];
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    const list = pushRegistrations(state);
    // Matched on the device alone, not the user: when someone else registers on the same device,
    // the entry passes to them.
    const index = list.findIndex((item) => item.deviceId === entry.deviceId);
    // Removed and appended instead of overwritten in place, which keeps the latest registration at
    // the end.
    if (index >= 0) list.splice(index, 1);
    list.push(entry);
    return ok({ registered: true });
  });
}
