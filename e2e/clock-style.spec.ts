import { test, expect } from "./pinned-test";
import { demoServerPerTest, signIn } from "./app-session";

const server = demoServerPerTest();

// The demo workspace writes times as "h:i A"; its attendance status sends the shift as "09:00" and "18:00".
test("Today shows the shift's times in the workspace's clock style, as the other screens do", async ({ page }) => {
  await signIn(page, server.url);
  const card = page.getByTestId("workday-card");
  await expect(card).toBeVisible();
  await expect(card).toContainText("09:00 AM");
  await expect(card).toContainText("06:00 PM");
  await expect(card).not.toContainText("18:00");
  await card.getByRole("button", { name: "Check in" }).click();
  await expect(page.getByTestId("check-in-sheet").getByTestId("check-row-shift")).toContainText("09:00 AM – 06:00 PM");
});
