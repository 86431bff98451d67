/*
 * Exercises the feed and the announcements in the app against a demo server in the same process.
 * The long flows run on a phone and on a tablet; finer points of motion, colour and height, and a
 * page with an incomplete answer, run at one phone size. Most steps are judged on screen, and the
 * server's request log and stored posts confirm what was really sent, how often and in what order.
 * Changes to the demo data or to the answers are made before the feed opens, so its first load
 * already sees them.
 */
import { test, expect, devices, type Page } from "./pinned-test";
import { demoServerPerTest, signIn, tapPush } from "./app-session";
import { demoPosts } from "../server/routes/feed";
import { saveScreen } from "./screens";
import { pullDown } from "./pull";

// A 2 × 2 PNG for the new post's image.
const PHOTO = Buffer.from("iVBORw0KGgoAAAANSUhEUgAAAAIAAAACCAYAAABytg0kAAAAFklEQVR4nGP4z8DwHwyBNAMDAwMDAwAkBgP9bWRKPQAAAABJRU5ErkJggg==", "base64");

const server = demoServerPerTest();

/**
 * One entry for each list request. The path is compared whole, so calls such as
 * "feeds/240/reactions" do not count.
 */
const feedPages = () => server.state.log.filter((e) => e.method === "GET" && e.path === "feeds").map((e) => e.path);

async function openFeed(page: Page): Promise<void> {
  await page.getByTestId("bottom-navigation").getByRole("button", { name: "Connect", exact: true }).click();
  await page.getByTestId("connect-screen").getByRole("tab", { name: "Feed" }).click();
  await expect(page.getByTestId("feed-screen")).toBeVisible();
}

