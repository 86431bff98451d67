/*
 * Plays the server side of collecting customer payments and passing the cash on to a receiver. A
 * cash payment waits for handover; a handover groups such payments until its receiver counts them
 * or someone cancels it, while other methods wait for verification. All routes change the same
 * fixture object, reached through collections, and build answers with paymentView and handoverView
 * for the user who asks. Request ids, versions and the last applied action let a client resend
 * after a lost answer. cuedPaymentRoutes wraps two of the routes so that tests can force refusals
 * and lost answers.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, HANG_UP, multipartForm, ok, page, signedInUser, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import { demoAccounts, type DemoAccount } from "../accounts";

/**
 * A payment as stored. The optional fields may be absent in the fixture; collections fills in the
 * time, version and history on first use.
 */
interface PaymentSeed {
  id: number;
  number: string;
  customer_id: number;
  employee_id: number;
  /**
   * Decimal text such as "9750.00". Sums go through cents and decimal, so they are added as whole
   * hundredths and not as fractions.
   */
  amount: string;
  method: string;
  reference: string | null;
  /**
   * Age relative to the server's clock, used only when collected_at is absent.
   */
  collected_hours_ago?: number;
  collected_at?: string;
  status: string;
  /**
   * Set while the payment belongs to a handover, and kept after the cash is received. Null or
   * absent means that it can still be put into one, provided its status is awaiting_handover.
   */
  handover_id?: number | null;
  reason?: string | null;
  confirmed_by?: string | null;
  notes: string | null;
  proofs?: { mime_type: string; url: string; name: string }[];
  history?: { action: string; actor: string; at: string; notes: string | null }[];
  /**
   * Goes up by one with each change to the payment. Changing routes compare it with the version
   * the client saw.
   */
  version?: number;
  request_id?: string;
}

interface HandoverSeed {
  id: number;
  number: string;
  employee_id: number;
  receiver_id: number;
  status: string;
  reason?: string | null;
  amount: string;
  counted_amount: string | null;
  created_hours_ago?: number;
  created_at?: string;
  received_by: string | null;
  notes: string | null;
  /**
   * The lasting link to the payments. It stays after a cancel, when the payments themselves no
   * longer point back here.
   */
  payment_ids: number[];
  history?: { action: string; actor: string; at: string; notes: string | null }[];
  version?: number;
  request_id?: string;
  /** Who made the handover (the collector, or a receiver for them); request ids are theirs alone. */
  created_by?: number;
  /** The last receive or cancel applied, so the same request sent again gets the answer it had. */
  last_action?: HandoverAction;
}

/** A receive or cancel as applied: by whom, on which version, with which values. */
interface HandoverAction {
  action: "receive" | "cancel";
  user_id: number;
  /**
   * Kept exactly as the client sent it, and compared without conversion.
   */
  version: unknown;
  /**
   * The cleaned input as JSON text, so that two requests can be compared with a plain ===.
   */
  values: string;
}

interface CollectionsFixture {
  settings: { methods: string[]; require_proof_for_non_cash: boolean };
  currency: string;
  receivers: number[];
  payments: PaymentSeed[];
  handovers: HandoverSeed[];
}

/** One payment POST as the server received it (tests read what the app sent). */
export interface PaymentPost {
  fields: Record<string, string>;
  proofs: { name: string; size: number }[];
  /** False when the request id had been seen before and the stored payment was answered. */
  recorded: boolean;
}

/**
 * Both collections are keyed weakly by state: the log and the mark that the fixture is prepared
 * belong to one server and don't hold it in memory.
 */
const posts = new WeakMap<DemoState, PaymentPost[]>();
const seeded = new WeakSet<DemoState>();

/** Every payment POST, oldest first. */
export function paymentPosts(state: DemoState): PaymentPost[] {
  // Hands out the live array, which recordPayment appends to, so a test that keeps it sees later
  // posts as well.
  let list = posts.get(state);
  if (!list) posts.set(state, (list = []));
  return list;
}

function hoursAgo(state: DemoState, hours: number): string {
  // Milliseconds are replaced by six zeros: two hours before 12:00:00.123 gives 10:00:00.000000Z.
  return new Date(state.now().getTime() - hours * 3_600_000).toISOString().replace(/\.\d{3}Z$/, ".000000Z");
}

