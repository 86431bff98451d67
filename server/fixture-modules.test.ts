/*
 * Cross-checks two parts of the demo fixtures: a notification's kind is mapped to a module, and
 * that module is looked up among those the bootstrap data enables for the notification's user.
 * Mismatches are collected as readable strings, so a failure names the rows.
 */
import { describe, expect, it } from "vitest";
import { loadFixtures } from "./state";

interface Notification {
  id: number;
  user_id: number;
  data: Record<string, unknown>;
}

// The module a notification's record belongs to: an account told of a record it cannot open
// sees a notification with no way to it.
const MODULE_OF: Readonly<Record<string, string>> = {
  policy: "Policies",
  task: "Task",
  loan: "Loan",
  training: "Training",
  journey_plan: "JourneyPlans",
  form: "Forms",
  performance: "Performance",
  asset: "Asset",
  announcement: "Announcements",
  id_card: "IdCards",
  payment_collection: "PaymentCollections",
};

describe("the demo's notifications and modules", () => {
  it("tell an account only of records of modules it has on", () => {
    const fixtures = loadFixtures();
    const notifications = (fixtures.notifications as { notifications: Notification[] }).notifications;
    const byUser = (fixtures.bootstrap as { by_user: Record<string, { enabled_modules: string[] }> }).by_user;
    const stray = notifications.flatMap((row) => {
      // `action` wins over `type`. A kind without an entry in the map is skipped below, so a new
      // kind goes unchecked until it is added there.
      const kind = row.data.action ?? row.data.type;
      const module = typeof kind === "string" ? MODULE_OF[kind] : undefined;
      if (module === undefined) return [];
      // A user absent from `by_user` gives undefined here and so counts as stray.
      return byUser[String(row.user_id)]?.enabled_modules.includes(module) ? [] : [`${row.id}: ${module} for user ${row.user_id}`];
    });
    expect(stray).toEqual([]);
  });
});
