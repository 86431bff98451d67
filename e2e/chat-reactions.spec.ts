/*
 * Opens the same group conversation in each test and checks the reaction chips under messages 1022
 * and 1023. openGroup signs in and returns the thread, and row narrows it to one message by id.
 * The first test lets a removal reach the server and then reads the request log in the server's
 * state. The second answers the request inside the browser, so the refusal does not depend on the
 * server.
 */
import { test, expect, type Locator, type Page } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

// Reactions are stored on the server: each test has one of its own.
const server = demoServerPerTest();

async function openGroup(page: Page): Promise<Locator> {
  await signIn(page, server.url);
  await page.getByRole("button", { name: "Connect" }).click();
  await page.getByTestId("chat-list-row").filter({ hasText: "Field Ops North" }).first().click();
  const thread = page.getByTestId("chat-screen");
  await expect(thread).toBeVisible();
  return thread;
}

const row = (thread: Locator, id: number) => thread.locator(`[data-testid="chat-row"][data-message-id="${id}"]`);

test("reaction chips count from two, mark the user's own, and a tap on it takes it back", async ({ page }) => {
  const thread = await openGroup(page);
  const chips = row(thread, 1022).getByTestId("reaction-chips").getByRole("button");
  // Two thumbs up (one the user's) and a reaction from outside the picker's six.
  await expect(chips).toHaveText(["👍 2", "🙏"]);
  await expect(chips.nth(0)).toHaveAttribute("aria-pressed", "true");
  await expect(chips.nth(0)).toHaveAccessibleName("Remove your reaction");
  await expect(chips.nth(1)).toHaveAttribute("aria-pressed", "false");
  await expect(chips.nth(1)).toHaveAccessibleName("React with 🙏");
  const pill = await chips.nth(0).evaluate((chip) => {
    const style = getComputedStyle(chip);
    return { radius: parseFloat(style.borderTopLeftRadius), height: chip.getBoundingClientRect().height, border: style.borderTopWidth };
  });
  // A radius of at least half the height gives fully round ends: a chip 28 px high needs 14 px or
  // more.
  expect(pill.radius).toBeGreaterThanOrEqual(pill.height / 2);
  expect(pill.border).toBe("1px");

  await chips.nth(0).click();
  // The other person's thumbs up remains, so the chip stays and only loses its count: "👍 2"
  // becomes "👍".
  await expect(chips).toHaveText(["👍", "🙏"]);
  await expect(chips.nth(0)).toHaveAttribute("aria-pressed", "false");
  // The chip may change before the request is logged, so the log is polled until it holds one
  // DELETE for this message.
  await expect.poll(() => server.state.log.filter((e) => e.method === "DELETE" && e.path === "chats/messages/1022/reactions").length).toBe(1);
});

test("a reaction the server refuses goes back to what it was, with the reason to try again", async ({ page }) => {
  const thread = await openGroup(page);
  // Set before the reaction is picked, since a route catches only requests made after it.
  await page.route("**/api/v1/chats/messages/1023/reactions", (route) => route.fulfill({ status: 500, contentType: "application/json", body: '{"message":"Server error"}' }));
  const target = row(thread, 1023);
  await expect(target.getByTestId("reaction-chips")).toHaveCount(0);
  await target.getByTestId("chat-bubble").click({ button: "right" });
  const picker = page.getByTestId("message-actions").getByTestId("reaction-picker");
  await expect(picker.getByRole("button", { pressed: true })).toHaveCount(0);
  await picker.getByRole("button", { name: "React with 😮" }).click();
  await expect(page.getByText("We couldn't save your reaction. Please try again.")).toBeVisible();
  // Checked after the error message has shown: any earlier, zero chips could just mean that none
  // had been drawn yet.
  await expect(target.getByTestId("reaction-chips")).toHaveCount(0);
});
