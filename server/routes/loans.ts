/*
 * Serves loans, their repayment schedules, deposits and files from a fixture in the demo state,
 * and takes new applications. Lookups by id go through mine, which ties each loan to its owner.
 * Schedules, repayments and balances are not stored but computed on each request from the amount,
 * tenure, start day and paid_months, using whole paise to stay exact. An application is recorded,
 * validated, stored as pending and sent for approval, and decideLoan later writes the decision to
 * the same loan object.
 */
import type { DemoRouter } from "../router";
import { fail, multipartForm, ok, page, withUser } from "../router";
import type { DemoState } from "../state";
import { decisionWord, onApprovalDecision, requestApproval, withdrawApproval, type DecisionApplier } from "./approvals";
import { type DemoAccount } from "../accounts";
import { makePdf } from "./files";
import { shiftDay, workspaceMoment } from "../workspace-days";

interface DepositRecord {
  id: number;
  type: string;
  cheque_number?: string;
  bank_name?: string;
  status: string;
  notes?: string;
  original_filename?: string;
  /**
   * Chooses the form of the file URL: rooted puts a slash in front, anything else leaves the path
   * relative.
   */
  link?: "relative" | "rooted";
  size_bytes?: number;
  /**
   * Fields ending in _in_days are offsets from today, negative for the past, so fixture data keeps
   * its age whenever the demo runs.
   */
  received_in_days?: number;
  returned_in_days?: number;
  /**
   * Stands in for a stored file: the download route makes a PDF from this text when there are no
   * bytes.
   */
  text?: string;
  /** An uploaded file, kept in memory while the server runs. */
  bytes?: Uint8Array;
  mime_type?: string;
}

interface LoanRecord {
  id: number;
  user_id: number;
  loan_number: string;
  amount: string;
  tenure_months: number;
  status: string;
  start_in_days?: number;
  /**
   * Takes precedence over start_in_days. Applications sent by the app carry a fixed date, while
   * fixture loans can use the offset.
   */
  start_date?: string;
  disbursed_in_days?: number;
  closed_in_days?: number;
  purpose?: string;
  notes?: string;
  auto_deduct: boolean;
  can_cancel?: boolean;
  /**
   * How many instalments are paid, counted from the first. Repayments and the balance all follow
   * from this number.
   */
  paid_months?: number;
  /**
   * Selects what approvalOf returns: a short approved record, or the full list of steps either
   * pending or rejected.
   */
  approval: "summary" | "full" | "full_rejected";
  submitted_in_days: number;
  deposits: DepositRecord[];
}

interface LoansFixture {
  max_tenure_months: number;
  /** The largest amount of one application, as decimal text. */
  max_amount?: string;
  loans: LoanRecord[];
}

/** Every application the server received: its fields in order and the names of its file parts. */
export interface LoanApplicationRecord {
  fields: [string, string][];
  files: [string, string][];
}

/**
 * Keyed by the state object, so each server has its own list, and the list can be freed together
 * with its state.
 */
const applications = new WeakMap<DemoState, LoanApplicationRecord[]>();

/** What the app sent with each application, oldest first. */
export function loanApplications(state: DemoState): LoanApplicationRecord[] {
  let list = applications.get(state);
  // The new list is stored and assigned in one step, so later calls return the same array and
  // callers see entries added afterwards.
  if (!list) applications.set(state, (list = []));
  return list;
}

function fixture(state: DemoState): LoansFixture {
  return state.fixtureOr<LoansFixture>("loans", () => ({ max_tenure_months: 36, loans: [] }));
}

function maxAmount(state: DemoState): string {
  return fixture(state).max_amount ?? "500000.00";
}

/** Exact money in paise as a BigInt, and back to a two-decimal text. */
function paise(amount: string): bigint {
  // The fraction is padded with zeros and cut to two digits: 1250.5 becomes 1250 and 50, which is
  // 125050 paise. Further digits are cut off, not rounded.
  const [whole = "0", fraction = ""] = amount.split(".");
  return BigInt(whole) * 100n + BigInt((fraction + "00").slice(0, 2));
}
function rupees(value: bigint): string {
  const sign = value < 0n ? "-" : "";
  // The sign is split off first because a BigInt remainder keeps the sign of its dividend. In this
  // way -5 paise becomes -0.05.
  const abs = value < 0n ? -value : value;
  return `${sign}${abs / 100n}.${String(abs % 100n).padStart(2, "0")}`;
}

