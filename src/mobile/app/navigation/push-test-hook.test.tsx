/*
 * Checks which server addresses count as the local demo build, and that the push test hook lands
 * on `window` for such a build.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";
import { installPushTestHook, isDemoBrowserBuild } from "@/mobile/app/navigation/push-test-hook";

afterEach(() => {
  // The hook is a global on `window` and would carry over into the next test.
  delete window.__velmoraPushTest;
});

describe("the browser's push test hook", () => {
  // The host must match as a whole: `127.0.0.1.example.com` only begins like a loopback address.
  // Text that is no URL makes the parser throw, which counts as false.
  it.each([
    ["http://127.0.0.1:8731/", true],
    ["http://localhost:5173/", true],
    ["http://[::1]:8080/", true],
    ["https://hr.velmora.example/", false],
    ["https://127.0.0.1.example.com/", false],
    ["not a url", false],
  ])("%s counts as the demo build: %s", (root, demo) => {
    expect(isDemoBrowserBuild(root)).toBe(demo);
  });

  it("is installed against the loopback demo server only", () => {
    // jsdom serves the page from localhost, which is where the demo build's API lives too.
    installPushTestHook(new FcmService());
    expect(window.__velmoraPushTest).toBeDefined();
  });
});
