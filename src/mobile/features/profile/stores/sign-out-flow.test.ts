/*
 * Runs the sign-out flow against recorded fakes and checks how it ends, what it asked and what it
 * did. Each test builds its steps with `run`, awaits `runProfileSignOut`, then reads the logs. All
 * recorded effects share the one `did` array, so comparing it proves their order and also that
 * nothing else was logged, such as a sign-out after a failed check-out.
 */
import { describe, expect, it } from "vitest";
import { runProfileSignOut, type SignOutQuestion, type SignOutSteps } from "@/mobile/features/profile/stores/sign-out-flow";

interface Run {
  steps: SignOutSteps;
  asked: SignOutQuestion[];
  did: string[];
}

/**
 * The defaults describe attendance on, no status, nothing unsent, every question accepted and the
 * page still shown, so a test names only what departs from that.
 */
function run(options: { attendance?: boolean; status?: string | null; checkOut?: boolean; unsent?: number; answer?: boolean; shown?: () => boolean }): Run {
  const asked: SignOutQuestion[] = [];
  const did: string[] = [];
  const steps: SignOutSteps = {
    attendanceEnabled: () => options.attendance ?? true,
    attendanceStatus: () => options.status ?? null,
    checkOut: async () => {
      // Logged before the answer is given, so a refused check-out still leaves its entry.
      did.push("checkOut");
      return options.checkOut ?? true;
    },
    refreshSync: async () => void did.push("refresh"),
    unsentCount: () => options.unsent ?? 0,
    confirm: async (q) => {
      asked.push(q);
      return options.answer ?? true;
    },
    isShown: options.shown ?? (() => true),
    signOut: async () => void did.push("signOut"),
    // Answers the English fallback, so the expectations compare English texts, not translation
    // keys.
    text: (_key, english) => english,
  };
  return { steps, asked, did };
}

describe("the Me tab's sign-out", () => {
  it("offers the check-out first when checked in, and signs out only after it was accepted", async () => {
    // Upper case here and lower case in the next test: the flow lower-cases the status before
    // comparing it.
    const r = run({ status: "CHECKED_IN" });
    expect(await runProfileSignOut(r.steps)).toBe("signedOut");
    expect(r.asked.map((q) => q.confirmLabel)).toEqual(["Check out and sign out"]);
    expect(r.did).toEqual(["checkOut", "signOut"]);
  });

  it.each([
    ["declined", { answer: false }, "declined", []],
    ["refused or kept to be re-sent", { checkOut: false }, "checkOutFailed", ["checkOut"]],
  ] as const)("stays signed in when the check-out question is %s", async (_name, options, end, did) => {
    const r = run({ status: "checked_in", ...options });
    expect(await runProfileSignOut(r.steps)).toBe(end);
    expect(r.did).toEqual(did);
  });

  it.each([
    ["on a break", { status: "on_break" }],
    ["checked in without attendance", { status: "checked_in", attendance: false }],
    ["with no status", { status: null }],
  ])("asks the plain question %s", async (_name, options) => {
    const r = run(options);
    expect(await runProfileSignOut(r.steps)).toBe("signedOut");
    expect(r.asked.map((q) => q.title)).toEqual(["Sign out?"]);
    expect(r.did).toEqual(["refresh", "signOut"]);
  });

  it("names unsent work after the sync refresh", async () => {
    const r = run({ unsent: 1 });
    await runProfileSignOut(r.steps);
    expect(r.asked[0]).toMatchObject({ title: "Unsent work", confirmLabel: "Sign out anyway" });
  });

  it("asks nothing when the page went while the sync refreshed", async () => {
    let shown = true;
    const r = run({ shown: () => shown });
    // Replaces the default fake, so nothing is logged; the page goes during the await, and the
    // flow's check right after it must stop before the question.
    r.steps.refreshSync = async () => {
      shown = false;
    };
    expect(await runProfileSignOut(r.steps)).toBe("left");
    expect(r.asked).toEqual([]);
  });
});
