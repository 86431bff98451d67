/*
 * Answers a field team's figures for today and the list of employees to filter by. Both routes
 * resolve the user from the token and ask `leadsFieldTeam`, but a user who leads no team is
 * refused the first and gets a list limited to themselves from the second.
 */
import type { DemoRouter } from "../router";
import { fail, ok, page } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, userForToken } from "../accounts";
import { customerOf, fieldData, fieldDay, leadsFieldTeam, userName } from "./field";

const STATUS_LABELS: Record<string, string> = { missed: "Missed", in_progress: "In progress", planned: "Planned" };

/** The manager's team of field employees: today's figures and the employee filter. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("field/team/today", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const data = fieldData(state);
    if (!leadsFieldTeam(state, user)) return fail(403, "You do not manage a field team.");
    const today = fieldDay(state.now());
    const visits = data.visits.filter((visit) => data.team.includes(visit.employee_id));
    const todays = visits.filter((visit) => visit.scheduled_on === today);
    // Drawn from the team's visits of all days, so an old missed visit stays listed and
    // `needs_attention` can exceed `scheduled`. A visit in progress counts once its day has
    // passed. The comparisons rely on day strings sorting as text in date order; the latest day
    // comes first.
    const attention = visits
      .filter((visit) => visit.status === "missed" || visit.needs_review || (visit.status === "in_progress" && visit.scheduled_on < today))
      .sort((a, b) => (a.scheduled_on < b.scheduled_on ? 1 : -1))
      .map((visit) => ({
        id: visit.id,
        title: customerOf(data, visit.customer_id)?.name ?? null,
        employee: { id: visit.employee_id, name: userName(state, visit.employee_id) },
        date: visit.scheduled_on,
        status_code: visit.needs_review ? "needs_review" : visit.status,
        status: visit.needs_review ? "Needs review" : (STATUS_LABELS[visit.status] ?? visit.status),
      }));
    // `on_duty` counts people, not visits: if one employee has a completed visit and one in
    // progress, and another has only a planned one, it is 1 while `scheduled` is 3.
    return ok({
      on_duty: new Set(todays.filter((visit) => visit.status !== "planned").map((visit) => visit.employee_id)).size,
      scheduled: todays.length,
      completed: todays.filter((visit) => visit.status === "completed").length,
      needs_attention: attention.length,
      attention,
    });
  });
  router.get("field/employees", (req) => {
    const user = userForToken(state, req.token);
    if (!user) return fail(401, "Unauthenticated.");
    const data = fieldData(state);
    const team = leadsFieldTeam(state, user) ? data.team : [user.id];
    // Starting from the accounts keeps their order and drops team ids that have no account.
    const employees = demoAccounts(state)
      .filter((account) => team.includes(account.id))
      .map((account) => ({ id: account.id, name: account.name, code: account.employee_code ?? null }));
    return page(employees, req.query, 100);
  });
}
