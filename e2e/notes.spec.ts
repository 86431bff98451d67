/*
 * Drives the notebook and the note editor in a real browser and checks both ends: what the page
 * shows, and what the demo server holds, read straight from its state through demoNotes. Two tests
 * run once per device profile and cover a note written offline and a note changed on the server
 * during an edit. Three more run at phone size and cover a slow send, a draft that fails to open
 * and a late list response. Where timing matters, a route handler waits on a promise the test
 * resolves, so the order of events is fixed without sleeps.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, reloadOffline, signIn } from "./app-session";
import { demoNotes } from "../server/routes/notes";
import { saveScreen } from "./screens";

/**
 * The phone and the tablet run both create "Depot checklist" and then expect exactly one on the
 * server, so notes must not carry over from one test to the next.
 */
const server = demoServerPerTest();

/**
 * Waits for the notebook screen only, not for its cards, so it can return while the list request
 * is still pending; the search test depends on that. The tab name is anchored only at the start,
 * so a label with a count after the word still matches.
 */
async function openNotebook(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
  await page.getByTestId("work-screen").getByRole("button", { name: "Notes" }).click();
  await expect(page.getByTestId("notebook-screen")).toBeVisible();
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`notes on a ${form}`, () => {
    // The device fields are picked one by one because spreading the whole descriptor would bring
    // in defaultBrowserType, which Playwright refuses inside a describe group.
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("a note written offline waits as a draft, survives a reload and is sent from the sync sheet", async ({ page, context }) => {
      test.setTimeout(120_000);
      await signIn(page, server.url);
      await openNotebook(page);
      const notebook = page.getByTestId("notebook-screen");
      await expect(notebook.getByText("Q1 site visits")).toBeVisible();
      await expect(notebook.getByTestId("notes-page")).toHaveText("1 / 2");
      await saveScreen(page, `notes-${form}-notebook-grid`);
      await notebook.getByRole("button", { name: "List view" }).click();
      await expect(notebook.locator(".hr-notebook__list")).toHaveAttribute("data-layout", "list");
      await saveScreen(page, `notes-${form}-notebook-list`);
      await notebook.getByRole("button", { name: "Grid view" }).click();

      await notebook.getByRole("button", { name: "New note" }).click();
      const editor = page.getByTestId("note-editor");
      await editor.getByTestId("note-title").fill("Depot checklist");
      await editor.getByTestId("note-body").fill("Bring ");
      await editor.getByRole("button", { name: "Bold" }).click();
      // Typed rather than filled, since fill would replace "Bring ". The keys go to whatever has
      // the focus, so this also needs the Bold button to leave the caret in the body, between the
      // markers: the result is "Bring **hard hats**".
      await page.keyboard.type("hard hats");
      // The new item's field takes the focus: typing goes into it, never into more empty items.
      await editor.getByRole("button", { name: "Add item" }).click();
      // Besides holding the typing back until the field is ready, this fails if more than one item
      // exists, because the locator must match a single element.
      await expect(editor.getByTestId("note-item")).toBeFocused();
      await page.keyboard.type("Fire exits");
      await expect(editor.getByTestId("note-item")).toHaveValue("Fire exits");
      await expect(editor.getByTestId("note-status")).toHaveText("Draft");
      await editor.getByRole("button", { name: "Preview" }).click();
      await expect(editor.getByTestId("note-text").locator("b")).toHaveText("hard hats");
      await saveScreen(page, `notes-${form}-editor-preview`);

      // The connection is cut before Done, so the finished note cannot reach the server and has to
      // be kept on the device.
      await context.setOffline(true);
      await editor.getByRole("button", { name: "Done" }).click();
      await expect(page.getByTestId("note-editor")).toHaveCount(0);
      await expect(notebook.getByTestId("note-draft-card").filter({ hasText: "Depot checklist" })).toBeVisible();
      // The other notes stay in view, kept on the phone, with word of why.
      await expect(notebook.getByTestId("notes-offline")).toBeVisible();
      await expect(notebook.getByTestId("note-card").filter({ hasText: "Q1 site visits" })).toBeVisible();
      // Checked after the offline notice is visible: a count of zero would also pass before the
      // notebook had tried to load anything.
      await expect(notebook.getByText("Your notes could not be loaded.")).toHaveCount(0);

      await reloadOffline(page, context);
      // The reload comes back to the notebook it left.
      await expect(page.getByTestId("notebook-screen")).toBeVisible({ timeout: 15_000 });
      // Locators are resolved afresh at each use, so the notebook locator made before the reload
      // still finds the new page's elements.
      const draft = notebook.getByTestId("note-draft-card").filter({ hasText: "Depot checklist" });
      await expect(draft).toBeVisible();
      // Finished with Done: it waits to be sent, it is no draft.
      await expect(draft.getByTestId("note-draft-mark")).toHaveText("Waiting to send");
      await expect(notebook.getByTestId("note-card").filter({ hasText: "Q1 site visits" })).toBeVisible();
      await expect(draft.locator("b")).toHaveText("hard hats");
      await saveScreen(page, `notes-${form}-offline-draft`);
      // Read from the server's own state, so it shows that the card above comes from the device
      // and not from a send that got through.
      expect(demoNotes(server.state, 1).some((n) => n.title === "Depot checklist")).toBe(false);

      await context.setOffline(false);
      // Drops the route handlers still set on the page, so that requests reach the server again;
      // ignoreErrors keeps a handler that is still running from failing the test.
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await page.getByRole("button", { name: "Back" }).last().click();
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
      await page.getByTestId("today-screen").getByRole("button", { name: /synced|waiting|sync|offline/i }).first().click();
      const sheet = page.getByTestId("sync-sheet");
      await expect(sheet).toBeVisible();
      await saveScreen(page, `notes-${form}-sync-sheet`);
      // isVisible answers at once without waiting, which makes the tap optional: if the button is
      // not there, the test goes straight on to the poll, and that decides whether the note was
      // sent.
      const tryNow = sheet.getByRole("button", { name: "Try now" });
      if (await tryNow.isVisible()) await tryNow.click();
      // Zero matches keep the poll going for up to 15 seconds, and a note stored twice does not
      // satisfy it either.
      await expect.poll(() => demoNotes(server.state, 1).filter((n) => n.title === "Depot checklist").length, { timeout: 15_000 }).toBe(1);
      const sent = demoNotes(server.state, 1).find((n) => n.title === "Depot checklist")!;
      // The server receives the markers as plain text, not the bold element the preview drew, and
      // the item arrives unchecked.
      expect([sent.body, sent.items]).toEqual(["Bring **hard hats**", [{ text: "Fire exits", checked: false }]]);
    });

    test("a note changed elsewhere is saved as a copy", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      await openNotebook(page);
      const notebook = page.getByTestId("notebook-screen");
      await notebook.getByTestId("note-card").filter({ hasText: "Team 1:1 topics" }).click();
      const editor = page.getByTestId("note-editor");
      await editor.getByTestId("note-body").fill("My own agenda");
      // This must come after the editor has opened the note, so that the editor still holds the
      // older version. It changes the server's record in place; the different body lets the last
      // checks tell the two notes apart.
      const held = demoNotes(server.state, 1).find((n) => n.title === "Team 1:1 topics")!;
      held.version += 1;
      held.body = "Agenda from the web";
      await editor.getByRole("button", { name: "Done" }).click();
      // Done leaves the editor open on a conflict, with the user's text still in it, until a
      // choice is made.
      await expect(editor.getByTestId("note-status")).toHaveAttribute("data-status", "conflict");
      await expect(editor.getByRole("button", { name: "Save as copy" })).toBeVisible();
      await saveScreen(page, `notes-${form}-conflict`);
      await editor.getByRole("button", { name: "Save as copy" }).click();
      await expect(page.getByTestId("note-editor")).toHaveCount(0);
      // Sorting makes the check independent of the order in which the server keeps its notes. Both
      // bodies must be there: the copy may not overwrite the other edit.
      await expect.poll(() => demoNotes(server.state, 1).filter((n) => n.title === "Team 1:1 topics").map((n) => n.body).sort()).toEqual(["Agenda from the web", "My own agenda"]);
      await expect(notebook.getByTestId("note-card").filter({ hasText: "Team 1:1 topics" })).toHaveCount(2);
      await saveScreen(page, `notes-${form}-after-copy`);
    });
  });
}

