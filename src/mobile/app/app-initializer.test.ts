/*
 * Checks the order and the once-only behaviour of start-up, and the registration of the modules.
 * The initialiser gets sources that only write their name into a list, so the list shows which
 * steps ran and in what order. The failure cases also look at the two completers, through which
 * later code learns how the cloud app and the push service fared.
 */
import { afterEach, describe, expect, it } from "vitest";
import { FirebaseConfiguration, type CloudOptions } from "@/mobile-core/engine/config/firebase-configuration";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import { AppInitializer, type AppInitializerSources } from "@/mobile/app/app-initializer";
import { registerMobileModules } from "@/mobile/app/module-catalog";

/**
 * Complete options that the configuration check accepts; the placeholder case swaps only projectId
 * to have them refused.
 */
const REAL: CloudOptions = { apiKey: `A${"k".repeat(38)}`, appId: "1:123456789012:android:x", messagingSenderId: "123456789012", projectId: "velmora", storageBucket: "" };

/**
 * The overrides are spread last, so a test replaces single steps and the others keep logging.
 */
function initializer(overrides: Partial<AppInitializerSources>, calls: string[]): AppInitializer {
  return new AppInitializer({
    cloudOptions: () => REAL,
    initializeCloudApp: async () => void calls.push("cloud"),
    registerBackgroundHandler: () => void calls.push("background"),
    initializePush: async () => void calls.push("push"),
    initializeBoxStore: async () => void calls.push("boxes"),
    ...overrides,
  });
}

// The configuration is shared by all tests here, so a cloud app initialised in one must not count
// as present in the next.
afterEach(() => FirebaseConfiguration.reset());

describe("AppInitializer", () => {
  it("runs each phase once, the cloud app before the push service", async () => {
    const calls: string[] = [];
    const init = initializer({}, calls);
    // The second call comes before the first has finished and must get the same promise; otherwise
    // "boxes" would be logged twice.
    await Promise.all([init.initializeCritical(), init.initializeCritical()]);
    await init.initializeProgressive();
    await init.initializeProgressive();
    // "background" follows "cloud" because the handler is registered only after the configuration
    // reports an initialised cloud app.
    expect(calls).toEqual(["boxes", "cloud", "background", "push"]);
    expect(init.criticalDone && init.progressiveDone).toBe(true);
    await expect(init.pushReady.promise).resolves.toBeUndefined();
  });

  // The two cases take different paths. Null completes the cloud completer directly, while
  // placeholder options go through the configuration, which declines them without calling the
  // cloud step.
  it.each([
    ["no options", { cloudOptions: () => null }],
    ["placeholder options", { cloudOptions: () => ({ ...REAL, projectId: "your-project" }) }],
  ])("with %s still starts the push service, without a background handler", async (_name, overrides) => {
    const calls: string[] = [];
    const init = initializer(overrides, calls);
    await init.initializeProgressive();
    expect(calls).toEqual(["push"]);
    expect(init.cloudAppReady.isCompleted && init.pushReady.isCompleted).toBe(true);
  });

  it("carries a failing cloud app to both completers and goes on", async () => {
    const calls: string[] = [];
    const broken = new Error("cloud down");
    // Push set-up first waits for the cloud completer, so this rejection skips initializePush and
    // reaches the push completer as the very same error object. The phase itself still resolves.
    const init = initializer({ initializeCloudApp: async () => Promise.reject(broken) }, calls);
    await init.initializeProgressive();
    await expect(init.cloudAppReady.promise).rejects.toBe(broken);
    await expect(init.pushReady.promise).rejects.toBe(broken);
    expect(calls).toEqual([]);
    expect(init.progressiveDone).toBe(true);
  });
});

describe("registerMobileModules", () => {
  it("registers the 23 modules once, in the catalog's order", () => {
    const registry = new ModuleRegistry(() => false);
    registerMobileModules(registry);
    // The repeat must leave one entry per module in the same order, since a runtime may register
    // more than once.
    registerMobileModules(registry);
    expect(registry.all().map((m) => m.id)).toEqual([
      "Chat", "Calls", "Feed", "OutlookEmail", "Payroll", "Asset", "Loan", "Documents", "EmployeeLifecycle",
      "DisciplinaryActions", "Task", "Forms", "Announcements", "SalesOrders", "PaymentCollections", "Targets",
      "JourneyPlans", "Performance", "SelfieAttendance", "HrAssistant", "IdCards", "Notes", "Training",
    ]);
    expect(registry.all().find((m) => m.id === "Calls")?.dependencies).toEqual(["Chat"]);
  });
});