for (const [form, device] of [
  ["phone", devices["Pixel 7"]],
  ["tablet", devices["Galaxy Tab S4 landscape"]],
] as const) {
  test.describe(`feed and announcements on a ${form}`, () => {
    test.use({ viewport: device.viewport, deviceScaleFactor: device.deviceScaleFactor, isMobile: device.isMobile, hasTouch: device.hasTouch, userAgent: device.userAgent });

    test("the feed: pages, a post with an image, reactions and a comment", async ({ page }) => {
      test.setTimeout(120_000);
      await signIn(page, server.url);
      await openFeed(page);
      const feed = page.getByTestId("feed-screen");
      await expect(feed.getByTestId("feed-post").first()).toBeVisible();
      await expect(feed.getByText("Happy birthday, Jonas! Have a wonderful day.")).toBeVisible();
      // Given more time than the text, because the image is loaded separately from the post.
      await expect(feed.locator("[data-post-id='239'] img").first()).toBeVisible({ timeout: 15_000 });
      await saveScreen(page, `feed-${form}-first-page`);

      // More pages: within reach of the end of the list (a tablet shows the first page whole).
      const list = feed.getByTestId("feed-list");
      await expect
        .poll(async () => {
          // Scrolls again on each round of the poll: every page that lands moves the end further
          // down, so one scroll would not bring in the rest.
          await list.evaluate(async (el) => {
            // An Ionic content element does not scroll itself; the inner element that does is
            // handed out through a promise.
            const inner = await (el as HTMLIonContentElement).getScrollElement();
            inner.scrollTo({ top: inner.scrollHeight });
          });
          return feed.getByTestId("feed-post").count();
        })
        .toBe(24);
      // With 10 posts to a page, 24 posts come as 10, 10 and 4. Exactly three requests also means
      // that no page was asked for twice and none after the last.
      expect(feedPages().length).toBe(3);
      await saveScreen(page, `feed-${form}-all-pages`);
      // Back to the top, because the steps that follow work on the first post.
      await list.evaluate(async (el) => {
        const inner = await (el as HTMLIonContentElement).getScrollElement();
        inner.scrollTo({ top: 0 });
      });

      // React, change the reaction, take it back.
      const first = feed.getByTestId("feed-post").first();
      await first.getByTestId("feed-react").click();
      await page.getByTestId("reaction-picker").getByRole("button", { name: "Like" }).click();
      await expect(first.getByTestId("feed-react")).toHaveAttribute("aria-pressed", "true");
      // The post starts with 8 reactions. A Like makes it 9, changing to Love leaves it at 9
      // because one replaces the other, and taking it back returns it to 8.
      await expect(first.getByTestId("feed-reaction-count")).toHaveText("9");
      await first.getByTestId("feed-react").click();
      await page.getByTestId("reaction-picker").getByRole("button", { name: "Love" }).click();
      await expect(first.getByTestId("feed-react")).toContainText("Love");
      await expect(first.getByTestId("feed-reaction-count")).toHaveText("9");
      await first.getByTestId("feed-react").click();
      // Choosing the reaction that is already set is how it is taken back.
      await page.getByTestId("reaction-picker").getByRole("button", { name: "Love" }).click();
      await expect(first.getByTestId("feed-react")).toHaveAttribute("aria-pressed", "false");
      await expect(first.getByTestId("feed-reaction-count")).toHaveText("8");
      // The names sent differ from those shown: Love goes out as "heart", and taking it back as
      // "remove". The order is part of the check, and 240 is the first post's id.
      await expect.poll(() => server.state.log.filter((e) => e.path === "feeds/240/reactions").map((e) => (e.body as { reaction: string }).reaction)).toEqual(["like", "heart", "remove"]);

      // Comment and delete it.
      await first.getByTestId("feed-comment").click();
      const sheet = page.getByTestId("comments-sheet");
      await expect(sheet.getByText("Thanks for the reminder!")).toBeVisible();
      await sheet.getByRole("textbox").fill("  See you at the desk  ");
      await sheet.getByRole("button", { name: "Send" }).click();
      await expect(sheet.getByText("See you at the desk")).toBeVisible();
      // From 1 to 2, on the post behind the sheet; after the delete it must be 1 again.
      await expect(first.getByTestId("feed-comment-count")).toHaveText("2");
      await saveScreen(page, `feed-${form}-comments`);
      // Deleting asks first: a cancel keeps the comment, a confirm removes it and says so.
      const ask = page.getByRole("dialog", { name: "Delete this comment?" });
      await sheet.getByRole("button", { name: "Delete comment" }).click();
      await expect(ask).toContainText("It will be removed for everyone who can see this post.");
      await ask.getByRole("button", { name: "Cancel" }).click();
      await expect(ask).toHaveCount(0);
      await expect(sheet.getByText("See you at the desk")).toBeVisible();
      // The log belongs to this test's own server, so a DELETE from anywhere in it would mean that
      // the cancel, or the first tap, had already deleted.
      expect(server.state.log.some((e) => e.method === "DELETE")).toBe(false);
      await sheet.getByRole("button", { name: "Delete comment" }).click();
      await ask.getByRole("button", { name: "Delete" }).click();
      await expect(page.getByText("Comment deleted")).toBeVisible();
      await expect(sheet.getByText("See you at the desk")).toHaveCount(0);
      await expect(first.getByTestId("feed-comment-count")).toHaveText("1");
      // Closes the comments, which would otherwise cover the feed's "New post" button.
      await page.keyboard.press("Escape");

      // A post with an image from the gallery.
      await feed.getByRole("button", { name: "New post" }).click();
      const newPost = page.getByTestId("new-post-sheet");
      await newPost.getByTestId("new-post-text").fill("Depot team photo");
      // Begins before the click that opens the chooser, so the event cannot be missed.
      const chooser = page.waitForEvent("filechooser");
      await newPost.getByRole("button", { name: "Add an image" }).click();
      await (await chooser).setFiles({ name: "team.png", mimeType: "image/png", buffer: PHOTO });
      await expect(newPost.getByTestId("new-post-image").locator("img")).toBeVisible();
      await saveScreen(page, `feed-${form}-new-post`);
      await newPost.getByRole("button", { name: "Post" }).click();
      await expect(page.getByTestId("new-post-sheet")).toHaveCount(0);
      // The new post has to appear at the top, ahead of the post used until now.
      await expect(feed.getByTestId("feed-post").first()).toContainText("Depot team photo");
      await expect(feed.getByTestId("feed-post").first().locator("img").last()).toBeVisible({ timeout: 15_000 });
      const created = demoPosts(server.state).find((p) => p.content === "Depot team photo");
      // If the post was not stored, the optional chain gives undefined and the comparison fails
      // with that.
      expect(created?.image?.name).toBe("team.png");
      await saveScreen(page, `feed-${form}-posted`);
    });

    test("an empty feed says that the team's posts will show up there", async ({ page }) => {
      // Empties the array in place, which works because demoPosts hands out the server's own list
      // and not a copy. It has to happen before the feed is loaded.
      demoPosts(server.state).splice(0);
      await signIn(page, server.url);
      await openFeed(page);
      const feed = page.getByTestId("feed-screen");
      await expect(feed.getByText("Nothing here yet")).toBeVisible();
      await expect(feed.getByText("Posts from your team will show up here. Start the first one!")).toBeVisible();
      await expect(feed.getByRole("button", { name: "New post" })).toBeVisible();
    });

    test("announcements: the list, one announcement, and a push that opens one", async ({ page }) => {
      test.setTimeout(90_000);
      await signIn(page, server.url);
      await page.getByTestId("bottom-navigation").locator("nav").getByRole("button", { name: /^Work/ }).click();
      await page.getByTestId("work-screen").getByRole("button", { name: "Announcements", exact: true }).click();
      const list = page.getByTestId("announcements-screen");
      await expect(list.getByText("Office closed on 1 January")).toBeVisible();
      // Polled with a lower limit and not an exact number, since the cards may come in over
      // several loads.
      await expect.poll(() => list.getByTestId("announcement-card").count(), { timeout: 15_000 }).toBeGreaterThanOrEqual(20);
      await saveScreen(page, `announcements-${form}-list`);
      await list.getByTestId("announcement-card").filter({ hasText: "New expense policy" }).click();
      const detail = page.getByTestId("announcement-detail");
      await expect(detail.getByText(/Mileage rates change/)).toBeVisible();
      // Anchored at the start and open at the end, so the check does not depend on how the date is
      // written.
      await expect(detail.getByText(/^Expires on /)).toBeVisible();
      await saveScreen(page, `announcements-${form}-detail`);
      await tapPush(page, { type: "announcement", announcement_id: "56" });
      // Another announcement is already open, so a visible detail screen proves nothing here; the
      // text shows that the push brought its own.
      await expect(page.getByTestId("announcement-detail").getByText("Manchester depot parking")).toBeVisible({ timeout: 15_000 });
      await saveScreen(page, `announcements-${form}-push`);
    });
  });
}

