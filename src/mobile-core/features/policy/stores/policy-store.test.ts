/*
 * Tests PolicyService and PolicyStore against a demo server that is started anew for each test and
 * reached through a signed-in client. The gate around the routes can hold an answer back or make a
 * path fail, which lets a test put overlapping loads in a fixed order. The server's log then shows
 * what was really sent. Setup resets the gate, starts the server with the gated routes and only
 * then sets the client; teardown removes the client before closing the server. The expected ids
 * and counts come from the demo's fixtures.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { gatedRoutes } from "@server/test-client";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApiException } from "@/mobile-core/engine/network/api-exception";
import { PolicyService } from "@/mobile-core/features/policy/data/policy-service";
import { PolicyListVariant } from "@/mobile-core/features/policy/models/my-policy-model";
import { PolicyStore } from "@/mobile-core/features/policy/stores/policy-store";
import { until } from "@/mobile-core/engine/test-support/until";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
/** Holds list requests by path and page, fails paths, and keeps the query of every request. */
const gate = gatedRoutes({ heldBy: "page" });
const { hold, failing } = gate;
/** Every policy's detail behind one key: a pattern without ":id" is not filled in by the id asked. */
const DETAIL = "policies/my/:policy";
const FIXED = ["policies/my", "policies/my/pending", "policies/my/overdue", "policies/my/stats", "policies/my/categories"];

/**
 * The log's requests with this method and path, in the order they arrived. Pages are not told
 * apart: page 1 and page 2 of a list both count.
 */
function sent(method: string, path: string) {
  return server.state.log.filter((entry) => entry.method === method && entry.path === path);
}

