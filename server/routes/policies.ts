/*
 * Answers a signed-in employee's questions about assigned policies from the "policies" fixture.
 * Its dates are day offsets, turned into calendar days against the state's clock when a request
 * comes in, so statuses and day counts move with that clock. The "my" routes start from the user's
 * own assignments and shape them through the same status and row helpers, which keeps lists,
 * counters and detail in agreement. The acknowledgement writes onto the assignment record itself,
 * and the status is derived from that record again on the next read.
 */
import type { DemoRequest, DemoRouter } from "../router";
import { fail, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import { type DemoAccount } from "../accounts";
import { makePdf } from "./files";
import { daysBetween, workspaceMoment } from "../workspace-days";

interface PolicyRecord {
  id: number;
  title: string;
  category_id?: number;
  version?: string;
  description?: string;
  /**
   * Days from today: 0 is today, a negative number lies in the past.
   */
  effective_in_days: number;
  requires_acknowledgment: boolean;
  is_current: boolean;
  content: string;
  /** Served by this server at answer time. */
  document?: { name: string; text: string };
  /** A link to another host, which the app must refuse to fetch with its token. */
  document_off_server?: string;
}

interface AssignmentRecord {
  id: number;
  user_id: number;
  policy_id: number;
  assigned_in_days: number;
  /**
   * Null means no deadline: the assignment can't become overdue and both day counts stay null.
   */
  deadline_in_days: number | null;
  /**
   * A seeded acknowledgement. An offset of 0 is a real value (today), so it is tested against null
   * and undefined, not for truthiness.
   */
  acknowledged_in_days?: number | null;
  /** Set when acknowledged while the server runs. */
  acknowledged_at?: string | null;
  comments?: string | null;
}

interface PoliciesFixture {
  categories: { id: number; name: string; color: string }[];
  policies: PolicyRecord[];
  assignments: AssignmentRecord[];
}

function fixture(state: DemoState): PoliciesFixture {
  return state.fixtureOr<PoliciesFixture>("policies", () => ({ categories: [], policies: [], assignments: [] }));
}


/**
 * An acknowledgement made at run time wins over the seeded offset, which has no time of its own
 * and gets a fixed 11:30.
 */
function acknowledgedAt(state: DemoState, a: AssignmentRecord): string | null {
  if (a.acknowledged_at) return a.acknowledged_at;
  return a.acknowledged_in_days === undefined || a.acknowledged_in_days === null ? null : workspaceMoment(state.dayFromToday(a.acknowledged_in_days), "11:30:00");
}

/** The server alone decides the status and the day counts. */
function statusOf(state: DemoState, a: AssignmentRecord): "pending" | "overdue" | "acknowledged" {
  // Tested before the deadline, so a policy acknowledged late reads "acknowledged" and not
  // "overdue".
  if (acknowledgedAt(state, a) !== null) return "acknowledged";
  // The comparison is strict: a deadline offset of 0 is still pending today, -1 is overdue.
  if (a.deadline_in_days !== null && state.dayFromToday(a.deadline_in_days) < state.today()) return "overdue";
  return "pending";
}

/**
 * A link to another host takes precedence over a document held here; with neither, the result is
 * null.
 */
function documentUrl(req: DemoRequest, policy: PolicyRecord): string | null {
  if (policy.document_off_server) return policy.document_off_server;
  if (!policy.document) return null;
  // The Host header repeats the address and port the client used, so the link leads back the same
  // way.
  return `http://${req.headers.host ?? "127.0.0.1"}/api/v1/policies/${policy.id}/document`;
}

function row(state: DemoState, a: AssignmentRecord): Record<string, unknown> {
  const f = fixture(state);
  // Each assignment must name a policy in the fixture, or the lines below throw on undefined. The
  // category may be missing and then yields nulls.
  const policy = f.policies.find((p) => p.id === a.policy_id)!;
  const category = f.categories.find((c) => c.id === policy.category_id);
  const status = statusOf(state, a);
  const deadline = a.deadline_in_days === null ? null : state.dayFromToday(a.deadline_in_days);
  // Negative once the deadline has passed. With an offset of -3 this is -3, so days_until_deadline
  // is -3 and days_overdue is 3; with +5 they are 5 and null.
  const daysLeft = deadline === null ? null : daysBetween(state.today(), deadline);
  return {
    id: a.id,
    policy_id: policy.id,
    policy_title: policy.title,
    description: policy.description ?? null,
    category_name: category?.name ?? null,
    category_color: category?.color ?? null,
    policy_version: policy.version ?? null,
    effective_date: state.dayFromToday(policy.effective_in_days),
    requires_acknowledgment: policy.requires_acknowledgment,
    status,
    assigned_date: workspaceMoment(state.dayFromToday(a.assigned_in_days)),
    deadline_date: deadline,
    acknowledged_date: acknowledgedAt(state, a),
    days_until_deadline: status === "acknowledged" ? null : daysLeft,
    days_overdue: status === "overdue" && daysLeft !== null ? -daysLeft : null,
  };
}

/**
 * Newest assignment first, the higher id first on the same day. The filter makes a new array, so
 * sorting leaves the fixture's order alone, but the elements are still the fixture's records: a
 * change to one is a change to the stored assignment.
 */
function own(state: DemoState, user: DemoAccount): AssignmentRecord[] {
  return fixture(state)
    .assignments.filter((a) => a.user_id === user.id)
    .sort((x, y) => y.assigned_in_days - x.assigned_in_days || y.id - x.id);
}

/** The employee's policy assignments, their counters, details and the acknowledgement. */
export function register(router: DemoRouter, state: DemoState): void {
  // Later routes win: the detail goes first so that the fixed list paths are not taken as an id.
  router.get(
    "policies/my/:id",
    withUser(state, (req, user) => {
      const id = Number(req.params.id);
      // The id in the path is the policy's, not the assignment's. If a policy was assigned twice,
      // the most recent assignment is found, because the list is sorted that way. A non-numeric id
      // becomes NaN, matches nothing and ends in the 404.
      const assignment = own(state, user).find((a) => a.policy_id === id);
      const policy = fixture(state).policies.find((p) => p.id === id);
      if (!assignment || !policy) return fail(404, "This policy is not assigned to you.");
      const shown = row(state, assignment);
      return ok({
        policy: {
          id: policy.id,
          title: policy.title,
          description: policy.description ?? null,
          content: policy.content,
          category_name: shown.category_name,
          category_color: shown.category_color,
          version: policy.version ?? null,
          effective_date: shown.effective_date,
          requires_acknowledgment: policy.requires_acknowledgment,
          is_current: policy.is_current,
          document_url: documentUrl(req, policy),
          document_name: policy.document?.name ?? null,
        },
        acknowledgment: {
          id: assignment.id,
          status: shown.status,
          assigned_date: shown.assigned_date,
          deadline_date: shown.deadline_date,
          acknowledged_date: shown.acknowledged_date,
          comments: assignment.comments ?? null,
        },
      });
    }),
  );
  // Builds the handler the three list routes share. Filtering comes before paging, so pages are
  // cut from matching assignments only.
  const list = (keep: (a: AssignmentRecord) => boolean) =>
    withUser(state, (req, user) => page(own(state, user).filter(keep).map((a) => row(state, a)), req.query, 20));
  router.get("policies/my", list(() => true));
  router.get("policies/my/pending", list((a) => statusOf(state, a) === "pending"));
  router.get("policies/my/overdue", list((a) => statusOf(state, a) === "overdue"));
  router.get(
    "policies/my/stats",
    withUser(state, (_req, user) => {
      const rows = own(state, user);
      // An assignment has exactly one status, so the three counts add up to the total.
      const count = (status: string) => rows.filter((a) => statusOf(state, a) === status).length;
      return ok({ total: rows.length, pending: count("pending"), acknowledged: count("acknowledged"), overdue: count("overdue") });
    }),
  );
  router.get(
    "policies/my/categories",
    withUser(state, (req, user) => {
      const f = fixture(state);
      // One entry per assignment, duplicates kept, since the counts below depend on them: [1, 1,
      // 2] gives category 1 a count of 2 and category 2 a count of 1. An undefined entry matches
      // no category.
      const mine = own(state, user).map((a) => f.policies.find((p) => p.id === a.policy_id)?.category_id);
      const categories = f.categories
        .filter((c) => mine.includes(c.id))
        .map((c) => ({ ...c, policy_count: mine.filter((id) => id === c.id).length }));
      return page(categories, req.query, 100);
    }),
  );
  router.get(
    "policies/:id/document",
    withUser(state, (req) => {
      const policy = fixture(state).policies.find((p) => p.id === Number(req.params.id));
      // Also the answer for an unknown id and for a policy that has only an off-server link.
      if (!policy?.document) return fail(404, "This policy has no document.");
      return { bytes: makePdf(policy.document.text), headers: { "content-type": "application/pdf" } };
    }),
  );
  router.post(
    "policies/:id/acknowledge",
    withUser(state, (req, user) => {
      const id = Number(req.params.id);
      const assignment = own(state, user).find((a) => a.policy_id === id);
      const policy = fixture(state).policies.find((p) => p.id === id);
      if (!assignment || !policy) return fail(404, "This policy is not assigned to you.");
      if (!policy.requires_acknowledgment) return fail(422, "This policy does not need an acknowledgement.");
      if (!policy.is_current) return fail(422, "Only the current version of a policy can be acknowledged.");
      // Goes through the derived status, so a seeded acknowledgement blocks a second one just as a
      // run-time one does.
      if (statusOf(state, assignment) === "acknowledged") return fail(409, "You have already acknowledged this policy.");
      const body = jsonBody(req);
      const comments = body.comments;
      // Leaving the field out is fine, but null is refused like any other non-string. 2000
      // characters pass, 2001 do not.
      if (comments !== undefined && (typeof comments !== "string" || comments.length > 2000)) {
        return fail(422, "The given data was invalid.", { comments: ["The comments may not be greater than 2000 characters."] });
      }
      // Nothing is written until every check has passed. From here the status reads
      // "acknowledged", so repeating the request gets the 409.
      assignment.acknowledged_at = state.now().toISOString();
      assignment.comments = typeof comments === "string" ? comments : null;
      return ok({ policy_id: id, status: "acknowledged" }, { message: "Policy acknowledged." });
    }),
  );
}
