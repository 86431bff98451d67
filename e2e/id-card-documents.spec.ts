/*
 * Checks the ID card and the documents screens on a phone and a tablet against a demo server
 * started for each test. The tests, the server and the expected codes take their time from the
 * same test clock. For the live code, the expected address is worked out here from the fixtures
 * and compared with what a QR reader finds in the drawn picture. For documents, the tests look
 * into the server's state to see which fields an upload really sent.
 */
import { createHmac } from "node:crypto";
import { e2eDay, e2eNow } from "./e2e-clock";
import { createRequire } from "node:module";
import { test, expect, devices, type Page } from "./pinned-test";
import { DIST, reloadOffline, signIn } from "./app-session";
import { startDemoServer, type DemoServer } from "../server/app";
import { loadFixtures } from "../server/state";
import { documentUploads } from "../server/routes/documents";
import { saveScreen } from "./screens";

/**
 * The reader's file path, resolved from the installed package, because the script is injected into
 * the page and not imported here.
 */
const jsQrPath = createRequire(import.meta.url).resolve("jsqr/dist/jsQR.js");

let server: DemoServer;

test.beforeEach(async () => {
  // The shortcuts are changed before the server starts, since it is handed these fixtures at
  // start; openIdCard relies on the ID card being among them.
  const fixtures = loadFixtures();
  // The ID card on Amara's Today shortcuts, as a user who picked it has it.
  const home = fixtures.home as { by_user: Record<string, { default_shortcuts: string[] }> };
  home.by_user["1"]!.default_shortcuts = ["id_card", "approvals", "request_leave", "team"];
  server = await startDemoServer(0, { now: e2eNow, staticDir: DIST, fixtures });
});

test.afterEach(async () => {
  await server.close();
});

/** The verifier's side: the code for a time, from the demo card's own parameters. */
function expectedUrl(unixSeconds: number): string {
  const card = (loadFixtures()["id-cards"] as { cards: Record<string, { check_url: string; check_token: string; live_code: { secret: string; window_seconds: number; parameter: string } }> }).cards["1"]!;
  // Every second inside one window gives the same number: with 30-second windows, 90 to 119 all
  // give 3, and 120 gives 4.
  const window = Math.floor(unixSeconds / card.live_code.window_seconds);
  // The secret is base64 and must be decoded to bytes before it keys the HMAC. The signed text
  // joins the card's token and the window number with a colon, so a code belongs to one card and
  // one window.
  const mac = createHmac("sha256", Buffer.from(card.live_code.secret, "base64")).update(`${card.check_token}:${window}`).digest("base64url");
  const url = new URL(card.check_url);
  // The window number travels in clear before the dot, followed by the first 16 characters of the
  // signature.
  url.searchParams.set(card.live_code.parameter, `${window}.${mac.slice(0, 16)}`);
  return url.toString();
}

/** Reads the QR code drawn on screen, with a white margin added as a scanner sees it on the page. */
async function decodeQr(page: Page): Promise<string | null> {
  // Added on every call, because a page load discards injected scripts and the test reloads before
  // it first decodes.
  await page.addScriptTag({ path: jsQrPath });
  return page.evaluate(async () => {
    const svg = document.querySelector<SVGSVGElement>("[data-testid=live-qr]");
    if (!svg) return null;
    const size = 400;
    const margin = 40;
    const image = new Image();
    // The SVG is turned into a data address so that it can be loaded as an image and painted on a
    // canvas, which is where pixels can be read.
    image.src = `data:image/svg+xml;charset=utf-8,${encodeURIComponent(new XMLSerializer().serializeToString(svg))}`;
    await image.decode();
    const canvas = document.createElement("canvas");
    // 400 for the code plus 40 on each side makes a square of 480.
    canvas.width = size + margin * 2;
    canvas.height = size + margin * 2;
    const ctx = canvas.getContext("2d")!;
    // An untouched canvas is transparent black, so the white has to be painted before the code for
    // the margin to read as light.
    ctx.fillStyle = "#fff";
    ctx.fillRect(0, 0, canvas.width, canvas.height);
    ctx.drawImage(image, margin, margin, size, size);
    const data = ctx.getImageData(0, 0, canvas.width, canvas.height);
    const read = (window as unknown as { jsQR: (d: Uint8ClampedArray, w: number, h: number) => { data: string } | null }).jsQR;
    // Null stands both for no QR element on the page and for a picture in which no code was found,
    // so a comparison with an address fails in either case.
    return read(data.data, data.width, data.height)?.data ?? null;
  });
}

