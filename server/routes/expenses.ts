/*
 * Handles expense claims from draft to decision, working on the records of the shared expense
 * fixture. save reads a multipart form, groups its fields into items, checks and prices them, and
 * touches the claim once no error is left. Submitting opens an approval through the approvals
 * module, and decideClaim, registered there, carries the decision back. The claim's status decides
 * through flagsOf what its owner may do next, while history keeps the rounds. Request ids are
 * remembered per user, so a repeated create is answered with the first claim's id.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, multipartForm, ok, page, withUser, jsonBody, placeholderBytes } from "../router";
import type { DemoState } from "../state";
import { expenseFixture, ratesOf, type ClaimRecord, type CustomerRecord, type ItemRecord, type TypeRecord } from "../seeds/expense-seed";
import { decisionWord, onApprovalDecision, requestApproval, withdrawApproval, type DecisionApplier } from "./approvals";
import { type DemoAccount } from "../accounts";
import { fieldData } from "./field";

export { expenseFixture, type ClaimRecord } from "../seeds/expense-seed";

/** One create, update or submit as the server received it: its fields in order and its file parts. */
export interface ExpenseSubmissionRecord {
  method: string;
  path: string;
  fields: [string, string][];
  files: { field: string; name: string; size: number }[];
}

const submissions = new WeakMap<DemoState, ExpenseSubmissionRecord[]>();
// Claim ids by "<user id>:<request id>": a request id is its sender's own.
const requestIds = new WeakMap<DemoState, Map<string, number>>();

/** Every multipart create and update the server received, oldest first. */
export function expenseSubmissions(state: DemoState): ExpenseSubmissionRecord[] {
  let list = submissions.get(state);
  if (!list) submissions.set(state, (list = []));
  return list;
}

function seenRequestIds(state: DemoState): Map<string, number> {
  let map = requestIds.get(state);
  if (!map) requestIds.set(state, (map = new Map<string, number>()));
  return map;
}

/**
 * Derives the next steps from owner and status: draft and returned claims can be edited, submitted
 * or cancelled, submitted ones can be withdrawn, rejected and cancelled ones copied. The routes
 * test these same flags, so what the client is shown and what the server accepts agree. Someone
 * reading another person's claim gets false throughout.
 */
function flagsOf(claim: ClaimRecord, user: DemoAccount) {
  const own = claim.user_id === user.id;
  const open = claim.status === "draft" || claim.status === "returned";
  return {
    can_edit: own && open,
    can_submit: own && open,
    can_cancel: own && (open || claim.status === "submitted"),
    can_copy: own && (claim.status === "rejected" || claim.status === "cancelled"),
  };
}

function typeOf(state: DemoState, id: number): TypeRecord | undefined {
  return expenseFixture(state).types.find((t) => t.id === id);
}

/**
 * Sums and comparisons use whole cents. The rounding matters: 19.99 * 100 gives 1998.9999999999998
 * in floating point, which becomes 1999.
 */
function cents(amount: string): number {
  return Math.round(Number(amount) * 100);
}

function money(centsValue: number): string {
  return (centsValue / 100).toFixed(2);
}

/**
 * Worked out from the items on each call and not stored, so it follows any change to them. Items
 * of 10.10 and 20.20 add 1010 and 2020 cents and give 30.30.
 */
function totalOf(claim: ClaimRecord): string {
  return money(claim.items.reduce((sum, item) => sum + cents(item.amount), 0));
}

/** The field customers a claim item may name: the field work's own list. */
function customersOf(state: DemoState): CustomerRecord[] {
  // Ids become numbers so that they match an item's customer_id under strict equality. employee_id
  // lets save limit the choice to the user's own customers.
  return fieldData(state).customers.map((c) => ({ id: Number(c.id), name: String(c.name), employee_id: Number(c.employee_id) }));
}

