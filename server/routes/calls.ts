import { randomBytes, randomUUID } from "node:crypto";
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, withUser } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, type DemoAccount } from "../accounts";
import { addChannelGate, realtimeHub } from "./realtime";

/**
 * The calls demo: colleagues to call, a call history of every status and type, the call
 * request that opens a media channel "call_<uuid>" with a token per party, the step routes, and
 * the realtime events a call server sends to each party.
 */

interface HistorySeed {
  id: number;
  initiator_id: number;
  callee_id: number;
  status: string;
  call_type: number;
  duration_seconds: number;
  minutes_ago: number;
}

interface CallsFixture {
  configuration?: { available?: boolean; app_id?: string };
  history?: HistorySeed[];
}

/** One call as the demo server keeps it; tokens never leave except to their own party. */
export interface CallLogRecord {
  id: number;
  initiator_id: number;
  callee_id: number;
  status: string;
  call_type: number;
  duration_seconds: number;
  channel_name: string;
  created_at: string;
  started_at: string | null;
  answered_at: string | null;
  ended_at: string | null;
  /** Media token per party's user id (the party's media uid). */
  tokens: Record<number, string>;
}

interface CallsData {
  configuration: { available: boolean; app_id: string };
  logs: CallLogRecord[];
  nextId: number;
}

interface Person {
  id: number;
  name: string;
  profile_image: string | null;
  code: string;
  designation: string | null;
}

const ENDED = new Set(["completed", "declined", "missed", "cancelled"]);
const data = new WeakMap<DemoState, CallsData>();

function callsData(state: DemoState): CallsData {
  let found = data.get(state);
  if (found) return found;
  const fixture = state.optionalFixture<CallsFixture>("calls") ?? {};
  const now = state.now().getTime();
  const logs = (fixture.history ?? []).map((seed): CallLogRecord => {
    const created = new Date(now - seed.minutes_ago * 60_000);
    const answered = seed.status === "completed" ? new Date(created.getTime() + 8_000) : null;
    const ended = answered ? new Date(answered.getTime() + seed.duration_seconds * 1000) : new Date(created.getTime() + 30_000);
    return {
      id: seed.id,
      initiator_id: seed.initiator_id,
      callee_id: seed.callee_id,
      status: seed.status,
      call_type: seed.call_type,
      duration_seconds: seed.duration_seconds,
      channel_name: `call_${randomUUID()}`,
      created_at: created.toISOString(),
      started_at: created.toISOString(),
      answered_at: answered?.toISOString() ?? null,
      ended_at: ended.toISOString(),
      tokens: {},
    };
  });
  found = {
    configuration: { available: fixture.configuration?.available ?? true, app_id: fixture.configuration?.app_id ?? "" },
    logs,
    nextId: Math.max(9000, ...logs.map((log) => log.id)) + 1,
  };
  data.set(state, found);
  return found;
}

const text = (value: unknown): string => (typeof value === "string" ? value : "");

/** Everyone the demo knows by id: the directory's colleagues, with the demo accounts over them. */
function people(state: DemoState): Map<number, Person> {
  const out = new Map<number, Person>();
  const directory = state.optionalFixture<{ employees?: Record<string, unknown>[] }>("directory")?.employees ?? [];
  for (const row of directory) {
    const id = Number(row.id);
    const designation = row.designation as { name?: string } | null | undefined;
    out.set(id, {
      id,
      name: `${text(row.first_name)} ${text(row.last_name)}`.trim(),
      profile_image: typeof row.profile_image === "string" ? row.profile_image : null,
      code: text(row.code),
      designation: designation?.name ?? null,
    });
  }
  for (const account of demoAccounts(state)) {
    const known = out.get(account.id);
    out.set(account.id, {
      id: account.id,
      name: account.name,
      profile_image: account.profile_picture ?? known?.profile_image ?? null,
      code: account.employee_code,
      designation: account.designation,
    });
  }
  return out;
}

function party(state: DemoState, id: number): Record<string, unknown> {
  const person = people(state).get(id);
  return { id, name: person?.name ?? "", profile_image: person?.profile_image ?? null };
}

function logView(state: DemoState, log: CallLogRecord): Record<string, unknown> {
  return {
    id: log.id,
    status: log.status,
    call_type: log.call_type,
    duration_seconds: log.duration_seconds,
    started_at: log.started_at,
    created_at: log.created_at,
    ended_at: log.ended_at,
    initiator: party(state, log.initiator_id),
    callee: party(state, log.callee_id),
  };
}

function push(state: DemoState, channel: string, event: string, payload: unknown): void {
  realtimeHub(state).push(channel, event, payload);
}

const userChannel = (id: number) => `private-user.${id}`;
const callRef = (log: CallLogRecord) => ({ call_log_id: log.id, channel_id: log.channel_name });

/** The demo's call logs, newest first (tests read what the app did). */
export function callLogs(state: DemoState): CallLogRecord[] {
  return callsData(state).logs;
}

/** Whether the media channel of a live call admits this uid with this token: the relay's door check. */
export function callChannelAdmits(state: DemoState, channelName: string, uid: number, token: string): boolean {
  const log = callsData(state).logs.find((candidate) => candidate.channel_name === channelName);
  if (!log || ENDED.has(log.status) || token === "") return false;
  return log.tokens[uid] === token;
}

function integerOf(value: unknown): number | null {
  return typeof value === "number" && Number.isInteger(value) ? value : null;
}

