/*
 * Drives the directory, the own status and the recipient field as single harness screens, without
 * signing in. Each test goes through one helper that routes the API calls, loads the named screen
 * and waits for its ready mark, and then works on the page by role or test id. Screens are saved
 * along the way, in both themes for the search flow.
 */
import { test, expect, type Page } from "./pinned-test";
import { forwardHarnessApi, harnessUrl } from "./harness/harness-url";
import { saveScreen } from "./screens";


// The harness is served apart from the demo server; its API calls are forwarded there.
async function open(page: Page, screen: string, theme = "light"): Promise<void> {
  // Routing has to be in place before the page loads, or the screen's first requests would go out
  // unforwarded.
  await forwardHarnessApi(page);
  await page.goto(harnessUrl(screen, { theme }));
  await expect(page.getByTestId("harness-root")).toHaveAttribute("data-ready", "true");
}

for (const theme of ["light", "dark"] as const) {
  test(`searches the directory and opens a colleague (${theme})`, async ({ page }) => {
    await open(page, "directory", theme);
    const rows = page.getByTestId("contact-row");
    await expect(rows.first()).toBeVisible();
    // Amara is signed in and is not listed among her colleagues.
    await expect(page.getByRole("button", { name: "Amara Okafor" })).toHaveCount(0);
    await expect(page.getByRole("button", { name: "Load more" })).toBeVisible();
    await saveScreen(page, `directory-list-${theme}`);

    await page.getByRole("searchbox", { name: "Search colleagues" }).fill("lind");
    // This count waits until the list has narrowed to one match; without it the first row clicked
    // below could still be one of the unfiltered colleagues.
    await expect(rows).toHaveCount(1);
    await expect(rows.first()).toContainText("jonas.lindqvist@velmora.example");
    await saveScreen(page, `directory-search-${theme}`);

    await rows.first().click();
    const profile = page.getByTestId("user-profile");
    await expect(profile).toBeVisible();
    await expect(profile).toContainText("Sales Representative");
    await expect(page.getByTestId("profile-status")).toHaveText("Busy · Visiting customers until noon");
    await expect(profile.getByRole("button", { name: /Phone number/ })).toContainText("+46 8 123 456 78");
    await saveScreen(page, `directory-profile-${theme}`);
  });
}

test("pages through the whole directory", async ({ page }) => {
  await open(page, "directory");
  const rows = page.getByTestId("contact-row");
  await expect(rows).toHaveCount(29);
  await page.getByRole("button", { name: "Load more" }).click();
  // The second page adds the last 6 colleagues to the 29 already shown, 29 + 6 = 35, and with
  // nothing left to fetch the button has to go.
  await expect(rows).toHaveCount(35);
  await expect(page.getByRole("button", { name: "Load more" })).toHaveCount(0);
});

test("sets the own status from the status sheet", async ({ page }) => {
  await open(page, "directory");
  await expect(page.getByTestId("own-status")).toContainText("Online");
  await page.getByTestId("own-status").click();
  const sheet = page.getByTestId("status-sheet");
  await expect(sheet).toBeVisible();
  await sheet.getByRole("button", { name: /Busy/ }).click();
  await sheet.getByRole("textbox", { name: "Message" }).fill("In the quarterly review");
  await sheet.getByRole("button", { name: "1 hour" }).click();
  await saveScreen(page, "status-sheet");
  await sheet.getByRole("button", { name: "Save" }).click();
  await expect(sheet).toHaveCount(0);
  await expect(page.getByTestId("own-status")).toContainText("Busy · In the quarterly review");
  await expect(page.getByRole("status")).toContainText("Status updated");
  await saveScreen(page, "status-saved");
});

test("the recipient field suggests colleagues and refuses a text that is not an address", async ({ page }) => {
  await open(page, "recipients");
  const input = page.getByRole("textbox", { name: /To/ });
  await input.fill("sof");
  await page.getByRole("option", { name: /Sofia Rossi/ }).click();
  // Given an array, the check covers the whole set of chips: exactly one, holding the address and
  // not the name that was picked.
  await expect(page.getByTestId("recipient-chip")).toHaveText(["sofia.rossi@velmora.example"]);
  await input.fill("not an address");
  await input.press("Enter");
  await expect(page.getByRole("alert")).toContainText("valid e-mail address");
  // The refused text must not reach the field's value, which still lists just the earlier address.
  await expect(page.getByTestId("recipients-value")).toHaveText('["sofia.rossi@velmora.example"]');
  await saveScreen(page, "recipients-field");
});
