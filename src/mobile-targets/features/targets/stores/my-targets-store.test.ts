/*
 * Tests the way from the server's answer to the page's state: MyTargetsStore with a real
 * TargetsApi, and readTargetPeriods on its own. Each store test gets a fresh demo server, but must
 * call env.useServer itself, as the set-up only starts it. The reading tests pass plain objects
 * and send no request.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fieldTestEnv, type FieldTestEnv } from "@/mobile-core/features/field-operations/test-support/field-test-env";
import { TargetsApi } from "@/mobile-targets/features/targets/data/targets-api";
import { readTargetPeriods } from "@/mobile-targets/features/targets/models/target-period";
import { MyTargetsStore } from "@/mobile-targets/features/targets/stores/my-targets-store";

describe("the targets page's store", () => {
  let env: FieldTestEnv;
  let server: DemoServer;
  beforeEach(async () => {
    env = await fieldTestEnv();
    server = await startDemoServer(0);
  });
  afterEach(async () => {
    await server.close();
  });

  it("shows why the periods did not load, then the periods once the server answers", async () => {
    const store = new MyTargetsStore(new TargetsApi());
    // No server has been chosen yet, so this load fails. The failure must end up in the store's
    // error, not as a rejected promise.
    await store.periods.load();
    expect(store.periods.record).toBeNull();
    expect(store.periods.error).not.toBeNull();

    // The same store is loaded again, so success has to clear the old error as well as fill the
    // record.
    env.useServer(server.url);
    await store.periods.load();
    expect(store.periods.error).toBeNull();
    expect(Object.keys(store.periods.record ?? {})).toEqual(["month", "quarter"]);
    expect(store.periods.record?.month?.targets.every((target) => target.metricLabel !== "")).toBe(true);
  });

  it('keeps its periods an ordinary map when the server sends a "__proto__" period', async () => {
    const hostile = await startDemoServer(0, {
      routes: (router) => {
        router.overrides();
        const period = '{"label": "Forged", "elapsed": 0.5, "targets": []}';
        // The body is written as text because an object literal with a "__proto__" key sets the
        // prototype, and the entry would be lost when turned into JSON.
        router.get("targets/mine", () => ({
          headers: { "content-type": "application/json" },
          text: `{"data": {"__proto__": ${period}, "month": {"label": "May", "elapsed": 0.25, "targets": []}}, "message": null, "meta": {}, "errors": {}}`,
        }));
      },
    });
    // afterEach closes only the shared server, so this one is closed here even when an expectation
    // fails.
    try {
      env.useServer(hostile.url);
      const store = new MyTargetsStore(new TargetsApi());
      await store.periods.load();
      const record = store.periods.record!;
      expect(Object.getPrototypeOf(record)).toBe(Object.prototype);
      expect(Object.keys(record)).toEqual(["month"]);
      expect((record as Record<string, unknown>).label).toBeUndefined();
    } finally {
      await hostile.close();
    }
  });
});

describe("reading the periods", () => {
  it("keeps a period whose targets are partly unreadable and skips what is not a period", () => {
    // "half" is not a number, so elapsed falls back to 0, while the text "12.5" still reads as
    // 12.5 and the number 1500.5 becomes text. "junk" and note are dropped because neither is an
    // object.
    const periods = readTargetPeriods({ month: { label: "May", elapsed: "half", targets: [{ percent: "12.5", unit: "money", actual: 1500.5 }, "junk"] }, note: "x" });
    expect(Object.keys(periods)).toEqual(["month"]);
    expect(periods.month).toMatchObject({ label: "May", elapsed: 0 });
    expect(periods.month?.targets).toEqual([
      { metricLabel: "", unit: "money", currency: null, actual: "1500.5", target: null, expected: null, percent: 12.5, status: "" },
    ]);
  });

  it("refuses an answer that holds no object", () => {
    // An empty array has no entries, so without the refusal it would pass for an answer with no
    // periods and the page would look empty instead of showing an error.
    expect(() => readTargetPeriods([])).toThrow(TypeError);
  });
});