test("the feed fades and rises in once as it opens; the reaction picker tints the chosen reaction; comments take 70% of the screen", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  await signIn(page, server.url);
  // Signing in asks for less motion; this test looks at the motion itself.
  await page.emulateMedia({ reducedMotion: "no-preference" });
  await openFeed(page);
  const feed = page.getByTestId("feed-screen");
  await expect(feed.getByTestId("feed-post").first()).toBeVisible();
  const entry = feed.getByTestId("feed-entry");
  // The three computed values are lists matched by position: the fade takes 0.6s with ease-in-out,
  // the slide 0.4s with the cubic curve.
  const timing = () => entry.evaluate((el) => {
    const style = getComputedStyle(el);
    return { name: style.animationName, duration: style.animationDuration, easing: style.animationTimingFunction };
  });
  expect(await timing()).toEqual({ name: "hr-feed-fade, hr-feed-slide", duration: "0.6s, 0.4s", easing: "ease-in-out, cubic-bezier(0.33, 1, 0.68, 1)" });
  // A refresh keeps the same body, so the entry does not play again.
  const marked = await entry.evaluate((el) => ((el as HTMLElement & { seen?: boolean }).seen = true));
  // The mark is a plain property on the DOM node. It is lost if the element is built anew, and a
  // new element would play its animation again.
  expect(marked).toBe(true);
  const feedRequests = () => server.state.log.filter((e) => e.method === "GET" && e.path === "feeds").length;
  // Lets loading that is still under way finish, so that its requests are counted before the pull
  // and not taken for the refresh.
  await expect.poll(() => page.evaluate(() => document.querySelector("[aria-busy='true']") === null)).toBe(true);
  const before = feedRequests();
  await pullDown(page, feed.getByTestId("feed-list"));
  // Shows that the refresh really asked the server; without this the mark would survive even a
  // pull that did nothing.
  await expect.poll(feedRequests).toBeGreaterThan(before);
  await expect(feed.getByTestId("feed-post").first()).toBeVisible();
  expect(await entry.evaluate((el) => (el as HTMLElement & { seen?: boolean }).seen)).toBe(true);

  const first = feed.getByTestId("feed-post").first();
  await first.getByTestId("feed-react").click();
  await page.getByTestId("reaction-picker").getByRole("button", { name: "Like" }).click();
  await expect(first.getByTestId("feed-react")).toHaveAttribute("aria-pressed", "true");
  // The chosen reaction's label takes the accent; its count stays as muted as the comment count.
  const colour = (locator: ReturnType<Page["locator"]>) => locator.evaluate((el) => getComputedStyle(el).color);
  // The comment count serves as the reference for the muted colour, so no colour value has to be
  // written down here.
  const mutedCount = await colour(first.getByTestId("feed-comment-count"));
  expect(await colour(first.getByTestId("feed-reaction-count"))).toBe(mutedCount);
  // nth counts from 0, so this takes the button's second span, the label.
  expect(await colour(first.getByTestId("feed-react").locator("span").nth(1))).not.toBe(mutedCount);
  await first.getByTestId("feed-react").click();
  const picker = page.getByTestId("reaction-picker");
  const background = (name: string) => picker.getByRole("button", { name }).evaluate((el) => getComputedStyle(el).backgroundColor);
  // The tint may be any colour but must have an opacity of 0.1; a reaction that was not chosen
  // stays fully transparent.
  expect(await background("Like")).toMatch(/^rgba\(\d+, \d+, \d+, 0\.1\)$/);
  expect(await background("Love")).toBe("rgba(0, 0, 0, 0)");
  // The computed size is a string such as "24px"; parseFloat keeps the number so it can be held
  // between 20 and 30.
  const emoji = await picker.getByRole("button", { name: "Like" }).locator(".hr-feed-reaction__emoji").evaluate((el) => parseFloat(getComputedStyle(el).fontSize));
  expect(emoji).toBeGreaterThanOrEqual(20);
  expect(emoji).toBeLessThanOrEqual(30);
  await saveScreen(page, "feed-phone-reaction-picker");
  await page.keyboard.press("Escape");
  await expect(picker).toHaveCount(0);

  await first.getByTestId("feed-comment").click();
  // Takes the dialog around the comments and not the comments element, because the share of the
  // screen is measured on the whole sheet.
  const sheet = page.getByRole("dialog").filter({ has: page.getByTestId("comments-sheet") });
  await expect(sheet.getByText("Thanks for the reminder!")).toBeVisible();
  const height = await sheet.evaluate((el) => el.getBoundingClientRect().height);
  // 70% of the 844 high screen is 590.8, so heights from 588.8 to 592.8 pass, which leaves room
  // for rounding.
  expect(Math.abs(height - 0.7 * 844)).toBeLessThanOrEqual(2);
  await saveScreen(page, "feed-phone-comments-height");
});

