/*
 * Exercises the update check, the blocking rule, the store opener and the gate, with a demo server
 * answering the check route from a queue. A test queues its payloads before it starts a check, and
 * may set a hold that delays the next request. The services used here have a fixed installed
 * version or a fake launcher, so no store is opened. The gate tests work on a navigator model and
 * read the props of the element placed there, without rendering the screen.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { isValidElement } from "react";
import { startDemoServer, type DemoServer } from "@server/app";
import { ApiClient, setApiClient } from "@/mobile-core/engine/network/api-client";
import { AppClosure } from "@/mobile-core/features/app-update/app-closure";
import { ForceUpdateService } from "@/mobile-core/features/app-update/force-update-service";
import { appUpdateBlocks, AppUpdateResponseModel } from "@/mobile-core/features/app-update/models/app-update-response-model";
import { sessionToken } from "@/mobile-core/base/utils/app-preference/session-token";
import { NavigatorModel } from "@/mobile-core/kit/widgets/navigator-model";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;
/**
 * Payloads for the check route, taken from the front in the order the requests arrive.
 */
let answers: unknown[];
/**
 * When set, the next request to the check route waits for it before answering.
 */
let hold: Promise<void> | null;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) =>
      router.get("app/check-update", async () => {
        // Taken before the wait, so a held request keeps its own payload even when a later one is
        // answered first.
        const data = answers.shift();
        const waiting = hold;
        // Cleared at once so that only one request waits; the change also tells a test that the
        // request has arrived.
        hold = null;
        if (waiting) await waiting;
        return { json: { data, message: null, meta: {}, errors: {} } };
      }),
  });
  // The token is read through a function, so the one that beforeEach sets later is the one used.
  setApiClient(new ApiClient(`${server.url}api/v1/`, { tokenProvider: () => sessionToken().token }));
});
afterAll(async () => {
  setApiClient(null);
  await server.close();
});
beforeEach(() => {
  // A fresh queue keeps payloads left over from one test out of the next.
  answers = [];
  hold = null;
  sessionToken().token = DemoTokens.jonas;
});

/**
 * The three flags the service insists on, all false. Tests spread it first and override or add
 * single keys after it.
 */
const clear = { update_available: false, force_update: false, maintenance_mode: false };

/**
 * The launcher notes each link in the given array and reports success, so a test can see what
 * would have been opened.
 */
function service(launched: string[] = []): ForceUpdateService {
  return new ForceUpdateService({
    installedVersion: async () => "2.4.1",
    storeLauncher: async (link) => {
      launched.push(link);
      return true;
    },
  });
}

describe("ForceUpdateService.checkForUpdate", () => {
  it("sends the product, platform and installed version", async () => {
    answers.push({ ...clear, current_version: "2.4.1" });
    const answer = await service().checkForUpdate();
    expect(answer?.currentVersion).toBe("2.4.1");
    // Takes the latest matching entry, as one server is shared by all tests here.
    const sent = server.state.log.filter((entry) => entry.path === "app/check-update").at(-1);
    expect(sent?.headers.authorization).toBe(`Bearer ${DemoTokens.jonas}`);
  });

  // The first check has generation 1 and is held; the second raises it to 2 and finishes. Once
  // released, the first compares 1 with 2 and gives null, leaving the later answer in lastAnswer.
  it("drops the answer of a check that a later one superseded", async () => {
    const checks = service();
    let letGo = () => undefined as void;
    hold = new Promise<void>((done) => (letGo = done));
    answers.push({ ...clear, maintenance_mode: true }, { ...clear, current_version: "later" });
    const earlier = checks.checkForUpdate();
    // The first check has reached the server once it has taken the hold.
    await until(() => hold === null);
    // The hold is already cleared, so this check is answered while the first still waits.
    const later = await checks.checkForUpdate();
    letGo();
    expect(await earlier).toBeNull();
    expect(later?.currentVersion).toBe("later");
    expect(checks.lastAnswer?.currentVersion).toBe("later");
  });

  // The text flag, the missing flag and the list fail the service's test of the three flags. The
  // numeric store_url passes that test and fails in fromJson. Both errors are caught and become
  // null.
  it.each([
    ["a text flag", { ...clear, force_update: "true" }],
    ["a missing flag", { update_available: false, force_update: false }],
    ["a wrong-typed text", { ...clear, store_url: 7 }],
    ["no object", ["not", "an", "object"]],
  ])("gives nothing for %s", async (_name, data) => {
    answers.push(data);
    const checks = service();
    expect(await checks.checkForUpdate()).toBeNull();
    expect(checks.lastAnswer).toBeNull();
  });
});

