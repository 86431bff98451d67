/*
 * Serves the demo's task routes: lists, single tasks, history, pickers, work commands, uploads,
 * comments and files. Handlers change the task objects of tasksOf(state) in place. A request for
 * one task passes withUser and then findTask, which hides tasks the user neither created nor was
 * assigned; view() shapes the answer with what that user may do now. Work commands, uploads and
 * comments then ask repeated() and mark their request id as seen after the change is made, so the
 * order of these steps matters. Uploaded bytes, the command log and the seen ids live in maps
 * keyed by the state.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, multipartForm, ok, page, withUser, jsonBody, placeholderFile } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, type DemoAccount } from "../accounts";
import { makePdf } from "./files";
import { clockInZone, shiftDay } from "../workspace-days";
import { fixture, tasksOf, today, type ActivityRecord, type TaskCommandRecord, type TaskRecord } from "../seeds/task-seed";

export type { ActivityRecord, ChecklistItem, TaskCommandRecord, TaskFile, TaskRecord } from "../seeds/task-seed";

/**
 * Keyed weakly by the state: each state has its own uploads, and they can be collected together
 * with it. The other WeakMaps here work the same way, each filled on first use.
 */
const uploaded = new WeakMap<DemoState, Map<string, Uint8Array>>();

/** The bytes of files uploaded to tasks, by "task id/file id". */
function uploads(state: DemoState): Map<string, Uint8Array> {
  let map = uploaded.get(state);
  if (!map) uploaded.set(state, (map = new Map<string, Uint8Array>()));
  return map;
}

const logs = new WeakMap<DemoState, TaskCommandRecord[]>();
/**
 * Holds "task id/request id" for commands that were carried out. A refused command stays out, so
 * sending it again with the same id is judged afresh.
 */
const seenRequests = new WeakMap<DemoState, Set<string>>();

/** Every task command received, oldest first (tests check what arrived and what counted). */
export function taskCommandLog(state: DemoState): TaskCommandRecord[] {
  let list = logs.get(state);
  if (!list) logs.set(state, (list = []));
  return list;
}

function seen(state: DemoState): Set<string> {
  let set = seenRequests.get(state);
  if (!set) seenRequests.set(state, (set = new Set()));
  return set;
}

/**
 * The fixture's presence is tested before it is read. Without a bootstrap fixture, or without an
 * entry for this user, the set is empty and creating tasks answers 403.
 */
function permissionsOf(state: DemoState, user: DemoAccount): Set<string> {
  if (!("bootstrap" in state.fixtures)) return new Set();
  const doc = state.fixture<{ by_user?: Record<string, { permissions?: string[] }> }>("bootstrap");
  return new Set(doc.by_user?.[String(user.id)]?.permissions ?? []);
}

/**
 * The statuses in which a task still counts as work. Other statuses, such as completed and
 * cancelled, are listed under "done", are not overdue and can be offered for reopening.
 */
const ACTIVE = new Set(["open", "in_progress", "on_hold"]);

/**
 * An id without an account still gets a readable name, such as "User 7", so old history and tasks
 * can be shown.
 */
function nameOf(state: DemoState, id: number): string {
  return demoAccounts(state).find((user) => user.id === id)?.name ?? `User ${id}`;
}

function codeOf(state: DemoState, id: number): string {
  return demoAccounts(state).find((user) => user.id === id)?.employee_code ?? "";
}

/**
 * Days are compared as text, which is date order for year-month-day: "2026-09-30" sorts before
 * "2026-10-01". A task due today without a time is not overdue until the day is over; with a time
 * it is held against the clock in the fixture's time zone, and the exact due time does not count
 * as late yet.
 */
function isOverdue(state: DemoState, task: TaskRecord): boolean {
  if (!ACTIVE.has(task.status)) return false;
  const due = task.due_on ?? "";
  if (due < today(state)) return true;
  if (due > today(state) || !task.due_time) return false;
  const now = clockInZone(state.now(), fixture(state).timezone);
  return task.due_time < now;
}

