/*
 * Serves the published announcements to signed-in users, as a paged list and singly by id. Both
 * routes read the same fixture, whose filler entry is expanded into ordinary items on first use.
 * Dates are kept as day offsets and become calendar dates only when an item is answered.
 */
import type { DemoRouter } from "../router";
import { fail, ok, page } from "../router";
import type { DemoState } from "../state";
import { userForToken } from "../accounts";

interface AnnouncementRecord {
  id: number;
  title: string;
  description: string;
  notice_for: string;
  location_id: number | null;
  created_days: number;
  expiry_days: number | null;
}

interface AnnouncementsFixture {
  items: AnnouncementRecord[];
  filler?: { count: number; start_id: number; title: string };
}

function fixture(state: DemoState): AnnouncementsFixture {
  const data = state.fixtureOr<AnnouncementsFixture>("announcements", () => ({ items: [] }));
  if (data.filler) {
    const f = data.filler;
    for (let i = 0; i < f.count; i++) {
      // With count 3 and start_id 100 this adds ids 103, 102 and 101, created at days -20, -27 and
      // -34, so a higher id is also a newer item.
      data.items.push({ id: f.start_id + f.count - i, title: `${f.title} ${f.count - i}`, description: "Notes from the weekly operations call.", notice_for: "all", location_id: null, created_days: -20 - i * 7, expiry_days: null });
    }
    // Without this, the next request to find the filler would append the same items again.
    delete data.filler;
  }
  return data;
}


function view(state: DemoState, a: AnnouncementRecord): Record<string, unknown> {
  return { id: a.id, title: a.title, description: a.description, notice_for: a.notice_for, location_id: a.location_id, created_at: `${state.dayAt(a.created_days)}T09:00:00Z`, expiry_date: state.dayAt(a.expiry_days) };
}

/** Published announcements, newest first, 20 a page, and one by id. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("announcements/published", (req) => {
    if (!userForToken(state, req.token)) return fail(401, "Please sign in again.");
    // Sorts a copy, because sort works in place and would reorder the fixture's own list.
    const items = [...fixture(state).items].sort((a, b) => b.id - a.id);
    return page(items.map((item) => view(state, item)), req.query, 20);
  });
  router.get("announcements/published/:id", (req) => {
    if (!userForToken(state, req.token)) return fail(401, "Please sign in again.");
    const item = fixture(state).items.find((a) => String(a.id) === req.params.id);
    return item ? ok(view(state, item)) : fail(404, "This announcement was not found.");
  });
}
