/*
 * Tests the feed store against a running demo server, so requests pass through the API client and
 * the server's routes. Two of those routes are wrapped so that a test can replace or alter their
 * answers. The server, its log, the answer hooks and the collected toasts are shared by the tests,
 * and the setup before each test puts them back to a known start. The tests then compare the
 * store's fields with what the server logged.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { fail, type DemoResponse } from "@server/router";
import { loadFixtures } from "@server/state";
import { demoPosts } from "@server/routes/feed";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { FeedApi } from "@/mobile-feed/features/feed/data/feed-api";
import { FeedStore } from "@/mobile-feed/features/feed/stores/feed-store";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

/**
 * Kept untouched as the master copy; each test works on a clone of it.
 */
const FIXTURE = loadFixtures().feed;
let server: DemoServer;
/**
 * Null lets the demo's own handler answer. A function may also return a promise, which holds the
 * answer open until the test releases it.
 */
let reactionAnswer: (() => DemoResponse | Promise<DemoResponse>) | null = null;
/** Changes the demo's page answer on its way out (a server that leaves a key out). */
let pageAnswer: ((real: DemoResponse) => DemoResponse) | null = null;
/**
 * Takes the store's messages in place of the on-screen toast.
 */
const toasts: string[] = [];

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // The demo's handler is fetched before the route is registered again, so the wrapper has the
      // original to fall back on.
      const real = router.match("POST", "feeds/1/reactions")!.handler;
      router.post("feeds/:id/reactions", (req) => (reactionAnswer ? reactionAnswer() : real(req)));
      const realPage = router.match("GET", "feeds")!.handler;
      router.get("feeds", async (req) => {
        // The demo answers first and the hook changes the result, so the posts in an altered page
        // are still real ones.
        const answer = await realPage(req);
        return pageAnswer ? pageAnswer(answer) : answer;
      });
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

// Runs before each test because the server lives for the whole file, and posts, reactions and log
// entries would carry over.
beforeEach(() => {
  reactionAnswer = null;
  pageAnswer = null;
  // Emptied in place, since the stores' toast callbacks push into this same array.
  toasts.length = 0;
  server.state.fixtures.feed = structuredClone(FIXTURE);
  server.state.log.length = 0;
});

/** The demo's page answer without "total" in its meta. */
function withoutTotal(real: DemoResponse): DemoResponse {
  const json = real.json as { meta: Record<string, unknown> };
  // Takes total out and gathers the other meta keys in a new object, so the demo's own answer is
  // not changed.
  const { total: _total, ...meta } = json.meta;
  return { ...real, json: { ...json, meta } };
}

const store = () => new FeedStore(new FeedApi(), (m) => toasts.push(m));
/**
 * Counts the page requests that reached the server, so a load the store turned down does not show
 * here.
 */
const pages = () => server.state.log.filter((e) => e.path === "feeds" && e.method === "GET").length;

