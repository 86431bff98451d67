/*
 * Checks that changing a field of the correction form drops the server messages tied to it and
 * keeps the rest. Each case starts from both refusals, makes one change and compares the keys
 * left.
 */
import { runInAction } from "mobx";
import { describe, expect, it } from "vitest";
import { AttendanceCorrectionFormStore } from "@/mobile-core/features/attendance/stores/attendance-correction-form-store";
import { wallClock } from "@/mobile-core/base/settings/formatting/wall-clock";

// What the demo server answers for a check-out before the check-in, and a blank reason.
const REFUSED = {
  check_out_at: "The check-out must be after the check-in.",
  reason: "Give a reason.",
};

describe("a correction form's server messages", () => {
  it.each([
    { name: "a mended check-out", change: (s: AttendanceCorrectionFormStore) => s.setCheckOut(wallClock(2026, 12, 24, 18, 0)), left: ["reason"] },
    { name: "a check-in moved before the check-out", change: (s: AttendanceCorrectionFormStore) => s.setCheckIn(wallClock(2026, 12, 24, 8, 0)), left: ["reason"] },
    { name: "a typed reason", change: (s: AttendanceCorrectionFormStore) => s.setReason("Forgot to punch out"), left: ["check_out_at"] },
  ])("go with $name, and only that field's", ({ change, left }) => {
    const store = new AttendanceCorrectionFormStore();
    // The refusals are set directly, without a send. REFUSED can be shared by the cases because
    // the store copies the messages before deleting any.
    runInAction(() => (store.fieldErrors = REFUSED));
    change(store);
    expect(Object.keys(store.fieldErrors)).toEqual(left);
    store.dispose();
  });
});
