import { readFileSync, readdirSync } from "node:fs";
import { basename, join } from "node:path";
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

// The first load carries the sign-in road and the shell; every other screen's code is fetched
// when that screen is first opened. These tests watch which scripts the browser fetches.
const server = demoServerPerTest();

/** Names of the screens of the core's features and of every module package ("leave-create-screen"). */
function featureScreenNames(): Set<string> {
  const names = new Set<string>();
  const walk = (folder: string) => {
    for (const entry of readdirSync(folder, { withFileTypes: true })) {
      const path = join(folder, entry.name);
      if (entry.isDirectory()) walk(path);
      else if (/\/screens\/[^/]+\.tsx$/.test(path) && !path.includes(".test.")) names.add(basename(path, ".tsx"));
    }
  };
  for (const pkg of readdirSync("src", { withFileTypes: true })) {
    if (!pkg.isDirectory()) continue;
    if (pkg.name === "mobile-core") walk(join("src", pkg.name, "features"));
    else if (pkg.name.startsWith("mobile-")) walk(join("src", pkg.name));
  }
  return names;
}

/** Every key of the modules' English files: a screen showing one of these shows a raw key. */
function moduleKeys(): string[] {
  const keys: string[] = [];
  for (const pkg of readdirSync("src", { withFileTypes: true })) {
    if (!pkg.isDirectory() || !pkg.name.startsWith("mobile-") || pkg.name === "mobile-core") continue;
    let file: string;
    try {
      file = readFileSync(join("src", pkg.name, "languages", "language_en.json"), "utf8");
    } catch {
      continue;
    }
    keys.push(...Object.keys(JSON.parse(file) as Record<string, string>));
  }
  return keys;
}

/** The module keys that the page shows as text or gives as a label, as it stands now. */
async function rawKeysShown(page: Page, keys: readonly string[]): Promise<string[]> {
  return page.evaluate((all) => {
    const shown = [
      document.body.innerText,
      ...[...document.querySelectorAll("[aria-label]")].map((e) => e.getAttribute("aria-label") ?? ""),
    ].join("\n");
    return all.filter((key) => new RegExp(`(^|[^\\w.])${key.replace(/\./g, "\\.")}($|[^\\w.])`).test(shown));
  }, keys);
}

/** The build's chunk name of a script address, without its content hash ("leave-create-screen"). */
function chunkName(url: string): string {
  return basename(new URL(url).pathname, ".js").replace(/-[A-Za-z0-9_-]{8}$/, "");
}

function recordScripts(page: Page): string[] {
  const fetched: string[] = [];
  page.on("request", (request) => {
    if (request.resourceType() === "script" || new URL(request.url()).pathname.endsWith(".js")) fetched.push(chunkName(request.url()));
  });
  return fetched;
}

async function openWork(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await expect(page.getByTestId("work-screen")).toBeVisible();
}

test("a cold start to Today fetches no feature screen's code; opening a page fetches its own", async ({ page }) => {
  const screens = featureScreenNames();
  expect(screens.has("leave-management-dashboard-screen")).toBe(true);
  const fetched = recordScripts(page);
  // The ID card's module reads the card as it starts; what follows that read is part of the start.
  const cardRead = page.waitForResponse((response) => new URL(response.url()).pathname.endsWith("/id-cards/mine"));
  await signIn(page, server.url);
  await expect(page.locator("[data-testid='today-left'] > *").first()).toBeVisible();
  await cardRead;
  await page.waitForLoadState("networkidle");
  // No screen's code, the ID card's page included, is fetched before it is opened.
  const early = fetched.filter((name) => screens.has(name));
  expect(early).toEqual([]);
  // Today's screen and all the start takes past the first load travel as one chunk.
  expect(fetched).toContain("today-start");
  // Nothing that only a later page needs: the database engine is the splash's, the PDF renderer nobody's yet.
  expect(fetched.filter((name) => name === "pdf" || name.startsWith("pdf.worker"))).toEqual([]);

  await openWork(page);
  await page.getByTestId("work-section-workday").getByRole("button", { name: "Leave", exact: true }).click();
  await expect(page.getByTestId("leave-dashboard-list")).toBeVisible({ timeout: 10_000 });
  expect(fetched).toContain("leave-management-dashboard-screen");
  await saveScreen(page, "on-demand-leave-dashboard");
});