/** A task as the user sees it, with what the user may do now. */
function view(state: DemoState, task: TaskRecord, user: DemoAccount): Record<string, unknown> {
  const mine = task.assignee_id === user.id;
  const creator = task.creator_id === user.id;
  const active = ACTIVE.has(task.status);
  const checklist = task.checklist ?? [];
  const results = task.results ?? {};
  // An item without an answer gives undefined here, so it adds to the total but neither to done
  // nor to issues.
  const values = checklist.map((item) => results[item.id]?.value);
  // Takes out what must not leave as it is stored: due_in_days and the history are dropped (the
  // history has its own route), while attachments and series are rebuilt below in the form the app
  // reads. Any other field of the task passes through, so a new field on the record reaches the
  // app unless it is named here.
  const { due_in_days: _days, attachments: files, activity: _history, series, ...shown } = task;
  return {
    ...shown,
    is_overdue: isOverdue(state, task),
    assignee: { id: task.assignee_id, name: nameOf(state, task.assignee_id), code: codeOf(state, task.assignee_id) },
    created_by: { id: task.creator_id, name: nameOf(state, task.creator_id) },
    series: series ? { frequency: series.frequency, ends_on: series.ends_on, stopped: series.stopped } : null,
    form: task.form ? { id: task.form.id, name: task.form.name, completed: task.form.completed === true } : null,
    attachments: (files ?? []).map((file) => ({
      id: file.id,
      kind: file.kind,
      name: file.name,
      url: file.url,
      size: file.size ?? 0,
      uploaded_by: { name: nameOf(state, file.uploaded_by_id) },
      created_at: file.created_at,
      can_remove: file.kind === "file" && (file.uploaded_by_id === user.id || creator) && active,
    })),
    checklist_progress: {
      total: checklist.length,
      done: values.filter((value) => value === "done" || value === "not_applicable").length,
      issues: values.filter((value) => value === "issue").length,
    },
    can: {
      start: mine && task.status === "open",
      hold: mine && task.status === "in_progress",
      save: mine && task.status === "in_progress",
      resume: mine && task.status === "on_hold",
      complete: mine && (task.status === "open" || task.status === "in_progress"),
      upload_proof: mine && active,
      comment: (mine || creator) && active,
      edit: creator && active,
      cancel: creator && active,
      attach: (mine || creator) && active,
      reopen: creator && !active,
      stop_repeating: creator && active && !!task.series && !task.series.stopped,
      reassign: creator && active,
    },
  };
}


function visible(task: TaskRecord, user: DemoAccount): boolean {
  return task.assignee_id === user.id || task.creator_id === user.id;
}

/** The task of the path when the user may see it. */
function findTask(state: DemoState, req: DemoRequest, user: DemoAccount): TaskRecord | null {
  // A path part that is not a number becomes NaN, which equals no id, so it ends as not found.
  const id = Number(req.params.id);
  const task = tasksOf(state).find((candidate) => candidate.id === id);
  // A hidden task gives the same null as a missing one, and callers answer 404 for both. 403 is
  // left for users who can see the task but may not do what they ask.
  return task && visible(task, user) ? task : null;
}

const notFound = (): DemoResponse => fail(404, "This task was not found.");

/**
 * The views overlap: a task due at 09:00 today is in "today" and, once that time has passed, in
 * "overdue" as well. An unknown name filters nothing out.
 */
function inView(state: DemoState, task: TaskRecord, name: string): boolean {
  const active = ACTIVE.has(task.status);
  const due = task.due_on ?? "";
  switch (name) {
    case "today":
      return active && due === today(state);
    case "upcoming":
      return active && due > today(state);
    case "overdue":
      return isOverdue(state, task);
    case "done":
      return !active;
    default:
      return true;
  }
}

function list(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  const scope = req.query.get("filter[scope]");
  const viewName = req.query.get("filter[view]");
  const record = req.query.get("filter[record]");
  // A missing or unknown scope falls back to everything the user may see, whether created by or
  // assigned to them.
  let rows = tasksOf(state).filter((task) => (scope === "created" ? task.creator_id === user.id : scope === "assigned" ? task.assignee_id === user.id : visible(task, user)));
  if (viewName) rows = rows.filter((task) => inView(state, task, viewName));
  // The record filter is written as type and id, for example "site:12". Tasks without a subject
  // drop out.
  if (record) rows = rows.filter((task) => task.subject && `${task.subject.type}:${task.subject.id}` === record);
  const descending = req.query.get("sort") === "-due_on";
  // A task without a time sorts after the timed ones of its day, because "2026-05-04 99" is
  // greater than "2026-05-04 17:30".
  const key = (task: TaskRecord) => `${task.due_on ?? ""} ${task.due_time ?? "99"}`;
  // Equal keys are ordered by id, which keeps pages stable between requests. The sign turns the id
  // order round too, so descending is the exact mirror of ascending.
  rows = [...rows].sort((a, b) => (key(a) === key(b) ? a.id - b.id : key(a) < key(b) ? -1 : 1) * (descending ? -1 : 1));
  // Only the page's rows are shown as the user sees them: a view reads the checklist, files and
  // names of its task, and a long list would cost that for every row on every page.
  const answer = page(rows, req.query, 50);
  // page() has put raw task records into the answer. Just data is replaced, so whatever else the
  // envelope holds reaches the app unchanged.
  const envelope = answer.json as { data: TaskRecord[] };
  return { ...answer, json: { ...envelope, data: envelope.data.map((task) => view(state, task, user)) } };
}

