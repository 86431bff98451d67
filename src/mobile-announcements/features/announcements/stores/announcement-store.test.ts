/*
 * Exercises AnnouncementStore through the real API class against a demo server. The announcements
 * route is wrapped so that a test can hold one answer back or receive a malformed row, which makes
 * the races between loading, refreshing and disposal repeatable. The tests share the server and
 * the signed-in client, so the switches and the request log are reset before each one.
 */
import { afterAll, beforeAll, beforeEach, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "@server/app";
import { ok, type DemoResponse } from "@server/router";
import { setApiClient } from "@/mobile-core/engine/network/api-client";
import { AnnouncementsApi } from "@/mobile-announcements/features/announcements/data/announcements-api";
import { AnnouncementStore } from "@/mobile-announcements/features/announcements/stores/announcement-store";
import { signedInClient } from "@/mobile-core/engine/test-support/signed-in-client";
import { until } from "@/mobile-core/engine/test-support/until";

let server: DemoServer;
/** Holds the answer to the next page request until released. */
let held: { release: () => void } | null = null;
let holdNext = false;
let malformed = false;

beforeAll(async () => {
  server = await startDemoServer(0, {
    routes: (router) => {
      // Looked up before the route is registered again below, so the wrapper has the original
      // handler to call.
      const real = router.match("GET", "announcements/published")!.handler;
      router.get("announcements/published", async (req): Promise<DemoResponse> => {
        // The id "x" is not an integer, so Announcement.fromJson throws for this row.
        if (malformed) return ok([{ id: "x" }], { meta: { page: 1, per_page: 20, total: 1, last_page: 1 } });
        const answer = await real(req);
        if (holdNext) {
          // Cleared before waiting, so only one request is held and a refresh sent meanwhile gets
          // its answer.
          holdNext = false;
          await new Promise<void>((resolve) => (held = { release: resolve }));
        }
        return answer;
      });
    },
  });
  setApiClient(signedInClient(server));
});

afterAll(async () => {
  setApiClient(null);
  await server.close();
});

beforeEach(() => {
  held = null;
  holdNext = false;
  malformed = false;
  server.state.log.length = 0;
});

/**
 * Resolves once the request has reached the server and is parked there; before that, `held` is
 * null and cannot be released.
 */
const waitHeld = () => until(() => held !== null);

describe("AnnouncementStore", () => {
  it("loads two pages of 20 and stops at the last", async () => {
    const store = new AnnouncementStore(new AnnouncementsApi());
    await store.loadAnnouncements(true);
    await store.loadAnnouncements(false);
    // Pages of 20 and 4 make 24, and the third call must send nothing, so the log stays at two
    // requests.
    await store.loadAnnouncements(false);
    expect([store.announcements.length, store.hasMore]).toEqual([24, false]);
    expect(server.state.log.filter((e) => e.path === "announcements/published")).toHaveLength(2);
  });

  it("lets a refresh win over a load of more still under way", async () => {
    const store = new AnnouncementStore(new AnnouncementsApi());
    await store.loadAnnouncements(true);
    holdNext = true;
    const more = store.loadAnnouncements(false);
    await waitHeld();
    await store.loadAnnouncements(true);
    // Page 2 answers only after the refresh has finished. Had its rows been appended, the count
    // would be 24 and not 20.
    held!.release();
    await more;
    expect([store.announcements.length, store.isLoading]).toEqual([20, false]);
  });

  it("drops an answer that lands after disposal", async () => {
    const store = new AnnouncementStore(new AnnouncementsApi());
    holdNext = true;
    const loading = store.loadAnnouncements(true);
    await waitHeld();
    store.dispose();
    held!.release();
    await loading;
    // Still true because dispose() freezes the loading flag at the value it had, here in the
    // middle of a load.
    expect([store.announcements.length, store.isLoading]).toEqual([0, true]);
  });

  it("leaves a malformed announcement out of its page instead of failing it", async () => {
    malformed = true;
    const store = new AnnouncementStore(new AnnouncementsApi());
    await store.loadAnnouncements(true);
    expect([store.error, store.announcements.length]).toEqual([null, 0]);
  });
});
