/*
 * Drives the recovery store through a real API client against a demo server whose forgot-password
 * route picks its answer from the address sent: one domain is held back, one prefix gets a 422,
 * anything else succeeds. A held request leaves its resolver in the shared `release`, so a test
 * waits until that is set, acts while the request runs, then calls it. The server and its log live
 * for the whole file, while `release` and the session token are reset before each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { PasswordRecoveryStore, recoveryEmailError, recoveryWorkspaceError } from "@/mobile-core/features/auth/stores/password-recovery-store";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;
/**
 * Null until a slow request has reached the route, so it also serves as the signal that the server
 * is now holding one.
 */
let release: (() => void) | null = null;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) =>
      // An address on "slow.example" waits until the test lets the answer go.
      router.post("auth/forgot-password", async (req) => {
        const email = (req.body as { email?: string }).email ?? "";
        // The promise's executor runs at once, so `release` is set before the handler pauses.
        if (email.endsWith("@slow.example")) await new Promise<void>((done) => (release = done));
        if (email.startsWith("refused")) {
          // Two messages under `email` make it visible that the store keeps only the first.
          return { status: 422, json: { data: null, message: "The given data was invalid.", errors: { email: ["Unknown domain.", "Second."], workspace: ["No such workspace."] } } };
        }
        return { json: { data: null, message: "On its way.", errors: {} } };
      }),
  });
  // The provider reads the token when the client asks for it, so the one set in `beforeEach`
  // counts although the client is built only once.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token }));
});
afterAll(async () => {
  setApiClient(null);
  await server.close();
});
beforeEach(() => {
  release = null;
  // With a token in place, a request without an authorization header shows that the header was
  // left out on purpose, not that there was nothing to send.
  sessionToken().token = DemoTokens.amara;
});

function requests() {
  return server.state.log.filter((entry) => entry.path === "auth/forgot-password");
}

describe("recovery form checks", () => {
  it.each([
    ["  amara@velmora.example ", true],
    ["amara@velmora", false],
    ["amara velmora@x.io", false],
    ["@velmora.example", false],
    ["", false],
  ])("e-mail %j passes: %s", (email, passes) => {
    expect(recoveryEmailError(email) === null).toBe(passes);
  });

  it("wants a workspace that is not blank", () => {
    expect(recoveryWorkspaceError("   ")).toBe("Enter your workspace name");
    expect(recoveryWorkspaceError("velmora")).toBeNull();
  });
});

describe("PasswordRecoveryStore", () => {
  it("sends one request at a time, trimmed and without the session token, then completes", async () => {
    const store = new PasswordRecoveryStore();
    // The log keeps the requests of earlier tests, so only the entries after this count belong to
    // this one.
    const before = requests().length;
    const first = store.requestLink("  ines@slow.example ", " velmora ");
    let secondSettled = false;
    const second = store.requestLink("ines@slow.example", null).then(() => (secondSettled = true));
    // True without waiting, because `requestLink` sets the flag before its first await; the second
    // call therefore stops at the guard.
    expect(store.isSubmitting).toBe(true);
    // Releasing before the request has arrived would do nothing, and the route would then hold it
    // for good.
    await vi.waitFor(() => expect(release).not.toBeNull(), { timeout: 15_000 });
    // Refused while the first is held, the second ends without a request of its own; one it sent
    // would be held too and never end.
    await until(() => secondSettled);
    release?.();
    await Promise.all([first, second]);
    const sent = requests().slice(before);
    expect(sent).toHaveLength(1);
    // The store hands both texts on as typed, so the trimming happens below it, on the way to the
    // request.
    expect(sent[0]?.body).toEqual({ email: "ines@slow.example", workspace: "velmora" });
    expect(sent[0]?.headers.authorization).toBeUndefined();
    expect(store.isComplete).toBe(true);
    expect(store.isSubmitting).toBe(false);
  });

  it("shows the server's message and the first message of each field", async () => {
    const store = new PasswordRecoveryStore();
    await store.requestLink("refused@velmora.example", "nowhere");
    expect(store.isComplete).toBe(false);
    expect(store.error).toBe("The given data was invalid.");
    expect(store.emailError).toBe("Unknown domain.");
    expect(store.workspaceError).toBe("No such workspace.");

    // A new request clears the old errors before it is sent, so a success leaves none behind.
    await store.requestLink("ines@velmora.example", null);
    expect(store.error).toBeNull();
    expect(store.emailError).toBeNull();
    expect(store.isComplete).toBe(true);
  });

  it("returns to the form through retry, and not while a request runs", async () => {
    const store = new PasswordRecoveryStore();
    await store.requestLink("ines@velmora.example", null);
    store.retry();
    expect(store.isComplete).toBe(false);

    const slow = store.requestLink("again@slow.example", null);
    await vi.waitFor(() => expect(release).not.toBeNull(), { timeout: 15_000 });
    store.retry();
    expect(store.isSubmitting).toBe(true);
    release?.();
    await slow;
    expect(store.isComplete).toBe(true);
  });

  it("changes nothing when the answer comes after the screen has gone", async () => {
    const store = new PasswordRecoveryStore();
    const running = store.requestLink("late@slow.example", null);
    store.dispose();
    await vi.waitFor(() => expect(release).not.toBeNull(), { timeout: 15_000 });
    release?.();
    await running;
    expect(store.isComplete).toBe(false);
    // Once disposed, the store skips even the reset in `finally`, so the flag stays as it was when
    // the screen went.
    expect(store.isSubmitting).toBe(true);
    await store.requestLink("ines@velmora.example", null);
    expect(store.isComplete).toBe(false);
  });
});
