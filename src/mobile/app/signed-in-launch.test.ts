/*
 * Opens a stored session against a running demo server that refuses its token, and follows what
 * the refusal sets off. It travels from the API client to the session expiry that openSignedIn
 * installs, and from there to the sign-out and its clean-up. The server is shared by the file,
 * while client, storage and navigator are new for each test.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import type { ReactNode } from "react";
import { startDemoServer, type DemoServer } from "@server/app";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setNavKey } from "@/mobile-core/app/services/nav-key";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { EncryptedOfflineStorage, setOfflineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { until } from "@/mobile-core/engine/test-support/until";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { trackingCoordinator } from "@/mobile-core/features/tracking/stores/tracking-coordinator";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { preferences } from "@/platform/preferences";
import { openSignedIn } from "@/mobile/app/signed-in-launch";

let server: DemoServer;

beforeAll(async () => {
  server = await startDemoServer(0);
});

afterAll(async () => {
  await server.close();
});

beforeEach(async () => {
  // The provider reads the token when it is called, so the one the test saves after this hook is
  // the one sent.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  setOfflineStorage(new EncryptedOfflineStorage());
  replaceFeatureAvailability();
  setNavKey(new NavigatorModel("root"));
  await preferences().set("userIdPref", 1);
});

describe("a stored session at cold start", () => {
  // The signed-in shell, which installs the session's clean-up, loads only after Today's first
  // frame: a refusal found before it must still end the session the same way.
  it("that the server refuses signs out with the whole session clean-up, before the shell has loaded", async () => {
    await sessionToken().save("a-token-the-server-no-longer-knows");
    const detach = vi.spyOn(trackingCoordinator(), "detach");
    // Both stores are taken before the launch: the clean-up replaces them, and a later lookup
    // would give the new ones.
    const oldHome = homeStore();
    const oldApp = appStore();
    const pages: ReactNode[] = [];

    await openSignedIn(() => true, (page) => pages.push(page));
    // Both conditions are needed, since no logout is in flight before the sign-out has begun
    // either.
    await until(() => sessionToken().token === "" && sharedHelper().logoutInFlight === undefined);

    expect(detach).toHaveBeenCalled();
    expect(oldApp.disposed).toBe(true);
    expect(homeStore()).not.toBe(oldHome);
    // The sign-out moves through the navigator set as nav key, not through this callback, so only
    // openSignedIn's own page is counted.
    expect(pages).toHaveLength(1);
  });
});