/** The assigned tasks the phone keeps for offline work: open work and the last week's done ones. */
function offline(state: DemoState, user: DemoAccount): DemoResponse {
  // The week is measured by due date, not by the day of completion: on 2026-05-10 a finished task
  // due on 2026-05-03 is still kept and one due on 2026-05-02 is not. Active tasks are kept
  // whatever their date.
  const since = shiftDay(today(state), -7);
  const rows = tasksOf(state).filter((task) => task.assignee_id === user.id && (ACTIVE.has(task.status) || (task.due_on ?? "") >= since));
  return ok({ tasks: rows.map((task) => view(state, task, user)) });
}

/**
 * Times come from the state's clock and not from the system's, so a test that sets the clock also
 * sets these stamps.
 */
function stamp(state: DemoState): string {
  return state.now().toISOString();
}

/**
 * Puts the new entry at the front, so the history reads newest first. The edit route depends on
 * this when it adds details to entry 0 right after the call.
 */
function addActivity(state: DemoState, task: TaskRecord, user: DemoAccount, type: string, note: string | null = null, attachment: ActivityRecord["attachment"] = null): void {
  const activity = task.activity ?? (task.activity = []);
  // The id is one above the highest so far, or 1 in an empty history: with entries 3, 2 and 1 the
  // next is 4. It is worked out before unshift() adds the entry.
  activity.unshift({ id: activity.reduce((max, row) => Math.max(max, row.id), 0) + 1, type, actor_id: user.id, note, attachment, created_at: stamp(state) });
}

/** The history as the app reads it: the actor as a map with its name. */
function activityView(state: DemoState, row: ActivityRecord): Record<string, unknown> {
  // A null actor stays null instead of becoming a made-up user name.
  const { actor_id: actor, ...rest } = row;
  return { ...rest, actor: actor === null ? null : { name: nameOf(state, actor) } };
}

/**
 * Where each of the assignee's commands may start and where it leads; a null target leaves the
 * status alone. An open task can be completed without being started first. The creator's commands
 * have no row here and set their fields in work().
 */
const WORK_STATUS: Record<string, { from: string[]; to: string | null }> = {
  start: { from: ["open"], to: "in_progress" },
  hold: { from: ["in_progress"], to: "on_hold" },
  resume: { from: ["on_hold"], to: "in_progress" },
  progress: { from: ["in_progress"], to: null },
  complete: { from: ["open", "in_progress"], to: "completed" },
};


/** Records a command; true when its request id was seen before (the answer is then the task as it is). */
function repeated(state: DemoState, task: TaskRecord, action: string, requestId: string): boolean {
  // The task id is part of the key, so the same request id on two tasks counts as two commands.
  const key = `${task.id}/${requestId}`;
  const again = seen(state).has(key);
  // Logged before the caller's further checks, so repeats and commands refused later appear too.
  // The id is not marked as seen here: the caller does that once its change is made.
  taskCommandLog(state).push({ task_id: task.id, action, request_id: requestId, applied: !again });
  return again;
}

/**
 * Returns the refusal, or null when the results were taken or none were sent. Rows are collected
 * in a copy and stored after the last one has passed, so one bad row leaves the earlier answers
 * untouched.
 */
