/*
 * Answers HR questions from canned replies and keeps one conversation per user and server state. A
 * conversation is seeded from the fixture on first use; after that the routes append to, clear or
 * update that same list. A matching reply may carry a draft template, whose relative days and
 * times are turned into real dates before it is stored. A draft made from a question starts as
 * pending, and the action route settles it as sent or dismissed.
 */
import type { DemoRequest, DemoRouter } from "../router";
import { fail, ok, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import { shiftDay } from "../workspace-days";

interface DraftTemplate {
  type: string;
  /**
   * Used only for seeded messages; a draft made from a new question ignores it.
   */
  status?: string;
  leave_type: string | null;
  fields: Record<string, unknown>;
}

interface Reply {
  match: string[];
  slow?: boolean;
  answer: string | null;
  answered?: boolean;
  sources: { policy_id: number; title: string }[];
  action: DraftTemplate | null;
}

interface StoredMessage {
  id: number;
  question: string;
  answer: string | null;
  answered: boolean;
  sources: { policy_id: number; title: string }[];
  action: { type: string; status: string; leave_type: string | null; fields: Record<string, unknown> } | null;
  created_at: string;
}

interface AssistantFixture {
  slow_answer_ms: number;
  conversations: Record<string, (Omit<Reply, "match"> & { question: string; days_ago?: number })[]>;
  replies: Reply[];
  fallback: Omit<Reply, "match">;
}

/** The next weekday on or after a day, so a drafted leave never starts on a weekend. */
function weekday(state: DemoState, days: number): string {
  let day = state.dayFromToday(days);
  // Days are read at UTC midnight so the machine's time zone cannot move them; 0 is Sunday and 6
  // Saturday. Saturday 2026-12-26 moves on to Monday 2026-12-28.
  while ([0, 6].includes(new Date(`${day}T00:00:00Z`).getUTCDay())) day = shiftDay(day, 1);
  return day;
}

/** Relative days in a template ("from_date_days") become dates, and times of day join the work date. */
function draftFields(state: DemoState, template: Record<string, unknown>): Record<string, unknown> {
  const fields: Record<string, unknown> = {};
  let workDate: string | null = null;
  for (const [key, value] of Object.entries(template)) {
    if (key.endsWith("_date_days") && typeof value === "number") {
      const name = key.slice(0, -"_days".length);
      // The key "from_date_days" with 3 becomes "from_date", three days ahead and moved off a
      // weekend; a work date stays on its exact day.
      fields[name] = name === "work_date" ? state.dayFromToday(value) : weekday(state, value);
      if (name === "work_date") workDate = fields[name] as string;
    } else if (!key.endsWith("_time")) fields[key] = value;
  }
  if (typeof fields.to_date === "string" && typeof fields.from_date === "string" && fields.to_date < fields.from_date) fields.to_date = fields.from_date;
  // Times are joined after the loop, so the template's key order does not matter. With work date
  // 2026-12-28, a check_in_time of "09:30" gives check_in_at "2026-12-28 09:30"; without a work
  // date the time is dropped.
  for (const key of ["check_in", "check_out"]) {
    const time = template[`${key}_time`];
    if (typeof time === "string" && workDate !== null) fields[`${key}_at`] = `${workDate} ${time}`;
  }
  return fields;
}

const conversations = new WeakMap<DemoState, Map<number, StoredMessage[]>>();
/**
 * Shared by all states in the process, so message ids do not repeat across them; the first one
 * handed out is 9001.
 */
let nextId = 9000;

function fixture(state: DemoState): AssistantFixture {
  return state.fixtureOr<AssistantFixture>("hr-assistant", () => ({ slow_answer_ms: 0, conversations: {}, replies: [], fallback: { answer: null, sources: [], action: null } }));
}

function conversationOf(state: DemoState, userId: number): StoredMessage[] {
  let all = conversations.get(state);
  if (!all) conversations.set(state, (all = new Map<number, StoredMessage[]>()));
  let list = all.get(userId);
  if (!list) {
    list = (fixture(state).conversations[String(userId)] ?? []).map((seed) => ({
      id: ++nextId,
      question: seed.question,
      answer: seed.answer,
      answered: seed.answered ?? seed.answer !== null,
      sources: seed.sources,
      action: seed.action ? { type: seed.action.type, status: seed.action.status ?? "pending", leave_type: seed.action.leave_type, fields: draftFields(state, seed.action.fields) } : null,
      created_at: new Date(state.now().getTime() - (seed.days_ago ?? 0) * 86_400_000).toISOString(),
    }));
    all.set(userId, list);
  }
  return list;
}

function question(req: DemoRequest): string {
  const body = jsonBody(req);
  return typeof body.question === "string" ? body.question.trim() : "";
}

/** The HR assistant of the demo: one conversation per user, canned answers citing policies, drafted leave and corrections, one slow answer. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("hr-assistant/messages", withUser(state, (_req, user) => ok(conversationOf(state, user.id))));

  router.post("hr-assistant/messages", withUser(state, async (req, user) => {
    const text = question(req);
    if (text === "") return fail(422, "The given data was invalid.", { question: ["Type a question."] });
    if (text.length > 1000) return fail(422, "The given data was invalid.", { question: ["Keep the question under 1,000 characters."] });
    const data = fixture(state);
    const lower = text.toLowerCase();
    // The first reply in fixture order wins, and a word also matches inside longer words. Only the
    // question is lowercased, so match words must be lower case.
    const reply = data.replies.find((candidate) => candidate.match.some((word) => lower.includes(word))) ?? { ...data.fallback, match: [] };
    // The wait comes before the id and time are taken, so a quicker question asked meanwhile is
    // stored ahead of this one.
    if (reply.slow) await new Promise((resolve) => setTimeout(resolve, data.slow_answer_ms));
    const message: StoredMessage = {
      id: ++nextId,
      question: text,
      answer: reply.answer,
      answered: reply.answered ?? reply.answer !== null,
      sources: reply.sources,
      action: reply.action ? { type: reply.action.type, status: "pending", leave_type: reply.action.leave_type, fields: draftFields(state, reply.action.fields) } : null,
      created_at: state.now().toISOString(),
    };
    conversationOf(state, user.id).push(message);
    return ok(message);
  }));

  router.delete("hr-assistant/messages", withUser(state, (_req, user) => {
    // Empties the list in place and leaves it in the map; removing it would bring the seeds back
    // on the next read.
    conversationOf(state, user.id).length = 0;
    return ok(null);
  }));

  router.post("hr-assistant/messages/:id/action", withUser(state, (req, user) => {
    // The search stays within the user's own conversation, so another user's message id gives 404.
    const message = conversationOf(state, user.id).find((item) => String(item.id) === req.params.id);
    if (!message || !message.action) return fail(404, "This message has no drafted request.");
    const body = jsonBody(req);
    if (body.status !== "sent" && body.status !== "dismissed") return fail(422, "The given data was invalid.", { status: ["Choose sent or dismissed."] });
    // The same status again is a call repeated after its answer was lost: it gets the message as it is.
    if (message.action.status === body.status) return ok(message);
    // An equal status was handled above, so this refuses only a switch between sent and dismissed.
    if (message.action.status === "sent" || message.action.status === "dismissed") return fail(422, "This request was already settled.");
    message.action.status = body.status;
    return ok(message);
  }));
}
