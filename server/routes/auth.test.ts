/*
 * Runs the login route over a started demo server and checks what its refusals reveal. The tests
 * share that server, which is built from changed fixtures before the first of them and closed
 * after the last. The main check sends two wrong logins and compares the whole answers, so a
 * difference in status, message or error field would fail it.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { loadFixtures } from "../state";
import { callDemoApi } from "../test-client";

const KNOWN = "amara.okafor@velmora.example";

describe("demo sign-in refusals", () => {
  let server: DemoServer;
  beforeAll(async () => {
    // A second workspace, so a known e-mail can be tried in a workspace that exists but is not its own.
    const fixtures = loadFixtures();
    const accounts = fixtures.accounts as { users: { email: string; workspace?: string }[] };
    // With no account in "northwind", both logins of the third case would stop at the workspace
    // check and compare equal without ever reaching the credentials check.
    accounts.users = accounts.users.map((user) => (user.email.startsWith("tomasz") ? { ...user, workspace: "northwind" } : user));
    server = await startDemoServer(0, { fixtures });
  });
  afterAll(async () => {
    await server.close();
  });

  const login = (body: Readonly<Record<string, string | undefined>>) => callDemoApi<{ message: string; errors: unknown }>(server, "POST", "auth/login", { body: { app: "hr_app", ...body } });

  // The answer must not tell whether an account exists: every wrong guess reads the same.
  it.each([
    { name: "an unknown e-mail", body: { email: "nobody@velmora.example", password: "whatever-1" } },
    { name: "a known e-mail with a wrong password", body: { email: KNOWN, password: "whatever-1" } },
    { name: "a known e-mail and its password in another account's workspace", body: { email: KNOWN, password: "demo-amara-2024", workspace: "northwind" } },
    { name: "a known e-mail with a wrong password in its own workspace", body: { email: KNOWN, password: "whatever-1", workspace: "velmora" } },
  ])("answers $name like any other wrong guess", async ({ body }) => {
    const answer = await login(body);
    // The reference login names the same workspace as the case, so both requests pass or fail the
    // workspace check alike.
    const unknown = await login({ email: "someone-else@velmora.example", password: "whatever-1", ...(body.workspace ? { workspace: body.workspace } : {}) });
    expect(answer).toEqual(unknown);
    expect(answer.status).toBe(422);
  });

  it("gives one message for a wrong e-mail or a wrong password", async () => {
    const answer = await login({ email: KNOWN, password: "whatever-1" });
    expect(answer.json).toMatchObject({ message: "These credentials do not match our records.", errors: { email: ["These credentials do not match our records."] } });
  });

  it("still names a workspace that no account has, whoever asks", async () => {
    // The e-mail is unknown too, so this also shows that the workspace is judged before the
    // account.
    const answer = await login({ email: "nobody@velmora.example", password: "whatever-1", workspace: "nowhere" });
    expect(answer.json.errors).toEqual({ workspace: ["We could not find that workspace."] });
  });

  it("signs a known account in with its own workspace", async () => {
    expect((await login({ email: KNOWN, password: "demo-amara-2024", workspace: "velmora" })).status).toBe(200);
  });
});
