import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { saveScreen } from "./screens";

test.use({
  launchOptions: {
    executablePath: process.env.CHROMIUM_PATH ?? "/usr/bin/chromium",
    args: ["--use-fake-device-for-media-stream", "--use-fake-ui-for-media-stream"],
  },
});
// What is sent stays on a server of each test's own.
const server = demoServerPerTest();

async function openConversation(page: Page, name: string): Promise<void> {
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-row").filter({ hasText: name }).first().click();
  await expect(page.getByTestId("chat-screen")).toBeVisible();
}

const field = (page: Page) => page.getByRole("textbox", { name: "Type a message" });

test("the return key starts a new line and the field grows with it; only Send sends", async ({ page }) => {
  const sends: string[] = [];
  page.on("request", (request) => {
    if (request.method() === "POST" && /\/api\/v1\/chats\/\d+\/messages$/.test(new URL(request.url()).pathname)) sends.push(request.postData() ?? "");
  });
  await signIn(page, server.url);
  await openConversation(page, "Priya");
  await field(page).click();
  // A phone keyboard offers its suggestions and forces no capitals.
  await expect(field(page)).toHaveAttribute("autocapitalize", "none");
  await expect(field(page)).toHaveAttribute("autocorrect", "on");
  const oneLine = (await field(page).boundingBox())!.height;
  await field(page).pressSequentially("Stock count done");
  await field(page).press("Enter");
  await field(page).pressSequentially("two cartons short");
  await expect(field(page)).toHaveValue("Stock count done\ntwo cartons short");
  expect((await field(page).boundingBox())!.height).toBeGreaterThan(oneLine);
  expect(sends).toEqual([]);

  await page.getByRole("button", { name: "Send" }).click();
  await expect(page.locator("[data-mine]").filter({ hasText: "two cartons short" }).getByRole("img", { name: "Sent" })).toBeVisible();
  await expect(field(page)).toHaveValue("");
  expect(sends).toHaveLength(1);
  expect(sends[0]).toContain("Stock count done\\ntwo cartons short");
});

test("while a voice note records, the bar holds its time and the hint on one line instead of the text field", async ({ page }) => {
  await signIn(page, server.url);
  await openConversation(page, "Jonas");
  await field(page).fill("Half a thought");
  await field(page).fill("");
  const mic = page.getByTestId("voice-mic");
  const box = (await mic.boundingBox())!;
  await page.mouse.move(box.x + box.width / 2, box.y + box.height / 2);
  await page.mouse.down();
  const strip = page.getByTestId("voice-recording");
  await expect(strip).toBeVisible();
  await expect(field(page)).toHaveCount(0);
  await expect(page.getByRole("button", { name: "Attach" })).toHaveCount(0);
  await expect(strip.getByTestId("voice-recording-time")).toHaveText(/^0:0[1-9]$/);
  const hint = strip.getByText("Slide to cancel");
  // One line: no taller than the strip's own text, nothing broken inside the words.
  const hintBox = (await hint.boundingBox())!;
  expect(hintBox.height).toBeLessThan(30);
  const stripBox = (await strip.boundingBox())!;
  expect(stripBox.width).toBeGreaterThan(page.viewportSize()!.width / 2);
  expect(hintBox.x + hintBox.width).toBeLessThanOrEqual(stripBox.x + stripBox.width + 0.5);
  await saveScreen(page, "chat-voice-recording-bar");

  // Slid away and let go: nothing is sent, and the text field is back.
  await page.mouse.move(box.x + box.width / 2 - 140, box.y + box.height / 2, { steps: 5 });
  await expect(strip.getByText("Release to cancel")).toBeVisible();
  await page.mouse.up();
  await expect(strip).toHaveCount(0);
  await expect(field(page)).toBeVisible();
});

test.describe("on a tablet", () => {
  test.use({ viewport: { width: 1180, height: 820 } });

  test("a half-typed message waits in its conversation while another one is open in the pane", async ({ page }) => {
    await signIn(page, server.url);
    await openConversation(page, "Jonas");
    await field(page).fill("About the planogram, I think");
    await page.getByTestId("chat-list-row").filter({ hasText: "Priya" }).first().click();
    await expect(page.getByTestId("chat-screen").getByRole("heading", { name: /Priya/ })).toBeVisible();
    await expect(field(page)).toHaveValue("");
    await field(page).fill("See you at ten");

    await page.getByTestId("chat-list-row").filter({ hasText: "Jonas" }).first().click();
    await expect(page.getByTestId("chat-screen").getByRole("heading", { name: /Jonas/ })).toBeVisible();
    await expect(field(page)).toHaveValue("About the planogram, I think");
    await page.getByTestId("chat-list-row").filter({ hasText: "Priya" }).first().click();
    await expect(field(page)).toHaveValue("See you at ten");
  });
});
