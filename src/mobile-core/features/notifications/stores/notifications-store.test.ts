/*
 * Runs the notification store against a demo server that is started afresh for every test, and
 * compares what the store holds with the server's state and request log. Two routes are wrapped on
 * the way in: one can hold back unread-count answers so a test picks the order they arrive in, the
 * other can fail the delete of a chosen id. Tests of the store's own logic build their own
 * instance, while those that go through the realtime handlers first put one in the app-wide slot,
 * because the handlers find the store there. The variables at the top are shared by all tests and
 * must be set back before each one.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, ok, type DemoResponse } from "@server/router";
import { addNotification, notificationsOf, sendInboxUpdated } from "@server/routes/notifications";
import { realtimeHub } from "@server/routes/realtime";
import { PusherService } from "@/mobile-core/app/realtime/pusher-service";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { inboxRealtimeEvents } from "@/mobile-core/features/notifications/data/inbox-events";
import { notificationHooks } from "@/mobile-core/features/notifications/data/notification-hooks";
import { EmployeeNotification } from "@/mobile-core/features/notifications/models/employee-notification";
import { notificationStore, replaceNotificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import { NotificationsStore } from "@/mobile-core/features/notifications/stores/notifications-store";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { until } from "@/mobile-core/engine/test-support/until";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = { id: 1, token: DemoTokens.amara };
/**
 * More than one page and less than two: 25 records on page 1 and 7 on page 2. The paging
 * expectations rest on this split.
 */
const AMARA_TOTAL = 32;
const AMARA_UNREAD = 17;

let server: DemoServer;
let token: string;
/** Answers of "notifications/unread-count" a test holds back, released by hand. */
let held: ((answer: DemoResponse) => void)[] | null;
/**
 * Id whose DELETE is answered with a 500; null lets every delete through to the demo server's own
 * handler.
 */
let clearFailsFor: string | null;