test("while a note is being sent the editor says Saving… and its pin, menu and button take no taps", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openNotebook(page);
  const notebook = page.getByTestId("notebook-screen");
  await notebook.getByRole("button", { name: "New note" }).click();
  const editor = page.getByTestId("note-editor");
  await editor.getByTestId("note-title").fill("Van keys");
  let release: () => void = () => undefined;
  // The promise runs its executor immediately, so release is already the real resolver when the
  // route is set up; the empty function above only gives the variable a value until then.
  const held = new Promise<void>((resolve) => (release = resolve));
  // The pattern ends at the path, so list requests with a query string do not match it. Of those
  // that do, only a POST waits. The route has to be in place before Done is tapped.
  await page.route(/\/api\/v1\/notes$/, async (route) => {
    if (route.request().method() === "POST") await held;
    await route.continue();
  });
  await editor.getByRole("button", { name: "Done" }).click();
  const saving = editor.getByRole("button", { name: "Saving…" });
  await expect(saving).toBeDisabled();
  await expect(editor.getByRole("button", { name: "Pin" })).toBeDisabled();
  await expect(editor.getByRole("button", { name: "More actions" })).toBeDisabled();
  await saveScreen(page, "notes-phone-editor-saving");
  // Let go only after the checks and the screenshot, since the editor closes once the send
  // completes.
  release();
  await expect(page.getByTestId("note-editor")).toHaveCount(0, { timeout: 10_000 });
  await expect(notebook.getByText("Van keys")).toBeVisible();
});