/** A claim as the API answers it for this user. */
export function claimView(state: DemoState, claim: ClaimRecord, user: DemoAccount): Record<string, unknown> {
  // Built once per claim, since each item looks up its customer here.
  const customers = customersOf(state);
  return {
    id: claim.id,
    title: claim.title,
    user_notes: claim.user_notes,
    total_amount: totalOf(claim),
    items_count: claim.items.length,
    status: claim.status,
    ...flagsOf(claim, user),
    created_at: claim.created_at,
    reimbursed_at: claim.reimbursed_at ?? null,
    payment_reference: claim.payment_reference ?? null,
    return_reason: claim.status === "returned" ? (claim.return_reason ?? null) : null,
    reimbursement_method: claim.reimbursement_method ?? null,
    items: claim.items.map((item) => {
      // An item whose type or customer is no longer listed still shows, with null in that place.
      const type = typeOf(state, item.expense_type_id);
      const customer = customers.find((c) => c.id === item.customer_id);
      return {
        id: item.id,
        expense_type_id: item.expense_type_id,
        expense_type: type ?? null,
        expense_date: item.expense_date,
        amount: item.amount,
        user_notes: item.user_notes,
        customer: customer ? { id: customer.id, name: customer.name } : null,
        visit: item.visit ? { id: item.visit.id, scheduled_on: item.visit.scheduled_on } : null,
        mileage: item.mileage ?? null,
        receipts: (item.receipts ?? []).map((r) => ({ id: r.id, name: r.name, mime_type: r.mime_type, size: r.size, url: `expense-receipts/${r.id}/file` })),
      };
    }),
    approval_history: claim.history.map(({ days_ago: _ago, ...entry }) => entry),
    reimbursement_reversals: (claim.reversals ?? []).map(({ reimbursed_days_ago: _a, reversed_days_ago: _b, ...r }) => r),
  };
}

/**
 * filter returns a new array, so the sort leaves the fixture's order alone. Newest claims come
 * first, and of two with the same time the higher id.
 */
function ownClaims(state: DemoState, user: DemoAccount): ClaimRecord[] {
  return expenseFixture(state)
    .claims.filter((c) => c.user_id === user.id)
    .sort((a, b) => (a.created_at === b.created_at ? b.id - a.id : (a.created_at ?? "") < (b.created_at ?? "") ? 1 : -1));
}

function list(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  let rows = ownClaims(state, user);
  const status = req.query.get("filter[status]");
  // "reimbursed" selects by reimbursed_at and not by status, so a reimbursed claim can also turn
  // up under the filter for its status.
  if (status === "reimbursed") rows = rows.filter((c) => c.reimbursed_at);
  else if (status) rows = rows.filter((c) => c.status === status);
  const from = req.query.get("filter[from_date]");
  const to = req.query.get("filter[to_date]");
  // The time is cut off because both bounds include their own day; with it, a claim made on the
  // last day would compare as later than the bound.
  const day = (c: ClaimRecord) => (c.created_at ?? "").slice(0, 10);
  if (from) rows = rows.filter((c) => day(c) >= from);
  if (to) rows = rows.filter((c) => day(c) <= to);
  return page(rows.map((c) => claimView(state, c, user)), req.query, 10);
}

/**
 * The total leaves out drafts and cancelled claims but includes rejected and returned ones, while
 * total_requests counts them all. An approved claim that is reimbursed adds to both of those sums.
 */
function statistics(state: DemoState, user: DemoAccount): DemoResponse {
  const rows = ownClaims(state, user);
  const sum = (pick: (c: ClaimRecord) => boolean) => money(rows.filter(pick).reduce((s, c) => s + cents(totalOf(c)), 0));
  return ok({
    total_amount: sum((c) => c.status !== "draft" && c.status !== "cancelled"),
    approved_amount: sum((c) => c.status === "approved"),
    reimbursed_amount: sum((c) => !!c.reimbursed_at),
    total_requests: rows.length,
    draft_requests: rows.filter((c) => c.status === "draft").length,
    submitted_requests: rows.filter((c) => c.status === "submitted").length,
  });
}

/** Whether the user may read the claim: its owner, or the approver it waits for or waited for. */
export function canSee(claim: ClaimRecord, user: DemoAccount): boolean {
  // The pending entry names the approver, and so does the decision that later replaces it, so this
  // match gives access both while the claim waits and after the decision. It compares names, so a
  // history entry must use the name exactly as the account has it.
  return claim.user_id === user.id || claim.history.some((h) => h.actor === user.name);
}

function findClaim(state: DemoState, id: string | undefined): ClaimRecord | undefined {
  // Compared as text, so a missing or non-numeric route value finds nothing.
  return expenseFixture(state).claims.find((c) => String(c.id) === id);
}

/**
 * Fields stay ordered pairs, so repeated names reach the log intact. A request that is not
 * multipart gives empty lists, which save answers with 415 and scan with a missing receipt.
 */
