import type { DemoRouter } from "../router";
import { fail, ok, jsonBody } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";

interface ShortcutJson {
  id: string;
  title: string;
  icon: string;
  target?: string;
}

interface UserHome {
  profile?: { key: string; name: string } | null;
  default_shortcuts: string[];
  available_shortcuts: string[];
  shortcut_counts?: Record<string, number>;
  cards: unknown[];
  sections?: Record<string, unknown>;
}

interface HomeFixture {
  shortcut_catalog: ShortcutJson[];
  by_user: Record<string, UserHome>;
}

// The user's own choice of shortcuts, per running server; absent means the defaults.
const choices = new WeakMap<DemoState, Map<number, string[]>>();

function choicesOf(state: DemoState): Map<number, string[]> {
  let map = choices.get(state);
  if (!map) {
    map = new Map();
    choices.set(state, map);
  }
  return map;
}

function homeOf(state: DemoState, user: DemoAccount): { fixture: HomeFixture; home: UserHome } | null {
  if (!("home" in state.fixtures)) return null;
  const fixture = state.fixture<HomeFixture>("home");
  const home = fixture.by_user[String(user.id)];
  return home ? { fixture, home } : null;
}

interface DatedItem {
  date?: string;
  in_days?: number;
  [key: string]: unknown;
}

/**
 * A card as of today: "in_days" places an item relative to the workspace's today, and "Up next"
 * holds only what is still ahead, soonest first.
 */
function upcoming(state: DemoState, card: unknown): unknown {
  const c = card as { id?: unknown; data?: { items?: DatedItem[] } };
  if (!Array.isArray(c.data?.items)) return card;
  const dated = c.data.items.map(({ in_days, ...item }) => (typeof in_days === "number" ? { ...item, date: state.dayFromToday(in_days) } : item));
  if (c.id !== "up_next") return { ...c, data: { ...c.data, items: dated } };
  const today = state.today();
  const items = dated
    .filter((item) => typeof item.date !== "string" || item.date >= today)
    .sort((a, b) => String(a.date ?? "").localeCompare(String(b.date ?? "")));
  return { ...c, data: { ...c.data, items } };
}

function overview(state: DemoState, user: DemoAccount, fixture: HomeFixture, home: UserHome): Record<string, unknown> {
  const counts = home.shortcut_counts ?? {};
  const shortcut = (id: string): Record<string, unknown> | null => {
    const found = fixture.shortcut_catalog.find((s) => s.id === id);
    if (!found) return null;
    return counts[id] === undefined ? { ...found } : { ...found, count: counts[id] };
  };
  const chosen = choicesOf(state).get(user.id);
  return {
    profile: home.profile ?? null,
    customised: chosen !== undefined,
    shortcuts: (chosen ?? home.default_shortcuts).map(shortcut).filter((s) => s !== null),
    available_shortcuts: home.available_shortcuts.map(shortcut).filter((s) => s !== null),
    cards: home.cards.map((card) => upcoming(state, card)),
    sections: home.sections ?? {},
    counts: { approvals: counts.approvals ?? 0 },
  };
}

/** "home" and "home/shortcuts": the Today overview of the signed-in demo user. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("home", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const found = homeOf(state, user);
    if (!found) return fail(404, "No home overview for this account.");
    return ok(overview(state, user, found.fixture, found.home));
  });

  router.put("home/shortcuts", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const found = homeOf(state, user);
    if (!found) return fail(404, "No home overview for this account.");
    const ids = jsonBody(req).shortcuts;
    const message = "Choose shortcuts from the list offered.";
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string" || !found.home.available_shortcuts.includes(id))) {
      return fail(422, message, { shortcuts: [message] });
    }
    choicesOf(state).set(user.id, [...new Set(ids as string[])]);
    return ok(overview(state, user, found.fixture, found.home), { message: "Shortcuts saved." });
  });

  router.delete("home/shortcuts", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const found = homeOf(state, user);
    if (!found) return fail(404, "No home overview for this account.");
    choicesOf(state).delete(user.id);
    return ok(overview(state, user, found.fixture, found.home), { message: "Shortcuts reset." });
  });
}