test("a note that cannot be held back from the sync says the notes could not be loaded, and Retry brings them back", async ({ page, context }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  await openNotebook(page);
  await page.getByTestId("notebook-screen").getByRole("button", { name: "New note" }).click();
  const editor = page.getByTestId("note-editor");
  await editor.getByTestId("note-title").fill("Depot checklist");
  // The draft has to exist before the second tab opens, because that tab is expected to list it.
  // The first tab stays open with its editor throughout.
  await expect(editor.getByTestId("note-status")).toHaveText("Draft");

  // A second tab reads the phone's drafts but may not change them: opening the draft there fails for real.
  const second = await context.newPage();
  await second.setViewportSize({ width: 390, height: 844 });
  // Pages of one context share cookies and local storage, so the second tab reaches Today without
  // signing in.
  await second.goto(server.url);
  await expect(second.getByTestId("today-screen")).toBeVisible({ timeout: 15_000 });
  await expect(second.getByRole("alert").filter({ hasText: "open in another tab" })).toBeVisible();
  await openNotebook(second);
  const notebook = second.getByTestId("notebook-screen");
  const draft = notebook.getByTestId("note-draft-card").filter({ hasText: "Depot checklist" });
  await expect(draft).toBeVisible();
  await expect(notebook.getByText("Q1 site visits")).toBeVisible();
  await draft.click();
  await expect(notebook.getByText("Your notes could not be loaded.")).toBeVisible();
  await expect(notebook.getByText("Q1 site visits")).toHaveCount(0);
  await expect(second.getByTestId("note-editor")).toHaveCount(0);
  await saveScreen(second, "notes-phone-open-failed");
  await notebook.getByRole("button", { name: "Retry" }).click();
  await expect(notebook.getByText("Q1 site visits")).toBeVisible();
  await expect(notebook.getByText("Your notes could not be loaded.")).toHaveCount(0);
  // The failed attempt to open the draft must not cost the user the draft itself.
  await expect(draft).toBeVisible();
});

test("a search typed while the notebook's first page is on its way never shows that page", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  // The notebook's unsearched page waits until the test lets it go.
  let release: () => void = () => undefined;
  const released = new Promise<void>((resolve) => (release = resolve));
  let arrived: () => void = () => undefined;
  const asked = new Promise<void>((resolve) => (arrived = resolve));
  let holding = true;
  await page.route(/\/api\/v1\/notes\?/, async (route) => {
    // Only the first matching request is held: the flag drops before the wait, so later ones pass.
    // A URL without a search parameter yields null and is not held.
    if (holding && new URL(route.request().url()).searchParams.get("search") === "") {
      holding = false;
      arrived();
      await released;
    }
    await route.continue();
  });
  await openNotebook(page);
  // Without this wait the search could be typed before the first page was requested, and there
  // would be no late response to test.
  await asked;
  // Every card the notebook draws from here on, however briefly.
  await page.evaluate(() => {
    // Kept on window so that a later evaluate can read it. A normal assertion sees only the
    // moments at which it polls, while the observer runs after each batch of DOM changes;
    // characterData also catches a card whose text is changed in place.
    const seen = new Set<string>();
    (window as unknown as { seenNotes: Set<string> }).seenNotes = seen;
    const look = () => document.querySelectorAll('[data-testid="note-card"]').forEach((card) => seen.add(card.textContent ?? ""));
    new MutationObserver(look).observe(document.body, { childList: true, subtree: true, characterData: true });
  });

  const notebook = page.getByTestId("notebook-screen");
  await notebook.getByRole("searchbox", { name: "Search" }).fill("q1 site");
  // Listening starts before the release, or the response could pass unnoticed and the wait below
  // would run into its timeout.
  const stale = page.waitForResponse((response) => /\/api\/v1\/notes\?/.test(response.url()) && new URL(response.url()).searchParams.get("search") === "");
  release();
  await stale;
  await expect(notebook.getByTestId("note-card")).toHaveCount(1);
  await expect(notebook.getByTestId("note-card")).toContainText("Q1 site visits");
  // Spread into an array because a Set does not survive the trip out of the page.
  const seen = await page.evaluate(() => [...(window as unknown as { seenNotes: Set<string> }).seenNotes]);
  // If the late page had been drawn even once, a card such as "Team 1:1 topics" would be left in
  // this list.
  expect(seen.filter((text) => !text.includes("Q1 site visits"))).toEqual([]);
});