async function readForm(req: DemoRequest): Promise<{ fields: [string, string][]; files: { field: string; file: File }[] }> {
  const type = String(req.headers["content-type"] ?? "");
  if (!type.includes("multipart/form-data")) return { fields: [], files: [] };
  const form = await multipartForm(req);
  const fields: [string, string][] = [];
  const files: { field: string; file: File }[] = [];
  for (const [key, value] of form.entries()) {
    if (typeof value === "string") fields.push([key, value]);
    else files.push({ field: key, file: value });
  }
  return { fields, files };
}

/**
 * One item's raw form text, sorted by use but not yet checked; save does the checking.
 */
interface ParsedItem {
  fields: Record<string, string>;
  mileage: Record<string, string>;
  removeIds: number[];
  files: File[];
}

/**
 * Groups flat form names by item index: items[0][amount] goes to fields, items[0][mileage][method]
 * to mileage, items[0][remove_receipt_ids][0] adds a number to removeIds and items[0][receipts][0]
 * adds a file. Names of another shape are skipped; save reads the claim's own fields, such as
 * title, separately.
 */
function parseItems(fields: [string, string][], files: { field: string; file: File }[]): ParsedItem[] {
  const items: ParsedItem[] = [];
  // Creates an item at the first field or file that mentions its index, so the order of the form's
  // parts does not matter.
  const at = (i: number) => (items[i] ??= { fields: {}, mileage: {}, removeIds: [], files: [] });
  for (const [key, value] of fields) {
    const match = /^items\[(\d+)\]\[([a-z_]+)\](?:\[([a-z_0-9]+)\])?$/.exec(key);
    if (!match) continue;
    const item = at(Number(match[1]));
    if (match[2] === "mileage" && match[3]) item.mileage[match[3]] = value;
    else if (match[2] === "remove_receipt_ids") item.removeIds.push(Number(value));
    else item.fields[match[2]!] = value;
  }
  for (const { field, file } of files) {
    const match = /^items\[(\d+)\]\[receipts\]\[\d+\]$/.exec(field);
    if (match) at(Number(match[1])).files.push(file);
  }
  // Gaps close up: with indexes 0 and 2 sent, the second item lands at position 1, and the error
  // keys in save use that position.
  return items.filter((item) => item !== undefined);
}

/** The rate in force for a vehicle on a day: the latest start not after the day. */
function rateFor(state: DemoState, vehicle: string, day: string) {
  let found: ReturnType<typeof ratesOf>[number] | null = null;
  for (const rate of ratesOf(state)) {
    if (rate.vehicle !== vehicle || rate.effective_from > day) continue;
    // Of rates starting on day 1 and day 15, day 14 takes the first and day 15 the second. With
    // equal starts the later entry in the list wins.
    if (!found || found.effective_from <= rate.effective_from) found = rate;
  }
  return found;
}

/**
 * Accepts 12, 12.5 and 12.50, but no sign, no bare .5 and no third decimal. Number() alone would
 * also take forms such as 1e3.
 */
const DECIMAL = /^\d+(\.\d{1,2})?$/;