beforeEach(async () => {
  gate.reset();
  server = await startDemoServer(0, {
    routes: (router) => {
      // The demo's detail reads its id as "id": it is handed over under that name, and the fixed
      // paths are added again after it, since later routes win.
      const detail = router.match("GET", "policies/my/1")!.handler;
      // The real handlers must be taken before the detail pattern is added. Later routes win, so a
      // lookup of policies/my/pending after that would find the detail handler instead.
      const fixed = FIXED.map((path) => [path, router.match("GET", path)!.handler] as const);
      router.get(DETAIL, (req) => detail({ ...req, params: { ...req.params, id: req.params.policy ?? "" } }));
      for (const [path, real] of fixed) router.get(path, real);
      gate.install(router, [[DETAIL, "policies/my/1"], ...FIXED.map((path) => [path, path] as const)]);
    },
  });
  setApiClient(signedInClient(server));
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

describe("PolicyService", () => {
  it("asks the page that holds an offset, 20 rows a page, with no other query", async () => {
    const service = new PolicyService();
    // The two offsets lie on either side of a page edge: 40 / 20 + 1 gives page 3, while 39 is the
    // last row of page 2.
    await service.getMyPolicies(PolicyListVariant.overdue, 40);
    await service.getMyPolicies(PolicyListVariant.overdue, 39);
    expect(gate.seen).toEqual([
      { key: "policies/my/overdue", query: { page: "3", per_page: "20" } },
      { key: "policies/my/overdue", query: { page: "2", per_page: "20" } },
    ]);
  });

  it.each([
    ["no comments", 11, undefined, {}],
    ["empty comments", 14, "", {}],
    ["comments", 17, "Read it twice", { comments: "Read it twice" }],
  ])("acknowledges with %s", async (_name, policyId, comments, body) => {
    expect(await new PolicyService().acknowledgePolicy(policyId, comments)).toBe(true);
    expect(sent("POST", `policies/${policyId}/acknowledge`).at(-1)?.body).toEqual(body);
  });

  it("passes a refusal on with the server's message", async () => {
    // Turning the rejection into a value lets both class and message be checked. If the call
    // succeeded, the value would be true and the class check would fail.
    const refusal = await new PolicyService().acknowledgePolicy(15).catch((error: unknown) => error);
    expect(refusal).toBeInstanceOf(ApiException);
    expect((refusal as ApiException).message).toBe("Only the current version of a policy can be acknowledged.");
  });

  it("reads a detail with its nested assignment, and the fixed lists are never taken for an id", async () => {
    const service = new PolicyService();
    const detail = await service.getPolicyDetail(13);
    expect([detail.id, detail.isAcknowledged, detail.comments]).toEqual([13, true, "Read with my team at the fire drill."]);
    const pending = await service.getMyPolicies(PolicyListVariant.pending, 0);
    expect(pending.items.every((row) => row.status === "pending")).toBe(true);
    const stats = await service.getMyStats();
    expect(stats.total).toBe(stats.pending + stats.overdue + stats.acknowledged);
  });
});

describe("PolicyStore", () => {
  it("loads the counters, categories and three lists at once", async () => {
    const store = new PolicyStore();
    await store.loadDashboard();
    expect(store.stats.total).toBe(7);
    expect(store.lists.all.items).toHaveLength(7);
    // The seven rows split into four pending, one overdue and two already acknowledged. The
    // default sort compares as text, which suits ids that all have two digits.
    expect(store.lists.pending.items.map((row) => row.policyId).sort()).toEqual([11, 14, 16, 17]);
    expect(store.lists.overdue.items.map((row) => row.policyId)).toEqual([12]);
    expect(store.myCategories.length).toBeGreaterThan(0);
    expect(store.errors.size).toBe(0);
  });

  it("patches every list in place after an acknowledgement and reloads only the detail and counters", async () => {
    const store = new PolicyStore();
    await store.loadDashboard();
    // Empties the log so that the requests of loadDashboard do not count in the exact list checked
    // at the end.
    server.state.log.length = 0;
    expect(await store.acknowledge(12, "Done")).toBe(true);
    const acknowledged = store.lists.all.items.find((row) => row.policyId === 12)!;
    expect(acknowledged.status).toBe("acknowledged");
    // The row gets its date from the detail read back after the acknowledgement, which is why the
    // store patches the lists only once that reload has ended.
    expect(acknowledged.acknowledgedDate).toEqual(store.selectedDetail?.acknowledgedDate);
    expect(store.lists.overdue.items).toEqual([]);
    expect(store.lists.all.items.filter((row) => row.status !== "acknowledged").map((row) => row.policyId).sort()).toEqual([11, 14, 16, 17]);
    expect(store.stats.overdue).toBe(0);
    // No list is asked for again. The entries are sorted because the detail and the counters are
    // requested together and may arrive in either order.
    expect(server.state.log.map((entry) => `${entry.method} ${entry.path}`).sort()).toEqual(["GET policies/my/12", "GET policies/my/stats", "POST policies/12/acknowledge"]);
  });

  it("refuses a second acknowledgement while one runs, sending nothing", async () => {
    const store = new PolicyStore();
    // Holding the detail keeps the first acknowledgement inside its reload. The store stays busy
    // until that ends, so the second call returns false although the first POST has already
    // arrived.
    const release = hold(DETAIL);
    const first = store.acknowledge(11);
    await until(() => sent("POST", "policies/11/acknowledge").length === 1);
    expect(await store.acknowledge(11)).toBe(false);
    release();
    expect(await first).toBe(true);
    expect(sent("POST", "policies/11/acknowledge")).toHaveLength(1);
    expect(store.isAcknowledging).toBe(false);
  });

  it("offers no second acknowledgement while the reload after one has failed", async () => {
    const store = new PolicyStore();
    await store.loadDetail(11);
    expect(store.mayAcknowledge(store.selectedDetail!)).toBe(true);
    failing.add(DETAIL);
    failing.add("policies/my/stats");
    // Still true: the POST went through, and the two failed reloads are recorded as errors instead
    // of being thrown.
    expect(await store.acknowledge(11)).toBe(true);
    // The old detail stays on screen with its pending status, but the button is gone.
    expect(store.selectedDetail?.isPending).toBe(true);
    expect(store.mayAcknowledge(store.selectedDetail!)).toBe(false);
    expect(store.errors.has("detail")).toBe(true);
    expect(store.errors.has("stats")).toBe(true);
    failing.clear();
    // Only a detail that was read successfully takes the policy out of the waiting set.
    await store.loadDetail(11);
    expect(store.selectedDetail?.isAcknowledged).toBe(true);
    expect(store.acknowledgedAwaitingReload.size).toBe(0);
  });

  it("lets a refresh win over a next page that answers after it", async () => {
    const store = new PolicyStore();
    // Forty-five assignments make pages of 20, 20 and 5, so a second page exists to be held back.
    // The policy ids repeat from 11 to 17.
    server.state.fixtures.policies = {
      ...(server.state.fixtures.policies as object),
      assignments: Array.from({ length: 45 }, (_, i) => ({ id: 500 + i, user_id: 1, policy_id: 11 + (i % 7), assigned_in_days: -i, deadline_in_days: 5 })),
    };
    await store.loadList(PolicyListVariant.all);
    expect(store.lists.all.items).toHaveLength(20);
    const release = hold("policies/my?2");
    const next = store.loadMore(PolicyListVariant.all);
    await until(() => sent("GET", "policies/my").length === 2);
    // A second next page while one runs sends nothing.
    await store.loadMore(PolicyListVariant.all);
    const refresh = store.loadList(PolicyListVariant.all);
    await refresh;
    release();
    await next;
    // Twenty rows, not forty: the late second page is not appended to the refreshed list.
    expect(store.lists.all.items).toHaveLength(20);
    expect(store.lists.all.page).toBe(1);
    expect(store.lists.all.loading || store.lists.all.refreshing || store.lists.all.loadingMore).toBe(false);
    // The first page, the held second page and the refresh. The extra loadMore added none.
    expect(sent("GET", "policies/my")).toHaveLength(3);
  });

  it("keeps a shown detail while it reloads and clears one of another policy at once", async () => {
    const store = new PolicyStore();
    await store.loadDetail(13);
    const release = hold(DETAIL);
    // loadDetail changes the store before its first await, so the checks that follow each call
    // need no waiting.
    const same = store.loadDetail(13);
    expect(store.selectedDetail?.id).toBe(13);
    const other = store.loadDetail(11);
    expect(store.selectedDetail).toBeNull();
    release();
    await Promise.all([same, other]);
    // The loads carry the tokens 1, 2 and 3. When the held answers come out, the one for 13
    // carries 2 while the store is at 3, so it is dropped whatever the order of arrival.
    expect(store.selectedDetail?.id).toBe(11);
  });

  it("drops a detail that answers after clearDetail, error included", async () => {
    const store = new PolicyStore();
    failing.add(DETAIL);
    const release = hold(DETAIL);
    const load = store.loadDetail(11);
    // Raises the request number from 1 to 2. The failing answer still carries 1 and may write
    // neither the error nor the loading flag.
    store.clearDetail();
    release();
    await load;
    expect([store.selectedDetail, store.isLoadingDetail, store.errors.has("detail")]).toEqual([null, false, false]);
  });

  it("leaves the detail of a successor alone when a replaced screen closes", async () => {
    const store = new PolicyStore();
    await store.loadDetail(13);
    const release = hold(DETAIL);
    const next = store.loadDetail(11);
    // The screen of policy 13 goes away after the one of 11 began to load.
    store.clearDetailOf(13);
    release();
    await next;
    expect(store.selectedDetail?.id).toBe(11);
    // Now the id matches the latest one asked for, so the same call that did nothing for 13 clears
    // the detail.
    store.clearDetailOf(11);
    expect(store.selectedDetail).toBeNull();
  });

  it("records a failed counter load and keeps the previous counters", async () => {
    const store = new PolicyStore();
    await store.loadStats();
    failing.add("policies/my/stats");
    // The old error is removed first and the counters are replaced only on success, so a failure
    // leaves the earlier total of 7 beside a new message.
    await store.loadStats();
    expect(store.stats.total).toBe(7);
    expect(store.errors.get("stats")).toBeTruthy();
  });
});
