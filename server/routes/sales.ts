/*
 * Serves sales orders from fixture data held in memory, and shows or changes an order only for the
 * employee it belongs to. A change to an existing order runs in a fixed sequence: find it, answer
 * a remembered request id, compare the version, check the input, write, then note the history, the
 * request id and the log entry. Creating follows the same path without the lookup and the version.
 * Orders are changed in place, and answers are built from them by view, which works out totals and
 * permitted actions instead of storing them.
 */
import type { DemoRequest, DemoResponse, DemoRouter } from "../router";
import { fail, ok, page, withUser, jsonBody } from "../router";
import type { DemoState } from "../state";
import type { DemoAccount } from "../accounts";

interface Product {
  id: number;
  name: string;
  sku: string;
  category: { name: string };
  /**
   * A decimal string such as "12.50", which hundredths reads as 1250.
   */
  price: string;
  unit: { symbol: string; allows_fractions: boolean };
}

interface Customer {
  id: number;
  name: string;
  code: string;
}

interface StoredLine {
  product_id: number;
  /**
   * Kept as the text that was sent, so "2.50" comes back as "2.50".
   */
  quantity: string;
}

/** An order as the demo keeps it; "days_ago" and "delivery_in_days" are turned into dates once. */
interface StoredOrder {
  id: number;
  user_id: number;
  number: string;
  status: string;
  customer_id: number;
  /**
   * Goes up by one with each applied change; a client has to send back the version it last read.
   */
  version?: number;
  /**
   * Used only when the order has no created_at of its own.
   */
  days_ago?: number;
  created_at?: string;
  visit_id: number | null;
  /**
   * Left out, it leaves delivery_date alone; null clears the date, and a number counts days from
   * today.
   */
  delivery_in_days?: number | null;
  delivery_date?: string | null;
  notes: string | null;
  return_reason?: string | null;
  cancel_reason?: string | null;
  lines: StoredLine[];
  /**
   * Fixtures may write an entry as a short array of action, days ago, actor and notes; fixture
   * turns those into objects before other code reads them.
   */
  history: (string | number | null)[][] | { action: string; actor: string | null; at: string; notes: string | null }[];
}

interface SalesFixture {
  currency: string;
  approver: string;
  customers: Customer[];
  products: Product[];
  orders: StoredOrder[];
}

/** One change request the server received: what it was and whether it was applied or a repeat. */
export interface SalesRequestRecord {
  method: string;
  path: string;
  request_id: string;
  /**
   * False for a repeat, which changed nothing. A refused request gets no record at all.
   */
  applied: boolean;
  body: Record<string, unknown>;
}

/**
 * Keyed weakly by state, so each server has its own log and the log can be freed along with it.
 */
const logs = new WeakMap<DemoState, SalesRequestRecord[]>();
/**
 * Fixture objects whose relative dates have already been converted.
 */
const prepared = new WeakSet<object>();

/** Every order change the server received, oldest first (tests read what the app sent). */
export function salesRequestLog(state: DemoState): SalesRequestRecord[] {
  // The caller gets the live list, so entries added later show up in it too.
  let list = logs.get(state);
  if (!list) logs.set(state, (list = []));
  return list;
}

function hoursAgo(state: DemoState, hours: number): string {
  // Cuts the milliseconds, so "05:20:00.000Z" becomes "05:20:00Z".
  return new Date(state.now().getTime() - hours * 3_600_000).toISOString().replace(/\.\d+Z$/, "Z");
}

