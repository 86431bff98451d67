/*
 * Drives the camera, microphone, notification and location helpers against in-memory platform
 * services, with an overlay host rendered so that dialogs are answered by clicking their buttons.
 * Before each test new fakes are installed through module-level setters, while the same objects
 * stay in variables for scripting and for reading counters afterwards. A test with a dialog
 * scripts the fakes, starts the helper without awaiting it, clicks a button and only then awaits
 * the result. Awaiting earlier would hang, because the helper's promise itself waits for the
 * answer to the dialog.
 */
import { act, fireEvent, render, screen } from "@testing-library/react";
import { afterEach, beforeAll, beforeEach, describe, expect, it, vi } from "vitest";
import { ApiException, ApiFailure } from "@/mobile-core/engine/network/api-exception";
import { ensureDeviceAccess } from "@/mobile-core/kit/utils/device-access";
import { offerNotifications } from "@/mobile-core/kit/utils/notification-offer";
import { ensureLocationAccess, readCurrentPosition } from "@/mobile-core/kit/utils/location-access";
import { detachedViewContext, OverlayHost, OverlayScope, type ViewContext } from "@/mobile-core/kit/widgets/overlay-host";
import { MemoryAppLifecycle, setAppLifecycle } from "@/platform/app-lifecycle";
import {
  LocationPermissionDeniedError,
  LocationServiceDisabledError,
  MemoryLocationService,
  setLocationService,
} from "@/platform/location";
import { MemoryPermissions, setPermissions } from "@/platform/permissions";
import { MemoryPreferencesBackend, Preferences, setPreferences } from "@/platform/preferences";
import { englishTexts, withTexts } from "@/mobile-core/engine/test-support/english-texts";

let wrapper: ReturnType<typeof withTexts>;
// Loading the texts is asynchronous, so it happens once for the whole run; the beforeEach hook
// needs `wrapper` to be set before it renders.
beforeAll(async () => {
  wrapper = withTexts(await englishTexts());
});

let host: OverlayHost;
let ctx: ViewContext;
let perms: MemoryPermissions;
let location: MemoryLocationService;
let lifecycle: MemoryAppLifecycle;

/** The user leaves for the settings page and comes back. */
function userReturns(): void {
  // The zero-delay timer puts the return into a later task, after the settings callback that
  // scheduled it has finished. The listener in `waitForResume` skips "paused" and ends the wait on
  // "resumed".
  setTimeout(() => {
    lifecycle.set("paused");
    lifecycle.set("resumed");
  }, 0);
}

async function answer(label: string): Promise<void> {
  // The lookup has to retry until the button exists: the helper awaits a permission or service
  // status before it opens its dialog, so nothing is on screen right after the call.
  fireEvent.click(await screen.findByRole("button", { name: label }));
}

beforeEach(() => {
  host = new OverlayHost();
  render(<OverlayScope host={host} />, { wrapper });
  ctx = detachedViewContext(host);
  perms = new MemoryPermissions();
  setPermissions(perms);
  location = new MemoryLocationService();
  setLocationService(location);
  lifecycle = new MemoryAppLifecycle();
  setAppLifecycle(lifecycle);
  // Preferences start empty for each test, so nothing remembered by an earlier one can change
  // whether a question is asked.
  setPreferences(new Preferences(new MemoryPreferencesBackend()));
});
afterEach(() => {
  setPermissions(null);
  setLocationService(null);
  // Restored here and not at the end of the timeout test, so real timers come back even when an
  // assertion there throws.
  vi.useRealTimers();
});

describe("ensureDeviceAccess", () => {
  // Each row gives the starting status, the scripted answer to a request, the expected result and
  // the number of requests. Even "granted" makes one request, because the helper requests for
  // every status except "permanentlyDenied" and compares the answer with "granted".
  it.each([
    ["granted", "granted", undefined, true, 1],
    ["undecided and then granted", "denied", "granted", true, 1],
    ["undecided and then refused", "denied", "denied", false, 1],
  ] as const)("camera %s", async (_name, status, onRequest, expected, requests) => {
    perms.set("camera", status, onRequest);
    expect(await ensureDeviceAccess(ctx, "camera")).toBe(expected);
    expect(perms.requests).toHaveLength(requests);
    expect(host.hasOverlay).toBe(false);
  });

  it("permanently denied and declined: no settings page", async () => {
    perms.set("microphone", "permanentlyDenied");
    const result = ensureDeviceAccess(ctx, "microphone");
    expect(await screen.findByText("Allow microphone access")).toBeInTheDocument();
    await answer("Not now");
    expect(await result).toBe(false);
    // Declining returns before `openSettingsAndWait` is reached, so the counter stays at 0.
    expect(perms.settingsOpened).toBe(0);
  });

  it("permanently denied: opens the settings and reads the status again when the user comes back", async () => {
    perms.set("camera", "permanentlyDenied");
    // The status must change before the user returns: the helper reads it once after "resumed",
    // and would still find "permanentlyDenied" and give false if the change came later.
    perms.onOpenSettings = () => {
      perms.set("camera", "granted");
      userReturns();
    };
    const result = ensureDeviceAccess(ctx, "camera");
    await answer("Open Settings");
    expect(await result).toBe(true);
    expect(perms.settingsOpened).toBe(1);
    // The true result comes from the second status read; a permanently denied permission goes
    // through the settings page and is not requested.
    expect(perms.requests).toEqual([]);
  });

  it("does not wait for a return that never comes when the platform has no settings page", async () => {
    // With `openAppSettings` answering false, `openSettingsAndWait` cancels its wait and goes on.
    // Nothing in this test sends "resumed", so waiting for it would run into the test's time
    // limit. The status is still "permanentlyDenied" on the second read, hence false.
    class NoSettings extends MemoryPermissions {
      override async openAppSettings(): Promise<boolean> {
        return false;
      }
    }
    setPermissions(new NoSettings().set("camera", "permanentlyDenied"));
    const result = ensureDeviceAccess(ctx, "camera");
    await answer("Open Settings");
    expect(await result).toBe(false);
  });

  it("asks nothing for a view that is gone", async () => {
    perms.set("camera", "permanentlyDenied");
    // The second argument makes `isMounted` answer false. The helper checks that after reading the
    // status and before opening the dialog, so it returns without an overlay.
    expect(await ensureDeviceAccess(detachedViewContext(host, () => false), "camera")).toBe(false);
    expect(host.hasOverlay).toBe(false);
  });
});