function applyResults(task: TaskRecord, results: unknown): DemoResponse | null {
  if (results === undefined) return null;
  if (!Array.isArray(results)) return fail(422, "The given data was invalid.", { results: ["The results must be a list."] });
  const known = new Set((task.checklist ?? []).map((item) => item.id));
  // Starts from the answers already given, so a list may hold just the changed items and the
  // others keep theirs.
  const next = { ...task.results };
  for (const [index, row] of (results as unknown[]).entries()) {
    // A row that is not an object becomes an empty one and is then refused by its index, where
    // reading a field of null would throw.
    const entry = typeof row === "object" && row !== null ? (row as Record<string, unknown>) : {};
    // Text and numbers name the same item: 3 and "3" both look for "3".
    const id = typeof entry.id === "string" || typeof entry.id === "number" ? String(entry.id) : "";
    if (!known.has(id)) return fail(422, "The given data was invalid.", { [`results.${index}.id`]: ["This checklist item does not exist."] });
    if (!["done", "issue", "not_applicable"].includes(String(entry.value))) {
      return fail(422, "The given data was invalid.", { [`results.${index}.value`]: ["Choose done, issue or not applicable."] });
    }
    // When an item comes twice in one list, the later row wins.
    next[id] = { value: entry.value, note: typeof entry.note === "string" ? entry.note : null };
  }
  task.results = next;
  return null;
}

/**
 * Builds the handler for one command. The checks run from the general to the particular: task
 * found, request id, repeat, role, version, status, reason, results and, for complete, what the
 * task requires. The first one that fails decides the answer.
 */
function work(state: DemoState, path: string) {
  return withUser(state, (req, user) => {
    const found = findTask(state, req, user);
    if (!found) return notFound();
    const task = found;
    const body = jsonBody(req);
    const requestId = typeof body.request_id === "string" ? body.request_id : "";
    if (requestId === "") return fail(422, "The given data was invalid.", { request_id: ["A request id is required."] });
    // Must come before the version and status checks. If the first try succeeded on version 3, the
    // task is now at 4, and the same request sent again would get 409 instead of its result.
    if (repeated(state, task, path, requestId)) return ok(view(state, task, user));
    // These three belong to the creator; the other commands belong to the assignee. Someone who is
    // both may use either kind.
    const creatorAction = path === "cancel" || path === "reopen" || path === "stop-repeating";
    if (creatorAction ? task.creator_id !== user.id : task.assignee_id !== user.id) {
      return fail(403, "You may not change this task.");
    }
    // The comparison is strict, so a missing version or one sent as text is refused like an
    // outdated one.
    if (body.version !== task.version) return fail(409, "This task was changed by someone else. Refresh and try again.");
    const rule = WORK_STATUS[path];
    if (rule && !rule.from.includes(task.status)) return fail(422, "This task cannot do that in its current state.");
    if ((path === "hold" || path === "reopen" || path === "cancel") && (typeof body.reason !== "string" || body.reason.trim() === "")) {
      return fail(422, "The given data was invalid.", { reason: ["Give a reason."] });
    }
    // Copied before results and notes are written, because the completion checks below must read
    // the values sent with this very request. When completion is refused, the copied fields are
    // assigned back.
    const before = structuredClone(task);
    const refused = applyResults(task, body.results);
    if (refused) return refused;
    // A body without the key leaves the notes alone; a null or another non-text value clears them.
    if ("completion_notes" in body) task.completion_notes = typeof body.completion_notes === "string" ? body.completion_notes : null;
    if (path === "complete") {
      const results = task.results ?? {};
      // Any answer satisfies a required item, "issue" and "not_applicable" included.
      const missing = (task.checklist ?? []).filter((item) => item.required && results[item.id] === undefined);
      // Names the first unmet condition alone, in the order checklist, photo, form, notes. A photo
      // counts when it was uploaded with the kind "proof", and notes made of spaces count as
      // empty.
      const problem =
        missing.length > 0
          ? "Answer every required checklist item first."
          : task.require_photo && !(task.attachments ?? []).some((file) => file.kind === "proof")
            ? "Add a proof photo first."
            : task.form && task.form.completed !== true
              ? "Send the required form first."
              : task.require_notes && !(task.completion_notes ?? "").trim()
                ? "Write the completion notes first."
                : null;
      if (problem) {
        Object.assign(task, before);
        return fail(422, problem);
      }
      // A time sent by the client wins over the server's, so a command delivered late can keep the
      // moment the work was done.
      task.completed_at = typeof body.occurred_at === "string" ? body.occurred_at : stamp(state);
    }
    if (path === "start") task.started_at = typeof body.occurred_at === "string" ? body.occurred_at : stamp(state);
    if (path === "cancel") task.status = "cancelled";
    // The answers, notes and start time stay, so work can go on from where it was; the completion
    // time is cleared because the task is active again.
    if (path === "reopen") {
      task.status = "open";
      task.completed_at = null;
    }
    if (path === "stop-repeating" && task.series) task.series.stopped = true;
    // progress has no target and the creator's commands have no rule, so their status stays as the
    // lines above left it.
    if (rule?.to) task.status = rule.to;
    // The answer carries the raised version, and the client must send that one with its next
    // command.
    task.version += 1;
    seen(state).add(`${task.id}/${requestId}`);
    addActivity(state, task, user, path, typeof body.reason === "string" ? body.reason : null);
    return ok(view(state, task, user));
  });
}

