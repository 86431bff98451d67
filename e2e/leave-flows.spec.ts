import { resolve } from "node:path";
import { test, expect, type Page } from "@playwright/test";
import { startDemoServer, type DemoServer } from "../server/app";
import { saveScreen } from "./screens";

const AMARA = { email: "amara.okafor@velmora.example", password: "demo-amara-2024" };
const DIST = resolve("dist");

let server: DemoServer;

test.beforeEach(async () => {
  server = await startDemoServer(0, { staticDir: DIST });
});

test.afterEach(async () => {
  await server.close();
});

async function signIn(page: Page): Promise<void> {
  await page.emulateMedia({ reducedMotion: "reduce" });
  await page.goto(server.url);
  await expect(page.getByTestId("login-screen")).toBeVisible({ timeout: 15_000 });
  await page.getByTestId("email-field").locator("input").fill(AMARA.email);
  await page.getByTestId("password-field").locator("input").fill(AMARA.password);
  await page.getByRole("button", { name: "Sign in", exact: true }).click();
  await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  const notNow = page.getByRole("button", { name: "Not now" });
  await notNow.click({ timeout: 5_000 }).catch(() => undefined);
}

test("explore", async ({ page }) => {
  await signIn(page);
  await page.getByRole("button", { name: "Work" }).first().click();
  await page.waitForTimeout(800);
  await page.getByTestId("work-section-workday").getByRole("button", { name: "Leave" }).click();
  await page.waitForTimeout(1500);
  await saveScreen(page, "leave-explore-work-history");
  await page.getByRole("button", { name: "Back" }).last().click();
  await page.getByRole("button", { name: "Today" }).first().click();
  await page.getByTestId("today-card-my_requests").getByText("Annual leave").click();
  await expect(page.getByTestId("leave-hero")).toBeVisible();
  await page.getByRole("button", { name: "Leave history" }).click();
  await page.waitForTimeout(1500);
  await page.mouse.move(200, 700);
  await page.mouse.wheel(0, 400);
  await page.waitForTimeout(800);
  await saveScreen(page, "leave-explore-history");
  const box = await page.getByTestId("leave-list").boundingBox();
  console.log(JSON.stringify(box));
  console.log(await page.getByTestId("leave-list").evaluate((el) => {
    const out: string[] = [];
    const walk = (node: Element, depth: number) => {
      if (depth > 7) return;
      const r = node.getBoundingClientRect();
      const cs = getComputedStyle(node);
      out.push(`${" ".repeat(depth)}${node.tagName} ${node.className} ${Math.round(r.y)}+${Math.round(r.height)} vis=${cs.visibility} op=${cs.opacity} ov=${cs.overflow} pos=${cs.position}`);
      const kids = node.shadowRoot ? [...node.shadowRoot.children] : [];
      for (const k of [...kids, ...node.children].slice(0, 4)) walk(k, depth + 1);
    };
    walk(el, 0);
    let p: Element | null = el.parentElement;
    while (p) { const r = p.getBoundingClientRect(); out.push(`UP ${p.tagName} ${p.className} ${Math.round(r.y)}+${Math.round(r.height)} ov=${getComputedStyle(p).overflow}`); p = p.parentElement; }
    return out.join("\n");
  }));
});