function fixture(state: DemoState): SalesFixture {
  // The handlers write into this object, so their changes last only as long as the state hands
  // back the same object on each call.
  const data = state.fixtureOr<SalesFixture>("sales", () => ({ currency: "INR", approver: "", customers: [], products: [], orders: [] }));
  if (!prepared.has(data)) {
    // The conversion must run once per fixture. A second pass would work out delivery_date from
    // delivery_in_days again and overwrite a date saved since.
    prepared.add(data);
    for (const order of data.orders) {
      const age = order.days_ago ?? 0;
      // An order 3 days old is dated 3 * 24 + 2 = 74 hours back, and a history entry of the same
      // age 73 hours back, so creation comes before it.
      order.created_at ??= hoursAgo(state, age * 24 + 2);
      order.version ??= 1;
      if (order.delivery_in_days !== undefined) order.delivery_date = order.delivery_in_days === null ? null : state.dayFromToday(order.delivery_in_days);
      order.history = (order.history as unknown[]).map((entry) =>
        Array.isArray(entry)
          ? { action: String(entry[0]), at: hoursAgo(state, Number(entry[1]) * 24 + 1), actor: (entry[2] as string | undefined) ?? "Amara Okafor", notes: (entry[3] as string | undefined) ?? null }
          : (entry as { action: string; actor: string | null; at: string; notes: string | null }),
      );
    }
  }
  return data;
}

/** Requests already applied, by user and request id, with the order they gave. */
const seenRequests = new WeakMap<DemoState, Map<string, number>>();
/**
 * Creating and saving share the key form "2/a1", while submit and cancel add their action, as in
 * "2/submit/a1". The same request id on a save and a submit therefore counts as two requests.
 */
function seen(state: DemoState): Map<string, number> {
  let map = seenRequests.get(state);
  if (!map) seenRequests.set(state, (map = new Map<string, number>()));
  return map;
}

/**
 * The sales customers win; the field fixture is the fallback, so an order can also name a customer
 * known only from there. Of a field customer only the three fields of Customer are passed on.
 */
function customerOf(state: DemoState, id: number): Customer | null {
  const own = fixture(state).customers.find((customer) => customer.id === id);
  if (own) return own;
  const field = state.optionalFixture<{ customers?: { id: number; name: string; code: string }[] }>("field")?.customers ?? [];
  const found = field.find((customer) => customer.id === id);
  return found ? { id: found.id, name: found.name, code: found.code } : null;
}

// Money in hundredths and quantities in thousandths, so totals are exact.
function hundredths(price: string): bigint {
  // "12.5" splits into "12" and "5", is padded to "1250" and read as 1250n. Digits after the
  // second decimal are cut, not rounded.
  const [whole = "0", fraction = ""] = price.split(".");
  return BigInt(whole + fraction.padEnd(2, "0").slice(0, 2));
}

/**
 * "2.5" becomes 2500n. BigInt throws on text that is not a number, so input from a request has to
 * pass QUANTITY first.
 */
function thousandths(quantity: string): bigint {
  const [whole = "0", fraction = ""] = quantity.split(".");
  return BigInt(whole + fraction.padEnd(3, "0").slice(0, 3));
}

function money(units: bigint): string {
  // Padding to three digits keeps a digit before the point: 5n becomes "005" and then "0.05".
  const text = units.toString().padStart(3, "0");
  return `${text.slice(0, -2)}.${text.slice(-2)}`;
}

function view(state: DemoState, order: StoredOrder): Record<string, unknown> {
  const data = fixture(state);
  // An order whose customer is in neither fixture can still be shown.
  const customer = customerOf(state, order.customer_id) ?? { id: order.customer_id, name: "Unknown customer", code: "" };
  let total = 0n;
  const lines = order.lines.map((line) => {
    const product = data.products.find((candidate) => candidate.id === line.product_id);
    // A product missing from the catalogue counts as free, so its line stays visible and adds
    // nothing to the total.
    const price = product?.price ?? "0.00";
    // Rounded half up to the paisa.
    const lineTotal = (hundredths(price) * thousandths(line.quantity) + 500n) / 1000n;
    // Adds the amounts already rounded, so the total agrees with the lines as shown. For 12.50
    // times 2.5 the line gives (1250 * 2500 + 500) / 1000 = 3125, shown as "31.25".
    total += lineTotal;
    return { product_id: line.product_id, product_name: product?.name ?? "Product", sku: product?.sku ?? "", unit: product?.unit.symbol ?? "", unit_price: price, quantity: line.quantity, line_total: money(lineTotal) };
  });
  // The same two statuses that the save and submit routes accept; change them together, or the app
  // offers an action the server refuses.
  const open = order.status === "draft" || order.status === "returned";
  return {
    id: order.id,
    version: order.version,
    number: order.number,
    status: order.status,
    created_at: order.created_at,
    total: money(total),
    currency: data.currency,
    customer,
    visit_id: order.visit_id,
    delivery_date: order.delivery_date ?? null,
    notes: order.notes,
    lines,
    can: { edit: open, submit: open, cancel: open || order.status === "submitted" },
    approval: order.status === "submitted" ? { waiting_on: "Sales manager", approver: data.approver } : null,
    return_reason: order.return_reason ?? null,
    cancel_reason: order.cancel_reason ?? null,
    history: order.history,
  };
}

