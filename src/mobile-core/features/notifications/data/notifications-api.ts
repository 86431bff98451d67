/*
 * Talks to the server's notification and push-token routes. Each method takes its path from the
 * route table, sends the app's product name along and passes the answer through `handleResponse`
 * before using it. The reading methods turn the envelope into a page or a checked count, while the
 * writing ones return nothing. Routes that contain an id check it while the path is built, so a
 * bad id fails before anything is sent.
 */
import { MobileRuntime, productName } from "@/mobile-core/engine/config/mobile-product";
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import {
  apiUrl,
  deleteRequest,
  getRequestWithQuery,
  handleResponse,
  postRequest,
} from "@/mobile-core/engine/network/network-utils";
import { NOTIFICATIONS_PER_PAGE, NotificationsRoutes } from "@/mobile-core/features/notifications/data/notifications-routes";
import { EmployeeNotification } from "@/mobile-core/features/notifications/models/employee-notification";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/**
 * Reads the product at each call instead of at import, so a request carries the product set at
 * that moment.
 */
function clientApp(): string {
  return productName(MobileRuntime.product);
}

/**
 * Returns the error instead of throwing it, so that the caller's own `throw` lets the compiler
 * narrow `count` to a number afterwards.
 */
function invalidCount(): Error {
  return apiError(
    ApiFailure.invalidResponse,
    "core.mobile.feedback.the_server_returned_an_invalid_notification_count_958a2d",
    "We couldn't load your notifications. Please try again.",
  );
}

/** The client of the in-app notification routes and the push-token registration; keeps no state. */
export class NotificationsApi {
  /** One page, newest first; "all" filters are not sent. */
  async list(category: string, page: number, read: string): Promise<ApiPage<EmployeeNotification>> {
    const query: Record<string, string | number> = {
      client_app: clientApp(),
      page,
      per_page: NOTIFICATIONS_PER_PAGE,
      sort: "-created_at",
    };
    // The two filters are independent: category "task" with read "all" sends
    // `filter[category]=task` and no `filter[read]`. Other values go out as given.
    if (read !== "all") query["filter[read]"] = read;
    if (category !== "all") query["filter[category]"] = category;
    const envelope = await handleResponse(await getRequestWithQuery(apiUrl(NotificationsRoutes.list), query));
    return readablePage(envelope, (json) => EmployeeNotification.fromJson(json));
  }

  /** The number of unread notifications; anything but a whole number of 0 or more is refused. */
  async unreadCount(): Promise<number> {
    const envelope = await handleResponse(await getRequestWithQuery(apiUrl(NotificationsRoutes.unreadCount), { client_app: clientApp() }));
    const data = envelope.data;
    // Data that is not a map gives undefined, which the next check refuses just like a missing
    // count.
    const count = isJsonMap(data) ? data.count : undefined;
    // 0 and 12 pass; "12", 2.5, -1 and undefined throw.
    if (typeof count !== "number" || !Number.isSafeInteger(count) || count < 0) throw invalidCount();
    return count;
  }

  /**
   * An empty id, which `EmployeeNotification.fromJson` gives when the server sent none, rejects
   * with `InvalidNotificationIdError` and no request is made.
   */
  async markRead(id: string): Promise<void> {
    await handleResponse(await postRequest(apiUrl(NotificationsRoutes.read(id)), { client_app: clientApp() }));
  }

  async markAllRead(): Promise<void> {
    await handleResponse(await postRequest(apiUrl(NotificationsRoutes.markAllRead), { client_app: clientApp() }));
  }

  async clearAll(): Promise<void> {
    await handleResponse(await postRequest(apiUrl(NotificationsRoutes.clearAll), { client_app: clientApp() }));
  }

  /**
   * Applies the same id check as `markRead`. The product name goes inside a `data` option here,
   * whereas the POST calls pass their fields directly.
   */
  async clear(id: string): Promise<void> {
    await handleResponse(await deleteRequest(apiUrl(NotificationsRoutes.clear(id)), { data: { client_app: clientApp() } }));
  }

  /** Registers this device's push token for the signed-in session. */
  async registerDeviceToken(fcmToken: string, deviceId: string): Promise<void> {
    await handleResponse(
      await postRequest(apiUrl(NotificationsRoutes.registerDeviceToken), {
        fcm_token: fcmToken,
        device_id: deviceId,
        device_type: "android",
        client_app: clientApp(),
      }),
    );
  }
}

/**
 * Stays null until `notificationsApi` is first called. The class has no fields, so callers sharing
 * the instance cannot affect each other through it.
 */
let shared: NotificationsApi | null = null;

/** The shared client the push-token registration uses, made on first use. */
export function notificationsApi(): NotificationsApi {
  shared ??= new NotificationsApi();
  return shared;
}
