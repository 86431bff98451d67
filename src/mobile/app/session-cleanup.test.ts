/*
 * Checks what a sign-out leaves behind, in memory and on the device. The cases keep references to
 * the old stores, run `endSession` directly or through `logout`, and compare by identity, because
 * afterwards the accessors return the replacements. The last case runs `deleteAccountData` against
 * in-memory storage holding rows of two accounts.
 */
import { beforeEach, describe, expect, it } from "vitest";
import { runInAction } from "mobx";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { appStore } from "@/mobile-core/features/home/stores/app-store";
import { APIRoutes } from "@/mobile-core/engine/network/api-routes";
import { EncryptedOfflineStorage, jsonBytes, setOfflineStorage, offlineStorage } from "@/mobile-core/engine/offline/offline-storage";
import { pushNavigationQueue } from "@/mobile-core/engine/session/session-navigation-queue";
import { sessionScoped } from "@/mobile-core/engine/session/session-scoped";
import { globalAttendanceStore } from "@/mobile-core/features/attendance/stores/global-attendance-store";
import { homeStore } from "@/mobile-core/features/home/stores/home-store";
import { notificationStore } from "@/mobile-core/features/notifications/stores/notification-store";
import { sharedHelper } from "@/mobile-core/features/auth/services/shared-helper";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { BoxStore, MemoryBoxFiles, setBoxStore, boxStore } from "@/platform/box-store";
import { preferences } from "@/platform/preferences";
import { configureSessionCleanup, deleteAccountData, endSession } from "@/mobile/app/session-cleanup";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

const TOKEN = DemoTokens.amara;

// Storage is renewed for each case. The saved user id 1 matters to the deletion case:
// `accountScope` builds its scope from the stored id, so it has to agree with the `:1` written
// there.
beforeEach(async () => {
  setOfflineStorage(new EncryptedOfflineStorage());
  setBoxStore(new BoxStore(new MemoryBoxFiles()));
  await sessionToken().save(TOKEN);
  await preferences().set("userIdPref", 1);
});

describe("endSession", () => {
  it("puts fresh app-wide stores in place, ends the old ones and drops a waiting push navigation", async () => {
    const oldAvailability = featureAvailability();
    runInAction(() => {
      oldAvailability.ready = true;
      oldAvailability.enabledModules.add("Chat");
    });
    const oldApp = appStore();
    const oldNotifications = notificationStore();
    const oldHome = homeStore();
    const oldAttendance = globalAttendanceStore();
    let opened = false;
    // No shell has reported ready, so the callback is held instead of run. Asserting that it is
    // pending keeps the later `toBeUndefined` check from passing on a queue that was empty all
    // along.
    await pushNavigationQueue().submit(() => (opened = true));
    expect(pushNavigationQueue().pending).toBeDefined();

    // `endSession` has no step of its own that clears the token, so the case does it first.
    await sessionToken().clear();
    await endSession();

    expect(featureAvailability()).not.toBe(oldAvailability);
    // The old object is emptied as well as replaced, so code still holding it sees no module
    // enabled.
    expect(oldAvailability.ready).toBe(false);
    expect(oldAvailability.enabledModules.size).toBe(0);
    expect(appStore()).not.toBe(oldApp);
    expect(oldApp.disposed).toBe(true);
    expect(notificationStore()).not.toBe(oldNotifications);
    expect(homeStore()).not.toBe(oldHome);
    expect(globalAttendanceStore()).not.toBe(oldAttendance);
    expect(pushNavigationQueue().pending).toBeUndefined();
    // Signing in again and readying the queue gives a leftover callback its chance to run;
    // `opened` staying false shows it was dropped, not just hidden.
    await sessionToken().save(TOKEN);
    await pushNavigationQueue().ready({});
    expect(opened).toBe(false);
  });

  it("is what a sign-out ends with once the shell has installed its hooks", async () => {
    // Assigns `endSession` to the helper's `onSessionEnded`, the link through which `logout`
    // reaches it.
    configureSessionCleanup();
    const oldHome = homeStore();
    await sharedHelper().logout({ notify: false, revoke: false });
    expect(sessionToken().token).toBe("");
    expect(homeStore()).not.toBe(oldHome);
  });

  it("replaces a per-account store that no sign-out step names", async () => {
    configureSessionCleanup();
    // `endSession` never mentions this store; creating it through `sessionScoped` is what puts it
    // in the walk of `replaceSessionScopedInstances`.
    const drafts = sessionScoped(
      () => ({ rows: [] as string[], ended: false }),
      (old) => {
        old.ended = true;
      },
    );
    const old = drafts();
    old.rows.push("the old account's draft");
    await sharedHelper().logout({ notify: false, revoke: false });
    expect(old.ended).toBe(true);
    expect(drafts()).not.toBe(old);
    expect(drafts().rows).toEqual([]);
  });
});

describe("deleteAccountData", () => {
  it("deletes the account's offline rows and boxes, and nothing of another account", async () => {
    const own = `${APIRoutes.baseURL}:1`;
    // User 12 is chosen because `:1` is a leading part of `:12`. Clearing by bare string prefix
    // would delete this row too, while `:1:hr_app` still has to go as a sub-scope.
    const other = `${APIRoutes.baseURL}:12`;
    await offlineStorage().write(own, { home: jsonBytes({ a: 1 }) });
    await offlineStorage().write(`${own}:hr_app`, { capabilities: jsonBytes({ b: 2 }) });
    await offlineStorage().write(other, { home: jsonBytes({ c: 3 }) });
    await boxStore().files.write("account_x_chat.vbox", new Uint8Array([1]));
    await deleteAccountData();
    expect(await offlineStorage().read(own, "home")).toBeNull();
    expect(await offlineStorage().read(`${own}:hr_app`, "capabilities")).toBeNull();
    expect(await offlineStorage().read(other, "home")).not.toBeNull();
    expect(await boxStore().files.list()).toEqual([]);
  });
});