beforeEach(async () => {
  token = AMARA.token;
  held = null;
  clearFailsFor = null;
  server = await startDemoServer(0, {
    routes: (router) => {
      // The original handler has to be fetched before the route is registered again; looked up
      // afterwards, the wrapper could find itself.
      const previous = router.match("GET", "notifications/unread-count")!.handler;
      router.get("notifications/unread-count", async (req) => {
        if (held === null) return previous(req);
        // The request stays bound to the array that was in place when it arrived, and its answer
        // waits until the test calls the queued function.
        const queue = held;
        return new Promise<DemoResponse>((done) => queue.push(done));
      });
      // Any id would do here: the lookup is only for the handler behind the route, which then
      // serves every id.
      const previousDelete = router.match("DELETE", "notifications/1")!.handler;
      router.delete("notifications/:id", (req) => (req.params.id === clearFailsFor ? fail(500, "Server error.") : previousDelete(req)));
    },
  });
  // The token is read through a closure, so a test that assigns `token` midway changes what later
  // requests send without building a new client.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => token, versionProvider: async () => null }));
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

describe("NotificationsStore paging", () => {
  it("loads pages of 25 and appends the next one until the last", async () => {
    const store = new NotificationsStore();
    await store.load();
    expect([store.items.length, store.hasMore, store.unreadCount, store.error]).toEqual([25, true, AMARA_UNREAD, null]);
    expect(store.items[0]!.chatId).toBe("101");
    // Without the refresh flag a loaded list appends: the offset is 25, so the next page is
    // floor(25 / 25) + 1 = 2.
    await store.load();
    expect([store.items.length, store.hasMore]).toEqual([AMARA_TOTAL, false]);
    expect(new Set(store.items.map((n) => n.id)).size).toBe(AMARA_TOTAL);
  });

  it("skips records of a page that are already listed", async () => {
    const store = new NotificationsStore();
    await store.load();
    // A record arriving at the top pushes the first page's last record onto page 2.
    const added = addNotification(server.state, AMARA.id, { data: { title: "New" } });
    // Page 2 now starts with the record that closed page 1, so it brings 8 rows of which one is a
    // repeat. Dropping that by id gives 25 + 7 = 32, and the new record, sitting at the top of
    // page 1, is not seen until a refresh.
    await store.load();
    expect(store.items.length).toBe(AMARA_TOTAL);
    expect(new Set(store.items.map((n) => n.id)).size).toBe(AMARA_TOTAL);
    expect(store.items.map((n) => n.id)).not.toContain(String(added.id));
  });

  it("sends the filters other than all and reloads only when they change", async () => {
    const store = new NotificationsStore();
    await store.applyFilters("unread", "approvals");
    expect(store.filtered).toBe(true);
    expect(store.items.every((n) => n.readAt === null)).toBe(true);
    expect(store.items.map((n) => n.title)).toContain("Leave request to approve");
    const loads = () => server.state.log.filter((e) => e.method === "GET" && e.path === "notifications").length;
    const before = loads();
    // Equal filters return before `load` is reached, so the number of list requests must stay as
    // it was.
    await store.applyFilters("unread", "approvals");
    expect(loads()).toBe(before);
  });

  it("keeps what it had when the count fails after the page came", async () => {
    const store = new NotificationsStore();
    await store.load();
    token = "";
    await store.load();
    expect([store.items.length, store.hasMore]).toEqual([25, true]);
    expect(store.error).not.toBeNull();
  });

  it("refuses a second load while one runs", async () => {
    const store = new NotificationsStore();
    // Not awaited on purpose: the first load is already marked as running when the second call
    // checks `loading`, so that one returns without a request.
    const first = store.load(true);
    await store.load(true);
    await first;
    expect(server.state.log.filter((e) => e.method === "GET" && e.path === "notifications")).toHaveLength(1);
  });
});

describe("NotificationsStore clearing", () => {
  it("continues after removed records without skipping any", async () => {
    const store = new NotificationsStore();
    await store.load();
    const firstThree = store.items.slice(0, 3);
    // Each removed row lowers the offset by one, from 25 to 22, and floor(22 / 25) + 1 makes page
    // 1 the next page.
    expect(await store.clear(firstThree)).toBe(true);
    expect(store.items).toHaveLength(22);
    // The first unseen record now sits on page 1, so the next load asks for page 1 again.
    await store.load();
    expect(store.items).toHaveLength(25);
    // The repeated page 1 held 22 known rows and 3 new ones and put the offset back to 25. Page 2
    // then brings the last 4 of the 29 records left.
    while (store.hasMore) await store.load();
    const remaining = notificationsOf(server.state, AMARA.id).map((row) => String(row.id));
    expect(store.items.map((n) => n.id)).toEqual(remaining);
    expect(store.hasMore).toBe(false);
  });

  it("continues after notifications read under the unread filter", async () => {
    const store = new NotificationsStore();
    // The 17 unread records alone would fit on one page; 20 more make 37, so the unread filter has
    // a second page to continue with.
    for (let i = 0; i < 20; i++) {
      addNotification(server.state, AMARA.id, { data: { title: `Unread ${i}` }, created_at: `2025-03-21T0${i % 10}:00:00Z` });
    }
    await store.applyFilters("unread", "all");
    expect(store.hasMore).toBe(true);
    // Every read takes a record out of the server's unread list, so the offset falls from 25 to 21
    // and page 1 is asked for again. Going straight to page 2 would skip the 4 records that moved
    // up.
    for (const notification of store.items.slice(0, 4)) expect(await store.markRead(notification)).toBe(true);
    while (store.hasMore) await store.load();
    const unread = notificationsOf(server.state, AMARA.id).filter((row) => row.read_at === null).map((row) => String(row.id));
    // Checked one way only, because the four rows read above stay in the loaded list although the
    // server no longer counts them as unread.
    for (const id of unread) expect(store.items.map((n) => n.id)).toContain(id);
  });

  it("counts not found as cleared and lowers the count for each unread one", async () => {
    const store = new NotificationsStore();
    await store.load();
    const unread = store.items.filter((n) => n.readAt === null).slice(0, 2);
    const before = store.unreadCount;
    const gone = new EmployeeNotification("999999", {}, null, new Date());
    // The unknown id gets a "not found", which must not end the loop: the two unread records
    // behind it are still deleted, and they alone lower the count.
    expect(await store.clear([gone, ...unread])).toBe(true);
    expect(store.unreadCount).toBe(before - 2);
    expect(store.items.map((n) => n.id)).not.toContain(unread[0]!.id);
  });

  it("stops at a server error, keeping the ones already cleared", async () => {
    const store = new NotificationsStore();
    await store.load();
    const [first, second] = store.items;
    clearFailsFor = second!.id;
    // Rows leave the list one at a time, after each successful delete. The failure on the second
    // therefore ends the loop with the first already gone and the second still shown.
    expect(await store.clear([first!, second!])).toBe(false);
    expect(store.error).not.toBeNull();
    expect(store.items.map((n) => n.id)).not.toContain(first!.id);
    expect(store.items.map((n) => n.id)).toContain(second!.id);
  });

  it("clears nothing without a request for an empty list, and everything with clear all", async () => {
    const store = new NotificationsStore();
    await store.load();
    const logged = server.state.log.length;
    expect(await store.clear([])).toBe(true);
    expect(server.state.log.length).toBe(logged);
    expect(await store.clearAll()).toBe(true);
    expect([store.items.length, store.unreadCount, store.hasMore]).toEqual([0, 0, false]);
    expect(notificationsOf(server.state, AMARA.id)).toHaveLength(0);
  });
});

describe("NotificationsStore read state", () => {
  it("marks one read without a request when it already is, and all read at once", async () => {
    const store = new NotificationsStore();
    await store.load();
    const read = store.items.find((n) => n.readAt !== null)!;
    const logged = server.state.log.length;
    expect(await store.markRead(read)).toBe(true);
    expect(server.state.log.length).toBe(logged);
    const unread = store.items.find((n) => n.readAt === null)!;
    expect(await store.markRead(unread)).toBe(true);
    expect(store.unreadCount).toBe(AMARA_UNREAD - 1);
    // Looked up again by id because marking read puts a replacement row into the list.
    expect(store.items.find((n) => n.id === unread.id)!.readAt).not.toBeNull();
    await store.markAllRead();
    expect(store.unreadCount).toBe(0);
    expect(store.items.every((n) => n.readAt !== null)).toBe(true);
  });

  it("marks an opened push's notification read and refreshes the count; not found refreshes too", async () => {
    const store = new NotificationsStore();
    const unreadId = String(notificationsOf(server.state, AMARA.id).find((row) => row.read_at === null)!.id);
    // Nothing has been loaded, so there is no row to replace; the new count comes purely from the
    // refresh that follows the request.
    await store.markOpened(unreadId);
    expect(store.unreadCount).toBe(AMARA_UNREAD - 1);
    // A deliberately wrong count: without it the value would be 16 already, and the test could not
    // tell whether "not found" led to a refresh.
    store.inboxChanged(50);
    await store.markOpened("424242");
    expect(store.unreadCount).toBe(AMARA_UNREAD - 1);
  });

  it.each(["../clear-all", "1/../../x", "-3", "0", "abc"])("sends no request for the push notification id %j", async (id) => {
    const store = new NotificationsStore();
    await store.markOpened(id);
    expect(server.state.log).toHaveLength(0);
  });
});

describe("the unread count", () => {
  it("applies only the newest answer when answers come back out of order", async () => {
    const store = new NotificationsStore();
    held = [];
    const older = store.refreshUnread();
    // Waiting for each request to arrive fixes the order of the queue, so `held[0]` belongs to the
    // older refresh and `held[1]` to the newer.
    await until(() => held!.length === 1);
    const newer = store.refreshUnread();
    await until(() => held!.length === 2);
    held[1]!(ok({ count: 7 }));
    await newer;
    // The second refresh raised the request ticket, so this late answer of 3 no longer matches it
    // and is dropped.
    held[0]!(ok({ count: 3 }));
    await older;
    expect(store.unreadCount).toBe(7);
  });

  it("lets no earlier answer overwrite a local change", async () => {
    const store = new NotificationsStore();
    held = [];
    const pending = store.refreshUnread();
    await until(() => held!.length === 1);
    // Setting a count locally also raises the ticket, which makes the pending answer of 2 stale.
    // With no list registered, no reload starts.
    store.inboxChanged(9);
    held[0]!(ok({ count: 2 }));
    await pending;
    expect(store.unreadCount).toBe(9);
  });

  it.each([[{ count: "3" }], [{ count: -1 }], [{ count: 2.5 }], [{}], [null]])("ignores an invalid count answer %j", async (data) => {
    const store = new NotificationsStore();
    // A count other than zero shows up a wrong reset to 0. It is set before the refresh starts, so
    // the answer still holds the current ticket and is not dropped merely for being stale.
    store.inboxChanged(4);
    held = [];
    const pending = store.refreshUnread();
    await until(() => held!.length === 1);
    held[0]!(ok(data));
    await pending;
    expect(store.unreadCount).toBe(4);
  });
});

describe("inbox.updated over the realtime socket", () => {
  let service: PusherService | null = null;

  afterEach(() => {
    // Runs before the outer clean-up closes the server. The hooks below are shared module state
    // and would otherwise carry over into later tests.
    service?.disconnect();
    service = null;
    notificationHooks.pendingApprovals = null;
    notificationHooks.reloadHome = null;
  });

  it("sets the count, reloads a visible list and the home overview when approvals differ", async () => {
    const hub = realtimeHub(server.state);
    const store = replaceNotificationStore();
    let homeReloads = 0;
    notificationHooks.pendingApprovals = () => 1;
    notificationHooks.reloadHome = () => void homeReloads++;
    service = new PusherService({ host: "127.0.0.1", port: server.port, key: hub.key, serverRoot: server.url });
    // A probe event behind the inbox ones on the same socket tells when they have been handled.
    let probes = 0;
    const probe = new Map([["probe.ping", () => void probes++]]);
    await service.connect(String(AMARA.id), new Map([["core", inboxRealtimeEvents], ["probe", probe]]));
    // An event pushed before the subscription is in place would have no receiver.
    await until(() => hub.subscribers(`private-user.${AMARA.id}`) === 1);

    const hide = store.showList();
    sendInboxUpdated(server.state, AMARA.id, { updates: "4", todo: 2 });
    // Either sign will do, since the reload the event starts may replace the 4 with the server's
    // own count before this poll sees it.
    await until(() => notificationStore().unreadCount === 4 || notificationStore().items.length > 0);
    await until(() => !store.loading && store.items.length === 25);
    expect(homeReloads).toBe(1);
    // The reload asks for the count after its page, so the server's 17 replaces the 4 from the
    // event.
    expect(store.unreadCount).toBe(AMARA_UNREAD);

    // The same count with a list on screen changes nothing.
    const loads = server.state.log.filter((e) => e.path === "notifications").length;
    sendInboxUpdated(server.state, AMARA.id, { updates: AMARA_UNREAD, todo: 1 });
    hub.push(`private-user.${AMARA.id}`, "probe.ping", {});
    await until(() => probes === 1);
    // A reload would have begun with the event; had one begun, its request is logged once it ends.
    await until(() => !store.loading);
    expect(server.state.log.filter((e) => e.path === "notifications").length).toBe(loads);
    expect(homeReloads).toBe(1);
    hide();
  });
});

describe("inboxChanged", () => {
  it.each([
    ["a new count, no list", 5, 0, 5, false],
    ["a negative count still reloads a visible list", -1, 1, 0, true],
    ["no count reloads a visible list", null, 1, 0, true],
  ])("%s", async (_name, updates, lists, count, reloads) => {
    // A row gives the event's count, the number of lists on screen, the count expected and whether
    // a reload starts. With -1 the count is not taken over, yet the visible list still reloads.
    const store = new NotificationsStore();
    const hides = Array.from({ length: lists }, () => store.showList());
    store.inboxChanged(updates);
    expect(store.unreadCount).toBe(count);
    // Read before anything is awaited, so it shows that the reload begins within the call itself;
    // the count above is likewise still the one from before any answer.
    expect(store.loading).toBe(reloads);
    await until(() => !store.loading);
    for (const hide of hides) hide();
  });

  it("ignores events without counts or with counts that are not a map", () => {
    const store = replaceNotificationStore();
    const handler = inboxRealtimeEvents.get("inbox.updated")!;
    handler({});
    handler({ counts: [1, 2] });
    expect(store.unreadCount).toBe(0);
    // An event may carry its count as a numeric string, whereas the unread-count request treats
    // "3" as invalid.
    handler({ counts: { updates: "3" } });
    expect(store.unreadCount).toBe(3);
  });

  it("unregisters a list once, however often the undo runs", () => {
    const store = new NotificationsStore();
    const hide = store.showList();
    store.showList();
    hide();
    // Two lists are registered and one is hidden twice. If the second call counted too, the result
    // would be 0 and the list still on screen would stop reloading on events.
    hide();
    expect(store.visibleLists).toBe(1);
  });
});
