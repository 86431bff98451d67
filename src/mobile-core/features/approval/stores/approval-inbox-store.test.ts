/*
 * Runs the approval inbox store against a demo server over real requests. Two lists are in play:
 * the demo's own approvals under the plain API path, and a local list of 45 behind the "long/"
 * routes, which is refilled before each test. Decisions on the demo's own approvals are not undone
 * between tests, so the order of the first two tests matters. The long list serves the tests for
 * overlapping decisions and for paging after records have left.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { approvalDecisions } from "@server/routes/approvals";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ApprovalInboxStore } from "@/mobile-core/features/approval/stores/approval-inbox-store";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

const AMARA = DemoTokens.amara;
let server: DemoServer;
/** The long list's server side: 45 approvals, paged by 20, which decisions shorten. */
let waiting: number[] = [];
/**
 * Page numbers in the order the server received them, so a test can prove which page was requested
 * and that a finished list sends nothing more.
 */
const pagesAsked: number[] = [];
/**
 * When set before a decision, the approve route keeps its answer back until this is called; null
 * lets it answer at once.
 */
let hold: (() => void) | null = null;

/**
 * The path is put in front of every request: "" reaches the demo's own approvals, "long/" the two
 * routes registered below.
 */
function useClient(path: string): void {
  setApiClient(new ApiClient(`${server.url}api/v1/${path}`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
}

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      router.get("long/approvals/pending", (req) => {
        const pageNumber = Number(req.query.get("page"));
        pagesAsked.push(pageNumber);
        // Pages count from 1, so page 2 is slice(20, 40), ids 21 to 40 of a full list. The slice
        // is taken from what still waits, so each approval shifts later records forward.
        const rows = waiting.slice((pageNumber - 1) * 20, pageNumber * 20).map((id) => ({ id, approvable_type: "ExpenseRequest", approvable_id: id }));
        return ok(rows, { meta: { page: pageNumber, per_page: 20, total: waiting.length, last_page: Math.max(1, Math.ceil(waiting.length / 20)) } });
      });
      router.post("long/approvals/:id/approve", (req) => {
        // The record leaves the list before the answer is held, which lets a test see that the
        // request has arrived while the store still waits.
        waiting = waiting.filter((id) => String(id) !== req.params.id);
        if (!hold) return ok(null);
        return new Promise((done) => {
          const release = hold!;
          // Wraps the test's function so that one call runs it and then sends the answer. The
          // promise body runs synchronously, so the wrapper is in place as soon as the list has
          // shrunk.
          hold = () => {
            release();
            done(ok(null));
          };
        });
      });
    },
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  waiting = Array.from({ length: 45 }, (_, i) => i + 1);
  // Emptied in place because the route pushes into this same constant array.
  pagesAsked.length = 0;
  hold = null;
});

describe("ApprovalInboxStore", () => {
  it("keeps an approval and shows the server's message when a decision is refused", async () => {
    useClient("");
    const store = new ApprovalInboxStore({ onChange: () => undefined });
    await store.load();
    const device = store.items.find((a) => a.approvableType === "AttendanceDevice")!;
    expect(await store.returnForCorrection(device, "Wrong phone")).toBe(false);
    expect(store.decisionError).toBe("This request cannot be returned for correction.");
    expect(store.items).toContain(device);
    // Its text form tells the state for diagnostics, the approvals by id and never their contents.
    const text = store.toString();
    expect(text).toContain(`items: [${store.items.map((a) => a.id).join(", ")}]`);
    expect(text).toContain("isLoading: false,\nhasMore: false,\nerror: null,\nisDeciding: false,\ndecisionError: This request cannot be returned for correction.");
    expect(text).not.toMatch(/Jonas|Lindqvist/);
  });

  it("sends the decision bodies the server expects and reloads home after each", async () => {
    useClient("");
    let changes = 0;
    const store = new ApprovalInboxStore({ onChange: () => changes++ });
    await store.load();
    // Holds only because the test before it had its decision refused and left all three in place.
    expect(store.items.map((a) => a.id)).toEqual([601, 603, 604]);
    expect(await store.decide(store.items[2]!, true, "")).toBe(true);
    expect(store.items.map((a) => a.id)).toEqual([601, 603]);
    // Index 0 is used twice on purpose: with 604 gone it is 601 here, and once 601 leaves the list
    // it is 603 on the next line.
    expect(await store.returnForCorrection(store.items[0]!, "Add the cab receipt")).toBe(true);
    expect(await store.decide(store.items[0]!, false, "Not in this quarter's budget")).toBe(true);
    expect(approvalDecisions(server.state).map((d) => [d.id, d.action, d.body])).toEqual([
      [604, "approve", {}],
      [601, "return", { notes: "Add the cab receipt" }],
      [603, "reject", { notes: "Not in this quarter's budget" }],
    ]);
    // One change for each recorded decision; the passed callback also replaces the default reload
    // of the home store.
    expect(changes).toBe(3);
    expect(store.items).toHaveLength(0);
  });

  it("refuses a second decision while one runs", async () => {
    useClient("long/");
    const store = new ApprovalInboxStore({ onChange: () => undefined });
    await store.load();
    let released = false;
    hold = () => (released = true);
    const first = store.decide(store.items[0]!, true, "");
    // True without awaiting, since the store sets the flag before its first await. The second
    // decision is therefore turned away before anything is sent.
    expect(store.isDeciding).toBe(true);
    expect(await store.decide(store.items[1]!, true, "")).toBe(false);
    // Calling `hold` before the request arrives would run only the test's own function, and the
    // answer wrapped later would never be released.
    await until(() => waiting.length !== 45);
    hold();
    expect(await first).toBe(true);
    expect(released).toBe(true);
  });

  it("after decisions, loads the page that holds the first record not yet listed, without repeats", async () => {
    useClient("long/");
    const store = new ApprovalInboxStore({ onChange: () => undefined });
    await store.load();
    expect(store.items).toHaveLength(20);
    // The slice is a copy, so removals from the store's list don't disturb the loop. Each decision
    // is awaited because the store refuses overlapping ones.
    for (const approval of store.items.slice(0, 3)) await store.decide(approval, true, "");
    // Three listed records left the server's list: the first not yet listed (21) is on its page 1.
    await store.load({ refresh: false });
    await store.load({ refresh: false });
    await store.load({ refresh: false });
    const ids = store.items.map((a) => a.id);
    expect(ids).toEqual(Array.from({ length: 42 }, (_, i) => i + 4));
    expect(new Set(ids).size).toBe(ids.length);
    expect(store.hasMore).toBe(false);
    // With 17 listed, floor(17 / 20) + 1 asks for page 1 again, which adds 21 to 23. Then 20
    // listed gives page 2 (24 to 43), and 40 listed gives page 3 (44 and 45).
    expect(pagesAsked).toEqual([1, 1, 2, 3]);
    await store.load({ refresh: false });
    expect(pagesAsked).toHaveLength(4);
  });
});
