/*
 * Drives the mail composer at phone width through its preview and its link dialog, checking
 * results in the raw text of the textarea. The first test types a body, selects a word, goes to
 * the preview and back, and formats without selecting again. The second feeds the link dialog
 * addresses it must refuse, then one it must take. Both sign in to a demo server and reach the
 * composer from the mail screen.
 */
import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { openMail } from "./mail-steps";

const server = demoServerPerTest();

test.describe.configure({ timeout: 120_000 });

test("the body keeps its text and selection through the preview, so a format button acts on what was selected", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  const mail = await openMail(page);
  await mail.getByTestId("compose-button").click();
  const compose = page.getByTestId("compose-screen");
  await expect(compose.getByText("New message")).toBeVisible();
  const preview = compose.getByTestId("compose-preview");

  // An empty body previews as its own line, and the format buttons rest while previewing.
  await compose.getByRole("button", { name: "Preview" }).click();
  await expect(preview).toHaveText("Nothing to preview yet");
  for (const name of ["Bold", "Italic", "Bulleted list", "Numbered list", "Link"]) {
    await expect(compose.getByRole("button", { name, exact: true })).toBeDisabled();
  }
  await compose.getByRole("button", { name: "Edit" }).click();

  const body = compose.locator("textarea");
  await body.fill("Meet at the depot tomorrow");
  // The selection is set directly on the element: "depot" starts at index 12, so the range is 12
  // to 17.
  await body.evaluate((el) => {
    const area = el as HTMLTextAreaElement;
    const start = area.value.indexOf("depot");
    area.setSelectionRange(start, start + "depot".length);
  });
  await compose.getByRole("button", { name: "Preview" }).click();
  // Waiting for the text inside the iframe makes sure the preview was really drawn before the test
  // switches back.
  await expect(preview.frameLocator("iframe").getByText("Meet at the depot tomorrow")).toBeVisible();
  await compose.getByRole("button", { name: "Edit" }).click();
  await expect(body).toHaveValue("Meet at the depot tomorrow");
  await compose.getByRole("button", { name: "Bold" }).click();
  // Nothing selects the word again after the preview, so asterisks around "depot" alone show that
  // the range 12 to 17 survived.
  await expect(body).toHaveValue("Meet at the **depot** tomorrow");
});

test("the link dialog adds a link only for an address it can read, labelled as typed when no text is given", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  const mail = await openMail(page);
  await mail.getByTestId("compose-button").click();
  const compose = page.getByTestId("compose-screen");
  const body = compose.locator("textarea");
  await body.fill("Agenda: ");
  await compose.getByRole("button", { name: "Link" }).click();
  const dialog = page.getByTestId("link-dialog");
  const add = dialog.getByRole("button", { name: "Add link" });
  await expect(dialog.getByLabel("Address")).toBeFocused();
  // An address with a space, a single bare word and an empty field each leave the button disabled;
  // the address is passed as the assertion's message so a failure shows which one got through.
  for (const address of ["intranet velmora.example", "intranet", ""]) {
    await dialog.getByLabel("Address").fill(address);
    await expect(add, address).toBeDisabled();
  }
  await dialog.getByLabel("Address").fill("intranet.velmora.example/agenda");
  await add.click();
  await expect(dialog).toHaveCount(0);
  await expect(body).toHaveValue("Agenda: [intranet.velmora.example/agenda](https://intranet.velmora.example/agenda)");
});
