import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, page } from "../router";
import type { DemoState } from "../state";
import { userForToken, type DemoAccount } from "../accounts";

/** A leave type of the "leave" fixture; "entitled" is the yearly allowance in days. */
export interface LeaveTypeRecord {
  id: number;
  name: string;
  code: string;
  is_short_leave: boolean;
  entitled: number;
}

/** A leave request as the demo server keeps it (the answer adds the permission flags). */
export interface LeaveRecord {
  id: number;
  user_id: number;
  from_date: string;
  to_date: string;
  leave_type_id: number;
  leave_type?: Record<string, unknown> | null;
  status: string;
  total_days?: number | null;
  use_comp_off?: boolean;
  comp_off_ids?: number[] | null;
  cancelled_at?: string | null;
  cancellation_reason?: string | null;
  [key: string]: unknown;
}

interface LeaveFixture {
  types?: LeaveTypeRecord[];
  requests?: LeaveRecord[];
}

function fixture(state: DemoState): Required<LeaveFixture> {
  if (!("leave" in state.fixtures)) state.fixtures.leave = { types: [], requests: [] };
  const data = state.fixture<LeaveFixture>("leave");
  data.types ??= [];
  data.requests ??= [];
  return data as Required<LeaveFixture>;
}

/** Today as "yyyy-MM-dd" in UTC, the demo workspace's zone. */
export function todayText(): string {
  return new Date().toISOString().slice(0, 10);
}

function canCancel(record: LeaveRecord): boolean {
  return record.status === "pending" || (record.status === "approved" && record.from_date > todayText());
}

function view(record: LeaveRecord): Record<string, unknown> {
  const { user_id: _owner, cancellation_reason: _reason, ...shown } = record;
  return { ...shown, can_cancel: canCancel(record), can_edit: record.status === "pending" };
}

function overlapsYear(record: LeaveRecord, year: number): boolean {
  return record.from_date <= `${year}-12-31` && record.to_date >= `${year}-01-01`;
}

function ownRequests(state: DemoState, user: DemoAccount): LeaveRecord[] {
  return fixture(state)
    .requests.filter((r) => r.user_id === user.id)
    .sort((a, b) => (a.from_date === b.from_date ? b.id - a.id : a.from_date < b.from_date ? 1 : -1));
}

/** The year the statistics cover: this year, else the latest year the user has requests in. */
function statisticsYear(requests: LeaveRecord[]): number {
  const year = new Date().getUTCFullYear();
  if (requests.length === 0 || requests.some((r) => overlapsYear(r, year))) return year;
  return Math.max(...requests.map((r) => Number(r.from_date.slice(0, 4))));
}

function daysOf(record: LeaveRecord): number {
  return typeof record.total_days === "number" ? record.total_days : 0;
}

function withUser(state: DemoState, handler: (req: DemoRequest, user: DemoAccount) => DemoResponse): (req: DemoRequest) => DemoResponse {
  return (req) => {
    const user = userForToken(state, req.token);
    return user ? handler(req, user) : fail(401, "Unauthenticated.");
  };
}

function list(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  let rows = ownRequests(state, user);
  const status = req.query.get("filter[status]");
  if (status && status !== "all") rows = rows.filter((r) => r.status === status);
  const year = req.query.get("filter[overlaps_year]");
  if (year) {
    if (!/^\d{4}$/.test(year)) return fail(422, "The given data was invalid.", { "filter.overlaps_year": ["The year must be a four-digit year."] });
    rows = rows.filter((r) => overlapsYear(r, Number(year)));
  }
  return page(rows.map(view), req.query, 10);
}

function statistics(state: DemoState, user: DemoAccount): DemoResponse {
  const all = ownRequests(state, user);
  const year = statisticsYear(all);
  const inYear = all.filter((r) => overlapsYear(r, year));
  const count = (status: string) => inYear.filter((r) => r.status === status).length;
  const today = todayText();
  const upcoming = all
    .filter((r) => (r.status === "approved" || r.status === "pending") && r.from_date >= today)
    .sort((a, b) => (a.from_date < b.from_date ? -1 : 1))
    .slice(0, 5)
    .map(view);
  const byType = new Map<number, { leave_type: unknown; total_days: number; count: number }>();
  for (const r of inYear.filter((x) => x.status === "approved")) {
    const row = byType.get(r.leave_type_id) ?? { leave_type: r.leave_type ?? null, total_days: 0, count: 0 };
    row.total_days += daysOf(r);
    row.count += 1;
    byType.set(r.leave_type_id, row);
  }
  return ok({
    year,
    total_pending: count("pending"),
    total_approved: count("approved"),
    total_rejected: count("rejected"),
    upcoming_leaves: upcoming,
    leaves_by_type: [...byType.values()],
  });
}

function balance(state: DemoState, user: DemoAccount): DemoResponse {
  const all = ownRequests(state, user);
  const year = statisticsYear(all);
  const rows = fixture(state)
    .types.filter((t) => t.entitled > 0)
    .map((t) => {
      const used = all.filter((r) => r.leave_type_id === t.id && r.status === "approved" && overlapsYear(r, year)).reduce((sum, r) => sum + daysOf(r), 0);
      return {
        entitled: t.entitled,
        used,
        available: Math.max(0, t.entitled - used),
        leave_type: { id: t.id, name: t.name, code: t.code },
      };
    });
  return ok({ year, leave_balances: rows });
}

function cancel(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  const record = fixture(state).requests.find((r) => String(r.id) === req.params.id && r.user_id === user.id);
  if (!record) return fail(404, "Leave request not found.");
  const body = typeof req.body === "object" && req.body !== null ? (req.body as Record<string, unknown>) : {};
  const reason = body.reason;
  if (typeof reason !== "string" || reason.trim() === "") {
    return fail(422, "The given data was invalid.", { reason: ["Please give a reason for the cancellation."] });
  }
  if (!canCancel(record)) return fail(422, "This leave request can no longer be cancelled.");
  record.status = "cancelled";
  record.cancelled_at = new Date().toISOString();
  record.cancellation_reason = reason;
  releaseCompOffs(state, record);
  return ok(view(record), { message: "Leave request cancelled." });
}

/** A cancelled leave gives its comp-off days back. */
function releaseCompOffs(state: DemoState, record: LeaveRecord): void {
  if (!record.use_comp_off || !record.comp_off_ids || !("comp-off" in state.fixtures)) return;
  const compOffs = state.fixture<{ requests?: Record<string, unknown>[] }>("comp-off").requests ?? [];
  for (const compOff of compOffs) {
    if (typeof compOff.id === "number" && record.comp_off_ids.includes(compOff.id) && compOff.usage_status === "used") {
      compOff.usage_status = "available";
      compOff.usage_status_label = "Available";
      compOff.used_date = null;
      delete compOff.leave_request;
    }
  }
}

export function register(router: DemoRouter, state: DemoState): void {
  router.get("leave/types", withUser(state, () => ok(fixture(state).types.map(({ entitled: _e, ...type }) => type))));
  router.get("leave/requests", withUser(state, (req, user) => list(state, req, user)));
  router.get(
    "leave/requests/:id",
    withUser(state, (req, user) => {
      const record = fixture(state).requests.find((r) => String(r.id) === req.params.id && r.user_id === user.id);
      return record ? ok(view(record)) : fail(404, "Leave request not found.");
    }),
  );
  router.post("leave/requests/:id/cancel", withUser(state, (req, user) => cancel(state, req, user)));
  router.get("leave/statistics", withUser(state, (_req, user) => statistics(state, user)));
  router.get("leave/balance", withUser(state, (_req, user) => balance(state, user)));
}