describe("FeedStore", () => {
  it("pages by loaded ÷ 10 + 1 and stops at the total", async () => {
    // With 24 posts the three loads bring 10, 10 and 4. After the third, 24 < 24 is false and
    // hasMore ends; 24 distinct ids show that no page came twice.
    const s = store();
    await s.loadFeeds(true);
    expect([s.feeds.length, s.totalItems, s.hasMore]).toEqual([10, 24, true]);
    await s.loadFeeds(false);
    await s.loadFeeds(false);
    expect([s.feeds.length, s.hasMore, pages()]).toEqual([24, false, 3]);
    expect(new Set(s.feeds.map((f) => f.id)).size).toBe(24);
  });

  it("shows and counts the posts of a page that lacks its total, keeps the total known and says the page failed", async () => {
    const s = store();
    pageAnswer = withoutTotal;
    await s.loadFeeds(true);
    // The total is still 0 from the start, so hasMore is 10 < 0, which is false, although posts
    // are listed.
    expect([s.feeds.length, s.loadedItems, s.totalItems, s.hasMore]).toEqual([10, 10, 0, false]);
    expect(s.loadError).toBe("Something went wrong. Please try again.");
    // A deletion while no total is known counts neither below zero.
    const mine = s.feeds.find((f) => f.canDelete)!;
    expect(await s.deletePost(mine.id!)).toBe(true);
    expect([s.feeds.length, s.loadedItems, s.totalItems]).toEqual([9, 9, 0]);
    // No page with its total has landed yet: the retry is the first load again.
    pageAnswer = null;
    // Not awaited yet: loadFeeds sets its flags before its first await, so they can be read while
    // the request runs.
    const retry = s.loadFeeds(true);
    expect(s.isInitialLoading).toBe(true);
    await retry;
    // The server now has 23 posts after the deletion, and the refresh sets loadedItems to 10
    // rather than adding to the 9.
    expect([s.loadedItems, s.totalItems, s.loadError]).toEqual([10, 23, null]);

    pageAnswer = withoutTotal;
    await s.loadFeeds(false);
    // The total of 23 from the page before still holds, so 20 < 23 leaves more to load.
    expect([s.feeds.length, s.loadedItems, s.hasMore]).toEqual([20, 20, true]);
    expect(s.loadError).not.toBeNull();
    const refresh = s.loadFeeds(true);
    expect(s.isInitialLoading).toBe(false);
    await refresh;
  });

  it("never lists a post twice when a deletion makes the page rule repeat a page", async () => {
    const s = store();
    await s.loadFeeds(true);
    await s.loadFeeds(false);
    const mine = s.feeds.find((f) => f.canDelete)!;
    expect(await s.deletePost(mine.id!)).toBe(true);
    // One deletion after two pages lowers 20 to 19, and 19 ÷ 10 + 1 in whole numbers is page 2
    // again. Most of that page is already listed, so the list has to drop the repeats by id.
    expect([s.loadedItems, s.totalItems]).toEqual([19, 23]);
    await s.loadFeeds(false);
    const ids = s.feeds.map((f) => f.id);
    expect(new Set(ids).size).toBe(ids.length);
  });

  it("shows a reaction at once and rolls back only its own copy on a refusal", async () => {
    const s = store();
    await s.loadFeeds(true);
    const target = s.feeds[0]!;
    const likes = target.reactions?.counts.get("like") ?? 0;
    await s.reactPost(target.id!, "like");
    expect([s.feeds[0]!.myReaction, s.feeds[0]!.reactions?.counts.get("like")]).toEqual(["like", likes + 1]);
    expect(server.state.log.at(-1)?.body).toEqual({ reaction: "like" });
    // The same reaction a second time takes it back, which the server is told as "remove".
    await s.reactPost(target.id!, "like");
    expect(server.state.log.at(-1)?.body).toEqual({ reaction: "remove" });

    const gate: { release: (() => void) | null } = { release: null };
    reactionAnswer = () => new Promise((resolve) => (gate.release = () => resolve(fail(403, "Reactions are closed."))));
    const refused = s.reactPost(target.id!, "heart");
    // Waits until the server holds the request. Otherwise the reset of reactionAnswer below could
    // come first, and the demo's own handler would accept the reaction.
    await until(() => gate.release !== null);
    // A refresh replaces the entry meanwhile: the late refusal must leave the new one alone.
    reactionAnswer = null;
    await s.loadFeeds(true);
    const fresh = s.feeds[0]!;
    gate.release!();
    await refused;
    // Compares identity, not content: the late refusal must not have put any other object in this
    // place.
    expect(s.feeds[0]).toBe(fresh);
    expect(toasts).toEqual(["Reactions are closed."]);

    reactionAnswer = () => fail(403, "Reactions are closed.");
    await s.reactPost(target.id!, "sad");
    // With no refresh in between, the entry is still the store's optimistic copy, so the refusal
    // does restore the earlier post.
    expect(s.feeds[0]).toEqual(fresh);
  });

  it("keeps the comment count in step with adding and deleting", async () => {
    const s = store();
    await s.loadFeeds(true);
    const post = s.feeds.find((f) => (f.commentsCount ?? 0) === 0)!;
    expect(await s.addComment(post.id!, "Well done, team")).toBe(true);
    // Looked up again because the store replaces the post object; the one found before still has
    // the old count.
    const after = s.feeds.find((f) => f.id === post.id)!;
    expect([after.commentsCount, s.comments.map((c) => c.comment)]).toEqual([1, ["Well done, team"]]);
    expect(await s.deleteComment(post.id!, s.comments[0]!.id!)).toBe(true);
    expect([s.feeds.find((f) => f.id === post.id)!.commentsCount, s.comments]).toEqual([0, []]);
    // The refused request makes deleteComment return before it touches the comments or the count.
    expect(await s.deleteComment(post.id!, 9001)).toBe(false);
    expect(s.feeds.find((f) => f.id === post.id)!.commentsCount).toBe(0);
  });

  it("sends a text post as JSON and refuses a second load while one runs", async () => {
    const s = store();
    const first = s.loadFeeds(true);
    // Returns at once, because the first call has already set isLoading; the log therefore shows
    // one page request.
    await s.loadFeeds(true);
    await first;
    expect(pages()).toBe(1);
    expect(await s.sendPost("  Hello  ", null)).toBe(true);
    const sent = server.state.log.find((e) => e.method === "POST" && e.path === "feeds");
    // The spaces around the text reach the server unchanged.
    expect(sent?.body).toEqual({ message: "  Hello  " });
    expect(demoPosts(server.state).some((p) => p.content === "  Hello  ")).toBe(true);
  });
});
