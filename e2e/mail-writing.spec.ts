/*
 * Drives the mail composer through the browser and compares what the user typed with what the demo
 * server received. One long flow runs at a phone and a tablet size: a new message, a reply to all,
 * a forward, an attachment download and a draft, in that order within one session. Later steps
 * build on the screen the earlier ones left, such as the message detail that stays open after the
 * forward. A separate short test covers leaving an unsent message.
 */
import { test, expect, type Locator } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";
import { mailSubmissions } from "../server/routes/email";
import { openMail } from "./mail-steps";
import { saveScreen } from "./screens";

// A demo server per test: what it received is checked after each flow.
const server = demoServerPerTest();

// The flow sends four messages in one test, so it gets 150 seconds instead of Playwright's default
// of 30.
test.describe.configure({ timeout: 150_000 });


const row = (mail: Locator, subject: string) => mail.getByTestId("message-row").filter({ hasText: subject });
/**
 * Reads the server's state afresh at each call but does not wait for anything. Callers first wait
 * for the compose screen to close, so the request is there to be found.
 */
const received = () => mailSubmissions(server.state);

async function addRecipient(compose: Locator, address: string): Promise<void> {
  // The first field with this placeholder is the one whose addresses arrive as `to` in the
  // request. Enter confirms the typed address.
  const field = compose.getByPlaceholder("Search or type an e-mail address").first();
  await field.fill(address);
  await field.press("Enter");
}

/** Selects `part` of the body field's text, as a finger or mouse would. */
async function select(body: Locator, part: string): Promise<void> {
  await body.evaluate((el, p) => {
    const area = el as HTMLTextAreaElement;
    // Takes the first occurrence, so `part` must be in the text. For "rota" in "Please read the
    // rota" the selection runs from 16 to 20.
    const start = area.value.indexOf(p);
    area.focus();
    area.setSelectionRange(start, start + p.length);
  }, part);
}