test("a feed page that comes without its total still shows its posts", async ({ page }) => {
  await page.setViewportSize({ width: 390, height: 844 });
  // Matching on the path alone ignores the query, so each page of the list is caught, while longer
  // paths under "feeds" are left as they are.
  await page.route((url) => url.pathname.endsWith("/api/v1/feeds"), async (route) => {
    // A new post would go to the same path, so anything but a GET passes unchanged.
    if (route.request().method() !== "GET") return route.continue();
    // Fetches the real answer and takes out just the total. Fulfilling with that response keeps
    // its status and headers, while json replaces the body.
    const response = await route.fetch();
    const body = (await response.json()) as { meta: Record<string, unknown> };
    delete body.meta.total;
    await route.fulfill({ response, json: body });
  });
  await signIn(page, server.url);
  await openFeed(page);
  const feed = page.getByTestId("feed-screen");
  await expect(feed.getByText("Happy birthday, Jonas! Have a wonderful day.")).toBeVisible();
  // Ten posts are the whole first page, so none was dropped for want of the total. No Retry button
  // means that the page was not treated as a failed load.
  await expect(feed.getByTestId("feed-post")).toHaveCount(10);
  await expect(feed.getByRole("button", { name: "Retry" })).toHaveCount(0);
  await saveScreen(page, "feed-phone-page-without-total");
});