/** The fixture with times made relative to now, once per server. */
export function collections(state: DemoState): CollectionsFixture {
  // Without a fixture the routes still work on an empty set with cash as the only method and no
  // receivers. It has to be in place before the lookup that follows.
  if (!("payment-collections" in state.fixtures)) {
    state.fixtures["payment-collections"] = { settings: { methods: ["cash"], require_proof_for_non_cash: false }, currency: "INR", receivers: [], payments: [], handovers: [] };
  }
  const data = state.fixture<CollectionsFixture>("payment-collections");
  if (!seeded.has(state)) {
    seeded.add(state);
    // Values already in the fixture win, and a missing age counts as zero hours. The time is
    // filled in before the history, because the first history entry copies it.
    for (const payment of data.payments) {
      payment.collected_at ??= hoursAgo(state, payment.collected_hours_ago ?? 0);
      payment.version ??= 1;
      payment.history ??= [{ action: "recorded", actor: nameOf(state, payment.employee_id), at: payment.collected_at, notes: null }];
    }
    for (const handover of data.handovers) {
      handover.created_at ??= hoursAgo(state, handover.created_hours_ago ?? 0);
      handover.version ??= 1;
      handover.history ??= [{ action: "created", actor: nameOf(state, handover.employee_id), at: handover.created_at, notes: handover.notes }];
    }
  }
  return data;
}

function nameOf(state: DemoState, userId: number): string {
  // An id without an account still gets a readable name, such as "Employee 42".
  return demoAccounts(state).find((user) => user.id === userId)?.name ?? `Employee ${userId}`;
}

const CUSTOMER_NAMES: Record<number, string> = {
  12: "Koramangala Retail Pvt Ltd",
  14: "Whitefield Logistics",
  15: "HSR Fresh Mart",
  16: "Malleshwaram Traders",
};

function customerName(state: DemoState, id: number): string {
  // The fixed names come first, then the customers of the field fixture, then a made-up "Customer
  // 99".
  if (CUSTOMER_NAMES[id]) return CUSTOMER_NAMES[id];
  const field = (state.fixtures.field as { customers?: { id: number; name: string }[] } | undefined)?.customers ?? [];
  return field.find((customer) => customer.id === id)?.name ?? `Customer ${id}`;
}

function isReceiver(state: DemoState, user: DemoAccount): boolean {
  return collections(state).receivers.includes(user.id);
}

/**
 * The result depends on who looks: the can flags are worked out for this user. They are more than
 * display hints, since the proof and resubmit routes use them as their permission check. Changing
 * a condition here changes what those routes accept.
 */
function paymentView(state: DemoState, payment: PaymentSeed, user: DemoAccount): Record<string, unknown> {
  const data = collections(state);
  const handover = payment.handover_id ? data.handovers.find((row) => row.id === payment.handover_id) : undefined;
  return {
    id: payment.id,
    number: payment.number,
    customer: { id: payment.customer_id, name: customerName(state, payment.customer_id) },
    employee: { id: payment.employee_id, name: nameOf(state, payment.employee_id) },
    amount: payment.amount,
    currency: data.currency,
    method: payment.method,
    reference: payment.reference,
    collected_at: payment.collected_at,
    status: payment.status,
    handover_id: payment.handover_id ?? null,
    handover: handover ? { number: handover.number, status: handover.status } : null,
    reason: payment.reason ?? null,
    confirmed_by: payment.confirmed_by ?? null,
    notes: payment.notes,
    proofs: payment.proofs ?? [],
    history: payment.history ?? [],
    can: {
      proof: payment.employee_id === user.id && ["awaiting_verification", "needs_attention"].includes(payment.status),
      resubmit: payment.employee_id === user.id && payment.status === "needs_attention",
      hand_over_for: isReceiver(state, user) && payment.employee_id !== user.id && payment.status === "awaiting_handover" && !payment.handover_id,
    },
    version: payment.version,
  };
}

