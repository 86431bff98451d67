import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

type Shared = { text?: string; files?: number };

async function shared(page: Page): Promise<Shared[]> {
  return page.evaluate(() => (window as unknown as { __shared: Shared[] }).__shared);
}

test.describe("sharing the app from the Me tab on a phone", () => {
  const device = devices["Pixel 7"];
  test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

  test("hands the invitation to the share sheet as words, in the app's language", async ({ page }) => {
    // Headless Chromium has no share sheet: this one notes every call, takes files as well (so
    // only the app's own choice decides the form) and, like a phone's, stays open until closed
    // and refuses a second share meanwhile.
    await page.addInitScript(() => {
      const log: { text?: string; files?: number }[] = [];
      let open: (() => void) | null = null;
      Object.assign(window, { __shared: log, __closeShare: () => { open?.(); open = null; } });
      Object.assign(navigator, {
        canShare: () => true,
        share: (data: ShareData) => {
          log.push({ ...(data.text !== undefined ? { text: data.text } : {}), ...(data.files ? { files: data.files.length } : {}) });
          if (open !== null) return Promise.reject(new DOMException("A share is already in progress.", "InvalidStateError"));
          return new Promise<void>((resolve) => (open = resolve));
        },
      });
    });
    const closeShare = () => page.evaluate(() => (window as unknown as { __closeShare: () => void }).__closeShare());
    await signIn(page, server.url);
    await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Me/ }).click();
    const me = page.getByTestId("profile-screen");

    // A double tap shows one sheet and nothing else: no second try, no file in its place.
    await me.getByRole("button", { name: "Share app" }).dblclick();
    await expect.poll(() => shared(page)).toEqual([{ text: "Check out Velmora HR" }]);
    await closeShare();

    await me.getByRole("button", { name: "Language" }).click();
    await page.getByRole("radio", { name: "العربية" }).click();
    await page.getByRole("button", { name: "رجوع" }).click();
    await me.getByRole("button", { name: "مشاركة التطبيق" }).click();
    // "Check out" as in "have a look", not the attendance check-out.
    await expect.poll(() => shared(page)).toEqual([{ text: "Check out Velmora HR" }, { text: "تعرّف على Velmora HR" }]);
  });
});
