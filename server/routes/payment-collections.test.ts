/*
 * Checks that handover requests can be sent again when their answer was lost, without being
 * applied twice. Each test sends a first request over HTTP, repeats it unchanged, then tries it
 * with another user or other values, and finally reads the stored data back. The tests depend on
 * fixture rows such as payments 7201 and 7202 and handover 8202.
 */
import { afterEach, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { callDemoApi } from "../test-client";

const AMARA = "demo-token-amara-8f3c2a91";
const JONAS = "demo-token-jonas-4d71e0b5";
const AIKO = "demo-token-aiko-5c3e19d2";

type Handover = { id: number; status: string; version: number; counted_amount: string | null; history: unknown[] };

let server: DemoServer;
beforeEach(async () => {
  // Both cases of the table test below need handover 8202 pending at version 1, so each one starts
  // its own server.
  server = await startDemoServer(0);
});
afterEach(() => server.close());

async function post(token: string, path: string, body: unknown): Promise<{ status: number; data: Handover }> {
  const answer = await callDemoApi<{ data: Handover }>(server, "POST", path, { token, body });
  return { status: answer.status, data: answer.json.data };
}

async function handOver(token: string, body: Record<string, unknown>) {
  return post(token, "collections/handovers", body);
}

describe("cash handovers sent again after a lost answer", () => {
  it("matches a handover's request id only for the employee who made it", async () => {
    const made = await handOver(JONAS, { request_id: "hand-1", payment_ids: [7201, 7202] });
    expect(made.status).toBe(200);
    // Another employee's request with the same id is their own request: Jonas's handover is not theirs to see.
    const other = await handOver(AIKO, { request_id: "hand-1", payment_ids: [] });
    // With no payments chosen this can only be refused, unless the request id were matched across
    // employees; then it would answer 200 with Jonas's handover.
    expect(other.status).toBe(422);
    expect(JSON.stringify(other.data)).not.toContain(String(made.data.id));
    // Both payments already belong to the first handover by now, so a 200 here must come from the
    // request id match and not from making a new handover.
    const again = await handOver(JONAS, { request_id: "hand-1", payment_ids: [7201, 7202] });
    expect([again.status, again.data.id]).toEqual([200, made.data.id]);
    const mine = await callDemoApi<{ data: { id: number }[] }>(server, "GET", "collections/handovers?per_page=100", { token: JONAS });
    expect(mine.json.data.filter((row) => row.id === made.data.id)).toHaveLength(1);
  });

  // In the receive case 9750.00 equals the handover's amount, which confirms it; 9700.00 differs
  // and needs the note. The cancel case varies only the note.
  it.each([
    { action: "receive", token: AMARA, body: { counted_amount: "9750.00" }, changed: { counted_amount: "9700.00", notes: "Short by 50" }, status: "confirmed" },
    { action: "cancel", token: JONAS, body: { notes: "Wrong bag" }, changed: { notes: "Another reason" }, status: "cancelled" },
  ])("answers a repeated $action with the result it had, and a different one as changed meanwhile", async ({ action, token, body, changed, status }) => {
    const path = `collections/handovers/8202/${action}`;
    const first = await post(token, path, { version: 1, ...body });
    expect([first.status, first.data.status]).toEqual([200, status]);
    // Still sends version 1 although the first call raised the stored version, just as a client
    // would that never saw the answer.
    const repeated = await post(token, path, { version: 1, ...body });
    expect([repeated.status, repeated.data]).toEqual([200, first.data]);
    // Other values are not a repeat, so the outdated version 1 now counts and gives 409.
    expect((await post(token, path, { version: 1, ...changed })).status).toBe(409);
    // The same values from someone else are not the first request sent again.
    expect((await post(AIKO, path, { version: 1, ...body })).status).toBe(404);
    // An unchanged version and history length show that neither the repeat nor the refused calls
    // wrote anything.
    const stored = await callDemoApi<{ data: Handover }>(server, "GET", "collections/handovers/8202", { token });
    expect([stored.json.data.version, stored.json.data.history.length]).toEqual([first.data.version, first.data.history.length]);
  });
});