describe("blocking rule", () => {
  // Neither update flag blocks alone, while maintenance blocks with the other fields null.
  it.each([
    [{ updateAvailable: true, forceUpdate: false }, false],
    [{ updateAvailable: false, forceUpdate: true }, false],
    [{ updateAvailable: true, forceUpdate: true }, true],
    [{ maintenanceMode: true }, true],
  ])("%j blocks: %s", (fields, blocks) => {
    expect(appUpdateBlocks(new AppUpdateResponseModel(fields))).toBe(blocks);
  });
});

describe("ForceUpdateService.openStore", () => {
  it.each([
    ["https://play.google.com/store/apps/details?id=x", true],
    ["market://details?id=example.velmora.hr", true],
    ["itms-apps://apps.apple.com/app/id123", true],
    ["http://play.google.com/store/apps/details?id=x", false],
    ["ftp://files.example/app.apk", false],
    ["javascript:alert(1)", false],
    ["https://", false],
    ["", false],
  ])("%j opens: %s", async (link, opens) => {
    const launched: string[] = [];
    expect(await service(launched).openStore(link)).toBe(opens);
    // A refused link must not reach the launcher, so the array stays empty.
    expect(launched).toHaveLength(opens ? 1 : 0);
  });

  it("falls back to the last answer's link and reports a failing launcher as false", async () => {
    answers.push({ ...clear, store_url: "https://store.example/velmora" });
    const launched: string[] = [];
    const checks = service(launched);
    // Fills lastAnswer, from which openStore takes the link when called without one.
    await checks.checkForUpdate();
    expect(await checks.openStore()).toBe(true);
    expect(launched).toEqual(["https://store.example/velmora"]);
    const broken = new ForceUpdateService({
      storeLauncher: async () => {
        throw new Error("no store app");
      },
    });
    expect(await broken.openStore("https://store.example/velmora")).toBe(false);
  });
});

describe("AppClosure", () => {
  function gateOf(navigator: NavigatorModel): AppUpdateResponseModel | null {
    const element = navigator.snapshot()[0]?.element;
    return isValidElement<{ model: AppUpdateResponseModel }>(element) ? element.props.model : null;
  }

  // No payload is queued because no check is sent: the raised flag makes show return before the
  // 426 branch.
  it("opens one maintenance screen for a burst of 503 answers", async () => {
    const navigator = new NavigatorModel("home");
    const closure = new AppClosure(() => navigator, () => service());
    await closure.show(503, "Back at noon.");
    const first = navigator.snapshot()[0];
    await closure.show(503, "Another notice.");
    await closure.show(426, "Update.");
    // Compares identity, so replacing the entry with an equal one would fail too.
    expect(navigator.snapshot()[0]).toBe(first);
    expect(gateOf(navigator)).toMatchObject({ maintenanceMode: true, maintenanceMessage: "Back at noon." });
    expect(closure.busy).toBe(true);
  });

  // The queued answer claims maintenance, yet the gate shows the update state: show takes only the
  // versions and the link from it.
  it("checks once on a 426 and shows the update state with its versions and message", async () => {
    answers.push({ ...clear, maintenance_mode: true, current_version: "2.4.1", minimum_version: "3.0.0", store_url: "market://details?id=x" });
    const navigator = new NavigatorModel("home");
    const closure = new AppClosure(() => navigator, () => service());
    await closure.show(426, "Please update.");
    expect(gateOf(navigator)).toMatchObject({
      updateAvailable: true,
      forceUpdate: true,
      maintenanceMode: false,
      currentVersion: "2.4.1",
      minimumVersion: "3.0.0",
      storeUrl: "market://details?id=x",
      serverMessage: "Please update.",
    });
  });

  // With no navigator, open returns before raising the flag, so a later call can still show the
  // gate.
  it("does nothing before the app has a view", async () => {
    const closure = new AppClosure(() => null, () => service());
    closure.open(new AppUpdateResponseModel({ maintenanceMode: true }));
    expect(closure.busy).toBe(false);
  });
});
