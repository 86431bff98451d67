import { describe, expect, it } from "vitest";
import { register as registerCollections } from "@server/routes/payment-collections";
import { loadFixtures, pinnedClock } from "@server/state";
import { unreadableRowsServers } from "@server/unreadable-rows-servers";
import { CollectionsApi } from "@/mobile-payment-collections/features/collections/data/collections-api";

const api = new CollectionsApi();

/** The demo's documents with cash held by a third collector, so the receiver's list has a second row to spoil. */
function withThirdCollector() {
  const fixtures = loadFixtures();
  const data = fixtures["payment-collections"] as { payments: Record<string, unknown>[] };
  const held = data.payments.find((payment) => payment.employee_id === 2 && payment.status === "awaiting_handover" && payment.handover_id == null)!;
  data.payments.push({ ...held, id: 7199, number: "PAY-2026-0199", employee_id: 3 });
  return fixtures;
}
// The demo's dates are relative to the server's now: both servers read one fixed moment.
const servers = unreadableRowsServers(registerCollections, {
  "collections/payments": (row) => ({ ...row, id: "P-77" }),
  "collections/handovers": (row) => ({ ...row, id: "H-77" }),
  "collections/handovers/collectors": () => "not a collector",
}, { now: pinnedClock("2026-06-10T09:00:00Z"), fixtures: withThirdCollector() });

/** The ids of one list as the client reads it. */
type Rows = () => Promise<unknown[]>;

describe("collection rows the app cannot read", () => {
  it.each<[string, Rows]>([
    ["the own payments", async () => (await api.myPayments()).items.map((row) => row.id)],
    ["the own handovers", async () => (await api.myHandovers(1)).items.map((row) => row.id)],
    ["the collectors holding cash", async () => (await api.collectorsHoldingCash()).map((row) => row.employee?.id)],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read) => {
    const all = await servers.read("plain", read);
    expect(all.length).toBeGreaterThan(1);
    expect(await servers.read("broken", read)).toEqual(all.filter((_, index) => index !== 1));
    expect(servers.reporter.records).toHaveLength(1);
    expect(JSON.stringify(servers.reporter.records)).not.toMatch(/P-77|H-77|not a collector/);
  });
});
