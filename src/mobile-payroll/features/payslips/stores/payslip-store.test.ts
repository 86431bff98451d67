/*
 * Runs PayslipStore against a demo server whose payslip route is wrapped: the wrapper logs each
 * query, can hold an answer back and can spoil one row before passing it on. Tests steer it
 * through the module variables below, which beforeEach resets, so they must not run concurrently.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { PayslipStore } from "@/mobile-payroll/features/payslips/stores/payslip-store";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;
const queries: string[][] = [];
/**
 * Null means hold: the next request parks and stores its resolver here. With a function in place,
 * requests pass straight through.
 */
let release: (() => void) | null = null;
/** The id of the payslip the next answer spoils, to show a page that does not parse. */
let spoil: number | null = null;

beforeEach(async () => {
  queries.length = 0;
  spoil = null;
  server = await startDemoServer(0, {
    routes: (router) => {
      // Taken before the route is registered again, so the wrapper can still call the original
      // handler.
      const real = router.match("GET", "payroll/my-payslips")!.handler;
      router.get("payroll/my-payslips", async (req) => {
        queries.push([...req.query.keys()].map((key) => `${key}=${req.query.get(key)}`));
        if (release === null) await new Promise<void>((resolve) => (release = resolve)).catch(() => undefined);
        const answer = await real(req);
        const body = answer.json as { data: Record<string, unknown>[] };
        // body is the same object as answer.json, so replacing data here changes the answer
        // returned below.
        if (spoil !== null) body.data = body.data.map((row) => (row.id === spoil ? { ...row, net: 12.5 } : row));
        return answer;
      });
    },
  });
  release = () => undefined;
  setApiClient(signedInClient(server));
});

afterEach(async () => {
  setApiClient(null);
  await server.close();
});

describe("PayslipStore", () => {
  it("pages through every payslip, newest first, and stops at the last page", async () => {
    const store = new PayslipStore();
    await store.load({ refresh: true });
    expect(queries[0]).toEqual(["page=1", "per_page=20", "sort=-id"]);
    expect(store.list.items).toHaveLength(20);
    expect(store.list.items[0]!.id).toBeGreaterThan(store.list.items[1]!.id);
    await store.load();
    expect(queries[1]).toEqual(["page=2", "per_page=20", "sort=-id"]);
    // The demo account has 26 payslips, 20 on the first page and 6 on the second, so the third
    // load has nothing to ask for.
    expect(store.list.items).toHaveLength(26);
    expect(store.list.hasMore).toBe(false);
    await store.load();
    expect(queries).toHaveLength(2);
    // The demo sends every line type, other currencies and precisions 0 and 3.
    const precisions = new Set(store.list.items.map((p) => p.precision));
    expect([...precisions].sort()).toEqual([0, 2, 3]);
  });

  it("asks nothing while a load runs, a refresh included", async () => {
    const store = new PayslipStore();
    release = null;
    const first = store.load({ refresh: true });
    // Waits until the request has reached the server, so the next two loads surely meet one in
    // flight.
    await until(() => queries.length === 1);
    expect(await store.load({ refresh: true })).toBe(false);
    expect(await store.load()).toBe(false);
    (release as unknown as () => void)();
    await first;
    expect(queries).toHaveLength(1);
    expect(store.busy).toBe(false);
  });

  it("leaves a payslip that does not parse out of its page and shows the rest", async () => {
    const store = new PayslipStore();
    await store.load({ refresh: true });
    const shown = store.list.items.map((slip) => slip.id);
    // The sixth row of the first page; the second refresh must then give 19 of the 20, with no
    // error.
    spoil = shown[5]!;
    await store.load({ refresh: true });
    expect(store.list.error).toBeNull();
    expect(store.list.items.map((slip) => slip.id)).toEqual(shown.filter((id) => id !== spoil));
  });
});
