/*
 * Runs tapped pushes through the shared navigation queue and checks which screen ends up on the
 * root navigator. Each test signs in through `session`, which also sets up the capabilities store
 * and the navigator, then submits a push before or after telling the queue that the shell is
 * ready. A navigator depth of 1 means only the root page is there, so nothing was opened. The
 * queue, session token, store and navigator key outlive a single test and are reset around each
 * one.
 */
import { afterEach, beforeEach, describe, expect, it, vi } from "vitest";
import { replaceFeatureAvailability } from "@/mobile-core/app/services/mobile-services";
import { setNavKey } from "@/mobile-core/app/services/nav-key";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { AttendanceCorrectionsScreen } from "@/mobile-core/features/attendance/screens/attendance-corrections-screen";
import { CompOffDetailScreen } from "@/mobile-core/features/comp-off/screens/comp-off-detail-screen";
import { NotificationTarget } from "@/mobile-core/features/notifications/models/notification-target";
import { NotificationTargetKind } from "@/mobile-core/app/modules/notification-target-kind";
import { UpdatesScreen } from "@/mobile-core/features/notifications/screens/notification/updates-screen";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { grant, rootContext, testRegistry, screenOf, topPage } from "@/mobile/app/navigation/routing-test-fixtures";
import { openNotificationInbox, openPushTarget } from "@/mobile/app/navigation/push-navigation";

const K = NotificationTargetKind;
const shell = { name: "shell" };

/**
 * Throws on a null target, so a bad kind or id fails here and not as a push that quietly opens
 * nothing.
 */
function target(kind: NotificationTargetKind, id = 5): NotificationTarget {
  const made = NotificationTarget.of(kind, id);
  if (!made) throw new Error("bad target");
  return made;
}

/** A signed-in session whose capabilities are loaded, with a root navigator on screen. */
async function session(token = "session-a") {
  await sessionToken().save(token);
  const { store } = testRegistry([]);
  // No module and no permission is granted, which is what sends the fallback cases below to the
  // updates page.
  grant(store, []);
  const { navigator } = rootContext();
  // The queued navigation looks the navigator up when it runs; without one it returns and opens
  // nothing.
  setNavKey(navigator);
  return navigator;
}

beforeEach(() => {
  // A push left waiting by an earlier test would otherwise still be there at this test's first
  // `ready`.
  pushNavigationQueue().clear();
});

afterEach(async () => {
  vi.useRealTimers();
  pushNavigationQueue().clear();
  setNavKey(null);
  replaceFeatureAvailability();
  await sessionToken().clear();
});

describe("a tapped push before the shell is ready", () => {
  it("opens only the later of two pushes, once the shell reports ready", async () => {
    const navigator = await session();
    await openPushTarget(target(K.compOff, 1));
    await openPushTarget(target(K.attendanceCorrection, 2));
    expect(navigator.depth).toBe(1);
    await pushNavigationQueue().ready(shell);
    // The queue does not wait for the opened screen, so the page may arrive after `ready` settles.
    // Depth 2, not 3, shows that the first push was replaced.
    await vi.waitFor(() => expect(navigator.depth).toBe(2));
    expect(await screenOf(topPage(navigator))).toBe(AttendanceCorrectionsScreen);
  });

  it("is dropped once it has waited more than 300 seconds", async () => {
    // Only `Date` is faked, so promises and real timers keep running while the clock is moved by
    // hand.
    vi.useFakeTimers({ toFake: ["Date"] });
    const navigator = await session();
    await openPushTarget(target(K.compOff));
    // The lifetime is 300 seconds, or 300,000 ms, so this lands one millisecond past it.
    vi.setSystemTime(Date.now() + 300_001);
    await pushNavigationQueue().ready(shell);
    expect(navigator.depth).toBe(1);
  });

  it("still opens just inside its lifetime", async () => {
    vi.useFakeTimers({ toFake: ["Date"] });
    const navigator = await session();
    await openPushTarget(target(K.compOff, 8));
    vi.setSystemTime(Date.now() + 299_000);
    await pushNavigationQueue().ready(shell);
    expect(await screenOf(topPage(navigator))).toBe(CompOffDetailScreen);
  });

  it("is dropped when the shell comes up for another session", async () => {
    const navigator = await session("session-a");
    await openPushTarget(target(K.compOff));
    // The token changes between the tap and `ready`, so a push meant for the first account must
    // not open in the second.
    await sessionToken().save("session-b");
    await pushNavigationQueue().ready(shell);
    expect(navigator.depth).toBe(1);
  });

  it("is dropped while signed out", async () => {
    const navigator = await session();
    await sessionToken().clear();
    await openPushTarget(target(K.compOff));
    // The same token comes back before `ready`, yet the push stays dropped: being signed out at
    // the tap is what counts.
    await sessionToken().save("session-a");
    await pushNavigationQueue().ready(shell);
    expect(navigator.depth).toBe(1);
  });
});

describe("a tapped push once the shell is ready", () => {
  it("opens its target at once", async () => {
    const navigator = await session();
    await pushNavigationQueue().ready(shell);
    await openPushTarget(target(K.compOff, 3));
    expect(await screenOf(topPage(navigator))).toBe(CompOffDetailScreen);
    // `topPage` takes the `ReadablePage` wrapper off, so these are the props of the detail screen
    // itself and show that the id got through.
    expect(topPage(navigator).props).toEqual({ id: 3 });
  });

  it.each([
    ["a module that is off", K.task],
    ["a field visit without the permission", K.fieldVisit],
    ["a policy while policies are off", K.policy],
  ])("falls back to the updates page for %s", async (_, kind) => {
    const navigator = await session();
    await pushNavigationQueue().ready(shell);
    await openPushTarget(target(kind));
    expect(await screenOf(topPage(navigator))).toBe(UpdatesScreen);
  });

  it("without a record opens the updates page", async () => {
    const navigator = await session();
    await openNotificationInbox();
    // The inbox opener waits in the queue as well, so nothing is pushed until the shell is ready.
    expect(navigator.depth).toBe(1);
    await pushNavigationQueue().ready(shell);
    expect(await screenOf(topPage(navigator))).toBe(UpdatesScreen);
  });
});
