/*
 * Checks that what was typed in the composer outlives a reload of the app, and what the user is
 * told when files did not. Each test fills the composer, calls restart, waits for the mailbox and
 * opens the composer again. One covers an edited draft whose first load fails, one the notice
 * naming lost attachments, and one the question Send asks while that notice stands. The last test
 * also reads the server's recorded submissions to prove what was and was not mailed.
 */
import { test, expect, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { openMail } from "./mail-steps";
import { saveScreen } from "./screens";
import { mailSubmissions } from "../server/routes/email";

const server = demoServerPerTest();

test.use({ viewport: { width: 390, height: 844 } });
test.describe.configure({ timeout: 120_000 });


/** Lets the composer keep what was typed, then closes and opens the app again (the unsaved question answered "leave"). */
async function restart(page: Page): Promise<void> {
  // Moves the page's controlled clock on by 1.5 seconds, firing the timers due in that time;
  // reloading at once could come before the typed text is kept.
  await page.clock.runFor(1_500);
  // The handler has to be in place before the reload, because the question appears while the
  // reload is still waiting. It answers one dialog only, so later dialogs in the test are left for
  // the test itself.
  page.once("dialog", (dialog) => void dialog.accept());
  await page.reload();
}

test("a draft's edit kept on the phone comes back when Retry loads the draft after a failed first load", async ({ page }) => {
  await signIn(page, server.url);
  const mail = await openMail(page);
  await mail.getByTestId("folder-chip").filter({ hasText: "Drafts" }).click();
  await mail.getByTestId("message-row").filter({ hasText: "Team lunch on Friday" }).click();
  const compose = page.getByTestId("compose-screen");
  await expect(compose.getByLabel("Subject")).toHaveValue("Team lunch on Friday");
  await compose.getByLabel("Subject").fill("Team lunch on Thursday");

  // The first load of the draft after the restart fails, as on a poor connection.
  const draft = "**/api/v1/outlook-email/messages/AAMkMsg-draft-08**";
  // Set before the restart so that the first request for the draft afterwards already fails. The
  // trailing wildcard also catches longer addresses that begin with this message's path.
  await page.route(draft, (route) => route.abort("connectionreset"));
  await restart(page);
  // The app opens again where it was: the mailbox.
  await expect(mail).toBeVisible({ timeout: 20_000 });
  await mail.getByTestId("folder-chip").filter({ hasText: "Drafts" }).click();
  await mail.getByTestId("message-row").filter({ hasText: "Team lunch on Friday" }).click();
  const retry = compose.getByRole("button", { name: "Retry" });
  await expect(retry).toBeVisible();
  // The block must be lifted before Retry is pressed, or the second load would fail like the
  // first.
  await page.unroute(draft);
  await retry.click();
  // The list still showed the draft as "Team lunch on Friday", so "Thursday" can only come from
  // the edit kept in the browser, laid over the loaded draft.
  await expect(compose.getByLabel("Subject")).toHaveValue("Team lunch on Thursday");
  await saveScreen(page, "mail-compose-phone-kept-edit-after-retry");
  // The page counts as changed: leaving asks first.
  await compose.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
});

test("a message restored after a restart names the files to attach again before Send", async ({ page }) => {
  await signIn(page, server.url);
  const mail = await openMail(page);
  await mail.getByTestId("compose-button").click();
  const compose = page.getByTestId("compose-screen");
  await compose.getByLabel("Subject").fill("Rota for January");
  // The wait starts before the clicks and is awaited only afterwards; started later, it could miss
  // the chooser's event and hang until the timeout.
  const chooser = page.waitForEvent("filechooser");
  await compose.getByText("Attach a file").click();
  await page.getByRole("button", { name: "Choose file" }).click();
  await (await chooser).setFiles({ name: "rota-january.csv", mimeType: "text/csv", buffer: Buffer.from("day,shift\nMon,early\n") });
  await expect(compose.getByTestId("compose-attachments")).toContainText("rota-january.csv");

  await restart(page);
  await expect(mail).toBeVisible({ timeout: 20_000 });
  await mail.getByTestId("compose-button").click();
  // The ordinary compose button brings the kept message back, with no separate step to restore it.
  await expect(compose.getByLabel("Subject")).toHaveValue("Rota for January");
  const notice = compose.getByTestId("compose-reattach");
  await expect(notice).toContainText("Attach them again before you send");
  await expect(notice).toContainText("rota-january.csv");
  await saveScreen(page, "mail-compose-phone-attach-again");

  const again = page.waitForEvent("filechooser");
  await compose.getByText("Attach a file").click();
  await page.getByRole("button", { name: "Choose file" }).click();
  await (await again).setFiles({ name: "rota-january.csv", mimeType: "text/csv", buffer: Buffer.from("day,shift\nMon,early\n") });
  // Attaching a file of the same name settles the only entry in the notice, so the whole notice
  // goes.
  await expect(notice).toHaveCount(0);
});

test("Send after a restart asks before it goes without the files named to attach again", async ({ page }) => {
  await signIn(page, server.url);
  const mail = await openMail(page);
  await mail.getByTestId("compose-button").click();
  const compose = page.getByTestId("compose-screen");
  const to = compose.getByPlaceholder("Search or type an e-mail address").first();
  await to.fill("lena.fischer@velmora.example");
  await to.press("Enter");
  await compose.getByLabel("Subject").fill("Signed contract");
  const chooser = page.waitForEvent("filechooser");
  await compose.getByText("Attach a file").click();
  await page.getByRole("button", { name: "Choose file" }).click();
  await (await chooser).setFiles({ name: "contract.pdf", mimeType: "application/pdf", buffer: Buffer.from("%PDF-1.4 signed") });
  await expect(compose.getByTestId("compose-attachments")).toContainText("contract.pdf");

  await restart(page);
  await expect(mail).toBeVisible({ timeout: 20_000 });
  await mail.getByTestId("compose-button").click();
  await expect(compose.getByTestId("compose-reattach")).toContainText("contract.pdf");
  // A function rather than a stored list, so each call reads the server's state afresh: none after
  // Cancel, one after the confirmed send.
  const sends = () => mailSubmissions(server.state).filter((entry) => entry.path === "outlook-email/send");

  await compose.getByRole("button", { name: "Send", exact: true }).click();
  const ask = page.getByRole("dialog");
  await expect(ask).toContainText("Send without these files?");
  await expect(ask).toContainText("contract.pdf");
  await saveScreen(page, "mail-compose-phone-send-without-files");
  await ask.getByRole("button", { name: "Cancel" }).click();
  await expect(ask).toHaveCount(0);
  // Cancelling must leave the message open with its notice intact, so that the next Send asks
  // again.
  await expect(compose.getByTestId("compose-reattach")).toContainText("contract.pdf");
  expect(sends()).toHaveLength(0);

  await compose.getByRole("button", { name: "Send", exact: true }).click();
  await page.getByRole("dialog").getByRole("button", { name: "Send without them" }).click();
  await expect(compose).toHaveCount(0);
  // This count does not retry, so the test first waits for the composer to close before reading
  // it.
  expect(sends()).toHaveLength(1);
  const mailed = sends()[0]!.body as { subject?: unknown; attachments?: unknown };
  // A missing attachments field and an empty list both count as no files, since either becomes []
  // here.
  expect([mailed.subject, mailed.attachments ?? []]).toEqual(["Signed contract", []]);
});