/** Prices a mileage as the HR server does; field errors under "mileage." keys. */
function priceMileage(state: DemoState, day: string, input: Record<string, unknown>): { errors: Record<string, string[]>; amount?: string; mileage?: Record<string, unknown> } {
  // save and the quote route both price through here, so the same input for the same day gives the
  // same amount in each.
  const method = typeof input.method === "string" ? input.method : "";
  const vehicle = typeof input.vehicle === "string" ? input.vehicle : "";
  const errors: Record<string, string[]> = {};
  if (!["manual", "odometer", "tracked"].includes(method)) errors["mileage.method"] = ["Choose how the distance is given."];
  const rate = rateFor(state, vehicle, day);
  if (!rate) errors["mileage.vehicle"] = ["No mileage rate applies to this vehicle on this day."];
  let distance = 0;
  // A form sends text and JSON may send numbers; both become text so that one pattern can check
  // them.
  const text = (value: unknown) => (typeof value === "string" ? value : typeof value === "number" ? String(value) : "");
  if (method === "odometer") {
    const start = text(input.odometer_start);
    const end = text(input.odometer_end);
    if (!DECIMAL.test(start)) errors["mileage.odometer_start"] = ["Enter the odometer reading at the start."];
    if (!DECIMAL.test(end)) errors["mileage.odometer_end"] = ["Enter the odometer reading at the end."];
    else if (DECIMAL.test(start) && Number(end) <= Number(start)) errors["mileage.odometer_end"] = ["The end reading must be above the start reading."];
    // Bad readings can make this NaN or negative; they have also added an error, so the function
    // returns before the value is used.
    distance = Number(end) - Number(start);
  } else {
    // Manual and tracked both price the distance given in the request. For tracked, the server's
    // own figure is added to the result but does not change the amount.
    const typed = text(input.distance);
    if (!DECIMAL.test(typed) || Number(typed) <= 0) errors["mileage.distance"] = ["Enter the distance travelled."];
    distance = Number(typed);
  }
  if (Object.keys(errors).length > 0 || !rate) return { errors };
  const tracked = method === "tracked" ? trackedOf(state, day) : null;
  // Clears floating-point remainders: readings of 0.1 and 0.3 give 0.19999999999999998, which is
  // stored as 0.2.
  const distanceText = String(Math.round(distance * 100) / 100);
  const mileage: Record<string, unknown> = {
    ...rate,
    method,
    distance: distanceText,
    odometer_start: method === "odometer" ? text(input.odometer_start) : null,
    odometer_end: method === "odometer" ? text(input.odometer_end) : null,
    tracked_distance: tracked?.distance ?? null,
    incomplete: tracked?.incomplete ?? false,
  };
  // Distance times the rate in cents, rounded once at the end: 12.5 at a rate of 8.00 is 12.5 *
  // 800 = 10000 cents, so 100.00.
  return { errors, amount: money(Math.round(distance * cents(rate.rate))), mileage };
}

function trackedOf(state: DemoState, day: string): { distance: string | null; incomplete: boolean } {
  const tracked = expenseFixture(state).tracked_distances;
  // The keys are ages in days, so key 2 means two days ago; each is turned into a date to compare
  // with the day asked for.
  for (const [ago, value] of Object.entries(tracked)) if (state.dayFromToday(-Number(ago)) === day) return value;
  return { distance: null, incomplete: false };
}

/**
 * Held by the module and not by a state, so new receipts get distinct ids across claims and
 * states. Refused saves use up numbers too.
 */
let nextReceiptId = 9000;