/**
 * The lookups of the routes below go through this filter, which is what keeps one employee's
 * orders from another.
 */
function mine(state: DemoState, user: DemoAccount): StoredOrder[] {
  return fixture(state).orders.filter((order) => order.user_id === user.id);
}

function findOrder(state: DemoState, req: DemoRequest, user: DemoAccount): StoredOrder | null {
  // Another employee's order gives null just like an unknown id, so both end in the same 404. Ids
  // are compared as text, so a path that is not a number simply finds nothing.
  return mine(state, user).find((order) => String(order.id) === req.params.id) ?? null;
}


/**
 * Digits with at most three decimals, which is as far as thousandths reads. Signs, exponents and
 * blanks do not match.
 */
const QUANTITY = /^\d+(\.\d{1,3})?$/;
/** The most one order line may hold (the app's quantity field stops there too). */
const QUANTITY_MAX = 99_999n;

/** Checks an order body; the field errors of a refusal, or the lines to keep. */
function checkOrder(state: DemoState, body: Record<string, unknown>): { errors: Record<string, string[]> } | { lines: StoredLine[]; customer: Customer } {
  // Errors are collected over the whole body, so one answer can mark several fields.
  const errors: Record<string, string[]> = {};
  const products = fixture(state).products;
  // Only a real number is looked up; "15" as text is refused like an unknown customer.
  const customer = typeof body.customer_id === "number" ? customerOf(state, body.customer_id) : null;
  if (!customer) errors.customer_id = ["Choose a customer."];
  if (body.visit_id !== null && body.visit_id !== undefined && !Number.isInteger(body.visit_id)) errors.visit_id = ["The visit is not valid."];
  const delivery = body.delivery_date;
  // Dates written year first with leading zeros sort as text in date order, so a plain comparison
  // is enough once the pattern has matched. Today itself is accepted.
  if (delivery !== null && delivery !== undefined && (typeof delivery !== "string" || !/^\d{4}-\d{2}-\d{2}$/.test(delivery) || delivery < state.today())) {
    errors.delivery_date = ["The delivery date cannot be in the past."];
  }
  const lines: StoredLine[] = [];
  const raw = Array.isArray(body.lines) ? (body.lines as unknown[]) : [];
  if (raw.length === 0) errors.lines = ["Add at least one product."];
  raw.forEach((entry, index) => {
    // An entry that is not an object is read as an empty one, so it gets a product error at its
    // index instead of throwing.
    const line = typeof entry === "object" && entry !== null ? (entry as Record<string, unknown>) : {};
    const product = products.find((candidate) => candidate.id === line.product_id);
    const quantity = typeof line.quantity === "string" ? line.quantity : "";
    // A line gets at most one error, and the order of tests matters: the unit test needs a
    // product, and the pattern must hold before thousandths runs. "99999" gives 99,999,000,
    // exactly the limit, while "99999.001" gives 99,999,001 and is refused. For a unit without
    // fractions "2.0" passes and "2.5" does not.
    if (!product) errors[`lines.${index}.product_id`] = ["This product cannot be ordered."];
    else if (!QUANTITY.test(quantity) || thousandths(quantity) === 0n) errors[`lines.${index}.quantity`] = ["Enter a quantity above zero."];
    else if (thousandths(quantity) > QUANTITY_MAX * 1000n) errors[`lines.${index}.quantity`] = ["Enter at most 99,999."];
    else if (!product.unit.allows_fractions && quantity.includes(".") && !/\.0+$/.test(quantity)) errors[`lines.${index}.quantity`] = [`${product.name} is sold in whole ${product.unit.symbol}.`];
    else lines.push({ product_id: product.id, quantity });
  });
  // A missing customer has already left an error; testing it again lets the compiler see that it
  // is not null in the result.
  return Object.keys(errors).length > 0 || !customer ? { errors } : { lines, customer };
}