/**
 * Null means the body is not a multipart form. The upload route refuses such a request, while the
 * comment route reads it as JSON.
 */
async function formOf(req: DemoRequest): Promise<FormData | null> {
  const type = String(req.headers["content-type"] ?? "");
  if (!type.includes("multipart/form-data")) return null;
  return multipartForm(req);
}

/**
 * A missing field, a number or a file all become "", so callers need one comparison to tell that
 * text is absent.
 */
function fieldText(value: unknown): string {
  return typeof value === "string" ? value : "";
}

/**
 * Looks at the end of the name in any letter case: "Plan.PDF" passes and "plan.pdf.exe" does not.
 * Without the g flag, test() keeps no position between calls, so the shared pattern can be reused.
 */
const COMMENT_EXTENSIONS = /\.(pdf|jpe?g|png|heic|docx?|xlsx?|csv|txt)$/i;

function register(router: DemoRouter, state: DemoState): void {
  router.get("tasks", withUser(state, (req, user) => list(state, req, user)));
  router.get("tasks/:id", withUser(state, (req, user) => {
    const found = findTask(state, req, user);
    return found ? ok(view(state, found, user)) : notFound();
  }));
  // Registered after tasks/:id because later routes win. The other way round, "offline" would be
  // taken for a task id and answer 404; the same holds for "options" and "assignees" below.
  router.get("tasks/offline", withUser(state, (_req, user) => offline(state, user)));
  router.get("tasks/:id/activity", withUser(state, (req, user) => {
    const found = findTask(state, req, user);
    return found ? page((found.activity ?? []).map((row) => activityView(state, row)), req.query, 50) : notFound();
  }));
  router.get("tasks/options", withUser(state, (_req, user) => {
    return ok({ templates: fixture(state).templates, can: { assign_others: permissionsOf(state, user).has("create_tasks") } });
  }));
  router.get("tasks/assignees", withUser(state, (req) => {
    const search = (req.query.get("search") ?? "").trim().toLowerCase();
    // Only accounts that can sign in and work take tasks: not the disabled, not the invited.
    const rows = demoAccounts(state)
      .filter((account) => account.status === "active")
      .filter((account) => search === "" || account.name.toLowerCase().includes(search))
      .map((account) => ({ id: account.id, name: account.name, code: account.employee_code }));
    return page(rows, req.query, 100);
  }));
  // Tasks come from the live list, limited to those the user may see. Other types are read from
  // the fixture's records, and a type without an entry there is refused.
  router.get("record-links", withUser(state, (req, user) => {
    const type = req.query.get("type") ?? "";
    // A task is a record a form can be about: the user's own tasks are linkable, named by title.
    const records = type === "task" ? tasksOf(state).filter((task) => visible(task, user)).map((task) => ({ id: task.id, label: task.title })) : fixture(state).records[type];
    if (!records) return fail(422, "The given data was invalid.", { type: ["This record type cannot be linked."] });
    const search = (req.query.get("search") ?? "").trim().toLowerCase();
    const id = req.query.get("id");
    // A given id decides alone and the search text is then ignored. It is compared as text because
    // query values are text.
    const rows = records.filter((row) => (id ? String(row.id) === id : search === "" || row.label.toLowerCase().includes(search)));
    return ok(rows.map((row) => ({ ...row, type })));
  }));
  // Each name serves as the route's last part, the key into WORK_STATUS, the action in the command
  // log and the type in the history, so renaming one changes all four.
  for (const path of ["start", "hold", "resume", "progress", "complete", "cancel", "reopen", "stop-repeating"]) {
    router.post(`tasks/:id/${path}`, work(state, path));
  }
  router.post("tasks/:id/attachments", withUser(state, async (req, user) => {
    const found = findTask(state, req, user);
    if (!found) return notFound();
    const form = await formOf(req);
    const file = form?.get("file");
    const requestId = fieldText(form?.get("request_id"));
    // A plain text value in the file field is not a Blob and is refused like a missing file.
    if (!form || !(file instanceof Blob) || requestId === "") {
      return fail(422, "The given data was invalid.", { file: ["Choose a file."] });
    }
    // Asked before the status check, so an upload sent again after the task was completed still
    // succeeds and adds no second file.
    if (repeated(state, found, "upload", requestId)) return ok(null);
    if (!ACTIVE.has(found.status) || !visible(found, user)) return fail(422, "Files can only be added to open tasks.");
    const attachments = found.attachments ?? (found.attachments = []);
    const id = attachments.reduce((max, row) => Math.max(max, row.id), 0) + 1;
    const name = file instanceof File && file.name !== "" ? file.name : "file";
    // Stored under the key the file route builds, for example "7/3" for file 3 of task 7.
    uploads(state).set(`${found.id}/${id}`, new Uint8Array(await file.arrayBuffer()));
    // The kind matters later: "proof" meets the photo requirement on completion, while "file", the
    // default, is the kind that can be removed again.
    attachments.push({ id, kind: fieldText(form.get("kind")) || "file", name, size: file.size, url: `files/tasks/${found.id}/${id}`, uploaded_by_id: user.id, created_at: stamp(state) });
    // The task's version is not raised, so an upload does not turn another person's open copy into
    // an outdated one. Comments behave the same way.
    seen(state).add(`${found.id}/${requestId}`);
    addActivity(state, found, user, "upload", null, { name, url: `files/tasks/${found.id}/${id}`, removed: false });
    return ok(null);
  }));
  router.post("tasks/:id/comments", withUser(state, async (req, user) => {
    const found = findTask(state, req, user);
    if (!found) return notFound();
    const form = await formOf(req);
    // A comment with a file comes as a form and one without may come as JSON. Exactly one of the
    // two sources is set, and the lines below read from that one.
    const body = form ? null : jsonBody(req);
    const requestId = fieldText(form ? form.get("request_id") : body?.request_id);
    const noteValue = form ? form.get("note") : body?.note;
    // A note of nothing but spaces counts as no note; otherwise the text is kept as typed, outer
    // spaces included.
    const note = typeof noteValue === "string" && noteValue.trim() !== "" ? noteValue : null;
    const file = form?.get("file");
    // Just the file's name goes into the comment; its bytes are not stored.
    const fileName = file instanceof File ? file.name : null;
    if (requestId === "") return fail(422, "The given data was invalid.", { request_id: ["A request id is required."] });
    if (repeated(state, found, "comment", requestId)) return ok(view(state, found, user));
    if (note === null && fileName === null) return fail(422, "The given data was invalid.", { note: ["Write a comment or attach a file."] });
    if (fileName !== null && !COMMENT_EXTENSIONS.test(fileName)) return fail(422, "This file type is not allowed.", { file: ["This file type is not allowed."] });
    const comments = found.comments ?? (found.comments = []);
    comments.push({ id: comments.reduce((max, row) => Math.max(max, row.id), 0) + 1, author: user.name, note, file_name: fileName, created_at: stamp(state) });
    seen(state).add(`${found.id}/${requestId}`);
    addActivity(state, found, user, "comment", note);
    return ok(view(state, found, user));
  }));
  router.delete("tasks/:id/attachments/:fileId", withUser(state, (req, user) => {
    const found = findTask(state, req, user);
    if (!found) return notFound();
    const fileId = Number(req.params.fileId);
    const file = (found.attachments ?? []).find((row) => row.id === fileId);
    // Proof files stay, finished tasks keep their files, and otherwise the uploader or the task's
    // creator may remove one. All refusals share this test, and the answer below is 404 when there
    // is no such file and 403 when there is.
    if (!file || file.kind !== "file" || !ACTIVE.has(found.status) || (file.uploaded_by_id !== user.id && found.creator_id !== user.id)) {
      return file ? fail(403, "You may not remove this file.") : fail(404, "This file was not found.");
    }
    // Once the row is gone, the file route finds no attachment and answers 404, whatever bytes are
    // still held.
    found.attachments = (found.attachments ?? []).filter((row) => row.id !== fileId);
    // The history entry of the upload is kept and marked, found by the URL that both records
    // share.
    for (const row of found.activity ?? []) if (row.attachment?.url === file.url) row.attachment.removed = true;
    addActivity(state, found, user, "file_removed", file.name);
    return { status: 204 };
  }));
  router.post("tasks", withUser(state, (req, user) => {
    if (!permissionsOf(state, user).has("create_tasks")) return fail(403, "You may not create tasks.");
    const body = jsonBody(req);
    const requestId = fieldText(body.request_id);
    // A new task has no id yet, so repeated() cannot be used and creations have a map of their
    // own. They therefore do not appear in the command log. Without a request id nothing is
    // remembered, and each such request makes a task.
    const earlier = createdBy(state).get(requestId);
    if (requestId !== "" && earlier) return ok(view(state, earlier, user));
    const errors = fieldErrors(body, true);
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    const tasks = tasksOf(state);
    const repeat = fieldText(body.repeat);
    // The fields from the body are spread over the defaults, so a task without a valid assignee
    // goes to its creator. A repetition without an end runs 90 days past the due date: due
    // 2026-01-01, it ends on 2026-04-01. The due date has already passed fieldErrors, so the sum
    // starts from a well-formed day.
    const task: TaskRecord = {
      id: tasks.reduce((max, row) => Math.max(max, row.id), 0) + 1,
      status: "open",
      version: 1,
      assignee_id: user.id,
      creator_id: user.id,
      title: "",
      priority: "medium",
      ...taskFields(state, body),
      series: repeat ? { frequency: repeat, ends_on: fieldText(body.repeat_until) || shiftDay(fieldText(body.due_on), 90), stopped: false } : null,
    };
    tasks.push(task);
    if (requestId !== "") createdBy(state).set(requestId, task);
    addActivity(state, task, user, "created");
    return ok(view(state, task, user));
  }));
  router.put("tasks/:id", withUser(state, (req, user) => {
    const found = findTask(state, req, user);
    if (!found) return notFound();
    if (found.creator_id !== user.id || !ACTIVE.has(found.status)) return fail(403, "You may not edit this task.");
    const body = jsonBody(req);
    // No request id is needed here: an edit sent twice carries the old version the second time and
    // gets 409.
    if (body.version !== found.version) return fail(409, "This task was changed by someone else. Refresh and try again.");
    const errors = fieldErrors(body, false);
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    // Read before the assignment below overwrites it, to tell a reassignment from a plain update
    // and to name both people in the history.
    const before = found.assignee_id;
    Object.assign(found, taskFields(state, body));
    found.version += 1;
    if (found.assignee_id !== before) {
      addActivity(state, found, user, "reassigned", fieldText(body.reason) || null);
      // Entry 0 is the one addActivity has just put in front, and that call also creates the list
      // when there was none, so the assertions hold.
      found.activity![0]!.changes = { from: nameOf(state, before), to: nameOf(state, found.assignee_id) };
    } else addActivity(state, found, user, "updated", fieldText(body.reason) || null);
    return ok(view(state, found, user));
  }));
  router.get("files/tasks/:id/:fileId", withUser(state, (req, user) => {
    const found = findTask(state, req, user);
    const file = found?.attachments?.find((row) => String(row.id) === req.params.fileId);
    if (!found || !file) return notFound();
    // Files uploaded during this run have bytes. Those that came with the fixture have none and
    // get a generated PDF or a placeholder picture, depending on the name's ending.
    const bytes = uploads(state).get(`${found.id}/${file.id}`);
    if (bytes) return { bytes, headers: { "content-type": /\.pdf$/i.test(file.name) ? "application/pdf" : "image/jpeg" } };
    return /\.pdf$/i.test(file.name)
      ? { bytes: makePdf(file.name), headers: { "content-type": "application/pdf" } }
      : placeholderFile("image/png");
  }));
  // After the file route: later routes win, and "voice-note" is not a file id.
  router.get("files/tasks/:id/voice-note", withUser(state, (req, user) => {
    const found = findTask(state, req, user);
    return found?.voice_note_url ? { bytes: toneWav(), headers: { "content-type": "audio/wav" } } : notFound();
  }));
}

