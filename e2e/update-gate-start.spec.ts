import { test, expect, type Page } from "./pinned-test";
import { DIST, signIn } from "./app-session";
import { e2eNow } from "./e2e-clock";
import { ok } from "../server/router";
import { startDemoServer, type DemoServer } from "../server/app";

// A start with a kept session whose token the server no longer knows, while the server's update
// check blocks the app: the capabilities request leaves beside the check, and its 401 must end
// the session without taking the gate's place.

type Gate = "maintenance" | "update" | null;

async function serverWithGate(gate: { state: Gate }): Promise<DemoServer> {
  return startDemoServer(0, {
    now: e2eNow,
    staticDir: DIST,
    routes: (router) =>
      router.get("app/check-update", () =>
        ok({
          update_available: gate.state === "update",
          force_update: gate.state === "update",
          current_version: null,
          minimum_version: "9.0.0",
          store_url: null,
          maintenance_mode: gate.state === "maintenance",
          maintenance_message: gate.state === "maintenance" ? "Back at noon." : null,
        }),
      ),
  });
}

/** Whether the page still keeps a session token in its sealed storage. */
function keepsSessionToken(page: Page): Promise<boolean> {
  return page.evaluate(
    () =>
      new Promise<boolean>((resolve, reject) => {
        const open = indexedDB.open("velmora_hr_secure");
        open.onerror = () => reject(open.error ?? new Error("IndexedDB did not open"));
        open.onsuccess = () => {
          const db = open.result;
          if (!db.objectStoreNames.contains("entries")) {
            db.close();
            return resolve(false);
          }
          const read = db.transaction("entries").objectStore("entries").getAllKeys();
          // Each look lets its connection go, so none is left holding the app's database.
          read.onsuccess = () => {
            db.close();
            resolve(read.result.some((key) => typeof key === "string" && key.includes("session.token")));
          };
          read.onerror = () => {
            db.close();
            reject(read.error ?? new Error("IndexedDB did not read"));
          };
        };
      }),
  );
}

const cases = [
  { state: "maintenance", codeLate: false },
  { state: "update", codeLate: false },
  // The 401s come before the code that signs out has loaded (a slow phone, a busy machine).
  { state: "maintenance", codeLate: true },
] as const;

for (const { state, codeLate } of cases) {
  const late = codeLate ? ", before the signed-in start's code has come" : "";
  test(`the ${state} screen keeps its place when the kept session turns out expired${late}`, async ({ page }) => {
    test.slow();
    const gate: { state: Gate } = { state: null };
    const server = await serverWithGate(gate);
    try {
      const login = page.waitForResponse((r) => r.url().endsWith("/auth/login") && r.request().method() === "POST");
      await signIn(page, server.url);
      const token = ((await (await login).json()) as { data: { token: string } }).data.token;
      // The session ends on the server; the phone still keeps it.
      const out = await page.request.post(`${server.url}api/v1/auth/logout`, { headers: { authorization: `Bearer ${token}` } });
      expect(out.ok()).toBe(true);
      gate.state = state;

      // The update check's answer is held until the capabilities' 401 has come and the page has
      // gone idle after it: the session is found expired while the check is still out.
      let release: () => void = () => undefined;
      const released = new Promise<void>((resolve) => (release = resolve));
      const refused: number[] = [];
      page.on("response", (r) => void (r.url().includes("/client/bootstrap") && refused.push(r.status())));
      await page.route(/\/app\/check-update/, async (route) => {
        await released;
        await route.continue();
      });
      if (codeLate) {
        await page.route(/\/assets\/today-start-[^/]*\.js$/, async (route) => {
          await expect.poll(() => refused).toContain(401);
          await route.continue();
        });
      }
      await page.reload();
      await expect.poll(() => refused).toContain(401);
      await page.evaluate(() => new Promise<void>((resolve) => requestIdleCallback(() => resolve())));
      release();
      const screen = page.getByTestId("force-update-screen");
      await expect(screen).toHaveAttribute("data-state", state);
      // The session has ended all the same (also when both 401s came before the code that signs
      // out had loaded), and the gate keeps its place.
      await expect.poll(() => keepsSessionToken(page), { timeout: 20_000 }).toBe(false);
      await expect(screen).toHaveAttribute("data-state", state);
      await expect(page.getByTestId("login-screen")).toHaveCount(0);

      // Once lifted, the launch runs again and finds no session.
      gate.state = null;
      if (state === "maintenance") await screen.getByRole("button", { name: "Retry" }).click();
      else await page.reload();
      await expect(page.getByTestId("login-screen")).toBeVisible();
      await expect(page.getByTestId("email-field").locator("input")).toBeVisible();
    } finally {
      await server.close();
    }
  });
}
