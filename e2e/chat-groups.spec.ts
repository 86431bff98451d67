import { randomUUID } from "node:crypto";
import { test, expect, type Browser, type Page } from "./pinned-test";
import { type PAIR, signedInOnRealtime } from "./app-session";

// The member hears of the new group by realtime, so this runs on the build that speaks the demo
// server's socket (the third web server of playwright.config.ts), at phone size.
const signedIn = (browser: Browser, who: keyof typeof PAIR): Promise<Page> =>
  signedInOnRealtime(browser, who, { viewport: { width: 390, height: 844 } });

test("a new group reaches a member who is elsewhere in the app, without a reload", async ({ browser }) => {
  test.setTimeout(90_000);
  const jonas = await signedIn(browser, "jonas");
  const amara = await signedIn(browser, "amara");
  // Jonas has seen his conversations once, then left Connect: no chat list is shown.
  await jonas.getByRole("button", { name: "Connect" }).click();
  await expect(jonas.getByTestId("chat-list-row").first()).toBeVisible({ timeout: 15_000 });
  await jonas.getByRole("button", { name: "Back" }).click();
  await expect(jonas.getByTestId("today-screen")).toBeVisible();
  await expect(jonas.getByTestId("chat-list-screen")).toHaveCount(0);

  // A name of its own for each attempt: the realtime server is shared by the run.
  const name = `Stock-take crew ${randomUUID().slice(0, 8)}`;
  const listAsked = jonas.waitForRequest((request) => request.method() === "GET" && new URL(request.url()).pathname === "/api/v1/chats", { timeout: 30_000 });
  await amara.getByRole("button", { name: "Connect" }).click();
  await amara.getByTestId("chat-new").click();
  await amara.getByTestId("chat-type-sheet").getByRole("button", { name: "New group" }).click();
  const creation = amara.getByTestId("group-creation-screen");
  await expect(creation.getByTestId("group-colleague").first()).toBeVisible();
  await creation.getByRole("textbox").first().fill(name);
  await creation.getByTestId("group-colleague").filter({ hasText: "Jonas" }).click();
  await creation.getByRole("button", { name: "Create group" }).click();
  await expect(amara.getByTestId("chat-screen")).toContainText(name);

  // "chat.created" fetches the list while no list is shown, and Connect shows the group.
  await listAsked;
  await jonas.getByRole("button", { name: "Connect" }).click();
  await expect(jonas.getByTestId("chat-list-row").filter({ hasText: name })).toBeVisible({ timeout: 15_000 });
});
