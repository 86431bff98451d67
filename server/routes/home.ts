import type { DemoRouter } from "../router";
import { fail, ok, jsonBody } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";
import { upNextEvents } from "./calendar";
import { homeLanguage, localizedCards, localizedShortcuts } from "../home-texts";

interface ShortcutJson {
  id: string;
  title: string;
  icon: string;
  target?: string;
  /** The permission without which the shortcut's page cannot be followed; never sent. */
  permission?: string;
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

/** The permissions the user's "client/bootstrap" grants. */
function permissionsOf(state: DemoState, user: DemoAccount): Set<string> {
  const document = state.optionalFixture<{ by_user?: Record<string, { permissions?: string[] }> }>("bootstrap")?.by_user?.[String(user.id)];
  return new Set(document?.permissions ?? []);
}

/** The shortcuts of the catalog the user may follow: one whose permission they lack is never offered. */
function offered(state: DemoState, user: DemoAccount, fixture: HomeFixture, ids: string[]): ShortcutJson[] {
  const granted = permissionsOf(state, user);
  return ids
    .map((id) => fixture.shortcut_catalog.find((s) => s.id === id))
    .filter((s): s is ShortcutJson => s !== undefined && (s.permission === undefined || granted.has(s.permission)));
}

const LEAVE_STATUS_LABELS: Record<string, string> = { pending: "Pending", approved: "Approved", rejected: "Rejected", cancelled: "Cancelled" };

/**
 * The "my_requests" card names the user's leave requests by id; each row is drawn from the request
 * itself, so it opens that request and follows its decisions. A row of a request that is gone is left out.
 */
function myRequests(state: DemoState, user: DemoAccount, card: unknown): unknown {
  const c = card as { id?: unknown; data?: { items?: { id?: unknown; title?: unknown }[] } };
  if (c.id !== "my_requests" || !Array.isArray(c.data?.items)) return card;
  const requests = state.optionalFixture<{ requests?: LeaveRow[] }>("leave")?.requests ?? [];
  const items = c.data.items.flatMap((item) => {
    const leave = requests.find((r) => r.id === item.id && r.user_id === user.id);
    if (!leave) return [];
    // The row may name the request in its own words; else the leave type names it.
    const title = typeof item.title === "string" ? item.title : typeof leave.leave_type === "object" && leave.leave_type !== null ? leave.leave_type.name : undefined;
    return [{ id: leave.id, title: title ?? "Leave request", date: leave.from_date, to_date: leave.to_date, status_code: leave.status, status: LEAVE_STATUS_LABELS[leave.status] ?? leave.status }];
  });
  return { ...c, data: { ...c.data, items } };
}

/** "Up next" lists the user's next calendar events, so Today and the calendar never disagree. */
function upNext(state: DemoState, user: DemoAccount, card: unknown): unknown {
  const c = card as { id?: unknown; data?: Record<string, unknown> };
  if (c.id !== "up_next") return card;
  const items = upNextEvents(state, user);
  return items === null ? card : { ...c, data: { ...c.data, items } };
}

interface LeaveRow {
  id: number;
  user_id: number;
  from_date: string;
  to_date: string;
  status: string;
  leave_type?: { name?: string } | null;
}

function overview(state: DemoState, user: DemoAccount, fixture: HomeFixture, home: UserHome, language: string | null = null): Record<string, unknown> {
  const counts = home.shortcut_counts ?? {};
  const shortcut = ({ permission: _permission, ...found }: ShortcutJson): Record<string, unknown> =>
    counts[found.id] === undefined ? { ...found } : { ...found, count: counts[found.id] };
  const chosen = choicesOf(state).get(user.id);
  return {
    profile: home.profile ?? null,
    customised: chosen !== undefined,
    shortcuts: localizedShortcuts(offered(state, user, fixture, chosen ?? home.default_shortcuts).map(shortcut), language),
    available_shortcuts: localizedShortcuts(offered(state, user, fixture, home.available_shortcuts).map(shortcut), language),
    cards: localizedCards(home.cards.map((card) => upcoming(state, upNext(state, user, myRequests(state, user, card)))), language),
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
    return ok(overview(state, user, found.fixture, found.home, homeLanguage(req.headers)));
  });

  router.put("home/shortcuts", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const found = homeOf(state, user);
    if (!found) return fail(404, "No home overview for this account.");
    const ids = jsonBody(req).shortcuts;
    const message = "Choose shortcuts from the list offered.";
    const allowed = new Set(offered(state, user, found.fixture, found.home.available_shortcuts).map((s) => s.id));
    if (!Array.isArray(ids) || ids.some((id) => typeof id !== "string" || !allowed.has(id))) {
      return fail(422, message, { shortcuts: [message] });
    }
    choicesOf(state).set(user.id, [...new Set(ids as string[])]);
    return ok(overview(state, user, found.fixture, found.home, homeLanguage(req.headers)), { message: "Shortcuts saved." });
  });

  router.delete("home/shortcuts", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const found = homeOf(state, user);
    if (!found) return fail(404, "No home overview for this account.");
    choicesOf(state).delete(user.id);
    return ok(overview(state, user, found.fixture, found.home, homeLanguage(req.headers)), { message: "Shortcuts reset." });
  });
}