function startOf(state: DemoState, loan: LoanRecord): string {
  return loan.start_date ?? state.dayFromToday(loan.start_in_days ?? 0);
}

function monthAfter(day: string, months: number): string {
  const [y, m, d] = day.split("-").map(Number) as [number, number, number];
  // Counting starts on the first of the month, since adding a month to the 31st directly could
  // spill into the month after. Month numbers past December roll into the next year.
  const date = new Date(Date.UTC(y, m - 1 + months, 1));
  // Day 0 of the following month is the last day of this one. One month after 2025-01-31 is
  // therefore 2025-02-28.
  const last = new Date(Date.UTC(date.getUTCFullYear(), date.getUTCMonth() + 1, 0)).getUTCDate();
  date.setUTCDate(Math.min(d, last));
  return date.toISOString().slice(0, 10);
}

function emi(loan: LoanRecord): bigint {
  const total = paise(loan.amount);
  const by = BigInt(loan.tenure_months);
  // Adding half the divisor rounds to the nearest paisa, because BigInt division cuts off.
  // 100000.00 over 36 months gives 2777.78. The tenure must be at least 1, as dividing by a zero
  // BigInt throws.
  return (total + by / 2n) / by;
}

function scheduleOf(state: DemoState, loan: LoanRecord): Record<string, unknown>[] {
  // Other statuses, approved included, have no instalments yet, and so nothing repaid.
  if (!["active", "closed"].includes(loan.status)) return [];
  const total = paise(loan.amount);
  const each = emi(loan);
  const today = state.today();
  // Carried from one instalment to the next. The callback runs in order from the first month,
  // which the running balance depends on.
  let left = total;
  return Array.from({ length: loan.tenure_months }, (_, i) => {
    // The first instalment falls one month after the start. Each date is counted from the start
    // day and not from the previous date, so a loan started on the 31st returns to the 31st after
    // a shorter month.
    const due = monthAfter(startOf(state, loan), i + 1);
    // The last instalment takes whatever is left, so the rounded amounts add up exactly. For
    // 100000.00 over 36 months, 35 instalments of 2777.78 leave 2777.70.
    const amount = i === loan.tenure_months - 1 ? left : each;
    left -= amount;
    const paid = i < (loan.paid_months ?? 0);
    // An unpaid instalment due today is still pending and becomes overdue the day after. Comparing
    // the texts works because both are in year-month-day form.
    const status = paid ? "paid" : due < today ? "overdue" : "pending";
    return {
      repayment_month: due.slice(0, 7),
      repayment_date: due,
      amount: rupees(amount),
      paid,
      status,
      status_label: paid ? "Paid" : status === "overdue" ? "Overdue" : "Upcoming",
      outstanding_amount: rupees(left),
    };
  });
}

/**
 * Adds up the amounts as shown in the schedule, so the total matches the listed repayments to the
 * paisa.
 */
function repaidOf(state: DemoState, loan: LoanRecord): bigint {
  return scheduleOf(state, loan)
    .filter((row) => row.paid === true)
    .reduce((sum, row) => sum + paise(String(row.amount)), 0n);
}

function approvalOf(state: DemoState, loan: LoanRecord): Record<string, unknown> {
  const submitted = workspaceMoment(state.dayFromToday(loan.submitted_in_days), "09:15:00");
  // The approval id is derived from the loan, so loan 7 has approval 70 on every request.
  if (loan.approval === "summary") return { id: loan.id * 10, status: "approved", created_at: submitted };
  const rejected = loan.approval === "full_rejected";
  return {
    id: loan.id * 10,
    status: rejected ? "rejected" : "pending",
    workflow_name: "Employee loan approval",
    requested_by: { id: loan.user_id, name: "Amara Okafor" },
    current_step_order: rejected ? null : 2,
    completed_at: rejected ? submitted : null,
    steps: [
      { id: 1, step_order: 1, name: "Line manager", status: "approved", assigned_to: { id: 2, name: "Jonas Weber" }, acted_at: submitted },
      { id: 2, step_order: 2, name: "HR review", status: rejected ? "rejected" : "pending", notes: rejected ? "Exceeds the limit for your grade." : null },
      { id: 3, step_order: 3, name: "Finance", status: rejected ? "skipped" : "pending" },
    ],
  };
}

