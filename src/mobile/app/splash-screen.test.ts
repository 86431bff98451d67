/*
 * Runs the splash's decision against a demo server and reads the outcome from the navigator's
 * stack, without rendering any page. The stored token and status pick the page; the isMounted
 * callback decides whether it may be placed at all. Today's first-frame mark is module state that
 * stays set once made, so the order of the tests matters: the one that checks the wait for it must
 * run before anything else marks Today as drawn.
 */
import { afterAll, afterEach, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isValidElement, type ReactNode } from "react";
import { startDemoServer, type DemoServer } from "@server/app";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setNavKey } from "@/mobile-core/app/services/nav-key";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { preferences } from "@/platform/preferences";
import { AppInitializer } from "@/mobile/app/app-initializer";
import { BottomNavigation } from "@/mobile/app/bottom-navigation";
import { AccountUnavailablePage as AccountUnavailableScreen, LoginScreen } from "@/mobile-core/features/auth/screens/login-screen";
import { decideLaunch } from "@/mobile/app/splash-screen";
import { markTodayDrawn } from "@/mobile/app/today-first-frame";
import { MobileExtensions } from "@/mobile-core/app/modules/mobile-extensions";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const AMARA_TOKEN = DemoTokens.amara;

let server: DemoServer;
let root: NavigatorModel;

function shown(): ReactNode {
  // A new navigator holds the plain string "splash" here, and a launch that moves on leaves a
  // React element in its place.
  return root.snapshot()[0]?.element;
}

beforeAll(async () => {
  server = await startDemoServer(0);
  AppInitializer.instance.pushReady.complete();
});

afterAll(async () => {
  await server.close();
});

// A launch starts the shell two turns after Today (no frames here): let that start happen in
// the test that caused it, so it never lands in the next test's launch.
afterEach(async () => {
  for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
});

beforeEach(async () => {
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token, versionProvider: async () => null }));
  replaceFeatureAvailability();
  root = new NavigatorModel("splash");
  setNavKey(root);
  // Saved before each launch because decideLaunch reads the token in its first statement; the test
  // without a session clears it again.
  await sessionToken().save(AMARA_TOKEN);
  await preferences().set("userIdPref", 1);
});

describe("decideLaunch", () => {
  // Case and surrounding spaces must not matter for an active account, so " Active " opens the
  // shell. The empty string counts as not active, and openSignedIn also falls back to it when no
  // status is stored.
  it.each([
    ["active", BottomNavigation],
    [" Active ", BottomNavigation],
    ["ACTIVE", BottomNavigation],
    ["invited", AccountUnavailableScreen],
    ["Invited", AccountUnavailableScreen],
    ["disabled", AccountUnavailableScreen],
    ["", AccountUnavailableScreen],
  ])("with the stored status %j opens %o", async (status, screen) => {
    await preferences().set("statusPref", status);
    await decideLaunch(() => true);
    const page = shown();
    // If the splash string were still there, isValidElement would give false and the comparison
    // would fail instead of throwing on a missing type.
    expect(isValidElement(page) && page.type).toBe(screen);
  });

  it("opens the sign-in screen without a session", async () => {
    await sessionToken().clear();
    await decideLaunch(() => true);
    const page = shown();
    expect(isValidElement(page) && page.type).toBe(LoginScreen);
  });

  it("opens Today without waiting for the signed-in shell, and starts the shell after Today's first frame", async () => {
    await preferences().set("statusPref", "active");
    const before = MobileExtensions.shellReady;
    // Three states: null while the shell has not been asked for, true if it was asked for with the
    // splash still up, false if a page had replaced it.
    let shellAskedWhileSplash: boolean | null = null;
    let started!: () => void;
    // The promise runs its callback at once, so started is assigned before the stub below can be
    // called.
    const shellStarted = new Promise<void>((resolve) => (started = resolve));
    // A shell whose code never arrives (a slow phone network) must not hold Today back.
    MobileExtensions.shellReady = () => {
      shellAskedWhileSplash = shown() === "splash";
      started();
      return new Promise<void>(() => undefined);
    };
    try {
      await decideLaunch(() => true);
      const page = shown();
      expect(isValidElement(page) && page.type).toBe(BottomNavigation);
      // The shell's code must not share the network with what Today's greeting still needs.
      for (let turn = 0; turn < 3; turn++) await new Promise((resolve) => setTimeout(resolve, 0));
      expect(shellAskedWhileSplash).toBeNull();
      // Releases every launch still waiting for the frame, including any left by earlier tests, so
      // the stub can run more than once; repeated calls of started have no effect.
      markTodayDrawn();
      await shellStarted;
      expect(shellAskedWhileSplash).toBe(false);
    } finally {
      MobileExtensions.shellReady = before;
    }
  });

  it("leaves the stack alone once the splash is gone", async () => {
    await preferences().set("statusPref", "active");
    // The decision runs to its end, but replace checks isMounted on each move and drops the page.
    await decideLaunch(() => false);
    expect(shown()).toBe("splash");
  });
});
