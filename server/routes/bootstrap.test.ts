/*
 * Checks the bootstrap answer over real HTTP against one demo server shared by all tests. The
 * accounts are looked up by token in the server's own state, and their tokens are then sent as
 * bearer headers, so lookup and route are tested together.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { userForToken } from "./bootstrap";

/**
 * The 23 module ids the tests compare with. They are checked by membership, so the order here does
 * not affect a result.
 */
const REGISTRATION_ORDER = [
  "Chat", "Calls", "Feed", "OutlookEmail", "Payroll", "Asset", "Loan", "Documents", "EmployeeLifecycle",
  "DisciplinaryActions", "Task", "Forms", "Announcements", "SalesOrders", "PaymentCollections", "Targets",
  "JourneyPlans", "Performance", "SelfieAttendance", "HrAssistant", "IdCards", "Notes", "Training",
];

let server: DemoServer;
beforeAll(async () => {
  server = await startDemoServer(0);
});
afterAll(async () => {
  await server.close();
});

/**
 * A null token leaves the Authorization header out altogether, which differs from sending an
 * unknown one. The path is joined straight to server.url, so that URL must end in a slash.
 */
async function bootstrap(token: string | null): Promise<{ status: number; body: { data: Record<string, unknown> | null } }> {
  const headers: Record<string, string> = { Accept: "application/json" };
  if (token !== null) headers.Authorization = `Bearer ${token}`;
  const response = await fetch(`${server.url}api/v1/client/bootstrap`, { headers });
  return { status: response.status, body: (await response.json()) as { data: Record<string, unknown> | null } };
}

describe("client/bootstrap", () => {
  it("enables and allows every registered module for the first demo account", async () => {
    const amara = userForToken(server.state, "demo-token-amara-8f3c2a91");
    expect(amara?.email).toBe("amara.okafor@velmora.example");
    const { status, body } = await bootstrap(amara!.token);
    expect(status).toBe(200);
    for (const key of ["enabled_modules", "allowed_modules"]) {
      // arrayContaining allows extra entries, so a further id such as "Policies" does not fail
      // this.
      expect(body.data?.[key]).toEqual(expect.arrayContaining(REGISTRATION_ORDER));
    }
    expect(body.data?.allowed_apps).toContain("hr_app");
  });

  it("gives the second demo account a smaller set", async () => {
    const jonas = userForToken(server.state, "demo-token-jonas-4d71e0b5");
    const { body } = await bootstrap(jonas!.token);
    const enabled = body.data?.enabled_modules as string[];
    expect(enabled.length).toBeLessThan(REGISTRATION_ORDER.length);
    // Policies is the core's own switch, not a module package: every account may have it.
    expect(enabled.every((id) => id === "Policies" || REGISTRATION_ORDER.includes(id))).toBe(true);
  });

  it.each([
    ["no token", null],
    ["an unknown token", "not-a-demo-token"],
  ])("refuses %s with 401", async (_name, token) => {
    expect((await bootstrap(token)).status).toBe(401);
  });

  it("maps no user to a missing or unknown token", () => {
    // Null stands for a request without a token, and an empty string must not match an account
    // either.
    expect(userForToken(server.state, null)).toBeNull();
    expect(userForToken(server.state, "")).toBeNull();
  });
});