/**
 * Stands below register() but is first read when a request comes in, after the module has loaded.
 */
const creations = new WeakMap<DemoState, Map<string, TaskRecord>>();

/** Tasks by the request id that created them, so a repeated create makes no second task. */
function createdBy(state: DemoState): Map<string, TaskRecord> {
  let map = creations.get(state);
  if (!map) creations.set(state, (map = new Map<string, TaskRecord>()));
  return map;
}

/** Half a second of a quiet tone as a WAV file: the demo's voice note. */
function toneWav(): Uint8Array {
  // One channel with one byte a sample: 8000 bytes are a second and 4000 are half of one. The byte
  // rate in the header therefore equals the sample rate.
  const rate = 8000;
  const samples = rate / 2;
  const out = new Uint8Array(44 + samples);
  const view = new DataView(out.buffer);
  const text = (at: number, value: string) => [...value].forEach((c, i) => view.setUint8(at + i, c.charCodeAt(0)));
  text(0, "RIFF");
  // The RIFF size leaves out the eight bytes up to and including itself: 44 + 4000 - 8 = 4036.
  // True asks for little-endian numbers, which WAV needs.
  view.setUint32(4, 36 + samples, true);
  text(8, "WAVEfmt ");
  view.setUint32(16, 16, true);
  view.setUint16(20, 1, true);
  view.setUint16(22, 1, true);
  view.setUint32(24, rate, true);
  view.setUint32(28, rate, true);
  view.setUint16(32, 1, true);
  view.setUint16(34, 8, true);
  text(36, "data");
  view.setUint32(40, samples, true);
  // Samples of eight bits are unsigned with silence at 128. A swing of 20 stays between 108 and
  // 148, so no value leaves the range of a byte.
  for (let i = 0; i < samples; i++) out[44 + i] = 128 + Math.round(20 * Math.sin((2 * Math.PI * 440 * i) / rate));
  return out;
}

