import { readdirSync } from "node:fs";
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
  await signIn(page, server.url);
  await expect(page.locator("[data-testid='today-left'] > *").first()).toBeVisible();
  const early = fetched.filter((name) => screens.has(name));
  expect(early).toEqual([]);
  expect(fetched).toContain("today-screen");
  // Nothing that only a later page needs: the database engine is the splash's, the PDF renderer nobody's yet.
  expect(fetched.filter((name) => name.startsWith("pdf"))).toEqual([]);

  await openWork(page);
  await page.getByTestId("work-section-workday").getByRole("button", { name: "Leave", exact: true }).click();
  await expect(page.getByTestId("leave-dashboard-list")).toBeVisible({ timeout: 10_000 });
  expect(fetched).toContain("leave-management-dashboard-screen");
  await saveScreen(page, "on-demand-leave-dashboard");
});

test("the sign-in page loads only what it draws; the first touch of its form brings the shell", async ({ page }) => {
  const fetched = recordScripts(page);
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(server.url);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.waitForLoadState("networkidle");
  // No module's language file, no Ionic runtime, no signed-in shell and no database engine.
  expect(fetched.filter((name) => name === "language_en")).toEqual([]);
  expect(fetched.filter((name) => /^(components|signed-in-shell|sql-wasm|today-screen)$/.test(name))).toEqual([]);
  await saveScreen(page, "sign-in-before-typing");

  await page.getByTestId("email-field").locator("input").click();
  await expect.poll(() => fetched.includes("signed-in-shell"), { timeout: 15_000 }).toBe(true);
  await expect.poll(() => fetched.includes("today-screen"), { timeout: 15_000 }).toBe(true);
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