/** Checks a create or update as the HR server does and stores it; refusals carry item field errors. */
async function save(state: DemoState, req: DemoRequest, user: DemoAccount, existing: ClaimRecord | null): Promise<DemoResponse> {
  // This is the last await in save. From here on the request id lookup, the checks and the storing
  // run without another request in between, so two copies of one create cannot both add a claim.
  const { fields, files } = await readForm(req);
  // A form with files but no text fields also ends here, before anything is logged.
  if (fields.length === 0) return fail(415, "Send the claim as a multipart form.");
  const record: ExpenseSubmissionRecord = { method: req.method, path: req.path, fields, files: files.map(({ field, file }) => ({ field, name: file.name, size: file.size })) };
  // Logged ahead of the repeat check and the validation, so repeats and refusals appear in
  // expenseSubmissions as well.
  expenseSubmissions(state).push(record);
  const f = Object.fromEntries(fields);
  // An update arrives as a POST whose _method field says PUT, in any letter case.
  if (existing && f._method?.toUpperCase() !== "PUT") return fail(405, "Method not allowed.");
  const requestId = f.request_id ?? "";
  const seen = seenRequestIds(state);
  // A save repeated after a lost answer carries the same id: answer it again, store nothing new.
  const earlier = requestId === "" ? undefined : seen.get(`${user.id}:${requestId}`);
  if (earlier !== undefined) return ok({ id: earlier }, { message: "Expense claim saved." });
  const fixture = expenseFixture(state);
  const items = parseItems(fields, files);
  const submit = f.submit === "1";
  // Errors are gathered over all items while the new items are built beside the claim, so a
  // refused update leaves the stored claim as it was.
  const errors: Record<string, string[]> = {};
  if ((f.title ?? "").length > 191) errors.title = ["The title may not be longer than 191 characters."];
  if (items.length === 0) errors.items = ["Add at least one expense."];
  const today = state.today();
  // The limit is inclusive: with 90 days allowed, an expense 90 days old passes and one 91 days
  // old does not.
  const oldest = state.dayFromToday(-fixture.rules.max_item_age_days);
  const stored: ItemRecord[] = [];
  items.forEach((item, i) => {
    const key = (name: string) => `items.${i}.${name}`;
    // The stored item that this one replaces. An id the claim does not hold finds nothing, and the
    // item is then treated as new.
    const before = existing?.items.find((x) => String(x.id) === item.fields.id);
    const type = typeOf(state, Number(item.fields.expense_type_id));
    // An inactive category stays valid for an item that already had it, so an older claim can
    // still be edited.
    if (!type || (!type.is_active && before?.expense_type_id !== type.id)) errors[key("expense_type_id")] = ["The selected category is invalid."];
    const date = item.fields.expense_date ?? "";
    if (!/^\d{4}-\d{2}-\d{2}$/.test(date)) errors[key("expense_date")] = ["The expense date is not a valid date."];
    else if (date > today) errors[key("expense_date")] = ["The expense date cannot be in the future."];
    else if (date < oldest) errors[key("expense_date")] = [`Expenses older than ${fixture.rules.max_item_age_days} days cannot be claimed.`];
    let amount = item.fields.amount ?? "";
    // Earlier mileage stays unless clear_mileage is 1 or new mileage fields are sent. New fields
    // are handled last, so they win over the clearing.
    let mileage: Record<string, unknown> | null = before?.mileage ?? null;
    if (item.fields.clear_mileage === "1") mileage = null;
    if (Object.keys(item.mileage).length > 0) {
      const priced = priceMileage(state, date, item.mileage);
      // Adds the item to the key: mileage.vehicle becomes items.0.mileage.vehicle.
      for (const [k, v] of Object.entries(priced.errors)) errors[key(k)] = v;
      if (priced.mileage && priced.amount) {
        mileage = priced.mileage;
        // The computed amount replaces the typed one before the checks below, so the category's
        // maximum applies to mileage too.
        amount = priced.amount;
      }
    }
    if (!DECIMAL.test(amount) || cents(amount) <= 0) errors[key("amount")] = ["The amount must be a positive number."];
    else if (type?.max_amount && cents(amount) > cents(type.max_amount)) errors[key("amount")] = [`The amount may not exceed ${type.max_amount} for ${type.name}.`];
    if ((item.fields.user_notes ?? "").length > 500) errors[key("user_notes")] = ["The description may not be longer than 500 characters."];
    // Removal looks through this item's own receipts, so an id belonging to another item has no
    // effect.
    const kept = (before?.receipts ?? []).filter((r) => !item.removeIds.includes(r.id));
    const added = item.files.map((file) => ({ id: nextReceiptId++, name: file.name, mime_type: file.type || "application/octet-stream", size: file.size, file }));
    // The three receipt checks write to one key, so the last one that fails decides the message.
    if (kept.length + added.length > fixture.rules.max_receipts_per_item) errors[key("receipts")] = [`At most ${fixture.rules.max_receipts_per_item} receipts per expense.`];
    // The limit is 10485760 bytes, and a file of exactly that size passes.
    if (added.some((r) => r.size > 10 * 1024 * 1024)) errors[key("receipts")] = ["Each receipt must be 10 MB or smaller."];
    // Proof is demanded when submitting, while a draft may be saved without it. submitRoute makes
    // the same check for a draft submitted later.
    if (submit && type?.is_proof_required && kept.length + added.length === 0) errors[key("receipts")] = [`Attach a receipt for ${type.name}.`];
    const customerId = item.fields.customer_id ? Number(item.fields.customer_id) : null;
    if (customerId !== null && !customersOf(state).some((c) => c.id === customerId && c.employee_id === user.id)) errors[key("customer_id")] = ["The selected customer is invalid."];
    const visitId = item.fields.visit_id ? Number(item.fields.visit_id) : null;
    // A visit can be kept here but not newly set: an id other than that of the item's present
    // visit gives null.
    const visit = visitId !== null && before?.visit?.id === visitId ? before.visit : null;
    // One push per item, with errors or without, keeps stored[i] in step with items[i]. An id of 0
    // marks a new item until the checks have passed; a type id of 0 comes with an error and so is
    // not kept.
    stored.push({
      id: before?.id ?? 0,
      expense_type_id: type?.id ?? 0,
      expense_date: date,
      amount,
      user_notes: (item.fields.user_notes ?? "") === "" ? null : item.fields.user_notes!,
      customer_id: customerId,
      visit,
      mileage,
      receipts: [...kept, ...added.map(({ file: _file, ...r }) => r)],
    });
    // Fills in the bytes without waiting for them. New receipts follow the kept ones, so with 2
    // kept the first new file is at index 2. The claim will hold these same objects, so the bytes
    // appear on it once they are read.
    added.forEach((r, j) => void r.file.arrayBuffer().then((b) => (stored[i]!.receipts![kept.length + j]!.bytes = new Uint8Array(b))));
  });
  if (Object.keys(errors).length > 0) return fail(422, "Please correct the highlighted expenses.", errors);
  // New ids start above the highest in use across all claims, and above 1000: if 1004 is the
  // highest, the next items get 1005 and 1006.
  let nextItemId = Math.max(1000, ...fixture.claims.flatMap((c) => c.items.map((i) => i.id))) + 1;
  for (const item of stored) if (item.id === 0) item.id = nextItemId++;
  // An update changes the record already in the fixture, which is why just a new claim is pushed
  // below.
  const claim: ClaimRecord = existing ?? {
    id: Math.max(100, ...fixture.claims.map((c) => c.id)) + 1,
    user_id: user.id,
    title: null,
    user_notes: null,
    status: "draft",
    created_at: state.now().toISOString(),
    items: [],
    history: [],
  };
  claim.title = (f.title ?? "") === "" ? null : f.title!;
  claim.user_notes = (f.user_notes ?? "") === "" ? null : f.user_notes!;
  // Replaces the whole list, so an item the form does not mention is dropped from the claim.
  claim.items = stored;
  if (!existing) fixture.claims.push(claim);
  // Must follow the lines that set the title, because submitClaim uses it as the subject of the
  // approval.
  if (submit) submitClaim(state, claim, user);
  // Written after success, so a refused save leaves no trace and can be corrected and sent again
  // with the same id.
  if (requestId !== "") seen.set(`${user.id}:${requestId}`, claim.id);
  return ok({ id: claim.id }, { message: submit ? "Expense claim submitted." : "Expense claim saved." });
}

