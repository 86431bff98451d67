/*
 * Runs one demo server for the whole suite and asks it, as one account, for the task pickers: who
 * can be assigned a task and which tasks a form can be linked to.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { demoAccounts } from "../accounts";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

describe("the demo's task pickers", () => {
  let server: DemoServer;
  beforeAll(async () => {
    server = await startDemoServer(0);
  });
  afterAll(async () => {
    await server.close();
  });

  const get = <T,>(path: string) => callDemoApi<{ data: T }>(server, "GET", path, { token: DemoTokens.amara });

  it("offers as assignees only the accounts that can work: never a disabled or an invited one", async () => {
    const answer = await get<{ id: number }[]>("tasks/assignees");
    const offered = new Set(answer.json.data.map((row) => row.id));
    // The picker's rows carry no status, so the offered ids are looked up among the server's own
    // accounts.
    const statuses = demoAccounts(server.state).filter((account) => offered.has(account.id)).map((account) => account.status);
    expect(offered.size).toBeGreaterThan(1);
    expect(new Set(statuses)).toEqual(new Set(["active"]));
  });

  // The Forms list keeps the records its forms may be about, tasks among them.
  it("links tasks as records a form can be about", async () => {
    const answer = await get<{ id: number; type: string; label: string }[]>("record-links?type=task");
    expect(answer.status).toBe(200);
    // every() is true for an empty list, so the next check would prove nothing without this one.
    expect(answer.json.data.length).toBeGreaterThan(0);
    expect(answer.json.data.every((row) => row.type === "task" && row.label !== "")).toBe(true);
  });
});