/**
 * Gives at most one message for each field; an empty object means the body may be used.
 */
function fieldErrors(body: Record<string, unknown>, creating: boolean): Record<string, string[]> {
  const errors: Record<string, string[]> = {};
  // Measured without outer spaces, as taskFields() stores it, so spaces alone are no title and do
  // not count towards the 160.
  const title = fieldText(body.title).trim();
  if (title === "") errors.title = ["Give the task a title."];
  else if (title.length > 160) errors.title = ["Keep the title within 160 characters."];
  if (!/^\d{4}-\d{2}-\d{2}$/.test(fieldText(body.due_on))) errors.due_on = ["Choose a due date."];
  // The time is optional: a missing or null one means the task is due on the day as a whole.
  if (body.due_time !== undefined && body.due_time !== null && !/^\d{2}:\d{2}$/.test(fieldText(body.due_time))) errors.due_time = ["Choose a due time."];
  // Checked on creation alone, because an edit does not touch the series. Days in this form
  // compare correctly as text, and an end on the due date itself is refused too.
  if (creating && body.repeat && body.repeat_until && fieldText(body.repeat_until) <= fieldText(body.due_on)) {
    errors.repeat_until = ["The repetition must end after the due date."];
  }
  if (fieldText(body.reason).length > 2000) errors.reason = ["Keep the reason within 2000 characters."];
  return errors;
}