// Who a claim waits for when its owner has no demo manager who can sign in.
const APPROVER = "Priya Raman";

function submitClaim(state: DemoState, claim: ClaimRecord, user: DemoAccount): void {
  // Worked out before the status changes, because it depends on the old one: a first submit is
  // round 1, and a claim returned in round 1 goes on to round 2. The leading 1 keeps Math.max from
  // giving -Infinity on an empty history.
  const round = claim.status === "returned" ? Math.max(1, ...claim.history.map((h) => h.round)) + 1 : Math.max(1, ...claim.history.map((h) => h.round));
  claim.status = "submitted";
  claim.return_reason = null;
  const now = state.now().toISOString();
  const approver = requestApproval(state, {
    approvableType: "ExpenseRequest",
    approvableId: claim.id,
    label: "Expense claim",
    subject: claim.title ?? "Expense claim",
    workflow: "Expense approval",
    requester: user,
    canReturn: true,
    notify: { type: "expense_request", action_id: String(claim.id) },
  });
  // Old pending entries go before the new one is added, so a claim has one pending entry at most.
  claim.history = claim.history.filter((h) => h.action !== "pending");
  claim.history.push({ action: "submitted", actor: user.name, created_at: now, round }, { action: "pending", actor: approver?.name ?? APPROVER, created_at: now, round });
}

/** A decision on a claim: its status and history change, and its owner is told. */
const decideClaim: DecisionApplier = (state, { approval, action, notes, approver, at }) => {
  const claim = expenseFixture(state).claims.find((c) => c.id === approval.approvable_id);
  if (!claim) return null;
  // A decision belongs to the round already open, so the number is not raised here; submitting
  // again after a return does that.
  const round = Math.max(1, ...claim.history.map((h) => h.round));
  // One word serves as both history action and claim status. A return gives "returned", which
  // flagsOf treats as open, so the owner can edit and submit again.
  const done = { approve: "approved", reject: "rejected", return: "returned" }[action];
  claim.history = claim.history.filter((h) => h.action !== "pending");
  // The decision entry carries the approver's name, so canSee still lets them read the claim once
  // the pending entry is gone.
  claim.history.push({ action: done, actor: approver.name, comments: notes === "" ? null : notes, created_at: at, round });
  claim.status = done;
  if (action === "return") claim.return_reason = notes;
  // Names the owner as the one to tell, with the same type and claim id as the notify data in
  // submitClaim.
  return {
    requesterId: claim.user_id,
    data: { type: "expense_request", action_id: String(claim.id) },
    title: `Expense claim ${decisionWord(action)}`,
    message: notes === "" ? `${approver.name} ${decisionWord(action)} ${claim.title ?? "your claim"}.` : notes,
  };
};

