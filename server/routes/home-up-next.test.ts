/*
 * Compares the Up next card of the home overview with the calendar route, on one demo server whose
 * clock is pinned. Two helpers fetch the two views, and the tests check that they agree on ids,
 * titles and order, that the day is the workspace's, and that the card follows an answered
 * invitation.
 */
import { afterAll, beforeAll, describe, expect, it } from "vitest";
import { startDemoServer, type DemoServer } from "../app";
import { pinnedClock } from "../state";
import { callDemoApi } from "../test-client";
import { DemoTokens } from "@/mobile-core/engine/test-support/signed-in-client";

// 08:00 on Monday 28 December in Kolkata: the weekly stand-up at 09:30 is still ahead today.
const NOW = "2026-12-28T02:30:00Z";

let server: DemoServer;

// One server serves the whole file, so a change made by one test stays visible to later ones.
beforeAll(async () => {
  server = await startDemoServer(0, { now: pinnedClock(NOW) });
});
afterAll(() => server.close());

function call<T>(path: string, token: string, method = "GET", body?: unknown) {
  return callDemoApi<{ data: T }>(server, method, path, { token, body });
}

async function upNext(token: string): Promise<{ id: string; title: string; date: string }[]> {
  const home = await call<{ cards: { id: string; data: { items?: { id: string; title: string; date: string }[] } }[] }>("home", token);
  // A home without the card, or a card without items, reads as an empty list.
  return home.json.data.cards.find((c) => c.id === "up_next")?.data.items ?? [];
}

/** The user's events of the next two weeks as the calendar lists them, soonest first. */
async function calendarAhead(token: string): Promise<{ id: string; subject: string; start: { date_time: string } }[]> {
  // Fourteen days of 86,400,000 ms put the end at 2027-01-11T02:30:00Z.
  const end = new Date(Date.parse(NOW) + 14 * 86_400_000).toISOString();
  const answer = await call<{ id: string; subject: string; start: { date_time: string }; end: { date_time: string } }[]>(
    `calendar/events?filter[start_date_time]=${encodeURIComponent(NOW)}&filter[end_date_time]=${encodeURIComponent(end)}`,
    token,
  );
  return answer.json.data;
}

describe("Today's Up next and the calendar", () => {
  it.each([
    ["Amara", DemoTokens.amara],
    ["Jonas", DemoTokens.jonas],
  ])("list the same next events for %s, on the workspace's day", async (_name, token) => {
    const rows = await upNext(token);
    // The card's full list is compared with the calendar's first three, so a fourth row on the
    // card would fail.
    const events = (await calendarAhead(token)).slice(0, 3);
    expect(rows.map((r) => [r.id, r.title])).toEqual(events.map((e) => [e.id, e.subject]));
    // Two empty lists would also be equal, so this keeps the comparison from passing on nothing.
    expect(rows.length).toBeGreaterThan(0);
  });

  it("shows the stand-up at today's 09:30, not on another day", async () => {
    const first = (await upNext(DemoTokens.amara))[0];
    expect(first).toMatchObject({ title: "Team stand-up", date: "2026-12-28" });
  });

  it("follows an answer: a declined invitation leaves Up next, an accepted one comes back", async () => {
    const review = (await upNext(DemoTokens.amara)).find((r) => r.title === "Quarterly people review");
    expect(review?.date).toBe("2026-12-29");
    await call(`calendar/events/${encodeURIComponent(review!.id)}/respond`, DemoTokens.amara, "POST", { response: "decline" });
    expect((await upNext(DemoTokens.amara)).map((r) => r.title)).not.toContain("Quarterly people review");
    // The id read at the start is reused, because the row has left the card by now.
    await call(`calendar/events/${encodeURIComponent(review!.id)}/respond`, DemoTokens.amara, "POST", { response: "accept" });
    expect((await upNext(DemoTokens.amara)).map((r) => r.title)).toContain("Quarterly people review");
  });
});