/**
 * Copies just the fields named here, so a body cannot set the id, status, version or creator of a
 * task.
 */
function taskFields(state: DemoState, body: Record<string, unknown>): Partial<TaskRecord> {
  const fields: Partial<TaskRecord> = {};
  for (const key of ["description", "priority", "due_on", "due_time", "require_notes", "require_photo", "template_id"] as const) {
    // A missing key leaves the field as it is, while a null that was sent is copied and clears it.
    if (key in body) (fields as Record<string, unknown>)[key] = body[key];
  }
  if (typeof body.title === "string") fields.title = body.title.trim();
  // An unknown assignee is left out rather than refused: a new task then goes to its creator and
  // an edited one keeps the assignee it has.
  if (typeof body.assignee_id === "number" && demoAccounts(state).some((user) => user.id === body.assignee_id)) fields.assignee_id = body.assignee_id;
  // No subject_type keeps the present subject, a type and id that match a record set it, and
  // anything else clears it. The label is copied, so the task shows it without another lookup.
  if ("subject_type" in body) {
    const type = fieldText(body.subject_type);
    const record = fixture(state).records[type]?.find((row) => row.id === body.subject_id);
    fields.subject = record ? { type, id: record.id, label: record.label } : null;
  }
  if (Array.isArray(body.checklist)) {
    fields.checklist = (body.checklist as unknown[]).map((row, index) => {
      const item = typeof row === "object" && row !== null ? (row as Record<string, unknown>) : {};
      // An item keeps the id it came with, so answers already stored under that id still belong to
      // it after an edit. A row without one is named by its place: the third becomes "n3".
      return { id: typeof item.id === "string" && item.id !== "" ? item.id : `n${index + 1}`, label: fieldText(item.label), required: item.required === true };
    });
  }
  return fields;
}

export { register };
