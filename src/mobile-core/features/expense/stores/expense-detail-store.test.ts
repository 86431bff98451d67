/*
 * Checks which actions a claim's bar offers, how a claim without its own title is named, and how
 * ExpenseDetailStore submits, copies and reloads. The first two are plain functions fed with
 * claims parsed from small JSON objects. The store runs through a real ApiClient against one demo
 * server, started once, whose submit route answers with the shared submitAnswer when a test has
 * set it. The server's claims outlive each test, while submitAnswer and the client are reset
 * before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail } from "@server/router";
import { expenseFixture } from "@server/routes/expenses";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { expenseClaimTitle } from "@/mobile-core/features/expense/models/expense-claim-title";
import { ExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { claimActions, ExpenseDetailStore } from "@/mobile-core/features/expense/stores/expense-detail-store";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA = DemoTokens.amara;

describe("claim action bar", () => {
  const claim = (json: Record<string, unknown>) => ExpenseRequest.fromJson(json);
  // Each expected string joins operation and label key, so the order is checked too: a returned
  // claim puts the edit first, a draft the submit. The cancelled row stays empty although can_copy
  // is set, because claimActions offers a copy only for the status "rejected".
  it.each([
    ["a returned claim to correct and resubmit", { status: "returned", can_edit: true, can_submit: true, can_cancel: true }, ["edit:expenses.ui.correct_claim", "submit:expenses.ui.resubmit_claim", "withdraw:expenses.ui.withdraw_claim_5108d2"]],
    ["a draft", { status: "draft", can_edit: true, can_submit: true, can_cancel: true }, ["submit:core.mobile.Submit", "edit:expenses.ui.edit_draft_596463", "cancel_draft:expenses.ui.cancel_draft_353b84"]],
    ["a submitted claim that may only be withdrawn", { status: "submitted", can_cancel: true }, ["withdraw:expenses.ui.withdraw_claim_5108d2"]],
    ["a rejected claim that may be copied", { status: "rejected", can_copy: true }, ["copy:expenses.ui.copy_to_new_draft_8a94eb"]],
    ["a cancelled claim, copy allowed but not offered", { status: "cancelled", can_copy: true }, []],
    ["an approved claim", { status: "approved" }, []],
  ])("%s", (_name, json, expected) => {
    expect(claimActions(claim(json)).map((e) => `${e.operation}:${e.labelKey}`)).toEqual(expected);
  });

  it("marks only cancelling and withdrawing as destructive", () => {
    const entries = claimActions(claim({ status: "draft", can_edit: true, can_submit: true, can_cancel: true }));
    // A draft's entries come as submit, edit, cancel_draft, so only the third is true.
    expect(entries.map((e) => e.destructive)).toEqual([false, false, true]);
  });
});

describe("expenseClaimTitle", () => {
  const type = (name: string) => ({ id: 1, name });
  // In the second row a title of spaces counts as none, and March 1 wins although it is listed
  // after March 3. In the third, differing types give the general name, and the unreadable date is
  // passed over for March 3.
  it.each([
    ["its own title, trimmed", { title: "  Trip  ", items: [] }, "Trip"],
    ["one shared type and the earliest day", { title: "   ", items: [{ expense_type: type("Travel"), expense_date: "2026-03-03" }, { expense_type: type("Travel"), expense_date: "2026-03-01" }] }, "Travel · Mar 1"],
    ["two types", { items: [{ expense_type: type("Travel"), expense_date: "2026-03-03" }, { expense_type: type("Meals"), expense_date: "bad" }] }, "Expense claim · Mar 3"],
  ])("uses %s", (_name, json, expected) => {
    expect(expenseClaimTitle(ExpenseRequest.fromJson(json))).toBe(expected);
  });

  it("falls back to the creation day without items", () => {
    const title = expenseClaimTitle(ExpenseRequest.fromJson({ created_at: "2026-05-20T06:00:00Z" }));
    expect(title).toMatch(/^Expense claim · May 2[01]$/);
  });
});

let server: DemoServer;
/**
 * While null, a submit reaches the demo server's own handler; a set answer replaces it, and the
 * claim stays as it was.
 */