async function openIdCard(page: Page): Promise<void> {
  await page.getByTestId("today-shortcuts").getByRole("button", { name: "ID card" }).click();
  await expect(page.getByTestId("my-id-card-screen")).toBeVisible();
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`on a ${form}`, () => {
    // The fields are listed one by one because a device entry also holds a default browser type,
    // which Playwright refuses inside a describe group.
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("the ID card flips, opens offline from its saved copy and shows a live code that changes each window", async ({ page, context }) => {
      test.setTimeout(120_000);
      // Rounds down to the start of a 30-second window and adds 3. A clock at 1000 seconds gives
      // 990 + 3 = 993, which leaves 27 seconds, the countdown expected below.
      const start = Math.floor(e2eNow().getTime() / 1000 / 30) * 30 + 3;
      await signIn(page, server.url);
      await openIdCard(page);
      const screen = page.getByTestId("my-id-card-screen");
      await expect(screen.getByText("VEL-ID-0001")).toBeVisible();
      await expect(screen.locator(".hr-idcard-face--front img")).toBeVisible();
      await expect(screen.getByRole("button", { name: "Download PDF" })).toBeVisible();
      await saveScreen(page, `idcard-${form}-front`);
      await screen.getByRole("button", { name: "Flip card" }).click();
      await expect(screen.getByTestId("id-card-flip")).toHaveAttribute("data-side", "back");
      await expect(screen.locator(".hr-idcard-face--back img")).toBeVisible();
      await saveScreen(page, `idcard-${form}-back`);

      // Offline: the saved copy, live code still offered, no PDF.
      await reloadOffline(page, context);
      await expect(page.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
      await openIdCard(page);
      // The notice proves that the card came from the device and not from a reply that slipped
      // through.
      await expect(screen.getByText("Showing the copy saved on this device.")).toBeVisible({ timeout: 15_000 });
      await expect(screen.locator(".hr-idcard-face--front img")).toBeVisible();
      await expect(screen.getByRole("button", { name: "Download PDF" })).toHaveCount(0);
      await saveScreen(page, `idcard-${form}-saved-copy`);

      // Fixes the page's clock before the code is drawn, so the countdown and the code cannot
      // drift while the test looks at them.
      await page.clock.setFixedTime(new Date(start * 1000));
      await screen.getByRole("button", { name: "Show code" }).click();
      const qr = page.getByTestId("live-qr-screen");
      await expect(qr.getByTestId("live-qr")).toBeVisible();
      await expect(qr.getByTestId("live-qr-countdown")).toHaveText("Code changes in 27s");
      expect(await decodeQr(page)).toBe(expectedUrl(start));
      await saveScreen(page, `idcard-${form}-live-code`);

      await page.clock.setFixedTime(new Date((start + 30) * 1000));
      // Waits for the new address before decoding, as the picture could still be the previous
      // window's. Moving on by 30 seconds lands at the same point of the next window.
      await expect(qr.locator(".hr-live-qr__square")).toHaveAttribute("data-url", expectedUrl(start + 30), { timeout: 15_000 });
      const next = await decodeQr(page);
      expect(next).toBe(expectedUrl(start + 30));
      expect(next).not.toBe(expectedUrl(start));
      await saveScreen(page, `idcard-${form}-live-code-next-window`);
    });

    test("documents: upload a requested copy and renew an expiring one", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
      await page.getByTestId("work-screen").getByRole("button", { name: "Documents" }).click();
      const screen = page.getByTestId("my-documents-screen");
      await expect(screen.getByTestId("documents-summary")).toHaveText("HR is waiting for 2 documents");
      const rows = screen.getByTestId("document-row");
      await expect(rows.first()).toHaveAttribute("data-state", "requested");
      await saveScreen(page, `documents-${form}-all`);

      // A type without expiry uploads as soon as a file is picked.
      const bank = screen.getByRole("article", { name: "Bank proof (cancelled cheque)" });
      await bank.getByRole("button", { name: "Upload" }).click();
      // The wait is set up before the click that opens the chooser; started afterwards, it could
      // miss the event.
      const chooser = page.waitForEvent("filechooser");
      await page.locator(".hr-option-row").filter({ hasText: "Choose file" }).click();
      await (await chooser).setFiles({ name: "cheque.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 cheque") });
      await expect(page.locator(".hr-snackbar").filter({ hasText: "Bank proof (cancelled cheque) uploaded successfully" })).toBeVisible({ timeout: 15_000 });
      await expect(bank).toHaveAttribute("data-state", "waiting");
      // The last upload the server recorded carries the document type and no expiry or number
      // field.
      expect(documentUploads(server.state).at(-1)?.fields).toEqual([["documents[0][document_type_id]", "12"]]);

      // The expiring passport goes through the expiry sheet; the server refuses a past date first.
      await screen.getByRole("tab", { name: "Action needed" }).click();
      const passport = screen.getByRole("article", { name: "Passport" });
      await expect(passport.getByTestId("document-expiry")).toContainText("Expires on");
      await passport.getByRole("button", { name: "Renew" }).click();
      const sheet = page.getByTestId("document-expiry-sheet");
      await expect(sheet.getByRole("button", { name: "Send" })).toBeDisabled();
      // A program is not a document, whatever the chooser let through.
      const exeChooser = page.waitForEvent("filechooser");
      await sheet.getByText("Choose file").click();
      await page.locator(".hr-option-row").filter({ hasText: "Choose file" }).click();
      await (await exeChooser).setFiles({ name: "passport.exe", mimeType: "application/x-msdownload", buffer: Buffer.from("MZ") });
      await expect(page.locator(".hr-snackbar").filter({ hasText: "passport.exe can't be used here: choose a JPG, PNG, PDF, DOC or DOCX file." })).toBeVisible();
      // A refused file must not be taken into the sheet; the next steps choose a proper one in its
      // place.
      await expect(sheet.getByText("passport.exe")).toHaveCount(0);
      const sheetChooser = page.waitForEvent("filechooser");
      await sheet.getByText("Choose file").click();
      await page.locator(".hr-option-row").filter({ hasText: "Choose file" }).click();
      await (await sheetChooser).setFiles({ name: "passport.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 passport") });
      // The spaces are deliberate: the upload checked below must carry the number without them.
      await sheet.getByTestId("document-number").fill("  P9911223 ");
      const year = e2eNow().getUTCFullYear();
      await sheet.getByTestId("document-expiry-date").click();
      const picker = page.getByTestId("document-expiry-picker");
      // The dialog is named after what it asks for, not after its error text.
      await expect(page.getByRole("dialog", { name: "Expiry date" })).toBeVisible();
      await expect(picker).toHaveAccessibleName("Expiry date");
      // The picker offers no day the server refuses: today and earlier cannot be chosen.
      await expect(picker).toHaveAttribute("min", e2eDay(1));
      // Filling a date input by script can set a day below its minimum, so the dialog has to
      // refuse today by itself: OK stays off and the reason shows.
      await picker.fill(e2eDay(0));
      await expect(page.getByRole("button", { name: "OK" })).toBeDisabled();
      await expect(page.getByText("The expiry date must be a date after today.")).toBeVisible();
      await saveScreen(page, `documents-${form}-sheet-refused`);
      // A day nine years on replaces the refused one, and the same date must reach the server as
      // expires_on.
      await picker.fill(`${year + 9}-06-30`);
      await page.getByRole("button", { name: "OK" }).click();
      await expect(sheet.getByRole("alert")).toHaveCount(0);
      await sheet.getByRole("button", { name: "Send" }).click();
      await expect(page.locator(".hr-snackbar").filter({ hasText: "Passport uploaded successfully" })).toBeVisible({ timeout: 15_000 });
      expect(documentUploads(server.state).at(-1)?.fields).toEqual([
        ["documents[0][document_type_id]", "11"],
        ["documents[0][expires_on]", `${year + 9}-06-30`],
        ["documents[0][document_number]", "P9911223"],
      ]);
      // The renewed passport must now be listed among the documents that are waiting.
      await screen.getByRole("tab", { name: "Waiting" }).click();
      await expect(screen.getByRole("article", { name: "Passport" })).toBeVisible();
      await saveScreen(page, `documents-${form}-after-renewal`);
    });
  });
}