test("a signed-in cold start asks for few scripts before Today's greeting: its screen and the shell's tabs come as one chunk", async ({ page }) => {
  await signIn(page, server.url);
  await page.waitForLoadState("networkidle");
  // A new page of the same browser keeps the stored session; with the HTTP cache off it fetches
  // every file as a first start would.
  const fresh = await page.context().newPage();
  const cdp = await page.context().newCDPSession(fresh);
  await cdp.send("Network.enable");
  await cdp.send("Network.setCacheDisabled", { cacheDisabled: true });
  // The order scripts were asked for in, and whether the first load's own running code asked.
  const asked: { name: string; byFirstLoad: boolean }[] = [];
  cdp.on("Network.requestWillBeSent", (event) => {
    if (!new URL(event.request.url).pathname.endsWith(".js")) return;
    const frames = event.initiator.stack?.callFrames ?? [];
    asked.push({ name: chunkName(event.request.url), byFirstLoad: frames.some((frame) => chunkName(frame.url) === "index") });
  });
  // The page says when the greeting enters it, so what the shell asks for after it is left out
  // however late the test gets to look on a busy machine.
  let askedBeforeGreeting: number | null = null;
  await fresh.exposeFunction("greetingDrawn", () => (askedBeforeGreeting ??= asked.length));
  await fresh.addInitScript(() => {
    const watch = new MutationObserver(() => {
      if (document.querySelector("h1.hr-today__greeting") === null) return;
      watch.disconnect();
      void (window as unknown as { greetingDrawn: () => Promise<void> }).greetingDrawn();
    });
    watch.observe(document, { childList: true, subtree: true });
  });
  await fresh.goto(server.url);
  await expect(fresh.locator("h1.hr-today__greeting")).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => askedBeforeGreeting).not.toBeNull();
  // What was asked for until the greeting was drawn.
  const names = asked.slice(0, askedBeforeGreeting ?? asked.length).map((entry) => entry.name);
  // Split at every shared module, the same code was some forty scripts, each a round trip on a phone network.
  expect(names.filter((name) => /^(bottom-navigation|signed-in-launch|today-screen)$/.test(name))).toEqual([]);
  expect(names).toContain("today-start");
  // The page itself asks for Today's code as the first load arrives, before that script has
  // started to run (and then read the session).
  const firstRun = asked.findIndex((entry) => entry.byFirstLoad);
  expect(asked.findIndex((entry) => entry.name === "today-start")).toBeLessThan(firstRun === -1 ? asked.length : firstRun);
  expect(names.length).toBeLessThanOrEqual(20);
  await fresh.close();
});

test("the sign-in page loads only what it draws; the first touch of its form brings the shell", async ({ page }) => {
  const fetched = recordScripts(page);
  const fetchedUrls: string[] = [];
  page.on("request", (request) => void (new URL(request.url()).pathname.endsWith(".js") && fetchedUrls.push(request.url())));
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(server.url);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState("networkidle");
  // No module's language file (the core's English texts, which this page shows, come in a file of
  // their own), no Ionic runtime, no signed-in shell and no database engine.
  const texts = await Promise.all(fetchedUrls.filter((url) => chunkName(url) === "language_en").map(async (url) => (await page.request.get(url)).text()));
  expect(texts.filter((text) => !text.includes(`"core.language.title"`))).toHaveLength(0);
  expect(fetched.filter((name) => /^(components|signed-in-shell|sql-wasm|today-start)$/.test(name))).toEqual([]);
  await saveScreen(page, "sign-in-before-typing");

  await page.getByTestId("email-field").locator("input").click();
  await expect.poll(() => fetched.includes("signed-in-shell"), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => fetched.includes("today-start"), { timeout: 15_000 }).toBe(true);
});