function initiate(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  const body = (req.body ?? {}) as Record<string, unknown>;
  const calleeId = integerOf(body.callee_id);
  const callType = integerOf(body.call_type);
  const errors: Record<string, string[]> = {};
  const callee = calleeId === null ? undefined : people(state).get(calleeId);
  if (calleeId === null) errors.callee_id = ["The callee id field is required."];
  else if (calleeId === user.id) errors.callee_id = ["You cannot call yourself."];
  else if (!callee) errors.callee_id = ["The selected callee id is invalid."];
  if (callType !== 1 && callType !== 2) errors.call_type = ["The call type must be 1 (audio) or 2 (video)."];
  if (Object.keys(errors).length > 0 || !callee || calleeId === null || callType === null) return fail(422, "The given data was invalid.", errors);

  const calls = callsData(state);
  const now = state.now().toISOString();
  const log: CallLogRecord = {
    id: calls.nextId++,
    initiator_id: user.id,
    callee_id: calleeId,
    status: "initiated",
    call_type: callType,
    duration_seconds: 0,
    channel_name: `call_${randomUUID()}`,
    created_at: now,
    started_at: now,
    answered_at: null,
    ended_at: null,
    tokens: { [user.id]: randomBytes(24).toString("hex"), [calleeId]: randomBytes(24).toString("hex") },
  };
  calls.logs.unshift(log);
  const caller = people(state).get(user.id);
  push(state, userChannel(calleeId), "call.incoming", {
    ...callRef(log),
    channel_name: log.channel_name,
    token: log.tokens[calleeId],
    caller_id: user.id,
    callee_id: calleeId,
    caller_name: caller?.name ?? user.name,
    caller_avatar: caller?.profile_image ?? null,
    caller_designation: caller?.designation ?? null,
    call_type: callType,
  });
  return ok(
    {
      message: "Call initiated",
      channel_name: log.channel_name,
      token: log.tokens[user.id],
      callee: { id: calleeId, name: callee.name },
      call_type: callType,
      call_log_id: log.id,
    },
    { message: "Call initiated" },
  );
}

type Step = "ringing" | "answered" | "declined" | "left";

function step(state: DemoState, req: DemoRequest, user: DemoAccount, word: Step): DemoResponse {
  const id = Number(req.params.id);
  const log = callsData(state).logs.find((candidate) => candidate.id === id);
  if (!log || (log.initiator_id !== user.id && log.callee_id !== user.id)) return fail(404, "Call not found.");
  const isCallee = log.callee_id === user.id;
  const other = isCallee ? log.initiator_id : log.callee_id;
  // A party's own step answer names the call's channel: a callee checks a tapped push against it.
  const answer = () => ok({ call_log: { ...logView(state, log), channel_name: log.channel_name } });
  const now = state.now();
  const end = (status: string) => {
    log.status = status;
    log.ended_at = now.toISOString();
    if (log.answered_at) log.duration_seconds = Math.max(0, Math.round((now.getTime() - Date.parse(log.answered_at)) / 1000));
  };
  // A call that has ended answers as it stands: the app reads "ended_at" and gives up.
  if (ENDED.has(log.status)) return answer();
  switch (word) {
    case "ringing":
      if (!isCallee) return fail(403, "Only the callee can report ringing.");
      if (log.status === "initiated") {
        log.status = "ringing";
        push(state, userChannel(other), "call.ringing", callRef(log));
        push(state, `private-call.${log.channel_name}`, "call.ringing", callRef(log));
      }
      return answer();
    case "answered":
      if (!isCallee) return fail(403, "Only the callee can answer.");
      if (log.answered_at === null) {
        log.status = "ongoing";
        log.answered_at = now.toISOString();
        push(state, userChannel(other), "call.answered", callRef(log));
      }
      return answer();
    case "declined":
      if (!isCallee) return fail(403, "Only the callee can decline.");
      end("declined");
      push(state, userChannel(other), "call.declined", { ...callRef(log), declined_by_name: people(state).get(user.id)?.name ?? user.name });
      return answer();
    case "left":
      // The caller hanging up before an answer cancels the call; after it, either party completes it.
      end(log.answered_at ? "completed" : isCallee ? "missed" : "cancelled");
      push(state, userChannel(other), "call.ended", callRef(log));
      return answer();
  }
}

export function register(router: DemoRouter, state: DemoState): void {
  addChannelGate(state, (user, channel) => {
    if (!channel.startsWith("private-call.")) return undefined;
    const name = channel.slice("private-call.".length);
    const log = callsData(state).logs.find((candidate) => candidate.channel_name === name);
    // Only the call's two parties may follow its channel; an unknown call has nobody.
    return log !== undefined && (log.initiator_id === user.id || log.callee_id === user.id);
  });

  router.get(
    "calls/configuration",
    withUser(state, () => {
      const { available, app_id } = callsData(state).configuration;
      return ok({ available, app_id: available ? app_id : null });
    }),
  );
  router.get(
    "calls/users",
    withUser(state, (req, user) => {
      const list = [...people(state).values()]
        .filter((person) => person.id !== user.id)
        .sort((a, b) => a.name.localeCompare(b.name))
        .map(({ id, name, profile_image, code }) => ({ id, name, profile_image, code }));
      return page(list, req.query, 20);
    }),
  );
  router.get(
    "calls/history",
    withUser(state, (req, user) => {
      const own = callsData(state)
        .logs.filter((log) => log.initiator_id === user.id || log.callee_id === user.id)
        .sort((a, b) => Date.parse(b.created_at) - Date.parse(a.created_at))
        .map((log) => logView(state, log));
      return page(own, req.query, 20);
    }),
  );
  router.post(
    "calls/initiate-call",
    withUser(state, (req, user) => initiate(state, req, user)),
  );
  for (const word of ["ringing", "answered", "declined", "left"] as const) {
    router.post(
      `calls/:id/${word}`,
      withUser(state, (req, user) => step(state, req, user, word)),
    );
  }
}