function submitRoute(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  const claim = findClaim(state, req.params.id);
  // Another user's claim gives the same 404 as an unknown one, so the answer does not reveal that
  // it exists.
  if (!claim || claim.user_id !== user.id) return fail(404, "Expense claim not found.");
  const body = jsonBody(req);
  const requestId = typeof body.request_id === "string" ? body.request_id : "";
  const seen = seenRequestIds(state);
  // Must come before the status check: after the first submit the claim is "submitted", and a
  // repeat would get the 422 below. The remembered claim has to be this one, so an id used for a
  // different claim does not count.
  if (requestId !== "" && seen.get(`${user.id}:${requestId}`) === claim.id) return ok(null, { message: "Expense claim submitted." });
  if (!flagsOf(claim, user).can_submit) return fail(422, "This claim can no longer be submitted.");
  // Stops at the first item that lacks a required receipt; its position goes into the error key,
  // such as items.1.receipts for the second item.
  const missing = claim.items.find((item) => typeOf(state, item.expense_type_id)?.is_proof_required && (item.receipts ?? []).length === 0);
  if (missing) {
    const index = claim.items.indexOf(missing);
    return fail(422, `Attach a receipt for ${typeOf(state, missing.expense_type_id)!.name}.`, { [`items.${index}.receipts`]: ["A receipt is required for this category."] });
  }
  submitClaim(state, claim, user);
  if (requestId !== "") seen.set(`${user.id}:${requestId}`, claim.id);
  return ok(null, { message: "Expense claim submitted." });
}

function cancelRoute(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  const claim = findClaim(state, req.params.id);
  if (!claim || claim.user_id !== user.id) return fail(404, "Expense claim not found.");
  if (!flagsOf(claim, user).can_cancel) return fail(422, "This claim can no longer be cancelled.");
  // Read before the status changes, because it picks the wording: a submitted claim is
  // "withdrawn", a draft or returned one "cancelled".
  const withdrawn = claim.status === "submitted";
  claim.status = "cancelled";
  // Type and id must match those submitClaim passed to requestApproval.
  withdrawApproval(state, "ExpenseRequest", claim.id);
  claim.history = claim.history.filter((h) => h.action !== "pending");
  claim.history.push({ action: withdrawn ? "withdrawn" : "cancelled", actor: user.name, created_at: state.now().toISOString(), round: Math.max(1, ...claim.history.map((h) => h.round)) });
  return ok(claimView(state, claim, user), { message: withdrawn ? "Expense claim withdrawn." : "Expense claim cancelled." });
}

function copyRoute(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  const claim = findClaim(state, req.params.id);
  if (!claim || claim.user_id !== user.id) return fail(404, "Expense claim not found.");
  if (!flagsOf(claim, user).can_copy) return fail(422, "This claim cannot be copied.");
  const fixture = expenseFixture(state);
  // Starts above the ids of all claims and counts up per item, so no copied item shares an id with
  // its original.
  let nextItemId = Math.max(1000, ...fixture.claims.flatMap((c) => c.items.map((i) => i.id))) + 1;
  const today = state.today();
  // Amounts, mileage, notes and customers carry over; receipts and visits do not. Dates become
  // today, which keeps the copy within the age limit that save applies. An item whose category
  // needs proof must get a new receipt before the copy can be submitted.
  const copy: ClaimRecord = {
    id: Math.max(100, ...fixture.claims.map((c) => c.id)) + 1,
    user_id: user.id,
    title: claim.title,
    user_notes: claim.user_notes,
    status: "draft",
    created_at: state.now().toISOString(),
    items: claim.items.map((item) => ({ ...item, id: nextItemId++, expense_date: today, receipts: [], visit: null })),
    history: [],
  };
  fixture.claims.push(copy);
  return ok({ id: copy.id }, { message: "A copy was saved as a draft." });
}

async function scan(req: DemoRequest, state: DemoState): Promise<DemoResponse> {
  const { files } = await readForm(req);
  const receipt = files.find((f) => f.field === "receipt")?.file;
  if (!receipt) return fail(422, "The given data was invalid.", { receipt: ["Attach a receipt to read."] });
  // The file's name decides the outcome and its content is not read: a name with "blurry" in any
  // letter case is unreadable, and any other gets the fixed values below, dated yesterday.
  if (/blurry/i.test(receipt.name)) return ok({ readable: false });
  return ok({ readable: true, date: state.dayFromToday(-1), amount: "845.00", currency: "INR", merchant: "Café Mocha, Indiranagar", expense_type_id: 2 });
}