function handoverView(state: DemoState, handover: HandoverSeed, user: DemoAccount): Record<string, unknown> {
  const data = collections(state);
  // Joined through payment_ids rather than the payments' handover_id, so a cancelled handover
  // still shows what it contained.
  const payments = data.payments.filter((payment) => handover.payment_ids.includes(payment.id));
  // Only the named receiver may receive, and only while the handover is pending. The collector may
  // cancel in that same state.
  const mayReceive = handover.receiver_id === user.id && handover.status === "pending";
  return {
    id: handover.id,
    number: handover.number,
    status: handover.status,
    reason: handover.reason ?? null,
    employee: { id: handover.employee_id, name: nameOf(state, handover.employee_id) },
    amount: handover.amount,
    currency: data.currency,
    counted_amount: handover.counted_amount,
    created_at: handover.created_at,
    received_by: handover.received_by,
    notes: handover.notes,
    payments_count: payments.length,
    payments: payments.map((payment) => ({ customer: customerName(state, payment.customer_id), number: payment.number, collected_at: payment.collected_at, amount: payment.amount })),
    history: handover.history ?? [],
    can: { receive: mayReceive, cancel: mayReceive || (handover.employee_id === user.id && handover.status === "pending") },
    version: handover.version,
  };
}

/** Decimal text to integer hundredths; null when it is not a plain decimal with at most two places. */
function cents(text: unknown): number | null {
  // Takes "9750", "9750.5" and " 9750.50 ", but not "-5", ".5", "1,000" or a JSON number.
  if (typeof text !== "string" || !/^\d+(\.\d{1,2})?$/.test(text.trim())) return null;
  const [whole, fraction = ""] = text.trim().split(".");
  // The fraction is padded on the right: "9750.5" becomes 975000 + 50 = 975050. Without the
  // padding, .5 would count as 5 hundredths.
  return Number(whole) * 100 + Number(fraction.padEnd(2, "0"));
}

function decimal(hundredths: number): string {
  // The reverse of cents for amounts from zero up: 975005 gives "9750.05", where padStart keeps
  // the zero.
  return `${Math.floor(hundredths / 100)}.${String(hundredths % 100).padStart(2, "0")}`;
}

/**
 * Null tells the caller that the request is not a multipart form. recordPayment refuses that,
 * while the proof and resubmit routes then read the version from JSON.
 */
async function formOf(req: DemoRequest): Promise<FormData | null> {
  const type = String(req.headers["content-type"] ?? "");
  if (!type.includes("multipart/form-data")) return null;
  return multipartForm(req);
}

function text(form: FormData, key: string): string | null {
  // A file sent under this name counts as missing text.
  const value = form.get(key);
  return typeof value === "string" ? value : null;
}


const NINETY_DAYS = 90 * 86_400_000;

