/*
 * Lets a signed-in employee read and acknowledge warnings, appeal against them, and withdraw an
 * appeal. Warnings and appeals live in one fixture object whose records the handlers change in
 * place. Stored day offsets are turned into calendar days when a view is built, so the seeded data
 * moves along with today. A warning goes from "issued" to "acknowledged", or from either to
 * "appealed" when an appeal is filed; withdrawing that appeal restores the earlier status. Both
 * lists pass through filtered(), and the rule for who may appeal sits in warningView, which the
 * submit handler reuses.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, multipartForm, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import { type DemoAccount } from "../accounts";
import { makePdf } from "./files";
import { workspaceMoment } from "../workspace-days";

interface TypeRecord {
  id: number;
  name: string;
  severity: string;
}

interface WarningRecord {
  id: number;
  user_id: number;
  warning_number: string;
  /**
   * Points into the fixture's types; when it finds no match, type_name and severity below are sent
   * instead.
   */
  type_id?: number;
  type_name?: string;
  severity?: string;
  status: string;
  /**
   * Day offsets are relative to today, so a larger number is a later day: -10 is more recent than
   * -40.
   */
  issued_in_days: number;
  expires_in_days?: number;
  appeal_deadline_in_days?: number;
  issuer?: string;
  reason?: string;
  incident_details?: string;
  acknowledged_in_days?: number;
  /**
   * The exact moment of an acknowledgement made through the API; it takes precedence over the
   * seeded offset above.
   */
  acknowledged_at?: string;
  employee_comments?: string;
}

/**
 * A supporting document. Uploaded ones carry their bytes and type; one without bytes is served as
 * a PDF made from its text or, failing that, its file name.
 */
interface DocumentRecord {
  filename: string;
  /**
   * Decides how the URL is written: without a leading slash, with one, or as an empty string. A
   * "none" document also cannot be downloaded.
   */
  link: "relative" | "rooted" | "none";
  size?: number;
  text?: string;
  bytes?: Uint8Array;
  type?: string;
}

interface AppealRecord {
  id: number;
  user_id: number;
  appeal_number: string;
  warning_id: number;
  status: string;
  submitted_in_days: number;
  submitted_at?: string;
  reviewed_in_days?: number;
  /**
   * Only an explicit false blocks withdrawal in the view; leaving it out counts as allowed.
   */
  can_withdraw?: boolean;
  appeal_reason: string;
  employee_statement: string;
  outcome_label?: string;
  reviewer?: string;
  new_type_id?: number;
  resolution_notes?: string;
  documents: DocumentRecord[];
}

interface DisciplinaryFixture {
  types: TypeRecord[];
  warnings: WarningRecord[];
  appeals: AppealRecord[];
}

function fixture(state: DemoState): DisciplinaryFixture {
  // Without a fixture the lists start empty, so lookups end in a 404 or an empty page instead of
  // an exception.
  return state.fixtureOr<DisciplinaryFixture>("disciplinary", () => ({ types: [], warnings: [], appeals: [] }));
}


function typeOf(f: DisciplinaryFixture, w: WarningRecord): TypeRecord | null {
  return f.types.find((t) => t.id === w.type_id) ?? null;
}

/**
 * Only a pending appeal blocks a new one; a withdrawn appeal does not.
 */
function openAppeal(f: DisciplinaryFixture, w: WarningRecord): boolean {
  return f.appeals.some((a) => a.warning_id === w.id && a.status === "pending");
}

function warningView(state: DemoState, f: DisciplinaryFixture, w: WarningRecord): Record<string, unknown> {
  const type = typeOf(f, w);
  const deadline = state.dayAt(w.appeal_deadline_in_days);
  // An "appealed" warning is not active, so it can be neither acknowledged nor appealed until its
  // status changes back.
  const active = w.status === "issued" || w.status === "acknowledged";
  return {
    id: w.id,
    warning_number: w.warning_number,
    status: w.status,
    // A warning without a type record is sent flat, as older records are.
    ...(type ? { warning_type: { id: type.id, name: type.name, severity: type.severity } } : { warning_type: w.type_name ?? null, warning_type_name: w.type_name ?? null, severity: w.severity ?? null }),
    issued_by: w.issuer ? { id: 2, name: w.issuer } : null,
    reason: w.reason ?? null,
    incident_details: w.incident_details ?? null,
    issue_date: state.dayAt(w.issued_in_days),
    expiry_date: state.dayAt(w.expires_in_days),
    appeal_deadline: deadline,
    acknowledged_at: w.acknowledged_at ?? (w.acknowledged_in_days === undefined ? null : workspaceMoment(state.dayFromToday(w.acknowledged_in_days), "15:20:00")),
    employee_comments: w.employee_comments ?? null,
    can_acknowledge: w.status === "issued",
    can_appeal: active && deadline !== null && deadline >= state.today() && !openAppeal(f, w),
  };
}