let submitAnswer: ReturnType<typeof fail> | null = null;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Taken before the replacement is registered: a lookup made later could find the
      // replacement, which would then call itself. The 43 only serves to match the route; the
      // handler found is used for any id.
      const own = router.match("POST", "expense-requests/43/submit")!;
      router.post("expense-requests/:id/submit", (req) => (submitAnswer ? submitAnswer : own.handler(req)));
    },
  });
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  submitAnswer = null;
  // A new client for each test, because two tests below point the shared one at an address that
  // gives no answer.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
});

describe("ExpenseDetailStore", () => {
  // Only the 422 is a definite no, so only it renews the key. After the other three the server may
  // have stored the submit, and keepsRequestId has the store send the same key again.
  it.each([
    ["a refusal", fail(422, "No."), true],
    ["a server failure", fail(502, "Down."), false],
    ["a rate limit", fail(429, "Busy."), false],
    ["a time-out answer", fail(408, "Slow."), false],
  ])("after %s a new submit key is %s", async (_name, answer, renewed) => {
    const store = new ExpenseDetailStore(43);
    const first = store.requestId;
    submitAnswer = answer;
    const outcome = await store.perform("submit");
    expect(outcome).toMatchObject({ ok: false });
    expect(store.requestId !== first).toBe(renewed);
    // Were the flag left set, each later perform would return null without sending anything.
    expect(store.busy).toBe(false);
  });

  it("keeps the submit key when no answer came, and renews it after a success", async () => {
    const store = new ExpenseDetailStore(43);
    const first = store.requestId;
    // Starting a server and closing it again yields an address that was just given up, so the
    // connection fails without any answer.
    const closed = await startDemoServer(0);
    const url = closed.url;
    await closed.close();
    setApiClient(new ApiClient(`${url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    expect(await store.perform("submit")).toMatchObject({ ok: false, message: "Unable to connect. Check your connection and try again." });
    // The same key goes out with the retry below, so the server can recognise a submit it may
    // already have.
    expect(store.requestId).toBe(first);
    setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => AMARA, versionProvider: async () => null }));
    expect(await store.perform("submit")).toEqual({ ok: true, copyId: null });
    expect(store.requestId).not.toBe(first);
    // A submit changes the key and the busy flag but not the held claim, so the new status shows
    // only after a load.
    await store.load();
    expect(store.claim?.status).toBe("submitted");
  });

  it("copies a rejected claim into a new draft", async () => {
    const store = new ExpenseDetailStore(45);
    const outcome = await store.perform("copy");
    expect(outcome).toMatchObject({ ok: true });
    const copyId = (outcome as { copyId: number }).copyId;
    // Looked up in the server's own state, which shows that the draft was stored and not merely
    // that an id came back.
    const copy = expenseFixture(server.state).claims.find((c) => c.id === copyId);
    expect(copy).toMatchObject({ status: "draft", title: "Team lunch" });
  });

  it("keeps the last shown claim while a reload runs, and shows the failure instead of it once the reload fails", async () => {
    const store = new ExpenseDetailStore(41);
    await store.load();
    expect(store.claim?.isReturned).toBe(true);
    setApiClient(new ApiClient("http://127.0.0.1:9/api/v1/", { tokenProvider: () => AMARA, versionProvider: async () => null }));
    // Not awaited yet: load changes nothing in the claim before its request settles, so the next
    // line still sees claim 41.
    const reload = store.load();
    expect(store.claim?.id).toBe(41);
    await reload;
    // loading is derived from claim and error both being null, so the error alone ends it once the
    // claim is gone.
    expect([store.claim, store.error, store.loading]).toEqual([null, "Unable to connect. Check your connection and try again.", false]);
  });

  it("refuses a receipt address on another host before sending the token", async () => {
    const claim = ExpenseRequest.fromJson({ items: [{ receipts: [{ id: 1, url: "https://files.elsewhere.example/r/1.pdf" }] }] });
    const { downloadBytesRequest } = await import("@/mobile-core/engine/network/network-utils");
    await expect(downloadBytesRequest(claim.items[0]!.receipts[0]!.url)).rejects.toThrow();
    // The counterpart: the same function succeeds for an address on the demo server, so it does
    // work with this client.
    const own = await downloadBytesRequest(`${server.url}api/v1/expense-receipts/7001/file`);
    expect(own.status).toBe(200);
  });
});