// The size name goes into the test title and the screenshot names, which keeps the two runs apart.
// It also decides where a step back is needed.
for (const [form, viewport] of [
  ["phone", { width: 412, height: 915 }],
  ["tablet", { width: 1138, height: 712 }],
] as const) {
  test(`writes with formatting and an attachment, answers, forwards and sends a draft, on a ${form}`, async ({ page }) => {
    await page.setViewportSize(viewport);
    await signIn(page, server.url);
    const mail = await openMail(page);
    await expect(row(mail, "Q3 store review: slides for Thursday")).toBeVisible();

    // A new message with a bold word, a list and a link, previewed, with a file.
    await mail.getByTestId("compose-button").click();
    const compose = page.getByTestId("compose-screen");
    await expect(compose.getByText("New message")).toBeVisible();
    await addRecipient(compose, "lena.fischer@velmora.example");
    await compose.getByLabel("Subject").fill("Rota for January");
    const body = compose.locator("textarea");
    await body.fill("Please read the rota");
    await select(body, "rota");
    await compose.getByRole("button", { name: "Bold" }).click();
    // Puts the caret behind the formatted word and drops any selection, so the text typed next is
    // added at the end instead of replacing something.
    await body.evaluate((el) => {
      const area = el as HTMLTextAreaElement;
      area.setSelectionRange(area.value.length, area.value.length);
    });
    await body.press("End");
    await body.pressSequentially("\nMonday early shift");
    // Works on the line that holds the caret: only "Monday early shift" gets the "- " marker,
    // while the first line and the "See " line typed later stay plain.
    await compose.getByRole("button", { name: "Bulleted list" }).click();
    await body.press("End");
    await body.pressSequentially("\nSee ");
    await compose.getByRole("button", { name: "Link" }).click();
    const dialog = page.getByTestId("link-dialog");
    await dialog.getByLabel("Address").fill("HTTPS://intranet.velmora.example/rota");
    await dialog.getByLabel("Text").fill("the rota] page");
    await dialog.getByRole("button", { name: "Add link" }).click();
    await expect(body).toHaveValue("Please read the **rota**\n- Monday early shift\nSee [the rota  page](https://intranet.velmora.example/rota)");
    await compose.getByRole("button", { name: "Preview" }).click();
    // The preview is drawn in an iframe, so its elements are reached through a frame locator.
    const preview = compose.frameLocator("iframe");
    await expect(preview.locator("strong")).toHaveText("rota");
    await expect(preview.locator("li")).toHaveText("Monday early shift");
    await expect(preview.locator('a[href="https://intranet.velmora.example/rota"]')).toBeVisible();
    await saveScreen(page, `mail-${form}-compose-preview`);
    await compose.getByRole("button", { name: "Edit" }).click();
    // The wait starts before the click that opens the chooser; started afterwards, it could miss
    // the event.
    const chooser = page.waitForEvent("filechooser");
    await compose.getByText("Attach a file").click();
    await page.getByRole("button", { name: "Choose file" }).click();
    await (await chooser).setFiles({ name: "rota-january.csv", mimeType: "text/csv", buffer: Buffer.from("day,shift\nMon,early\n") });
    await expect(compose.getByText("rota-january.csv")).toBeVisible();
    await saveScreen(page, `mail-${form}-compose`);
    await compose.getByRole("button", { name: "Send" }).click();
    await expect(compose).toHaveCount(0);
    const sent = received().find((s) => s.path === "outlook-email/send")!;
    // toMatchObject ignores extra fields of the body but compares the attachments array by length.
    // The Markdown has become HTML, and the file's bytes travel as base64.
    expect(sent.body).toMatchObject({
      to: ["lena.fischer@velmora.example"],
      subject: "Rota for January",
      body: '<div>Please read the <strong>rota</strong></div><ul><li>Monday early shift</li></ul><div>See <a href="https://intranet.velmora.example/rota">the rota  page</a></div>',
      content_type: "HTML",
      attachments: [{ name: "rota-january.csv", content_type: "text/csv", content_bytes: Buffer.from("day,shift\nMon,early\n").toString("base64") }],
    });

    // Reply to all: the sender and the other To recipient, Cc without the user.
    await row(mail, "Q3 store review: slides for Thursday").click();
    const detail = page.getByTestId("message-detail");
    await detail.getByRole("button", { name: "Reply all" }).click();
    await expect(compose.getByText("Re: Q3 store review").or(compose.locator('input[value^="Re: Q3"]'))).toBeVisible();
    await expect(compose.getByTestId("quoted-original")).toContainText("From: Priya Raman");
    await compose.locator("textarea").fill("Numbers checked.");
    await compose.getByRole("button", { name: "Send" }).click();
    await expect(compose).toHaveCount(0);
    const replyAll = received().find((s) => s.path.endsWith("/reply-all"))!;
    // The typed comment is sent as HTML of its own, and the original subject gains a single "Re:
    // ".
    expect(replyAll.body).toMatchObject({ to: ["priya.raman@velmora.example"], cc: ["jonas.weber@velmora.example"], subject: "Re: Q3 store review: slides for Thursday", comment: "<div>Numbers checked.</div>" });

    // Forward a message with attachments: they go with it on the server's side.
    if (form === "phone") await detail.getByRole("button", { name: "Back" }).click();
    await row(mail, "Indiranagar fit-out: revised quote").click();
    await detail.getByRole("button", { name: "Forward" }).click();
    // The original's file is already listed in the forward before anything is attached by hand.
    await expect(compose.getByText("Quote 2291/rev:B?.pdf")).toBeVisible();
    await addRecipient(compose, "jonas.weber@velmora.example");
    await compose.getByRole("button", { name: "Send" }).click();
    await expect(compose).toHaveCount(0);
    expect(received().find((s) => s.path.endsWith("/forward"))?.body).toMatchObject({ to: ["jonas.weber@velmora.example"], subject: "Fwd: Indiranagar fit-out: revised quote" });

    // Download and share an attachment of the message page.
    const chip = detail.getByTestId("attachment-chip").filter({ hasText: "Quote 2291" });
    await chip.click();
    // The chip must be ready before it is tapped again, since the later taps rely on the file
    // already being held.
    await expect(chip).toHaveAttribute("data-state", "ready");
    await expect(page.getByText("Downloaded Quote 2291/rev:B?.pdf")).toBeVisible();
    await saveScreen(page, `mail-${form}-attachment`);
    // The browser build's share sheet hands the file over as a download.
    const shared = page.waitForEvent("download");
    await page.getByRole("button", { name: "Open", exact: true }).click();
    // The slash, colon and question mark each turn into an underscore, and the name gets the
    // prefix "attachment_".
    expect((await shared).suggestedFilename()).toBe("attachment_Quote 2291_rev_B_.pdf");
    // Created only after the first download has been awaited, so it cannot resolve with that one.
    const again = page.waitForEvent("download");
    await chip.click();
    await again;
    // Opening the file and tapping the chip again both hand it over without another request: three
    // uses, one fetch.
    expect(server.state.log.filter((e) => e.path.includes("/attachments/")).length).toBe(1);
    // On the phone the message has to be left before the list can be used again; the tablet run
    // goes straight on to the list.
    if (form === "phone") await detail.getByRole("button", { name: "Back" }).click();

    // A draft: saved, reopened from Drafts, changed and sent.
    await mail.getByTestId("compose-button").click();
    await addRecipient(compose, "priya.raman@velmora.example");
    await compose.getByLabel("Subject").fill("Store visit on Monday");
    await compose.locator("textarea").fill("Draft text");
    await compose.getByRole("button", { name: "Save draft" }).click();
    await expect(compose).toHaveCount(0);
    // The list stays on Drafts from here on, which is what gives the last check of this test its
    // meaning.
    await mail.getByTestId("folder-chip").filter({ hasText: "Drafts" }).click();
    await row(mail, "Store visit on Monday").click();
    await expect(compose.getByText("Draft", { exact: true })).toBeVisible();
    await expect(compose.locator("textarea")).toHaveValue("Draft text");
    await compose.locator("textarea").fill("Draft text, finished");
    await compose.getByRole("button", { name: "Send" }).click();
    await expect(compose).toHaveCount(0);
    const draftWrites = received().filter((s) => s.path.startsWith("outlook-email/drafts"));
    // Generated ids are masked so the calls can be compared as text. The exact list also proves
    // order and number: sending a changed draft first updates it, then sends it, and a second
    // create would fail here.
    expect(draftWrites.map((s) => `${s.method} ${s.path.replace(/AAMkNew\d+/, "<id>")}`)).toEqual([
      "POST outlook-email/drafts",
      "PUT outlook-email/drafts/<id>",
      "POST outlook-email/drafts/<id>/send",
    ]);
    expect(draftWrites[1]!.body).toMatchObject({ body: "<div>Draft text, finished</div>" });
    // Once sent, the message must be gone from the Drafts list.
    await expect(row(mail, "Store visit on Monday")).toHaveCount(0);
  });
}

test("leaving a composed message asks first", async ({ page }) => {
  await signIn(page, server.url);
  const mail = await openMail(page);
  await mail.getByTestId("compose-button").click();
  const compose = page.getByTestId("compose-screen");
  // A subject alone, without recipient or body, is enough to make the app ask.
  await compose.getByLabel("Subject").fill("Unsent");
  await compose.getByRole("button", { name: "Back" }).click();
  await expect(page.getByRole("dialog")).toBeVisible();
  await saveScreen(page, "mail-compose-unsaved");
});