/**
 * Builds the appeal as the app gets it, resolving its warning and types by id. A reference that
 * matches nothing becomes null, so an appeal whose warning is gone can still be shown.
 */
function appealView(state: DemoState, req: DemoRequest, f: DisciplinaryFixture, a: AppealRecord): Record<string, unknown> {
  const w = f.warnings.find((x) => x.id === a.warning_id);
  const type = w ? typeOf(f, w) : null;
  const newType = f.types.find((t) => t.id === a.new_type_id);
  return {
    id: a.id,
    appeal_number: a.appeal_number,
    status: a.status,
    appeal_reason: a.appeal_reason,
    employee_statement: a.employee_statement,
    supporting_documents: a.documents.map((d, index) => {
      // The index is the document's position in the appeal's array, and the download route reads
      // it back the same way; reordering the array would make earlier URLs point at other files.
      const path = `api/v1/lifecycle/appeals/${a.id}/documents/${index}`;
      return { filename: d.filename, url: d.link === "none" ? "" : d.link === "rooted" ? `/${path}` : path, size: d.size ?? d.bytes?.length ?? null };
    }),
    outcome_label: a.outcome_label ?? null,
    resolution_notes: a.resolution_notes ?? null,
    reviewed_by: a.reviewer ? { id: 3, name: a.reviewer } : null,
    submitted_at: a.submitted_at ?? workspaceMoment(state.dayFromToday(a.submitted_in_days), "10:05:00"),
    reviewed_at: a.reviewed_in_days === undefined ? null : workspaceMoment(state.dayFromToday(a.reviewed_in_days), "16:00:00"),
    can_withdraw: a.status === "pending" && a.can_withdraw !== false,
    warning: w ? { id: w.id, warning_number: w.warning_number, warning_type: type ? { name: type.name, severity: type.severity } : null, issue_date: state.dayAt(w.issued_in_days) } : null,
    warning_number: w?.warning_number ?? null,
    new_warning_type: newType ? { id: newType.id, name: newType.name } : null,
  };
}

/**
 * Pairs a finished view with the plain values it is filtered by, so that warnings and appeals can
 * share filtered() despite their different fields.
 */
type Listed = { status: string; text: string; day: string | null; view: Record<string, unknown> };

function filtered(req: DemoRequest, rows: Listed[]): DemoResponse {
  const status = req.query.get("filter[status]");
  const search = (req.query.get("search") ?? "").toLowerCase();
  const from = req.query.get("filter[from_date]");
  const to = req.query.get("filter[to_date]");
  // Both date bounds are inclusive and compare as strings. A row without a day is dropped as soon
  // as either bound is given.
  const kept = rows
    .filter((r) => status === null || r.status === status)
    .filter((r) => search === "" || r.text.toLowerCase().includes(search))
    .filter((r) => (from === null || (r.day !== null && r.day >= from)) && (to === null || (r.day !== null && r.day <= to)))
    .map((r) => r.view);
  return page(kept, req.query, 100);
}