/** Expense claims, their types, rules, mileage pricing, receipt scans and the user's field customers. */
export function register(router: DemoRouter, state: DemoState): void {
  // Registered ahead of the fixture check, so it is in place even when the claim routes are not.
  onApprovalDecision("ExpenseRequest", decideClaim);
  if (!("expenses" in state.fixtures)) return;
  router.get("expense-requests", withUser(state, (req, user) => list(state, req, user)));
  router.get("expense-requests/:id", withUser(state, (req, user) => {
    const claim = findClaim(state, req.params.id);
    // Reading is open to approvers through canSee, while the routes that change a claim ask for
    // its owner.
    if (!claim || !canSee(claim, user)) return fail(404, "Expense claim not found.");
    return ok(claimView(state, claim, user));
  }));
  // After the ":id" route: the router lets later routes win.
  router.get("expense-requests/statistics", withUser(state, (_req, user) => statistics(state, user)));
  router.post("expense-requests", withUser(state, (req, user) => save(state, req, user, null)));
  // Ownership and status are checked here because save tests neither for an existing claim.
  router.post("expense-requests/:id", withUser(state, (req, user) => {
    const claim = findClaim(state, req.params.id);
    if (!claim || claim.user_id !== user.id) return fail(404, "Expense claim not found.");
    if (!flagsOf(claim, user).can_edit) return fail(422, "This claim can no longer be edited.");
    return save(state, req, user, claim);
  }));
  router.post("expense-requests/:id/submit", withUser(state, (req, user) => submitRoute(state, req, user)));
  router.post("expense-requests/:id/cancel", withUser(state, (req, user) => cancelRoute(state, req, user)));
  router.post("expense-requests/:id/copy", withUser(state, (req, user) => copyRoute(state, req, user)));
  router.get("expense-receipts/:id/file", withUser(state, (req, user) => {
    for (const claim of expenseFixture(state).claims) {
      // Claims the user may not see are passed over, so their receipts give the same 404 as
      // unknown ones.
      if (!canSee(claim, user)) continue;
      for (const item of claim.items) {
        const receipt = (item.receipts ?? []).find((r) => String(r.id) === req.params.id);
        if (!receipt) continue;
        // A receipt may have no bytes, for instance while an upload is still being read; it then
        // gets a placeholder for its type.
        const bytes = receipt.bytes ?? placeholderBytes(receipt.mime_type);
        return { headers: { "content-type": receipt.mime_type || "application/octet-stream" }, bytes };
      }
    }
    return fail(404, "Receipt not found.");
  }));
  router.get("expense-claims/types", withUser(state, (req) => page(expenseFixture(state).types, req.query, 100)));
  router.get("expense-claims/rules", withUser(state, () => {
    const rules = expenseFixture(state).rules;
    return ok({ mileage_rates: ratesOf(state), can_use_tracked_mileage: rules.can_use_tracked_mileage, max_item_age_days: rules.max_item_age_days, max_receipts_per_item: rules.max_receipts_per_item });
  }));
  router.get("expense-claims/mileage", withUser(state, (req) => {
    const day = req.query.get("date") ?? "";
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return fail(422, "The given data was invalid.", { date: ["The date is not a valid date."] });
    // A day without a tracked entry is no error: it answers with a null distance and incomplete
    // set to false.
    return ok(trackedOf(state, day));
  }));
  router.post("expense-claims/mileage/quote", withUser(state, (req) => {
    const body = jsonBody(req);
    const day = typeof body.expense_date === "string" ? body.expense_date : "";
    // Anything but an object becomes an empty input, which priceMileage answers with field errors.
    const input = (typeof body.mileage === "object" && body.mileage !== null ? body.mileage : {}) as Record<string, unknown>;
    if (!/^\d{4}-\d{2}-\d{2}$/.test(day)) return fail(422, "The given data was invalid.", { expense_date: ["The date is not a valid date."] });
    // Prices without storing anything. The error keys stay as mileage.vehicle, without the item
    // prefix that save adds.
    const priced = priceMileage(state, day, input);
    if (Object.keys(priced.errors).length > 0) return fail(422, "The given data was invalid.", priced.errors);
    return ok({ amount: priced.amount, mileage: priced.mileage });
  }));
  router.post("expense-receipts/scan", withUser(state, (req) => scan(req, state)));
}
