/*
 * Tests the opener that initializeChat installs, reached through openChatWithUser as other modules
 * would reach it. The demo server's "POST chats" route waits on a gate, which gives a test time to
 * change the page stack between the request and its answer. Each case then compares the final
 * stack.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { observable, runInAction } from "mobx";
import { startDemoServer, type DemoServer } from "@server/app";
import type { ok } from "@server/router";
import { defineMobileModule } from "@/mobile-core/app/modules/mobile-module";
import { featureAvailability, MobileModules } from "@/mobile-core/app/services/mobile-services";
import { openChatWithUser } from "@/mobile-core/app/services/user-actions";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { initializeChat } from "@/mobile-chat/chat-runtime";

let server: DemoServer;
/** Holds the answer of "POST chats" back until the test lets it go. */
let gate: Promise<void> = Promise.resolve();
let release: () => void = () => undefined;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The original handler is looked up first and called from the replacement, so the answer
      // stays the server's own and is merely delayed.
      const original = router.match("POST", "chats");
      if (!original) throw new Error("no route POST chats");
      router.add("POST", "chats", async (req) => {
        await gate;
        return (original.handler as (r: typeof req) => ReturnType<typeof ok>)(req);
      });
    },
  });
  setApiClient(signedInClient(server));
  MobileModules.register(defineMobileModule({ id: "Chat" }));
  await initializeChat();
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  // A promise runs its executor at once, so release already belongs to the new gate when the test
  // starts.
  gate = new Promise((done) => (release = done));
  runInAction(() => {
    featureAvailability().enabledModules = observable.set(["Chat"]);
    featureAvailability().ready = true;
  });
});

describe("opening a conversation with a colleague", () => {
  it.each([
    ["opens it over the page that asked", false, ["home", "contacts", "chat"]],
    ["opens nothing once the page that asked was closed meanwhile", true, ["home"]],
  ])("%s", async (_name, backFirst, stack) => {
    const navigator = new NavigatorModel("home");
    void navigator.push("contacts");
    const opening = openChatWithUser({ navigator, root: navigator, paneHost: null }, 2);
    // Once the request is logged, the opener has already noted "contacts" as its caller, and the
    // gate still holds the answer; going back now is the case under test.
    await vi.waitFor(() => expect(server.state.log.some((e) => e.method === "POST" && e.path === "chats")).toBe(true));
    if (backFirst) navigator.pop();
    release();
    // Until the opener is done or the stack changes (a page opened).
    await Promise.race([opening, new Promise((changed) => navigator.subscribe(() => changed(undefined)))]);
    // The conversation page is a React element rather than a string, so it is shown as "chat".
    expect(navigator.snapshot().map((e) => (typeof e.element === "string" ? e.element : "chat"))).toEqual(stack);
    // The server is shared by both cases; a leftover entry would end the next case's wait before
    // its own request was sent.
    server.state.log.length = 0;
  });
});