export function register(router: DemoRouter, state: DemoState): void {
  // Finds a warning only if it belongs to the user, so a foreign id looks the same as an unknown
  // one. A missing or non-numeric id becomes NaN, which equals no id.
  const mineWarning = (user: DemoAccount, id: string | undefined) => fixture(state).warnings.find((w) => w.id === Number(id) && w.user_id === user.id);
  const mineAppeal = (user: DemoAccount, id: string | undefined) => fixture(state).appeals.find((a) => a.id === Number(id) && a.user_id === user.id);

  // Later routes win: the id patterns go first so that the list paths are not taken for an id.
  router.get("lifecycle/warnings/:id", withUser(state, (_req, user) => {
    const w = mineWarning(user, _req.params.id);
    return w ? ok(warningView(state, fixture(state), w)) : fail(404, "No such warning.");
  }));
  router.get("lifecycle/warnings/:id/appeals", withUser(state, (req, user) => {
    const w = mineWarning(user, req.params.id);
    if (!w) return fail(404, "No such warning.");
    const f = fixture(state);
    return page(f.appeals.filter((a) => a.warning_id === w.id).map((a) => appealView(state, req, f, a)), req.query, 100);
  }));
  router.post("lifecycle/warnings/:id/acknowledge", withUser(state, (req, user) => {
    const w = mineWarning(user, req.params.id);
    if (!w) return fail(404, "No such warning.");
    // Refuses every status but "issued", so a second acknowledgement cannot overwrite the first
    // moment or its comments.
    if (w.status !== "issued") return fail(422, "This warning has already been acknowledged.");
    const body = jsonBody(req);
    // Comments may be left out, but must be a string when sent; 2000 characters pass and 2001 do
    // not. The check comes before any change, so a refused request leaves the warning as it was.
    if (body.comments !== undefined && (typeof body.comments !== "string" || body.comments.length > 2000)) {
      return fail(422, "The given data was invalid.", { comments: ["The comments may not be greater than 2000 characters."] });
    }
    w.status = "acknowledged";
    w.acknowledged_at = state.now().toISOString();
    if (typeof body.comments === "string") w.employee_comments = body.comments;
    return ok(warningView(state, fixture(state), w), { message: "Warning acknowledged." });
  }));
  router.get("lifecycle/warnings", withUser(state, (req, user) => {
    const f = fixture(state);
    // filter() copies the array, so the sort, most recently issued first, does not reorder the
    // fixture.
    const rows = f.warnings
      .filter((w) => w.user_id === user.id)
      .sort((a, b) => b.issued_in_days - a.issued_in_days)
      .map((w) => ({ status: w.status, text: [w.warning_number, typeOf(f, w)?.name ?? w.type_name ?? "", w.reason ?? ""].join(" "), day: state.dayAt(w.issued_in_days), view: warningView(state, f, w) }));
    return filtered(req, rows);
  }));
  router.get("employee-records/letters/warning/:id/download", withUser(state, (req, user) => {
    const w = mineWarning(user, req.params.id);
    if (!w) return fail(404, "No such warning.");
    return { bytes: makePdf(`Warning letter ${w.warning_number}: ${w.reason ?? ""}`), headers: { "content-type": "application/pdf" } };
  }));

  router.get("lifecycle/appeals/:id", withUser(state, (req, user) => {
    const a = mineAppeal(user, req.params.id);
    return a ? ok(appealView(state, req, fixture(state), a)) : fail(404, "No such appeal.");
  }));
  router.get("lifecycle/appeals/:id/documents/:index", withUser(state, (req, user) => {
    // A missing appeal, a foreign one and an index outside the array all end up undefined and
    // share the 404 below.
    const d = mineAppeal(user, req.params.id)?.documents[Number(req.params.index)];
    if (!d || d.link === "none") return fail(404, "No such document.");
    // The fallback uses || because a File whose type is unknown has an empty string there, which
    // ?? would let through.
    if (d.bytes) return { bytes: d.bytes, headers: { "content-type": d.type || "application/octet-stream" } };
    return { bytes: makePdf(d.text ?? d.filename), headers: { "content-type": "application/pdf" } };
  }));
  router.post("lifecycle/appeals/:id/withdraw", withUser(state, (req, user) => {
    const a = mineAppeal(user, req.params.id);
    if (!a) return fail(404, "No such appeal.");
    if (a.status !== "pending") return fail(422, "Only a pending appeal can be withdrawn.");
    a.status = "withdrawn";
    const w = fixture(state).warnings.find((x) => x.id === a.warning_id);
    // Filing the appeal overwrote the warning's status, so the earlier one is worked out from the
    // traces of an acknowledgement: with acknowledged_at or a seeded offset it returns to
    // "acknowledged", otherwise to "issued". The offset is compared with undefined because 0,
    // meaning today, is a valid value.
    if (w && w.status === "appealed") w.status = w.acknowledged_in_days !== undefined || w.acknowledged_at ? "acknowledged" : "issued";
    return ok(appealView(state, req, fixture(state), a), { message: "Appeal withdrawn." });
  }));
  router.get("lifecycle/appeals", withUser(state, (req, user) => {
    const f = fixture(state);
    // Latest first; appeals filed through the API all carry offset 0, so the higher id decides
    // between them.
    const rows = f.appeals
      .filter((a) => a.user_id === user.id)
      .sort((a, b) => b.submitted_in_days - a.submitted_in_days || b.id - a.id)
      .map((a) => ({ status: a.status, text: [a.appeal_number, a.appeal_reason, f.warnings.find((w) => w.id === a.warning_id)?.warning_number ?? ""].join(" "), day: state.dayAt(a.submitted_in_days), view: appealView(state, req, f, a) }));
    return filtered(req, rows);
  }));
  router.post("lifecycle/appeals", withUser(state, async (req, user) => {
    const type = String(req.headers["content-type"] ?? "");
    // Tested before the body is parsed, so a JSON request gets a clear refusal instead of a form
    // parsing error.
    if (!type.includes("multipart/form-data")) return fail(422, "The appeal must be sent as a form.");
    const form = await multipartForm(req);
    // Gives an empty string for a missing field or a file sent in its place, so the required
    // checks below cover both.
    const text = (key: string) => {
      const value = form.get(key);
      return typeof value === "string" ? value : "";
    };
    const w = mineWarning(user, text("warning_id"));
    if (!w) return fail(422, "The given data was invalid.", { warning_id: ["The selected warning is invalid."] });
    const errors: Record<string, string[]> = {};
    if (text("appeal_reason").trim() === "") errors.appeal_reason = ["The appeal reason field is required."];
    if (text("employee_statement").trim() === "") errors.employee_statement = ["The employee statement field is required."];
    const files = form.getAll("supporting_documents[]").filter((v): v is File => typeof v !== "string");
    if (files.length > 5) errors.supporting_documents = ["You can attach at most 5 files."];
    // 5,242,880 bytes is 5 × 1024 × 1024, and a file of exactly that size passes. If there are
    // also too many files, this message replaces the one about the count.
    if (files.some((file) => file.size > 5_242_880)) errors.supporting_documents = ["Each file may be at most 5 MB."];
    if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
    const f = fixture(state);
    // Asks the view for the same flag the app was shown, so button and server cannot disagree. A
    // deadline of today still allows an appeal; a warning without a deadline does not.
    if (!warningView(state, f, w).can_appeal) return fail(422, "This warning can no longer be appealed.");
    // The leading 0 makes the first id 1 in an empty list, where Math.max() without arguments
    // would give -Infinity.
    const id = Math.max(0, ...f.appeals.map((a) => a.id)) + 1;
    const documents: DocumentRecord[] = [];
    // The files are read completely before the appeal is stored, so a failed read leaves neither a
    // partial appeal nor a changed warning.
    for (const file of files) documents.push({ filename: file.name, link: "relative", size: file.size, bytes: new Uint8Array(await file.arrayBuffer()), type: file.type });
    // The number joins the current year and the padded id: id 7 in 2026 gives APL-2026-007.
    // Padding never shortens, so id 1000 stays 1000.
    f.appeals.push({
      id,
      user_id: user.id,
      appeal_number: `APL-${state.today().slice(0, 4)}-${String(id).padStart(3, "0")}`,
      warning_id: w.id,
      status: "pending",
      submitted_in_days: 0,
      submitted_at: state.now().toISOString(),
      can_withdraw: true,
      appeal_reason: text("appeal_reason").trim(),
      employee_statement: text("employee_statement").trim(),
      documents,
    });
    // Takes the warning out of the active statuses, which turns off both can_acknowledge and
    // can_appeal.
    w.status = "appealed";
    return ok({ id }, { message: "Appeal submitted." });
  }));
}
