/*
 * Drives `DetailLoad` with promises that each test settles by hand, so that answers can arrive in
 * a chosen order. The tests overlap loads with other loads, with actions and with disposal, then
 * check both the resolved boolean and the fields left behind. The boolean tells whether that
 * call's own answer landed, not whether a record is in view.
 */
import { describe, expect, it } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { DetailLoad } from "@/mobile-core/kit/utils/detail-load";

interface Payment {
  id: number;
  status: string;
}

/** Answers the test releases one by one, in any order. */
class Answers<T> {
  /**
   * Kept in the order of asking, so index 0 is the earliest request however late it is settled.
   */
  readonly asked: { resolve: (value: T) => void; reject: (error: unknown) => void }[] = [];
  /**
   * An arrow field keeps its `this` when `answers.next` is handed over as a bare function.
   */
  readonly next = (): Promise<T> =>
    new Promise<T>((resolve, reject) => {
      this.asked.push({ resolve, reject });
    });

  at(index: number) {
    const entry = this.asked[index];
    // Also catches a load or action that did not call its function straight away, since the tests
    // settle answers right after starting them.
    if (!entry) throw new Error(`nothing asked at ${index}`);
    return entry;
  }
}

const offline = new ApiException(ApiFailure.connection, "You're offline.");

describe("DetailLoad", () => {
  it("shows only the newest load's answer, whichever comes first", async () => {
    const answers = new Answers<Payment>();
    const detail = new DetailLoad(answers.next);
    const first = detail.load();
    const second = detail.load();
    answers.at(1).resolve({ id: 1, status: "confirmed" });
    answers.at(0).resolve({ id: 1, status: "pending" });
    // The second load lands "confirmed" first; the older "pending" answer then comes too late, so
    // its load resolves false.
    expect(await Promise.all([first, second])).toEqual([false, true]);
    expect(detail.record).toEqual({ id: 1, status: "confirmed" });
    expect(detail.loading).toBe(false);
  });

  it("keeps a shown record when a reload fails, and says why", async () => {
    const answers = new Answers<Payment>();
    const detail = new DetailLoad(answers.next);
    const first = detail.load();
    answers.at(0).resolve({ id: 1, status: "pending" });
    await first;
    const again = detail.load();
    answers.at(1).reject(offline);
    expect(await again).toBe(false);
    expect(detail.record).toEqual({ id: 1, status: "pending" });
    expect(detail.error).toBe("You're offline.");
  });

  it("runs one action at a time; its answer replaces the record and beats a load under way", async () => {
    const loads = new Answers<Payment>();
    const actions = new Answers<Payment>();
    const detail = new DetailLoad(loads.next);
    const load = detail.load();
    loads.at(0).resolve({ id: 1, status: "pending" });
    await load;

    const reload = detail.load();
    const act = detail.act(actions.next);
    // Refused before its function is called, which is why just one request is recorded below.
    expect(await detail.act(actions.next)).toBe(false);
    expect(actions.asked).toHaveLength(1);
    actions.at(0).resolve({ id: 1, status: "confirmed" });
    expect(await act).toBe(true);
    // The action's answer went through `set`, which superseded this reload, so its stale "pending"
    // must not replace "confirmed".
    loads.at(1).resolve({ id: 1, status: "pending" });
    await reload;
    expect(detail.record).toEqual({ id: 1, status: "confirmed" });
    expect(detail.acting).toBe(false);
  });

  it("keeps an action's failure apart from the record, and lets the next action run", async () => {
    const actions = new Answers<Payment>();
    const detail = new DetailLoad(async () => ({ id: 1, status: "pending" }));
    await detail.load();
    const failed = detail.act(actions.next);
    actions.at(0).reject(offline);
    expect(await failed).toBe(false);
    // The failure goes to `actionError` alone; `error` stays null because it belongs to loads.
    // `acting` is false again, or the retry below would be refused.
    expect(detail).toMatchObject({ record: { id: 1, status: "pending" }, actionError: "You're offline.", error: null, acting: false });
    const retried = detail.act(actions.next);
    actions.at(1).resolve({ id: 1, status: "confirmed" });
    expect(await retried).toBe(true);
    expect(detail.actionError).toBeNull();
  });

  it("lets nothing land once the screen went", async () => {
    const answers = new Answers<Payment>();
    const detail = new DetailLoad(answers.next);
    const load = detail.load();
    // Disposal comes while the answer is still on its way, so the load resolves false and the
    // record stays null.
    detail.dispose();
    answers.at(0).resolve({ id: 1, status: "pending" });
    expect(await load).toBe(false);
    expect(detail.record).toBeNull();
  });
});