function loanView(state: DemoState, loan: LoanRecord): Record<string, unknown> {
  const start = startOf(state, loan);
  // Only an active loan has a computed balance. A closed one reports 0.00 whatever its paid_months
  // says, and for other statuses the value is not sent.
  const outstanding = ["active"].includes(loan.status) ? paise(loan.amount) - repaidOf(state, loan) : 0n;
  return {
    id: loan.id,
    user_id: loan.user_id,
    loan_number: loan.loan_number,
    amount: loan.amount,
    tenure_months: loan.tenure_months,
    emi_amount: rupees(emi(loan)),
    total_repaid: rupees(repaidOf(state, loan)),
    // A pending or refused loan has no balance yet: the field is left out, as the server does.
    ...(loan.status === "active" || loan.status === "closed" ? { outstanding_amount: rupees(outstanding) } : {}),
    auto_deduct: loan.auto_deduct,
    status: loan.status,
    start_date: start,
    end_date: monthAfter(start, loan.tenure_months),
    purpose: loan.purpose ?? null,
    has_security_deposit: loan.deposits.length > 0,
    disbursed_at: loan.disbursed_in_days === undefined ? null : workspaceMoment(state.dayFromToday(loan.disbursed_in_days), "12:00:00"),
    closed_at: loan.closed_in_days === undefined ? null : workspaceMoment(state.dayFromToday(loan.closed_in_days), "12:00:00"),
    notes: loan.notes ?? null,
    can: { cancel: loan.can_cancel === true && loan.status === "pending", view: true },
    approval_request: approvalOf(state, loan),
    created_at: workspaceMoment(state.dayFromToday(loan.submitted_in_days), "09:15:00"),
  };
}

function depositView(state: DemoState, loan: LoanRecord, d: DepositRecord): Record<string, unknown> {
  // This must match the file route registered below, with the API prefix in front.
  const path = `api/v1/loans/${loan.id}/security-deposits/${d.id}/file`;
  // A deposit has a file if it holds uploaded bytes or fixture text. Without either, the name, URL
  // and size are null, even if the record carries a filename.
  const hasFile = d.bytes !== undefined || d.text !== undefined;
  return {
    id: d.id,
    type: d.type,
    cheque_number: d.cheque_number ?? null,
    bank_name: d.bank_name ?? null,
    received_at: d.received_in_days === undefined ? null : workspaceMoment(state.dayFromToday(d.received_in_days)),
    returned_at: d.returned_in_days === undefined ? null : workspaceMoment(state.dayFromToday(d.returned_in_days)),
    status: d.status,
    notes: d.notes ?? null,
    original_filename: hasFile ? (d.original_filename ?? null) : null,
    url: hasFile ? (d.link === "rooted" ? `/${path}` : path) : null,
    size_bytes: hasFile ? (d.size_bytes ?? d.bytes?.length ?? null) : null,
    mime_type: d.mime_type ?? (hasFile ? "application/pdf" : null),
    created_at: workspaceMoment(state.dayFromToday(d.received_in_days ?? 0)),
  };
}

const DEPOSIT_TYPES = new Set(["blank_cheque", "post_dated_cheque", "supporting_document", "other"]);

/** A decision on a loan: approved or rejected, no longer cancellable; its applicant is told. */
const decideLoan: DecisionApplier = (state, { approval, action, notes, approver }) => {
  const loan = fixture(state).loans.find((l) => l.id === approval.approvable_id);
  if (!loan) return null;
  // Approval does not make the loan active, so it still has no schedule or balance.
  loan.status = action === "approve" ? "approved" : "rejected";
  loan.can_cancel = false;
  // Makes approvalOf show the refused steps in place of the pending ones.
  if (action !== "approve") loan.approval = "full_rejected";
  return {
    requesterId: loan.user_id,
    data: { loan_id: String(loan.id) },
    title: `Loan application ${decisionWord(action)}`,
    message: notes === "" ? `${approver.name} ${decisionWord(action)} ${loan.loan_number}.` : notes,
  };
};

