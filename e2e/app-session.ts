import { existsSync } from "node:fs";
import { extname, join, resolve } from "node:path";
import { expect, newPinnedContext, test, type Browser, type BrowserContext, type BrowserContextOptions, type Page } from "./pinned-test";
import { realtimePort } from "./harness/harness-url";
import { startDemoServer, type DemoServer, type DemoServerOptions } from "../server/app";
import { e2eNow } from "./e2e-clock";

/** The demo account most browser tests use (see server/fixtures/accounts.json). */
export const AMARA = { id: 1, email: "amara.okafor@velmora.example", password: "demo-amara-2024" };

/** The two demo accounts the two-person flows sign in with. */
export const PAIR = {
  amara: AMARA,
  jonas: { id: 2, email: "jonas.lindqvist@velmora.example", password: "demo-jonas-2024" },
} as const;

/**
 * A page of its own signed in on the build that speaks the demo server's socket (the third web
 * server of playwright.config.ts), for flows where one account hears of another's action.
 */
export async function signedInOnRealtime(browser: Browser, who: keyof typeof PAIR, options: BrowserContextOptions = {}): Promise<Page> {
  const context = await newPinnedContext(browser, options);
  const page = await context.newPage();
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(`http://127.0.0.1:${realtimePort}/`);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill(PAIR[who].email);
  await page.getByTestId("password-field").locator("input").fill(PAIR[who].password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByRole("button", { name: "Not now" }).click({ timeout: 5_000 }).catch(() => undefined);
  return page;
}

/** The built app the demo server serves. */
export const DIST = resolve(process.env.E2E_DIST ?? "dist");

/**
 * A demo server of its own for every test of the file, serving the built app, so one test's
 * changes never reach another. The returned object stands for the running test's server.
 */
export function demoServerPerTest(options: Pick<DemoServerOptions, "testRoutes"> = {}): DemoServer {
  let current: DemoServer | null = null;
  test.beforeEach(async () => {
    current = await startDemoServer(0, { ...options, staticDir: DIST, now: e2eNow });
  });
  test.afterEach(async () => {
    await current?.close();
    current = null;
  });
  return new Proxy({} as DemoServer, {
    get: (_target, key) => {
      if (current === null) throw new Error("The demo server runs only during a test.");
      const value: unknown = Reflect.get(current, key);
      return typeof value === "function" ? (value as (...args: unknown[]) => unknown).bind(current) : value;
    },
  });
}

/** Opens the app at `url` (the test's own demo server, or the configured one) and signs in as Amara. */
export async function signIn(page: Page, url = "/"): Promise<void> {
  await signInAs(page, AMARA, url);
}

/** Opens the app at `url` and signs in with one demo account's e-mail and password. */
export async function signInAs(page: Page, who: { readonly email: string; readonly password: string }, url = "/"): Promise<void> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(url);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill(who.email);
  await page.getByTestId("password-field").locator("input").fill(who.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  // The notification offer comes once per installation.
  const notNow = page.getByRole("button", { name: "Not now" });
  await notNow.click({ timeout: 5_000 }).catch(() => undefined);
}

/**
 * Goes offline and reloads. With the network gone, the app's own files come from the build on
 * disk, as an installed app has them; every API request fails as it would without a connection.
 */
export async function reloadOffline(page: Page, context: BrowserContext): Promise<void> {
  await context.setOffline(true);
  await page.route(
    (url) => !url.pathname.startsWith("/api/") && !url.pathname.startsWith("/broadcasting/"),
    async (route) => {
      const path = new URL(route.request().url()).pathname;
      const file = join(DIST, path);
      const served = path !== "/" && extname(path) !== "" && existsSync(file) ? file : join(DIST, "index.html");
      await route.fulfill({ path: served });
    },
  );
  await page.reload();
}

/** Hands push data to the app as if the user tapped the notification (the browser build's test hook). */
export async function tapPush(page: Page, data: Record<string, unknown>): Promise<void> {
  await page.waitForFunction(() => window.__velmoraPushTest !== undefined);
  await page.evaluate((d) => window.__velmoraPushTest?.open(d), data);
}