describe("offerNotifications", () => {
  it("asks once per installation, even when declined", async () => {
    perms.set("notifications", "denied");
    const first = offerNotifications(ctx);
    await answer("Not now");
    await first;
    // This second offer is awaited with no click prepared, so a repeated dialog would leave the
    // test hanging instead of passing unnoticed.
    await offerNotifications(ctx);
    expect(host.hasOverlay).toBe(false);
    expect(perms.requests).toEqual([]);
  });

  it("does not ask when notifications are already on", async () => {
    perms.set("notifications", "granted");
    await offerNotifications(ctx);
    expect(host.hasOverlay).toBe(false);
  });
});

describe("ensureLocationAccess", () => {
  it("service off and declined: false without opening the settings", async () => {
    location.enabled = false;
    const result = ensureLocationAccess(ctx, "To check you in.");
    expect(await screen.findByText("Turn on location")).toBeInTheDocument();
    await answer("Not now");
    expect(await result).toBe(false);
    expect(location.locationSettingsOpened).toBe(0);
  });

  it("service off, turned on in the settings, then the permission is asked", async () => {
    location.enabled = false;
    location.permission = "denied";
    // The service is switched on before the return, and the permission is still "denied" then. One
    // call therefore has to pass both stages, and the single request counted below shows that it
    // went on to the permission by itself.
    location.onOpenSettings = () => {
      location.enabled = true;
      userReturns();
    };
    const result = ensureLocationAccess(ctx, "To check you in.");
    await answer("Turn on");
    expect(await result).toBe(true);
    expect(location.permissionRequests).toBe(1);
  });

  it("denied for ever: the app's settings, then the permission read again", async () => {
    location.permission = "deniedForever";
    // The permission changes only when the app's own page was opened. A helper that opened the
    // location page instead would come back to "deniedForever".
    location.onOpenSettings = (which) => {
      if (which === "app") location.permission = "always";
      userReturns();
    };
    const result = ensureLocationAccess(ctx, "To share your location.");
    await answer("Open Settings");
    expect(await result).toBe(true);
    expect(location.appSettingsOpened).toBe(1);
  });

  // Both granted forms count as access, while a permission that cannot be determined counts as
  // none.
  it.each([
    ["while in use", "whileInUse", true],
    ["always", "always", true],
    ["unknown", "unableToDetermine", false],
  ] as const)("permission %s gives %s", async (_name, permission, expected) => {
    location.permission = permission;
    expect(await ensureLocationAccess(ctx, "x")).toBe(expected);
  });
});

describe("readCurrentPosition", () => {
  it("asks for one high-accuracy fix within 30 seconds", async () => {
    location.nextFix = { latitude: 6.5, longitude: 3.4, accuracy: 12, timestamp: new Date(5) };
    expect((await readCurrentPosition()).accuracy).toBe(12);
    expect(location.requests).toEqual([{ highAccuracy: true, distanceFilter: 0, timeoutMs: 30_000 }]);
  });

  it("gives up after 30 seconds with a validation failure", async () => {
    // Fake timers have to be in place before the call, so that the 30-second limit is started on
    // the fake clock.
    vi.useFakeTimers();
    location.nextFix = "never";
    // The catch is attached at once and turns the rejection into a plain value, so it does not
    // surface as unhandled while the clock is moved, and the error can be inspected later.
    const result = readCurrentPosition().catch((e: unknown) => e);
    await act(async () => {
      await vi.advanceTimersByTimeAsync(29_999);
    });
    let settled = false;
    void result.then(() => (settled = true));
    // One microtask turn lets the callback above run if the result had already settled. At 29,999
    // ms it must not have; the next single millisecond reaches 30,000.
    await Promise.resolve();
    expect(settled).toBe(false);
    await vi.advanceTimersByTimeAsync(1);
    const error = (await result) as ApiException;
    expect([error.kind, error.message]).toEqual([ApiFailure.validation, "Your location could not be found. Move to an open area and try again."]);
  });

  it.each([
    ["service off", new LocationServiceDisabledError(), "Turn on location on your phone and try again."],
    ["permission refused", new LocationPermissionDeniedError(), "Allow location for this app in Settings and try again."],
  ])("turns %s into a validation failure", async (_name, failure, message) => {
    location.nextFix = failure;
    const error = (await readCurrentPosition().catch((e: unknown) => e)) as ApiException;
    expect(error).toBeInstanceOf(ApiException);
    expect([error.kind, error.message]).toEqual([ApiFailure.validation, message]);
  });

  it("passes other failures on unchanged", async () => {
    // `toBe` compares identity, so the very same error object must come out, neither wrapped nor
    // copied.
    const odd = new RangeError("odd");
    location.nextFix = odd;
    await expect(readCurrentPosition()).rejects.toBe(odd);
  });
});
