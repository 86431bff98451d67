/*
 * Checks the rate helpers on plain data, then drives the editor store through the real service
 * against a demo server shared by the tests. An added mileage route parks each request in `gates`
 * until a test releases it, so answers can arrive in a chosen order. The watched service records
 * how each suggestion settled, which lets a test wait for an answer the store is expected to
 * ignore.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok } from "@server/router";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { ExpenseService } from "@/mobile-core/features/expense/data/expense-service";
import { ExpenseSubmissionRules } from "@/mobile-core/features/expense/models/expense-details-model";
import { Mileage, MileageRate } from "@/mobile-core/features/expense/models/mileage";
import { MileageEditorStore } from "@/mobile-core/features/expense/stores/mileage-editor-store";
import { chosenRate, mileageNumber, ratesInForce } from "@/mobile-core/features/expense/stores/mileage-rates";
import { DEFAULT_NUMBER_PREFERENCES } from "@/mobile-core/base/settings/models/number-preferences";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

const rate = (vehicle: string, from: string, value = "9.50") => new MileageRate(vehicle, from, value, "km", "INR");
/**
 * On 2024-08-01 the van's rate has not started, so the map holds the car at 10.00 and the bike at
 * 4.00, and asking for the van yields the car's rate.
 */
const RATES = [rate("car", "2024-01-01", "9.00"), rate("bike", "2024-03-01", "4.00"), rate("car", "2024-07-01", "10.00"), rate("van", "2024-09-01", "12.00")];

describe("rates in force", () => {
  it.each([
    ["the day before the second car rate", "2024-06-30", "car", "9.00", ["car", "bike"]],
    ["the day the second car rate starts", "2024-07-01", "car", "10.00", ["car", "bike"]],
    ["before the bike rate: only the car", "2024-02-01", "car", "9.00", ["car"]],
    ["a vehicle without a rate yet falls back to the first met", "2024-08-01", "van", "10.00", ["car", "bike"]],
  ])("%s", (_name, day, vehicle, expected, vehicles) => {
    const inForce = ratesInForce(RATES, day);
    // Key order matters here: when the second car rate replaces the first, the map keeps the car
    // in its old place, ahead of the bike.
    expect([...inForce.keys()]).toEqual(vehicles);
    expect(chosenRate(inForce, vehicle)?.rate).toBe(expected);
  });

  it("has no rate before any start, and the later of two equal starts wins", () => {
    // This day sorts before each start, so the map is empty and even the fallback to the first
    // vehicle finds nothing.
    expect(chosenRate(ratesInForce(RATES, "2023-12-31"), "")).toBeNull();
    expect(chosenRate(ratesInForce([rate("", "2024-01-01", "1"), rate("", "2024-01-01", "2")], "2024-05-05"), "")?.rate).toBe("2");
  });

  it.each([
    ["2.50000", "2.5"],
    ["0.123456", "0.1235"],
    ["3.0000", "3"],
    [null, "—"],
  ])("shows %s as %s", (value, expected) => {
    expect(mileageNumber(value, DEFAULT_NUMBER_PREFERENCES)).toBe(expected);
  });
});

let server: DemoServer;
const gates: { date: string; release: () => void }[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Suggestions answer only when the test lets them, to order answers on purpose.
      router.get("slow/expense-claims/mileage", (req) => {
        const date = req.query.get("date") ?? "";
        // The two days answer with different distances, 11 and 22, so the distance the store ends
        // up with tells which answer it kept.
        return new Promise((done) => gates.push({ date, release: () => done(ok({ distance: date === "2026-03-01" ? "11" : "22", incomplete: false })) }));
      });
    },
  });
  setApiClient(new ApiClient(`${server.url}api/v1/slow/`, { tokenProvider: () => DemoTokens.amara, versionProvider: async () => null }));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

// The route handler pushes into this same array, so it is emptied in place; the tests count its
// entries from zero.
beforeEach(() => (gates.length = 0));

/** The real service, keeping each suggestion's answer (settled either way) for the test to wait on. */
class WatchedExpenseService extends ExpenseService {
  readonly answers: Promise<unknown>[] = [];

  override mileageSuggestion(date: string): ReturnType<ExpenseService["mileageSuggestion"]> {
    const answer = super.mileageSuggestion(date);
    // The recorded copy turns a failure into undefined so that waiting on it does not throw; the
    // store gets the original promise and still sees the failure.
    this.answers.push(answer.catch(() => undefined));
    return answer;
  }

  /** Waits for the answer to the `index`th suggestion and for the store's handling of it. */
  async answered(index: number): Promise<void> {
    await this.answers[index];
    // A zero timeout runs after the pending promise callbacks, so the store's own code behind its
    // await has finished by then.
    await new Promise((done) => setTimeout(done, 0));
  }
}

/**
 * The one car rate starts before the March days used below, so `store.rate` is set even though no
 * vehicle is chosen.
 */
const rules = (tracked: boolean) => new ExpenseSubmissionRules([rate("car", "2026-01-01")], tracked, 60, 5);

describe("MileageEditorStore", () => {
  it("opens tracked mileage as manual when the rules do not allow it", () => {
    const saved = Mileage.fromJson({ vehicle: "car", effective_from: "2026-01-01", rate: "9.5", unit: "km", currency: "INR", method: "tracked", distance: "8" });
    const store = new MileageEditorStore("2026-03-02", rules(false), saved);
    expect(store.method).toBe("manual");
    expect(store.methods).toEqual(["manual", "odometer"]);
    // With nothing saved the method would start as tracked, and the same rule turns it into
    // manual.
    expect(new MileageEditorStore("2026-03-02", rules(false), null).method).toBe("manual");
  });

  it("drops a suggestion overtaken by a newer day", async () => {
    const service = new WatchedExpenseService();
    const store = new MileageEditorStore("2026-03-01", rules(true), null, service);
    store.start();
    await until(() => gates.length === 1);
    store.setDate("2026-03-02");
    await until(() => gates.length === 2);
    // The newer request is answered first and the older one last, the order in which a late answer
    // could overwrite the right one.
    gates[1]!.release();
    await until(() => store.suggestion !== null);
    gates[0]!.release();
    await service.answered(0);
    expect(store.suggestion?.distance).toBe("22");
    expect(store.distance).toBe("22");
    store.dispose();
  });

  it("drops a suggestion once the method changed", async () => {
    const service = new WatchedExpenseService();
    const store = new MileageEditorStore("2026-03-01", rules(true), null, service);
    store.start();
    await until(() => gates.length === 1);
    store.setMethod("manual");
    gates[0]!.release();
    // Without this wait the checks below could pass simply because the answer had not been handled
    // yet.
    await service.answered(0);
    expect(store.suggestion).toBeNull();
    expect(store.distance).toBe("");
  });

  it("sends a distance with three decimals as null", () => {
    const store = new MileageEditorStore("2026-03-02", rules(false), null);
    store.setText("distance", "12.345");
    // The third decimal makes the text unreadable as a number; it is not rounded to 12.35 or cut
    // to 12.34.
    expect(store.input(store.rate!)).toEqual({ method: "manual", unit: "km", currency: "INR", vehicle: "car", distance: null });
    store.setText("distance", "12.34");
    expect(store.input(store.rate!).distance).toBe("12.34");
  });
});
