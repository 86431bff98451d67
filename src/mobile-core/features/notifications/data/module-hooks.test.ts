/*
 * Checks how the module hook functions walk a registry: in registration order, past modules that
 * lack the hook and past hooks that fail. Each test builds its own registry from a few inline
 * specs, runs the hook functions on it and compares the result or what the hooks pushed into a
 * local array. Which modules count as enabled comes from a list given with the specs, and only the
 * lifecycle test names one.
 */
import { describe, expect, it } from "vitest";
import { createElement } from "react";
import { defineMobileModule, type MobileModuleSpec } from "@/mobile-core/app/modules/mobile-module";
import { ModuleRegistry } from "@/mobile-core/app/modules/mobile-modules";
import {
  configureModulePush,
  initializeModules,
  moduleLanguageFolders,
  notifyModuleLifecycle,
  restoreLaunchScreen,
} from "@/mobile-core/app/modules/module-hooks";
import { FcmService } from "@/mobile-core/features/notifications/data/fcm-service";

/**
 * With `enabled` left empty no module is enabled, yet the start-up, launch, language and push
 * tests still expect their hooks to run.
 */
function registryOf(moduleFields: MobileModuleSpec[], enabled: string[] = []): ModuleRegistry {
  const registry = new ModuleRegistry((id) => enabled.includes(id));
  for (const fields of moduleFields) registry.register(defineMobileModule(fields));
  return registry;
}

/**
 * Being async, it rejects instead of throwing at the call; `Promise<never>` fits the result type
 * of both `initialize` and `restoreLaunch`.
 */
const broken = async (): Promise<never> => {
  throw new Error("module failed");
};

describe("module hooks", () => {
  it("initialises every module in order even when one fails", async () => {
    const ran: string[] = [];
    const registry = registryOf([
      { id: "Chat", initialize: async () => void ran.push("Chat") },
      { id: "Calls", initialize: broken },
      { id: "SelfieAttendance" },
      { id: "Notes", initialize: async () => void ran.push("Notes") },
    ]);
    // This must resolve: a rejection from Calls that got through would end the test here, before
    // Notes is checked.
    await initializeModules(registry);
    expect(ran).toEqual(["Chat", "Notes"]);
  });

  it("takes the first launch screen offered and asks no further module", async () => {
    const asked: string[] = [];
    const screen = createElement("p", null, "call");
    const registry = registryOf([
      { id: "Chat", restoreLaunch: broken },
      { id: "Feed", restoreLaunch: async () => (asked.push("Feed"), null) },
      { id: "Calls", restoreLaunch: async () => (asked.push("Calls"), screen) },
      { id: "Notes", restoreLaunch: async () => (asked.push("Notes"), null) },
    ]);
    await expect(restoreLaunchScreen(registry)).resolves.toBe(screen);
    // Chat's failure and Feed's null both pass the question on; Calls answers, so Notes must be
    // missing from the list.
    expect(asked).toEqual(["Feed", "Calls"]);
  });

  it("falls back to the splash screen when no module answers", async () => {
    await expect(restoreLaunchScreen(registryOf([{ id: "Calls", restoreLaunch: broken }, { id: "Chat" }]))).resolves.toBeNull();
  });

  it("lists language folders in registration order and configures push once per module", () => {
    const configured: string[] = [];
    const service = new FcmService();
    const registry = registryOf([
      { id: "Chat", languages: "packages/velmora_mobile_chat/lib/languages", configurePush: (s) => void (s === service && configured.push("Chat")) },
      { id: "Calls", configurePush: () => { throw new Error("bad push set-up"); } },
      { id: "Notes", languages: "packages/velmora_mobile_notes/lib/languages", configurePush: () => void configured.push("Notes") },
    ]);
    expect(moduleLanguageFolders(registry)).toEqual(["packages/velmora_mobile_chat/lib/languages", "packages/velmora_mobile_notes/lib/languages"]);
    // Calls throws during the call itself, not through a promise, and Notes must still be
    // configured after it. Chat records itself only when it is handed this very service object.
    configureModulePush(service, registry);
    expect(configured).toEqual(["Chat", "Notes"]);
  });

  it("tells only enabled modules about lifecycle changes", () => {
    const seen: string[] = [];
    const registry = registryOf(
      [
        { id: "Chat", lifecycle: (state) => void seen.push(`Chat:${state}`) },
        { id: "Calls", lifecycle: (state) => void seen.push(`Calls:${state}`) },
      ],
      ["Calls"],
    );
    notifyModuleLifecycle("paused", registry);
    expect(seen).toEqual(["Calls:paused"]);
  });
});