test("a screen whose code fails to arrive offers a retry that brings it", async ({ page }) => {
  // The screen's code cannot be fetched (offline, or an old build's file gone) until the connection returns.
  let reachable = false;
  let refused = 0;
  await page.route(/\/assets\/leave-management-dashboard-screen-[^/]+\.js$/, async (route) => {
    if (reachable) return route.continue();
    refused++;
    return route.abort("internetdisconnected");
  });
  await signIn(page, server.url);
  await openWork(page);
  await page.getByTestId("work-section-workday").getByRole("button", { name: "Leave", exact: true }).click();

  const failed = page.getByTestId("lazy-screen-failed");
  await expect(failed).toBeVisible({ timeout: 10_000 });
  await expect(failed).toContainText("This page could not be loaded");
  await saveScreen(page, "on-demand-chunk-failed");
  // The page keeps its way back while the code is missing.
  await expect(page.getByRole("button", { name: "Back" }).last()).toBeVisible();

  expect(refused).toBeGreaterThan(0);

  reachable = true;
  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("leave-dashboard-list")).toBeVisible({ timeout: 10_000 });
  await expect(failed).toHaveCount(0);
});

test("a screen whose shared code fails to arrive comes back with retry as well", async ({ page }) => {
  // The leave screens' service is a chunk of its own, fetched ahead of the screen as its dependency:
  // the page keeps that address failed too, not only the screen's own.
  let reachable = false;
  let refused = 0;
  await page.route(/\/assets\/leave-service-[^/]+\.js(\?.*)?$/, async (route) => {
    if (reachable) return route.continue();
    refused++;
    return route.abort("internetdisconnected");
  });
  await signIn(page, server.url);
  await openWork(page);
  await page.getByTestId("work-section-workday").getByRole("button", { name: "Leave", exact: true }).click();

  const failed = page.getByTestId("lazy-screen-failed");
  await expect(failed).toBeVisible();
  expect(refused).toBeGreaterThan(0);

  // Retry while still offline fails again, and a later one after the connection returns works.
  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(failed).toBeVisible();
  reachable = true;
  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("leave-dashboard-list")).toBeVisible();
  await expect(failed).toHaveCount(0);
});

test("a module's texts arrive with its first screen, which never draws a raw key", async ({ page }) => {
  const keys = moduleKeys();
  expect(keys.length).toBeGreaterThan(100);
  const fetched = recordScripts(page);
  const languageFiles = () => fetched.filter((name) => name === "language_en").length;
  await signIn(page, server.url);
  await expect(page.locator("[data-testid='today-left'] > *").first()).toBeVisible();
  expect(await rawKeysShown(page, keys)).toEqual([]);
  const atToday = languageFiles();
  // Only the modules Today and the running ones draw, far from all twenty-three.
  expect(atToday).toBeLessThan(12);

  // The Work tab lists the modules' entries under their own titles.
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await expect(page.getByTestId("work-screen")).toBeVisible();
  expect(await rawKeysShown(page, keys)).toEqual([]);
  await page.getByTestId("work-screen").getByRole("button", { name: "My training" }).first().click();
  const screen = page.getByTestId("training-screen");
  await screen.waitFor({ state: "attached" });
  // Checked at the first frame that holds the screen, before its data has arrived.
  expect(await rawKeysShown(page, keys)).toEqual([]);
  await expect(screen.getByTestId("training-card").first()).toBeVisible({ timeout: 10_000 });
  expect(await rawKeysShown(page, keys)).toEqual([]);
  expect(languageFiles()).toBeGreaterThan(atToday);
});

