import { describe, expect, it } from "vitest";
import { register as registerCalls } from "@server/routes/calls";
import { pinnedClock } from "@server/state";
import { unreadableRowsServers } from "@server/unreadable-rows-servers";
import { CallApi } from "@/mobile-calls/features/call/data/call-api";

const api = new CallApi();
// The demo's call times are relative to the server's now: both servers read one fixed moment.
const servers = unreadableRowsServers(registerCalls, {
  "calls/users": (row) => ({ ...row, id: "U-77" }),
  "calls/history": () => "not a call",
}, { now: pinnedClock("2026-06-10T09:00:00Z") });

type Rows = () => Promise<readonly unknown[]>;

/** A list as the client reads it from one of the servers, each row as its JSON text. */
const rows = async (server: "plain" | "broken", read: Rows) => (await servers.read(server, read)).map((row) => JSON.stringify(row));

describe("call rows the app cannot read", () => {
  it.each<[string, Rows]>([
    ["the colleagues one can call", () => api.getCallContacts()],
    ["the call history", () => api.getCallHistory()],
  ])("leaves the unreadable row out of %s, keeps the rest in order and reports it once", async (_name, read) => {
    const all = await rows("plain", read);
    expect(all.length).toBeGreaterThan(2);
    expect(await rows("broken", read)).toEqual(all.filter((_, index) => index !== 1));
    expect(servers.reporter.records).toHaveLength(1);
    expect(JSON.stringify(servers.reporter.records)).not.toMatch(/U-77|not a call/);
  });
});
