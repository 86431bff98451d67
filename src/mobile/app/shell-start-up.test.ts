/*
 * Runs `runShellStartUp` against a demo server and a fake shell, then judges it by the server's
 * request log, the navigator's bottom page and whether a queued push callback ran. The server
 * lives for the whole file, while the client, storage, navigator and log are reset before each
 * case.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isValidElement } from "react";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail } from "@server/router";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setNavKey } from "@/mobile-core/app/services/nav-key";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { detachedViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { preferences } from "@/platform/preferences";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { AccountUnavailablePage } from "@/mobile-core/features/auth/screens/login-screen";
import { runShellStartUp, type ShellController } from "@/mobile/app/shell-start-up";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

let server: DemoServer;
let root: NavigatorModel;
/**
 * Read by the route on each request, so a case can flip it after the server has started.
 */
let refuseBootstrap = false;

/**
 * Always mounted, so the `isMounted` guards never stop the start-up here; only capabilities that
 * are not ready can.
 */
const shell: ShellController = { select: () => undefined, isMounted: () => true };

function homeRequests(): number {
  return server.state.log.filter((entry) => entry.path === "home").length;
}

beforeAll(async () => {
  // The shell hands the waiting push navigation over after the next frame.
  globalThis.requestAnimationFrame ??= (callback: FrameRequestCallback) => Number(setTimeout(() => callback(0), 0));
  server = await startDemoServer(0, {
    routes: (router) => {
      // Looked up before the override is registered, so the wrapper delegates to the original
      // handler and not to itself.
      const own = router.match("GET", "client/bootstrap");
      if (!own) throw new Error("no bootstrap route");
      router.get("client/bootstrap", (req) => (refuseBootstrap ? fail(503, "Down.") : own.handler(req)));
    },
  });
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  refuseBootstrap = false;
  server.state.log.length = 0;
  // The address comes from the running server, as port 0 lets the system pick a free one. The
  // token is read through a function, so saving it further down still works.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  // No capabilities cached from an earlier case: a failed load then leaves nothing ready.
  setOfflineStorage(new EncryptedOfflineStorage());
  replaceFeatureAvailability();
  // The string stands for the shell page: entry 0 stays "shell" until `replaceWholeStack` swaps
  // it.
  root = new NavigatorModel("shell");
  setNavKey(root);
  await sessionToken().save(DemoTokens.amara);
  await preferences().set("userIdPref", 1);
  await preferences().set("notificationsOfferedPref", true);
});

// Start-up loads the overview without waiting for it: let one case's load end before the next
// case counts requests.
afterEach(async () => {
  await expect.poll(() => homeStore().isLoading).toBe(false);
});

describe("runShellStartUp", () => {
  // " Active " must pass like "active", so neither case nor surrounding spaces may lock an account
  // out.
  it.each([
    ["active", false],
    [" Active ", false],
    ["disabled", true],
    ["invited", true],
  ])("with the stored status %j replaces the shell: %s", async (status, replaced) => {
    await preferences().set("statusPref", status);
    await runShellStartUp(shell, detachedViewContext(null));
    const page = root.snapshot()[0]?.element;
    expect(isValidElement(page) && page.type === AccountUnavailablePage).toBe(replaced);
  });

  it("starts the session's services and opens a waiting push navigation after the first frame", async () => {
    await preferences().set("statusPref", "active");
    let opened = false;
    await pushNavigationQueue().submit(() => (opened = true));
    await runShellStartUp(shell, detachedViewContext(null));
    // Polled because the start-up hands the queue over in a frame callback that it does not await.
    await expect.poll(() => opened).toBe(true);
    expect(homeRequests()).toBe(1);
    pushNavigationQueue().clear();
  });

  it("starts nothing while the capabilities cannot be loaded", async () => {
    refuseBootstrap = true;
    // A disabled account would have its shell replaced if the status check were reached, so the
    // untouched "shell" entry proves the start-up returned before it.
    await preferences().set("statusPref", "disabled");
    await runShellStartUp(shell, detachedViewContext(null));
    expect(homeRequests()).toBe(0);
    expect(root.snapshot()[0]?.element).toBe("shell");
  });
});
