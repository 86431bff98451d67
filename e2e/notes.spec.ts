import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, reloadOffline, signIn } from "./app-session";
import { demoNotes } from "../server/routes/notes";
import { saveScreen } from "./screens";

const server = demoServerPerTest();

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
      await page.keyboard.type("hard hats");
      // The new item's field takes the focus: typing goes into it, never into more empty items.
      await editor.getByRole("button", { name: "Add item" }).click();
      await expect(editor.getByTestId("note-item")).toBeFocused();
      await page.keyboard.type("Fire exits");
      await expect(editor.getByTestId("note-item")).toHaveValue("Fire exits");
      await expect(editor.getByTestId("note-status")).toHaveText("Draft");
      await editor.getByRole("button", { name: "Preview" }).click();
      await expect(editor.getByTestId("note-text").locator("b")).toHaveText("hard hats");
      await saveScreen(page, `notes-${form}-editor-preview`);

      await context.setOffline(true);
      await editor.getByRole("button", { name: "Done" }).click();
      await expect(page.getByTestId("note-editor")).toHaveCount(0);
      await expect(notebook.getByTestId("note-draft-card").filter({ hasText: "Depot checklist" })).toBeVisible();
      // The other notes stay in view, kept on the phone, with word of why.
      await expect(notebook.getByTestId("notes-offline")).toBeVisible();
      await expect(notebook.getByTestId("note-card").filter({ hasText: "Q1 site visits" })).toBeVisible();
      await expect(notebook.getByText("Your notes could not be loaded.")).toHaveCount(0);

      await reloadOffline(page, context);
      // The reload comes back to the notebook it left.
      await expect(page.getByTestId("notebook-screen")).toBeVisible({ timeout: 15_000 });
      const draft = notebook.getByTestId("note-draft-card").filter({ hasText: "Depot checklist" });
      await expect(draft).toBeVisible();
      // Finished with Done: it waits to be sent, it is no draft.
      await expect(draft.getByTestId("note-draft-mark")).toHaveText("Waiting to send");
      await expect(notebook.getByTestId("note-card").filter({ hasText: "Q1 site visits" })).toBeVisible();
      await expect(draft.locator("b")).toHaveText("hard hats");
      await saveScreen(page, `notes-${form}-offline-draft`);
      expect(demoNotes(server.state, 1).some((n) => n.title === "Depot checklist")).toBe(false);

      await context.setOffline(false);
      await page.unrouteAll({ behavior: "ignoreErrors" });
      await page.getByRole("button", { name: "Back" }).last().click();
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Today/ }).click();
      await page.getByTestId("today-screen").getByRole("button", { name: /synced|waiting|sync|offline/i }).first().click();
      const sheet = page.getByTestId("sync-sheet");
      await expect(sheet).toBeVisible();
      await saveScreen(page, `notes-${form}-sync-sheet`);
      const tryNow = sheet.getByRole("button", { name: "Try now" });
      if (await tryNow.isVisible()) await tryNow.click();
      await expect.poll(() => demoNotes(server.state, 1).filter((n) => n.title === "Depot checklist").length, { timeout: 15_000 }).toBe(1);
      const sent = demoNotes(server.state, 1).find((n) => n.title === "Depot checklist")!;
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
      const held = demoNotes(server.state, 1).find((n) => n.title === "Team 1:1 topics")!;
      held.version += 1;
      held.body = "Agenda from the web";
      await editor.getByRole("button", { name: "Done" }).click();
      await expect(editor.getByTestId("note-status")).toHaveAttribute("data-status", "conflict");
      await expect(editor.getByRole("button", { name: "Save as copy" })).toBeVisible();
      await saveScreen(page, `notes-${form}-conflict`);
      await editor.getByRole("button", { name: "Save as copy" }).click();
      await expect(page.getByTestId("note-editor")).toHaveCount(0);
      await expect.poll(() => demoNotes(server.state, 1).filter((n) => n.title === "Team 1:1 topics").map((n) => n.body).sort()).toEqual(["Agenda from the web", "My own agenda"]);
      await expect(notebook.getByTestId("note-card").filter({ hasText: "Team 1:1 topics" })).toHaveCount(2);
      await saveScreen(page, `notes-${form}-after-copy`);
    });
  });
}