/** Records one payment; a request id seen before answers the payment it recorded. */
export async function recordPayment(state: DemoState, req: DemoRequest, user: DemoAccount): Promise<DemoResponse> {
  const form = await formOf(req);
  if (!form) return fail(422, "The given data was invalid.", { customer_id: ["Send the payment as a form."] });
  const fields: Record<string, string> = {};
  // Only text fields go into the log, and when a name is repeated the last value stays.
  for (const [key, value] of form.entries()) if (typeof value === "string") fields[key] = value;
  const files = form.getAll("proofs[]").filter((value): value is File => value instanceof File);
  // Logged before any validation, so refused and repeated posts appear too. The recorded flag
  // stays false until the payment has really been stored.
  const log: PaymentPost = { fields, proofs: files.map((file) => ({ name: file.name, size: file.size })), recorded: false };
  paymentPosts(state).push(log);
  const data = collections(state);
  const requestId = text(form, "request_id") ?? "";
  // Looked up before validation, so a resend gets its stored payment even if, say, the collection
  // time has since become too old. The employee must match as well, because two people may use the
  // same request id. Payments without a request id are skipped.
  const repeated = data.payments.find((payment) => payment.request_id !== undefined && payment.request_id === requestId && payment.employee_id === user.id);
  if (repeated) return ok(paymentView(state, repeated, user), { message: "Payment recorded." });

  const errors: Record<string, string[]> = {};
  // A missing field gives Number(null), which is 0, and the check for a positive id below refuses
  // it.
  const customerId = Number(text(form, "customer_id"));
  const method = text(form, "method") ?? "";
  const amount = cents(text(form, "amount"));
  const reference = (text(form, "reference") ?? "").trim();
  // Missing or unreadable text gives NaN, which the time check below catches.
  const collectedAt = Date.parse(text(form, "collected_at") ?? "");
  // Problems are gathered rather than answered one at a time, so the client can mark every faulty
  // field at once.
  if (requestId === "") errors.request_id = ["The request id is missing."];
  if (!Number.isInteger(customerId) || customerId <= 0) errors.customer_id = ["Choose the customer."];
  if (amount === null || amount <= 0) errors.amount = ["Enter an amount above zero with at most two decimals."];
  if (!data.settings.methods.includes(method)) errors.method = ["Choose a payment method."];
  // Every method other than cash needs a reference, so an unknown method without one gets two
  // errors.
  if (method !== "cash" && reference === "") errors.reference = ["Enter the transaction reference for bank and digital payments."];
  if (method !== "cash" && data.settings.require_proof_for_non_cash && files.length === 0) errors.proofs = ["Attach proof for bank and digital payments."];
  // Allows a client clock up to one minute ahead, and one extra day beyond the 90.
  if (Number.isNaN(collectedAt) || collectedAt > state.now().getTime() + 60_000 || collectedAt < state.now().getTime() - NINETY_DAYS - 86_400_000) {
    errors.collected_at = ["The collection time must lie within the last 90 days."];
  }
  files.forEach((file, index) => {
    // An image type or a known file ending is enough. A PDF is recognised by its name alone. The
    // error key carries the position, so the second file reports under proofs.1.
    if (!/^image\//.test(file.type) && !/\.(jpe?g|png|webp|heic|pdf)$/i.test(file.name)) errors[`proofs.${index}`] = ["Attach a photo or a PDF."];
  });
  // The overall message is that of the first problem found, so the order of the checks above
  // decides what the user reads first.
  if (Object.keys(errors).length > 0) return fail(422, Object.values(errors)[0]![0]!, errors);

  // Starts at 7001 when there are no payments. If the highest id is 7202, the new one is 7203 and
  // its number ends in 0203.
  const id = Math.max(7000, ...data.payments.map((payment) => payment.id)) + 1;
  // Rewritten as UTC, because the list sorts these times as text and a local offset would upset
  // the order.
  const at = new Date(collectedAt).toISOString();
  // amount cannot be null here, since that case was refused above. Passing it through decimal
  // stores one format, so "500" becomes "500.00". The method decides the path: cash waits for a
  // handover, anything else for verification.
  const payment: PaymentSeed = {
    id,
    number: `PAY-${state.now().getUTCFullYear()}-${String(id - 7000).padStart(4, "0")}`,
    customer_id: customerId,
    employee_id: user.id,
    amount: decimal(amount!),
    method,
    reference: reference === "" ? null : reference,
    collected_at: at,
    status: method === "cash" ? "awaiting_handover" : "awaiting_verification",
    notes: (text(form, "notes") ?? "").trim() || null,
    proofs: files.map((file, index) => ({ mime_type: file.type || "image/jpeg", url: `collections/proofs/${id}/${index + 1}`, name: file.name })),
    history: [{ action: "recorded", actor: user.name, at: state.now().toISOString(), notes: null }],
    version: 1,
    request_id: requestId,
  };
  data.payments.push(payment);
  log.recorded = true;
  return ok(paymentView(state, payment, user), { message: "Payment recorded." });
}

function paymentsList(state: DemoState, req: DemoRequest, user: DemoAccount): DemoResponse {
  const data = collections(state);
  const q = req.query;
  const collector = q.get("filter[collector_id]");
  // Naming a collector at all requires the receiver role, even when the id is the user's own.
  if (collector !== null && !isReceiver(state, user)) return fail(403, "You cannot see another collector's payments.");
  // Text that is not a number becomes NaN, which equals no employee id, so the list is empty.
  const owner = collector !== null ? Number(collector) : user.id;
  let rows = data.payments.filter((payment) => payment.employee_id === owner);
  const customer = q.get("filter[customer_id]");
  if (customer !== null) rows = rows.filter((payment) => String(payment.customer_id) === customer);
  // The same condition that creating a handover applies, so rows listed as ready are accepted
  // there unless they change in between.
  if (q.get("filter[ready]") === "1") rows = rows.filter((payment) => payment.status === "awaiting_handover" && !payment.handover_id);
  const newestFirst = q.get("sort") !== "collected_at";
  // Sorts a copy and compares the times as text. Newest comes first unless the query asks for
  // collected_at, which turns the order round; equal times keep their stored order.
  rows = [...rows].sort((a, b) => (newestFirst ? -1 : 1) * (a.collected_at! < b.collected_at! ? -1 : a.collected_at! > b.collected_at! ? 1 : 0));
  return page(rows.map((payment) => paymentView(state, payment, user)), q, 50);
}

function findPayment(state: DemoState, req: DemoRequest, user: DemoAccount): PaymentSeed | undefined {
  const payment = collections(state).payments.find((row) => String(row.id) === req.params.id);
  // Someone else's payment gives the same undefined as an unknown id, so both end in a 404.
  // Receivers may open any payment.
  return payment && (payment.employee_id === user.id || isReceiver(state, user)) ? payment : undefined;
}

function trimmed(value: unknown): string {
  // Absent notes and blank notes both become an empty text, so a resend that differs only in this
  // still counts as the same.
  return typeof value === "string" ? value.trim() : "";
}

/**
 * Whether a receive or cancel repeats the one last applied: the same user, action and values on
 * the version it was applied to (an answer lost on its way back, sent again unchanged).
 */
function sameAction(last: HandoverAction | undefined, next: HandoverAction): boolean {
  // The version compared is the one the action was applied to, not the handover's current one,
  // which has gone up since. With no earlier action there is nothing to repeat.
  return last !== undefined && last.action === next.action && last.user_id === next.user_id && last.version === next.version && last.values === next.values;
}

function findHandover(state: DemoState, req: DemoRequest, user: DemoAccount): HandoverSeed | undefined {
  const handover = collections(state).handovers.find((row) => String(row.id) === req.params.id);
  // Only the two parties see a handover. Being a receiver in general is not enough; it must be
  // addressed to this user.
  return handover && (handover.employee_id === user.id || handover.receiver_id === user.id) ? handover : undefined;
}

export function register(router: DemoRouter, state: DemoState): void {
  router.get("settings/payment-collections", withUser(state, () => ok(collections(state).settings)));
  router.get("collections/payments", withUser(state, (req, user) => paymentsList(state, req, user)));
  router.post("collections/payments", withUser(state, (req, user) => recordPayment(state, req, user)));
  router.get("collections/payments/summary", withUser(state, (_req, user) => {
    // Cash still in the user's hands: once a payment joins a handover it drops out of this sum,
    // even before the receiver has counted it. With nothing held the value is "0.00".
    const held = collections(state).payments.filter((payment) => payment.employee_id === user.id && payment.status === "awaiting_handover" && !payment.handover_id);
    return ok({ awaiting_handover: { value: decimal(held.reduce((sum, payment) => sum + (cents(payment.amount) ?? 0), 0)), count: held.length } });
  }));
  router.get("collections/payments/:id", withUser(state, (req, user) => {
    const payment = findPayment(state, req, user);
    return payment ? ok(paymentView(state, payment, user)) : fail(404, "This payment was not found.");
  }));
  for (const action of ["proof", "resubmit"]) {
    router.post(`collections/payments/:id/${action}`, withUser(state, async (req, user) => {
      const payment = findPayment(state, req, user);
      if (!payment) return fail(404, "This payment was not found.");
      const form = await formOf(req);
      // A form carries the version as text, hence Number. A missing one becomes 0 or NaN and is
      // treated as outdated.
      const version = Number(form ? text(form, "version") : jsonBody(req).version);
      if (version !== payment.version) return fail(409, "This payment changed meanwhile. Open it again.");
      // The view is built here for its can flags, so the route follows the rule the client was
      // shown. As the version is checked first, an outdated client gets 409 rather than 403.
      const view = paymentView(state, payment, user) as { can: Record<string, boolean> };
      if (!view.can[action]) return fail(403, "This action is not available for this payment.");
      const notes = form ? (text(form, "notes") ?? "").trim() || null : null;
      if (action === "proof") {
        const file = form?.get("proof");
        // Also covers a request that was not a form, where file is undefined.
        if (!(file instanceof File)) return fail(422, "Attach the proof.", { proof: ["Attach the proof."] });
        // Proofs are numbered from 1 in the order they arrive: with one already stored, the new
        // address ends in /2.
        payment.proofs = [...(payment.proofs ?? []), { mime_type: file.type || "image/jpeg", url: `collections/proofs/${payment.id}/${(payment.proofs?.length ?? 0) + 1}`, name: file.name }];
      } else {
        if (notes === null) return fail(422, "Add a note for the reviewer.", { notes: ["Add a note for the reviewer."] });
        // Leaving needs_attention also turns off can.resubmit, so a second resubmit is refused
        // until the payment is sent back again.
        payment.status = "awaiting_verification";
        payment.reason = null;
      }
      // Reached only after every check has passed, so a refused request leaves the version and
      // history as they were.
      payment.version = (payment.version ?? 1) + 1;
      payment.history = [...(payment.history ?? []), { action: action === "proof" ? "proof_added" : "resubmitted", actor: user.name, at: state.now().toISOString(), notes }];
      return ok(paymentView(state, payment, user));
    }));
  }
  router.get("collections/handovers", withUser(state, (req, user) => {
    const data = collections(state);
    const review = req.query.get("filter[scope]") === "review";
    // The review scope lists what waits for this user's count; without it the user gets their own
    // handovers in any status.
    let rows = data.handovers.filter((handover) => (review ? handover.receiver_id === user.id && handover.status === "pending" : handover.employee_id === user.id));
    const oldestFirst = req.query.get("sort") === "created_at";
    rows = [...rows].sort((a, b) => (oldestFirst ? 1 : -1) * (a.created_at! < b.created_at! ? -1 : a.created_at! > b.created_at! ? 1 : 0));
    return page(rows.map((handover) => handoverView(state, handover, user)), req.query, 20);
  }));
  router.get("collections/handovers/collectors", withUser(state, (_req, user) => {
    // Other employees get an empty list instead of a refusal.
    if (!isReceiver(state, user)) return ok([]);
    const data = collections(state);
    const byCollector = new Map<number, PaymentSeed[]>();
    for (const payment of data.payments) {
      // The user's own cash is left out because this list serves taking over cash from others.
      // Payments already in a handover are skipped so that they aren't offered twice.
      if (payment.employee_id === user.id || payment.status !== "awaiting_handover" || payment.handover_id) continue;
      byCollector.set(payment.employee_id, [...(byCollector.get(payment.employee_id) ?? []), payment]);
    }
    return ok(
      [...byCollector.entries()].map(([id, rows]) => ({
        employee: { id, name: nameOf(state, id) },
        payments_count: rows.length,
        amount: decimal(rows.reduce((sum, payment) => sum + (cents(payment.amount) ?? 0), 0)),
        currency: data.currency,
      })),
    );
  }));
  router.get("collections/handovers/:id", withUser(state, (req, user) => {
    const handover = findHandover(state, req, user);
    return handover ? ok(handoverView(state, handover, user)) : fail(404, "This handover was not found.");
  }));
  router.post("collections/handovers", withUser(state, (req, user) => {
    const data = collections(state);
    const body = jsonBody(req);
    const requestId = typeof body.request_id === "string" ? body.request_id : "";
    // Must come before the payment checks: the first request already tied the payments to its
    // handover, so a resend would otherwise get 422. Fixture rows without created_by count as made
    // by their collector. An empty request id matches nothing.
    const repeated = data.handovers.find((handover) => requestId !== "" && handover.request_id === requestId && (handover.created_by ?? handover.employee_id) === user.id);
    if (repeated) return ok(handoverView(state, repeated, user));
    // A receiver may name another collector to take over that person's cash; without a number here
    // the user hands over their own.
    const collectorId = typeof body.collector_id === "number" ? body.collector_id : user.id;
    if (collectorId !== user.id && !isReceiver(state, user)) return fail(403, "You cannot hand over another collector's cash.");
    const ids = Array.isArray(body.payment_ids) ? body.payment_ids.filter((id): id is number => typeof id === "number") : [];
    const payments = data.payments.filter((payment) => ids.includes(payment.id) && payment.employee_id === collectorId && payment.status === "awaiting_handover" && !payment.handover_id);
    // The counts differ when an id is unknown, belongs to someone else, is already taken or is
    // listed twice: 7201 sent twice finds one payment for two ids. The whole request is then
    // refused rather than made in part.
    if (payments.length === 0 || payments.length !== ids.length) return fail(422, "Choose payments that are ready to hand over.", { payment_ids: ["Choose payments that are ready to hand over."] });
    const id = Math.max(8000, ...data.handovers.map((handover) => handover.id)) + 1;
    // Own cash goes to the first receiver who is someone else: with receivers 1 and 5, user 1
    // hands over to 5. If there is nobody else, it falls to the user. Cash taken over for another
    // collector is addressed to the receiver making the request.
    const receiverId = collectorId === user.id ? (data.receivers.find((receiver) => receiver !== user.id) ?? data.receivers[0] ?? user.id) : user.id;
    // The amount is summed from the stored payments, so the client has no say in it. The handover
    // starts as pending, with no count yet.
    const handover: HandoverSeed = {
      id,
      number: `HND-${state.now().getUTCFullYear()}-${String(id - 8160).padStart(4, "0")}`,
      employee_id: collectorId,
      receiver_id: receiverId,
      status: "pending",
      amount: decimal(payments.reduce((sum, payment) => sum + (cents(payment.amount) ?? 0), 0)),
      counted_amount: null,
      created_at: state.now().toISOString(),
      received_by: null,
      notes: typeof body.notes === "string" ? body.notes : null,
      payment_ids: payments.map((payment) => payment.id),
      history: [{ action: "created", actor: user.name, at: state.now().toISOString(), notes: typeof body.notes === "string" ? body.notes : null }],
      version: 1,
      request_id: requestId,
      created_by: user.id,
    };
    data.handovers.push(handover);
    // The payments keep the status awaiting_handover; the id set here is what takes them out of
    // the ready lists. Raising the version makes a client with an older copy get 409 on its next
    // change.
    for (const payment of payments) {
      payment.handover_id = id;
      payment.version = (payment.version ?? 1) + 1;
    }
    return ok(handoverView(state, handover, user), { message: "Cash handed over." });
  }));
  router.post("collections/handovers/:id/receive", withUser(state, (req, user) => {
    const handover = findHandover(state, req, user);
    if (!handover) return fail(404, "This handover was not found.");
    const body = jsonBody(req);
    // The count is compared as hundredths, so a resend with "9750" matches a first request with
    // "9750.00".
    const action: HandoverAction = { action: "receive", user_id: user.id, version: body.version, values: JSON.stringify([cents(body.counted_amount), trimmed(body.notes)]) };
    // Has to come before the version check. The applied receive raised the version from 1 to 2, so
    // the same request, still carrying 1, would otherwise get 409.
    if (sameAction(handover.last_action, action)) return ok(handoverView(state, handover, user));
    if (body.version !== handover.version) return fail(409, "This handover changed meanwhile. Open it again.");
    // The collector can open the handover too, so being found is not enough to receive it.
    if (handover.receiver_id !== user.id || handover.status !== "pending") return fail(403, "You cannot receive this handover.");
    const counted = cents(body.counted_amount);
    if (counted === null) return fail(422, "Enter the counted amount.", { counted_amount: ["Enter the counted amount."] });
    // Both sides are whole hundredths: 9700.00 against 9750.00 is 970000 against 975000, a
    // difference that needs a note.
    const differs = counted !== cents(handover.amount);
    const notes = typeof body.notes === "string" && body.notes.trim() !== "" ? body.notes.trim() : null;
    if (differs && notes === null) return fail(422, "Say why the count differs.", { notes: ["Say why the count differs."] });
    // All refusals lie above this point, so a refused count changes neither the handover nor its
    // payments.
    handover.counted_amount = decimal(counted);
    handover.status = differs ? "needs_attention" : "confirmed";
    handover.reason = differs ? notes : null;
    handover.received_by = user.name;
    handover.version = (handover.version ?? 1) + 1;
    // Only the latest action is remembered, and it is stored together with the new version so that
    // a resend can be recognised.
    handover.last_action = action;
    handover.history = [...(handover.history ?? []), { action: differs ? "recounted" : "received", actor: user.name, at: state.now().toISOString(), notes }];
    // The payments follow the handover's result and keep their handover_id, so received cash
    // cannot be handed over again. When the count differs, each one gets the receiver's note as
    // its reason.
    for (const payment of collections(state).payments.filter((row) => handover.payment_ids.includes(row.id))) {
      payment.status = differs ? "needs_attention" : "confirmed";
      if (!differs) payment.confirmed_by = user.name;
      else payment.reason = notes;
      payment.version = (payment.version ?? 1) + 1;
    }
    return ok(handoverView(state, handover, user));
  }));
  router.post("collections/handovers/:id/cancel", withUser(state, (req, user) => {
    const handover = findHandover(state, req, user);
    if (!handover) return fail(404, "This handover was not found.");
    const body = jsonBody(req);
    const action: HandoverAction = { action: "cancel", user_id: user.id, version: body.version, values: JSON.stringify([trimmed(body.notes)]) };
    // As with receive, a repeat is recognised before the version check, because the first cancel
    // already raised the version.
    if (sameAction(handover.last_action, action)) return ok(handoverView(state, handover, user));
    if (body.version !== handover.version) return fail(409, "This handover changed meanwhile. Open it again.");
    // No check of the role is needed here: findHandover admits just the collector and the
    // receiver, and both may cancel while it is pending.
    if (handover.status !== "pending") return fail(403, "This handover can no longer be cancelled.");
    const reason = typeof body.notes === "string" ? body.notes.trim() : "";
    if (reason === "") return fail(422, "Give a reason.", { notes: ["Give a reason."] });
    handover.status = "cancelled";
    handover.reason = reason;
    handover.version = (handover.version ?? 1) + 1;
    handover.last_action = action;
    handover.history = [...(handover.history ?? []), { action: "cancelled", actor: user.name, at: state.now().toISOString(), notes: reason }];
    for (const payment of collections(state).payments.filter((row) => handover.payment_ids.includes(row.id))) {
      // Clearing the id makes the payment ready for a new handover. Its status needs no change,
      // since a pending handover had left it at awaiting_handover.
      payment.handover_id = null;
      payment.version = (payment.version ?? 1) + 1;
    }
    return ok(handoverView(state, handover, user));
  }));
}



/** What a test steers of the payment POST route. */
export interface PaymentCues {
  /** Runs for each payment POST before it is answered. */
  onPost: ((req: DemoRequest) => void) | null;
  /** The "notes" of every payment POST received, answered or refused. */
  posted: string[];
  /** The next payment POST answers this instead, once. */
  nextAnswer: DemoResponse | null;
  /** How many of the next payment POSTs are recorded as usual and then lose their answer. */
  loseAnswers: number;
  /** How many of the next handover POSTs are made as usual and then lose their answer. */
  loseHandovers: number;
}

/**
 * Looked up by the exact text of the notes field. The answers are built once and shared by all
 * requests.
 */
const CUES: Record<string, DemoResponse> = {
  refuse: fail(422, "The amount does not match the invoice.", { amount: ["The amount does not match the invoice."] }),
  forbid: fail(403, "You may no longer record payments."),
  down: fail(503, "Down for maintenance."),
};

/**
 * A test's payment POST route: the "notes" field "refuse", "forbid" or "down" gets that refusal,
 * anything else is recorded as usual.
 */
export function cuedPaymentRoutes(cues: PaymentCues): (router: DemoRouter, state: DemoState) => void {
  return (router, state) => {
    // The handover route must already be registered on this router. Its handler is taken first, so
    // that the route added under the same path can call it.
    const handOver = router.match("POST", "collections/handovers")!.handler;
    router.post("collections/handovers", async (req) => {
      // The handover is really made before its answer is dropped, so a resend with the same
      // request id finds it. An answer that is a refusal uses up one of the counted losses too.
      const answer = await handOver(req);
      if (cues.loseHandovers === 0) return answer;
      cues.loseHandovers--;
      return HANG_UP;
    });
    router.post("collections/payments", async (req) => {
      cues.onPost?.(req);
      // recordPayment reads the form from the same request again later, so multipartForm has to
      // allow a second call.
      const form = await formOf(req);
      const notes = form ? (text(form, "notes") ?? "") : "";
      cues.posted.push(notes);
      // A prepared answer goes before the notes cue and is cleared at once, so it serves one post.
      // Neither it nor a cue records a payment or uses up a lost answer.
      if (cues.nextAnswer) {
        const answer = cues.nextAnswer;
        cues.nextAnswer = null;
        return answer;
      }
      const cue = CUES[notes];
      if (cue) return cue;
      // This route is not wrapped in withUser, so the sign-in is checked here, after the cues. A
      // cued answer therefore also reaches a caller without a valid token.
      const user = signedInUser(state, req);
      const answer = user ? await recordPayment(state, req, user) : fail(401, "Unauthenticated.");
      // Comes after recordPayment, so the payment is stored although the client hears nothing.
      // With loseAnswers at 2, two posts in a row hang up and the third is answered.
      if (cues.loseAnswers > 0) {
        cues.loseAnswers--;
        return HANG_UP;
      }
      return answer;
    });
  };
}