export function register(router: DemoRouter, state: DemoState): void {
  onApprovalDecision("Loan", decideLoan);
  // Another user's loan looks the same as an unknown one, and callers answer both with 404. An id
  // that is not a number becomes NaN and matches nothing.
  const mine = (user: DemoAccount, id: string | undefined) => fixture(state).loans.find((l) => l.id === Number(id) && l.user_id === user.id);
  // Wraps the lists below a loan, so each of them shares the ownership check and the paging and
  // supplies only its rows.
  const section = (read: (loan: LoanRecord) => Record<string, unknown>[]) =>
    withUser(state, (req, user) => {
      const loan = mine(user, req.params.id);
      return loan ? page(read(loan), req.query, 100) : fail(404, "No such loan.");
    });

  // Later routes win: the id patterns go first so that "loans/my" and "loans/rules" are not taken for an id.
  router.get("loans/:id", withUser(state, (req, user) => {
    const loan = mine(user, req.params.id);
    return loan ? ok(loanView(state, loan)) : fail(404, "No such loan.");
  }));
  router.get("loans/:id/schedule", section((loan) => scheduleOf(state, loan)));
  // Repayments are the paid rows of the schedule, not records of their own. For loan 3, the first
  // has id 301, and if it was due in April 2025 its reference is PAY-202504-3.
  router.get(
    "loans/:id/repayments",
    section((loan) =>
      scheduleOf(state, loan)
        .filter((row) => row.paid === true)
        .map((row, i) => ({
          id: loan.id * 100 + i + 1,
          loan_id: loan.id,
          amount: row.amount,
          repayment_date: row.repayment_date,
          method: loan.auto_deduct ? "salary_deduction" : "bank_transfer",
          status: "verified",
          status_label: "Verified",
          reference_number: `PAY-${String(row.repayment_month).replace("-", "")}-${loan.id}`,
          verified_at: workspaceMoment(shiftDay(String(row.repayment_date), 2)),
          verified_by: i % 2 === 0 ? { id: 9, name: "  ", email: "payroll@velmora.example" } : { id: 8, name: "Priya Raman" },
          notes: i === 0 ? "First instalment, deducted with the monthly salary." : null,
        })),
    ),
  );
  router.get("loans/:id/security-deposits", section((loan) => loan.deposits.map((d) => depositView(state, loan, d))));
  router.get("loans/:id/security-deposits/:deposit/file", withUser(state, (req, user) => {
    // Deposit ids are unique only within a loan, so the deposit is searched for inside the user's
    // own loan.
    const deposit = mine(user, req.params.id)?.deposits.find((d) => d.id === Number(req.params.deposit));
    if (!deposit || (deposit.bytes === undefined && deposit.text === undefined)) return fail(404, "No such file.");
    // Uploaded bytes are returned as received with their stored type and take precedence over
    // fixture text.
    if (deposit.bytes) return { bytes: deposit.bytes, headers: { "content-type": deposit.mime_type ?? "application/octet-stream" } };
    return { bytes: makePdf(deposit.text ?? "Deposit"), headers: { "content-type": "application/pdf" } };
  }));
  router.post("loans/:id/cancel", withUser(state, (req, user) => {
    const loan = mine(user, req.params.id);
    if (!loan) return fail(404, "No such loan.");
    // The same condition as can.cancel in loanView, so what the app is offered and what is
    // accepted here agree.
    if (!(loan.can_cancel === true && loan.status === "pending")) return fail(422, "This loan can no longer be cancelled.");
    // The loan stays in the list with its new status, and since it is no longer pending, a second
    // cancel is refused.
    loan.status = "cancelled";
    withdrawApproval(state, "Loan", loan.id);
    return ok(loanView(state, loan), { message: "Loan cancelled." });
  }));
  // These limits come from the same fixture values that the application route checks against.
  router.get("loans/rules", withUser(state, () => ok({ max_tenure_months: fixture(state).max_tenure_months, min_amount: "1.00", max_amount: maxAmount(state) })));
  router.get(
    "loans/my",
    withUser(state, (req, user) => {
      const search = (req.query.get("search") ?? "").toLowerCase();
      const from = req.query.get("filter[from_date]");
      const to = req.query.get("filter[to_date]");
      const rows = fixture(state)
        .loans.filter((l) => l.user_id === user.id)
        .filter((l) => search === "" || [l.loan_number, l.purpose ?? "", l.status].some((v) => v.toLowerCase().includes(search)))
        .filter((l) => {
          // The range applies to the day of submission, with both ends included, and a missing
          // bound leaves that side open.
          const day = state.dayFromToday(l.submitted_in_days);
          return (from === null || day >= from) && (to === null || day <= to);
        })
        .sort((a, b) => b.submitted_in_days - a.submitted_in_days)
        .map((loan) => loanView(state, loan));
      return page(rows, req.query, 100);
    }),
  );
  router.post(
    "loans",
    withUser(state, async (req, user) => {
      const type = String(req.headers["content-type"] ?? "");
      if (!type.includes("multipart/form-data")) return fail(422, "The application must be sent as a form.");
      const form = await multipartForm(req);
      const record: LoanApplicationRecord = { fields: [], files: [] };
      // Files are kept apart by field name so that the deposit loop can attach them. The record
      // for tests holds only their names.
      const uploads = new Map<string, File>();
      for (const [key, value] of form.entries()) {
        if (typeof value === "string") record.fields.push([key, value]);
        else {
          record.files.push([key, value.name]);
          uploads.set(key, value);
        }
      }
      // Recorded before validation, so applications refused for bad values also show up in the
      // list. A request that is not a form was turned away earlier and is missing from it.
      loanApplications(state).push(record);
      // If a field was sent more than once, the first value counts.
      const field = (key: string) => record.fields.find(([k]) => k === key)?.[1];
      const errors: Record<string, string[]> = {};
      const amount = field("amount") ?? "";
      // The pattern admits plain digits with at most two decimals, so the text can later be split
      // and converted by paise. Problems are collected, and the answer names them all at once.
      if (!/^\d+(\.\d{1,2})?$/.test(amount) || Number(amount) < 1) errors.amount = ["The amount must be at least 1.00."];
      else if (Number(amount) > Number(maxAmount(state))) errors.amount = [`The amount may not be greater than ${maxAmount(state)}.`];
      const tenure = Number(field("tenure_months"));
      // A missing field becomes NaN and an empty one 0, so both are refused here.
      if (!Number.isInteger(tenure) || tenure < 1 || tenure > fixture(state).max_tenure_months) errors.tenure_months = [`The tenure must be between 1 and ${fixture(state).max_tenure_months} months.`];
      const start = field("start_date") ?? "";
      // Once the pattern holds, comparing as text is enough to order the days.
      if (!/^\d{4}-\d{2}-\d{2}$/.test(start) || start < state.today()) errors.start_date = ["The start date must be today or later."];
      else if (start > state.dayFromToday(1825)) errors.start_date = ["The start date may be at most 1825 days from today."];
      const deposits: DepositRecord[] = [];
      // Reading stops at the first index without a type. If 0 and 2 are sent but not 1, only
      // deposit 0 is read.
      for (let i = 0; field(`security_deposits[${i}][type]`) !== undefined; i++) {
        const kind = field(`security_deposits[${i}][type]`)!;
        if (!DEPOSIT_TYPES.has(kind)) errors[`security_deposits.${i}.type`] = ["The deposit type is invalid."];
        const file = uploads.get(`security_deposits[${i}][file]`);
        deposits.push({
          id: i + 1,
          type: kind,
          cheque_number: field(`security_deposits[${i}][cheque_number]`),
          bank_name: field(`security_deposits[${i}][bank_name]`),
          notes: field(`security_deposits[${i}][notes]`),
          status: "pending",
          received_in_days: 0,
          ...(file ? { original_filename: file.name, bytes: new Uint8Array(await file.arrayBuffer()), mime_type: file.type || "application/octet-stream", link: "relative" as const } : {}),
        });
      }
      // This comes after the deposits so that their errors are reported too, and before anything
      // is added to the loans, so a refused application leaves them unchanged.
      if (Object.keys(errors).length > 0) return fail(422, "The given data was invalid.", errors);
      const loans = fixture(state).loans;
      // One above the highest existing id: with loans up to 12 the new one is 13, numbered 0013
      // after the year. The 0 makes the first id 1 when there are no loans.
      const id = Math.max(0, ...loans.map((l) => l.id)) + 1;
      const loan: LoanRecord = {
        id,
        user_id: user.id,
        loan_number: `LN-${state.today().slice(0, 4)}-${String(id).padStart(4, "0")}`,
        amount: amount.includes(".") ? amount : `${amount}.00`,
        tenure_months: tenure,
        status: "pending",
        start_date: start,
        purpose: field("purpose"),
        notes: field("notes"),
        auto_deduct: field("auto_deduct") === "1",
        can_cancel: true,
        approval: "full",
        submitted_in_days: 0,
        deposits,
      };
      // The loan must be in the list before approval is requested, because decideLoan looks it up
      // there by id.
      loans.push(loan);
      requestApproval(state, {
        approvableType: "Loan",
        approvableId: loan.id,
        label: "Loan application",
        subject: `${loan.loan_number} · ${loan.amount}`,
        workflow: "Loan approval",
        requester: user,
        notify: { loan_id: String(loan.id) },
      });
      return ok(loanView(state, loan), { message: "Loan application submitted." });
    }),
  );
}