test("a module whose texts fail to arrive offers a retry that brings them", async ({ page }) => {
  // The training module's English file cannot be fetched until the connection returns.
  let reachable = false;
  let refused = 0;
  await page.route(/\/assets\/language_en-[^/]+\.js(\?.*)?$/, async (route) => {
    if (reachable) return route.continue();
    const response = await route.fetch();
    const body = await response.text();
    if (!body.includes('"training.mine"')) return route.fulfill({ response, body });
    refused++;
    return route.abort("internetdisconnected");
  });
  await signIn(page, server.url);
  await openWork(page);
  // The tile's title is one of the module's own keys, shown raw while its file is missing.
  await page.getByTestId("work-screen").getByRole("button", { name: /My training|training\.mine/ }).first().click();

  const failed = page.getByTestId("module-texts-failed");
  await expect(failed).toContainText("This page could not be loaded");
  expect(refused).toBeGreaterThan(0);
  await expect(page.getByRole("button", { name: "Back" }).last()).toBeVisible();

  reachable = true;
  await failed.getByRole("button", { name: "Retry" }).click();
  await expect(page.getByTestId("training-card").first()).toBeVisible();
  await expect(failed).toHaveCount(0);
  expect(await rawKeysShown(page, moduleKeys())).toEqual([]);
});

/** Reopens the signed-in app with the code Today asks for after its first frame held back until `release`. */
async function coldStartWithLaterCodeHeld(page: Page): Promise<{ asked: Promise<void>; release: () => void }> {
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let asked: () => void = () => undefined;
  const seen = new Promise<void>((resolve) => (asked = resolve));
  await page.route(/\/assets\/today-later-[^/]+\.js(\?.*)?$/, async (route) => {
    asked();
    await released;
    await route.continue();
  });
  await page.reload();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  return { asked: seen, release };
}

for (const [name, sheet, tap] of [
  ["the sync button", "sync-sheet", (page: Page) => page.getByTestId("today-screen").locator(".hr-sync-button")],
  ["Check in", "check-in-sheet", (page: Page) => page.getByTestId("workday-card").getByRole("button", { name: "Check in" })],
] as const) {
  test(`two taps on ${name} while its code is on its way open one sheet`, async ({ page }) => {
    await signIn(page, server.url);
    const later = await coldStartWithLaterCodeHeld(page);
    await later.asked;
    await tap(page).click();
    await tap(page).click();
    later.release();
    await expect(page.getByTestId(sheet)).toBeVisible();
    // Both sheets would open in the one task that the code's arrival runs.
    await page.evaluate(() => new Promise((resolve) => requestAnimationFrame(resolve)));
    await expect(page.getByTestId(sheet)).toHaveCount(1);
    await page.keyboard.press("Escape");
    await expect(page.getByTestId(sheet)).toHaveCount(0);
  });
}

test("the sync button follows its store when the store's code failed to come once", async ({ page, context }) => {
  await signIn(page, server.url);
  let refused = 0;
  await page.route(/\/assets\/today-later-[^/]+\.js(\?.*)?$/, (route) => (refused++ === 0 ? route.abort("internetdisconnected") : route.continue()));
  await page.reload();
  const button = page.getByTestId("today-screen").locator(".hr-sync-button");
  await expect(button).toBeVisible({ timeout: 15_000 });
  await expect.poll(() => refused).toBeGreaterThan(0);
  // A tap brings the store and its sheet.
  await button.click();
  await expect(page.getByTestId("sync-sheet")).toBeVisible();
  await page.keyboard.press("Escape");
  await expect(page.getByTestId("sync-sheet")).toHaveCount(0);
  // The button now shows what the store says, never a success it cannot know.
  await context.setOffline(true);
  await expect(button).toHaveAttribute("data-state", "offline");
  await expect(button).toHaveAttribute("aria-label", "Offline");
  await context.setOffline(false);
});
