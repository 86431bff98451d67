/*
 * Keeps the demo's in-app notifications in memory and serves them to the signed-in user. Rows are
 * loaded from the fixture on first use and held per server state, so reads, changes and the pushed
 * unread count all work on the same table. Routes reach rows through notificationsOf or owned,
 * which both filter by user, and view shapes what is sent. addNotification only stores a row; a
 * caller that wants open sockets to hear of it calls sendInboxUpdated afterwards.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, withUser } from "../router";
import type { DemoState } from "../state";
import { type DemoAccount } from "../accounts";
import { realtimeHub } from "./realtime";

/** One in-app notification as the demo server keeps it. */
export interface DemoNotification {
  id: number;
  user_id: number;
  /** "attendance", "approvals" or "other": what "filter[category]" matches. */
  category: string;
  data: Record<string, unknown>;
  created_at: string;
  /**
   * Null means unread; otherwise the time of the first read.
   */
  read_at: string | null;
}

/**
 * Keyed weakly by state, so two servers in one process don't share rows and a table can go away
 * together with its server.
 */
const tables = new WeakMap<DemoState, { rows: DemoNotification[]; nextId: number }>();

function table(state: DemoState): { rows: DemoNotification[]; nextId: number } {
  let found = tables.get(state);
  if (!found) {
    const fixture = state.optionalFixture<{ notifications?: DemoNotification[] }>("notifications") ?? {};
    // Rows and their data objects are copied, because the routes write read_at on them and the
    // fixture should stay as loaded. Objects nested deeper inside data are still shared with it.
    const rows = (fixture.notifications ?? []).map((row) => ({ ...row, data: { ...row.data } }));
    // One above the highest fixture id: ids 3, 9 and 5 give 10, and an empty fixture starts at 1.
    found = { rows, nextId: rows.reduce((max, row) => Math.max(max, row.id), 0) + 1 };
    tables.set(state, found);
  }
  return found;
}

/** The user's notifications, newest first (ties by id, newest first). */
export function notificationsOf(state: DemoState, userId: number): DemoNotification[] {
  // filter builds a new array, so sorting it leaves the stored order alone. The elements are still
  // the stored rows, and mark-all-as-read relies on that when it writes to them. Times are
  // compared as text, which gives time order as long as they share one ISO format; with equal
  // times, id 9 comes before id 4.
  return table(state)
    .rows.filter((row) => row.user_id === userId)
    .sort((a, b) => b.created_at.localeCompare(a.created_at) || b.id - a.id);
}

function unreadOf(state: DemoState, userId: number): number {
  return notificationsOf(state, userId).filter((row) => row.read_at === null).length;
}

/** Adds a notification for a user (a demo or a test), newest of all; returns it. */
export function addNotification(
  state: DemoState,
  userId: number,
  input: { category?: string; data: Record<string, unknown>; created_at?: string },
): DemoNotification {
  const t = table(state);
  // Without a given created_at the row takes the state's clock. A given time decides where
  // notificationsOf places the row, whatever its id.
  const row: DemoNotification = {
    id: t.nextId++,
    user_id: userId,
    category: input.category ?? "other",
    data: { ...input.data },
    created_at: input.created_at ?? state.now().toISOString(),
    read_at: null,
  };
  t.rows.push(row);
  return row;
}

/**
 * Sends "inbox.updated" on the user's private channel with the unread count as "updates" and
 * the given "todo" (pending approvals), as the real server does after a change. Returns how
 * many sockets got it.
 */
export function sendInboxUpdated(state: DemoState, userId: number, counts: { updates?: unknown; todo?: unknown } = {}): number {
  // A given count is sent as it is, even 0 or null's counterpart in the payload's own type; only
  // null or undefined falls back. The unread count is then worked out at this moment, so change
  // the rows first and send afterwards.
  const payload = { counts: { updates: counts.updates ?? unreadOf(state, userId), todo: counts.todo ?? 0 } };
  return realtimeHub(state).push(`private-user.${userId}`, "inbox.updated", payload);
}

/**
 * Leaves out user_id and category: the category can be filtered on but is not part of the answer.
 */
function view(row: DemoNotification): Record<string, unknown> {
  return { id: row.id, type: "database", data: row.data, created_at: row.created_at, read_at: row.read_at };
}

/**
 * Gives null alike for an id that isn't plain digits, one that doesn't exist and one that belongs
 * to someone else. The routes turn each into the same 404, so the answer doesn't reveal that
 * another user's row exists.
 */
function owned(state: DemoState, user: DemoAccount, idText: string | undefined): DemoNotification | null {
  if (idText === undefined || !/^\d+$/.test(idText)) return null;
  const id = Number(idText);
  return table(state).rows.find((row) => row.id === id && row.user_id === user.id) ?? null;
}

const READ_FILTERS = new Set(["read", "unread"]);

function list(state: DemoState, user: DemoAccount, req: DemoRequest): DemoResponse {
  let rows = notificationsOf(state, user.id);
  const read = req.query.get("filter[read]");
  // An unknown read filter is refused, while an unknown category further down simply matches
  // nothing and gives an empty list.
  if (read !== null && !READ_FILTERS.has(read)) return fail(422, "The read filter is invalid.", { "filter[read]": ["The read filter is invalid."] });
  if (read === "unread") rows = rows.filter((row) => row.read_at === null);
  if (read === "read") rows = rows.filter((row) => row.read_at !== null);
  const category = req.query.get("filter[category]");
  if (category !== null) rows = rows.filter((row) => row.category === category);
  // Filtering is finished before paging, so page is handed the matching rows and not the whole
  // inbox.
  return page(rows.map(view), req.query, 25);
}

/** The notification centre of the demo: list, unread count, read, mark all, clear, clear all. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("notifications", withUser(state, (req, user) => list(state, user, req)));
  router.get("notifications/unread-count", withUser(state, (_req, user) => ok({ count: unreadOf(state, user.id) })));
  router.post(
    "notifications/mark-all-as-read",
    withUser(state, (_req, user) => {
      const now = state.now().toISOString();
      // Rows that were read earlier keep their first read time, because ??= writes only where
      // read_at is null. One timestamp is taken before the loop, so all rows marked together carry
      // the same time.
      for (const row of notificationsOf(state, user.id)) row.read_at ??= now;
      return ok(null, { message: "All notifications marked as read." });
    }),
  );
  router.post(
    "notifications/clear-all",
    withUser(state, (_req, user) => {
      const t = table(state);
      // Replaces the array inside the shared table object, so later calls see the change. nextId
      // stays as it was, and a cleared id is not given out again.
      t.rows = t.rows.filter((row) => row.user_id !== user.id);
      return ok(null, { message: "All notifications cleared." });
    }),
  );
  router.post(
    "notifications/:id/read",
    withUser(state, (req, user) => {
      const row = owned(state, user, req.params.id);
      if (!row) return fail(404, "Notification not found.");
      // Marking the same row a second time succeeds and keeps the first read time.
      row.read_at ??= state.now().toISOString();
      return ok(view(row));
    }),
  );
  router.delete(
    "notifications/:id",
    withUser(state, (req, user) => {
      const row = owned(state, user, req.params.id);
      if (!row) return fail(404, "Notification not found.");
      const t = table(state);
      // Compares object identity, which works because owned hands back the stored row and not a
      // copy.
      t.rows = t.rows.filter((other) => other !== row);
      return ok(null, { message: "Notification cleared." });
    }),
  );
}