function conflict(): DemoResponse {
  return fail(409, "This order was changed meanwhile. Open it again to see the latest version.");
}

/**
 * The cast relies on fixture having converted the history, which holds for orders found through
 * mine; a new order starts with an empty list.
 */
function addHistory(state: DemoState, order: StoredOrder, action: string, user: DemoAccount, notes: string | null = null): void {
  (order.history as { action: string; actor: string | null; at: string; notes: string | null }[]).push({ action, actor: user.name, at: state.now().toISOString().replace(/\.\d+Z$/, "Z"), notes });
}

/** The sales orders of the demo: the orderable catalogue, own orders, versioned saves and actions, each request id applied once. */
export function register(router: DemoRouter, state: DemoState): void {
  router.get("sales/products/orderable", withUser(state, (req) => page(fixture(state).products, req.query, 100)));

  router.get("sales/orders", withUser(state, (req, user) => {
    const customer = req.query.get("filter[customer_id]");
    // Newest first. The stored times carry no milliseconds, so orders made within the same second
    // tie and the higher id goes first.
    const rows = mine(state, user)
      .filter((order) => customer === null || String(order.customer_id) === customer)
      .sort((a, b) => (String(b.created_at) < String(a.created_at) ? -1 : String(b.created_at) > String(a.created_at) ? 1 : b.id - a.id))
      .map((order) => view(state, order));
    return page(rows, req.query, 50);
  }));

  router.get("sales/orders/:id", withUser(state, (req, user) => {
    const order = findOrder(state, req, user);
    return order ? ok(view(state, order)) : fail(404, "This order was not found.");
  }));

  router.post("sales/orders", withUser(state, (req, user) => {
    const body = jsonBody(req);
    const requestId = typeof body.request_id === "string" ? body.request_id : "";
    const log = salesRequestLog(state);
    if (requestId === "") return fail(422, "The given data was invalid.", { request_id: ["A request id is required."] });
    // The user id in the key keeps equal request ids of two employees apart.
    const earlier = seen(state).get(`${user.id}/${requestId}`);
    const repeated = earlier === undefined ? undefined : mine(state, user).find((order) => order.id === earlier);
    // Tested before the body is checked, so a repeat is answered even if its delivery date has
    // passed since. The answer shows the order as it is now, not as it was first created.
    if (repeated) {
      log.push({ method: "POST", path: req.path, request_id: requestId, applied: false, body });
      return ok(view(state, repeated));
    }
    const checked = checkOrder(state, body);
    if ("errors" in checked) return fail(422, "The given data was invalid.", checked.errors);
    const data = fixture(state);
    // One above the highest id across all employees, or 1 when there are no orders.
    const id = data.orders.reduce((max, order) => Math.max(max, order.id), 0) + 1;
    const order: StoredOrder = {
      id,
      user_id: user.id,
      number: `SO-${state.now().getUTCFullYear()}-${String(id).slice(-4)}`,
      status: "draft",
      customer_id: checked.customer.id,
      version: 1,
      created_at: state.now().toISOString().replace(/\.\d+Z$/, "Z"),
      visit_id: typeof body.visit_id === "number" ? body.visit_id : null,
      delivery_date: typeof body.delivery_date === "string" ? body.delivery_date : null,
      notes: typeof body.notes === "string" ? body.notes : null,
      lines: checked.lines,
      history: [],
    };
    addHistory(state, order, "created", user);
    data.orders.push(order);
    // Remembered only after the order is stored, so a refused request can be corrected and sent
    // again under the same id.
    seen(state).set(`${user.id}/${requestId}`, id);
    log.push({ method: "POST", path: req.path, request_id: requestId, applied: true, body });
    return { status: 201, ...ok(view(state, order)) };
  }));

  router.put("sales/orders/:id", withUser(state, (req, user) => {
    const order = findOrder(state, req, user);
    if (!order) return fail(404, "This order was not found.");
    const body = jsonBody(req);
    // The id is optional here. Without one, a save sent twice is stopped by the version: the
    // second still carries the old number and gets the conflict.
    const requestId = typeof body.request_id === "string" ? body.request_id : "";
    const log = salesRequestLog(state);
    // Must come before the version test. A save sent with version 1 raises the order to 2, so its
    // repeat, still saying 1, would otherwise be refused as a conflict.
    if (requestId !== "" && seen(state).get(`${user.id}/${requestId}`) === order.id) {
      log.push({ method: "PUT", path: req.path, request_id: requestId, applied: false, body });
      return ok(view(state, order));
    }
    // A body without a version also ends here, since undefined never equals the stored number.
    if (body.version !== order.version) return conflict();
    if (order.status !== "draft" && order.status !== "returned") return fail(422, "Only draft or returned orders can be changed.");
    const checked = checkOrder(state, body);
    if ("errors" in checked) return fail(422, "The given data was invalid.", checked.errors);
    // Nothing is assigned until the checks have passed, so a refused save leaves the order as it
    // was. The save replaces the whole order: an optional field left out of the body becomes null.
    order.customer_id = checked.customer.id;
    order.visit_id = typeof body.visit_id === "number" ? body.visit_id : null;
    order.delivery_date = typeof body.delivery_date === "string" ? body.delivery_date : null;
    order.notes = typeof body.notes === "string" ? body.notes : null;
    order.lines = checked.lines;
    order.version = (order.version ?? 1) + 1;
    addHistory(state, order, "updated", user);
    if (requestId !== "") seen(state).set(`${user.id}/${requestId}`, order.id);
    log.push({ method: "PUT", path: req.path, request_id: requestId, applied: true, body });
    return ok(view(state, order));
  }));

  for (const action of ["submit", "cancel"] as const) {
    router.post(`sales/orders/:id/${action}`, withUser(state, (req, user) => {
      const order = findOrder(state, req, user);
      if (!order) return fail(404, "This order was not found.");
      const body = jsonBody(req);
      const requestId = typeof body.request_id === "string" ? body.request_id : "";
      const log = salesRequestLog(state);
      // Includes the action, so a cancel may reuse the request id of a submit and still be
      // applied.
      const key = `${user.id}/${action}/${requestId}`;
      if (requestId === "") return fail(422, "The given data was invalid.", { request_id: ["A request id is required."] });
      if (seen(state).get(key) === order.id) {
        log.push({ method: "POST", path: req.path, request_id: requestId, applied: false, body });
        return ok(view(state, order));
      }
      if (body.version !== order.version) return conflict();
      // Trimmed first, so a reason made only of spaces counts as none.
      const notes = typeof body.notes === "string" ? body.notes.trim() : "";
      if (action === "submit") {
        if (order.status !== "draft" && order.status !== "returned") return fail(422, "This order cannot be submitted.");
        order.status = "submitted";
        // A returned order that is submitted again no longer shows why it came back.
        order.return_reason = null;
      } else {
        // Unlike submitting, this also takes an order already submitted. A cancelled one is
        // refused, so a second cancel needs the first one's request id to be answered as a repeat.
        if (!["draft", "submitted", "returned"].includes(order.status)) return fail(422, "This order cannot be cancelled.");
        if (notes === "") return fail(422, "The given data was invalid.", { notes: ["Give a reason for cancelling."] });
        order.status = "cancelled";
        order.cancel_reason = notes;
      }
      order.version = (order.version ?? 1) + 1;
      // Notes are optional on submit and stored as null when blank; on cancel they hold the
      // reason.
      addHistory(state, order, action === "submit" ? "submitted" : "cancelled", user, notes === "" ? null : notes);
      seen(state).set(key, order.id);
      log.push({ method: "POST", path: req.path, request_id: requestId, applied: true, body });
      return ok(view(state, order));
    }));
  }
}
