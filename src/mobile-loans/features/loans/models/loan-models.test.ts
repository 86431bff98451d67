/*
 * Pins the rules of the loan records, the application request, its form and a few display helpers,
 * mostly as tables of input and expected result. The cases call plain functions and classes with
 * literal values, so no screen is drawn and no server is asked. Form cases set values, then read
 * the form's checks or the request it builds. The start-date limits depend on today, so that table
 * runs under a fixed clock which is put back after each test.
 */
import { afterEach, describe, expect, it, vi } from "vitest";
import { AppLocalizations } from "@/mobile-core/base/localization/app-localizations";
import { Locale } from "@/mobile-core/base/localization/locale";
import { translateFor } from "@/mobile-core/base/localization/localization-scope";
import english from "@/mobile-loans/languages/language_en.json";
import { ApplyLoanRequest, SecurityDepositInput } from "@/mobile-loans/features/loans/models/apply-loan-request";
import { Loan, LoanSecurityDeposit, LoanUserRef } from "@/mobile-loans/features/loans/models/loan-model";
import { loanSubtitle } from "@/mobile-loans/features/loans/screens/components/loan-card";
import { outstandingAboveZero } from "@/mobile-loans/features/loans/screens/components/loan-detail-parts";
import { estimatedEmi } from "@/mobile-loans/features/loans/screens/components/emi-summary-card";
import { ApplyLoanForm } from "@/mobile-loans/features/loans/stores/apply-loan-form";

describe("Loan.fromJson", () => {
  it.each([
    ["cancel true", { cancel: true }, true],
    ["cancel 1", { cancel: 1 }, false],
    ["cancel as text", { cancel: "true" }, false],
    ["no cancel member", {}, false],
    ["null", null, false],
    ["absent", undefined, false],
  ])("reads canCancel from %s", (_name, can, expected) => {
    expect(Loan.fromJson({ can }).canCancel).toBe(expected);
  });

  // An array is an object to typeof, so the empty list checks that it is still refused as a "can".
  it("refuses a \"can\" that is neither an object nor null", () => {
    expect(() => Loan.fromJson({ can: [] })).toThrow(TypeError);
    expect(() => Loan.fromJson({ can: "cancel" })).toThrow(TypeError);
  });

  it.each([
    ["steps as an empty list", { id: 3, steps: [] }, "full", 0],
    ["steps with items, junk skipped", { id: 3, workflow_name: "Loans", steps: [{ step_order: 1, name: "HR" }, "x"] }, "full", 1],
    ["no steps", { id: 3, status: "approved" }, "summary", 0],
    ["steps that are not a list", { id: 3, steps: "none" }, "summary", 0],
  ])("holds a full workflow or a summary for %s", (_name, approval, kind, steps) => {
    const loan = Loan.fromJson({ approval_request: approval });
    // Looks at both fields, so a loan holding both forms, or neither, fails whichever kind is
    // expected.
    expect(kind === "full" ? loan.approval !== null && loan.approvalSummary === null : loan.approval === null && loan.approvalSummary !== null).toBe(true);
    expect(loan.approval?.steps.length ?? 0).toBe(steps);
  });

  it("keeps amounts as texts and fills the defaults", () => {
    // The JSON number 5000 turns into "5000" with no decimals added, and the missing outstanding
    // amount into "" and not "0", so unknown stays distinct from nothing owed.
    const loan = Loan.fromJson({ amount: 5000, emi_amount: "416.67" });
    expect([loan.amount, loan.emiAmount, loan.outstandingAmount, loan.status, loan.approval, loan.approvalSummary]).toEqual(["5000", "416.67", "", "pending", null, null]);
  });

  it.each([
    [{ name: "  Priya  " }, "Priya"],
    [{ name: " ", email: "payroll@velmora.example" }, "payroll@velmora.example"],
    [{}, "Unknown"],
  ])("names the verifier %j as %s", (json, name) => {
    expect(LoanUserRef.fromJson(json).fullName).toBe(name);
  });

  // 1048575 is one byte short of 1 MB. It rounds to 1024 in KB and keeps that unit, because the
  // unit follows the byte count and not the rounded figure.
  it.each([
    [null, ""],
    [1023, "1023 B"],
    [1048575, "1024 KB"],
    [1048576, "1.0 MB"],
  ])("labels a deposit of %j bytes as %j", (size, label) => {
    expect(LoanSecurityDeposit.fromJson({ size_bytes: size }).sizeLabel).toBe(label);
  });

  // Text that is no number, including the empty default of a loan without the amount, counts as
  // not above zero and must not throw.
  it.each([
    ["1250.00", true],
    ["0.00", false],
    ["-3", false],
    ["", false],
    ["n/a", false],
  ])("counts an outstanding %j as above zero: %s", (amount, expected) => {
    expect(outstandingAboveZero(amount)).toBe(expected);
  });
});

describe("the instalment estimate", () => {
  // 1000.01 over 2 months is 500.005 and rounds up to 500.01. Zero months or an unreadable amount
  // gives a bare "0" and no exception, while a real result too small to show, 0.01 over 3, keeps
  // its decimals as "0.00".
  it.each([
    ["1000", 3, 2, "333.33"],
    ["1000.01", 2, 2, "500.01"],
    ["1000", 3, 0, "333"],
    ["100", 0, 2, "0"],
    ["abc", 3, 2, "0"],
    ["-1000", 3, 2, "-333.33"],
    ["0.01", 3, 2, "0.00"],
  ])("splits %s over %i months at %i decimals into %s", (amount, months, digits, expected) => {
    expect(estimatedEmi(amount, months, digits)).toBe(expected);
  });
});

describe("an application", () => {
  const start = new Date(2027, 0, 5);
  // Builds a valid cheque deposit and replaces arguments by position. Because of ??, a null
  // override keeps the default while "" or blanks replace it; that is why the missing bank name is
  // written as "", and why the "other" rows still carry number 004512.
  const cheque = (overrides: Partial<ConstructorParameters<typeof SecurityDepositInput>> = []) =>
    new SecurityDepositInput(overrides[0] ?? "post_dated_cheque", overrides[1] ?? "004512", overrides[2] ?? "HDFC", overrides[3] ?? null, overrides[4] ?? null, overrides[5] ?? null);

  // Each request breaks one rule and is otherwise valid, so the message can only come from that
  // rule. Deposits are counted from 1 in the messages: the blank number at index 1 reports
  // "Deposit 2". The file limit is 5 × 1024 × 1024 = 5,242,880 bytes, and the last row is one byte
  // above it.
  it.each([
    ["an amount below 1", new ApplyLoanRequest("0.99", 12, start, true, null, null, []), /^Enter an amount of at least /],
    ["six deposits", new ApplyLoanRequest("1.00", 12, start, true, null, null, Array.from({ length: 6 }, () => cheque())), /^Maximum 5 security deposits allowed$/],
    ["an unknown deposit type", new ApplyLoanRequest("1.00", 12, start, true, null, null, [cheque(["gold"])]), /^Deposit 1 · Choose a deposit type\.$/],
    ["a blank cheque number in the second deposit", new ApplyLoanRequest("1.00", 12, start, true, null, null, [cheque(), cheque(["blank_cheque", "  "])]), /^Deposit 2 · Cheque number is required/],
    ["a cheque number of 101 characters", new ApplyLoanRequest("1.00", 12, start, true, null, null, [cheque(["blank_cheque", "9".repeat(101)])]), /accepts up to 100 characters/],
    ["no bank name", new ApplyLoanRequest("1.00", 12, start, true, null, null, [cheque(["blank_cheque", "1", ""])]), /Bank name is required/],
    ["notes of 501 characters", new ApplyLoanRequest("1.00", 12, start, true, null, null, [cheque(["other", null, null, "n".repeat(501)])]), /accepts up to 500 characters/],
    ["a file one byte over 5 MB", new ApplyLoanRequest("1.00", 12, start, true, null, null, [cheque(["other", null, null, null, "/tmp/a.pdf", 5_242_881])]), /File exceeds 5 MB/],
  ])("is refused for %s", (_name, request, message) => {
    expect(request.validate()).toMatch(message);
  });

  it("accepts a supporting document that still carries a cheque number, and a file of exactly 5 MB", () => {
    // Cheque number and bank name are both blank here, yet the deposit passes, since this type
    // demands neither. The size sits exactly on the limit, which is still allowed.
    const deposit = new SecurityDepositInput("supporting_document", "", null, null, "/tmp/a.pdf", 5_242_880);
    expect(new ApplyLoanRequest("1.00", 12, start, true, null, null, [deposit]).validate()).toBeNull();
  });

  it("writes its text fields and deposit rows in wire order", () => {
    const request = new ApplyLoanRequest("1500.00", 12, start, true, "", "Urgent", [new SecurityDepositInput("supporting_document", "77", null, "scan", "/tmp/x/salary.pdf", 10)]);
    // Comparing entries instead of an object pins the order too. The empty purpose is left out
    // entirely, and true is sent as "1".
    expect(Object.entries(request.toTextFields())).toEqual([
      ["amount", "1500.00"],
      ["tenure_months", "12"],
      ["auto_deduct", "1"],
      ["start_date", "2027-01-05"],
      ["notes", "Urgent"],
    ]);
    // The request itself does not filter by type: number 77 is sent with a supporting document.
    // Dropping a stale number is the form's job, checked in the next test.
    expect(request.toDepositRows()).toEqual([{ type: "supporting_document", cheque_number: "77", notes: "scan", file: "/tmp/x/salary.pdf" }]);
  });

  it("leaves a cheque number typed before the type changed out of the request", () => {
    const form = new ApplyLoanForm();
    form.form.set("amount", "2500");
    form.toggleDeposits(true);
    form.addDeposit();
    const key = form.values.deposits[0]!.key;
    form.setDeposit(key, { type: "blank_cheque", chequeNumber: " 0099 ", bankName: "SBI" });
    expect(form.toRequest(start).deposits[0]).toMatchObject({ chequeNumber: "0099", bankName: "SBI" });
    // Only the type changes. The draft keeps " 0099 " as typed, spaces included, so changing the
    // type back loses nothing; trimming and leaving out happen when the request is built.
    form.setDeposit(key, { type: "supporting_document" });
    expect(form.values.deposits[0]!.chequeNumber).toBe(" 0099 ");
    expect(form.toRequest(start).toDepositRows()).toEqual([{ type: "supporting_document" }]);
  });

  it("is not dirty with only the default tenure, and is once a deposit row exists", () => {
    const form = new ApplyLoanForm();
    expect([form.form.dirty, form.tenureMonths, form.amount]).toEqual([false, 12, "0"]);
    // Turning the switch on is already a change, before any row is added.
    form.toggleDeposits(true);
    expect(form.form.dirty).toBe(true);
    form.toggleDeposits(false);
    expect(form.values.deposits).toEqual([]);
  });

  // An amount with three decimals reads as "0" and is not rounded to 1.01 or 1.00. The minimum is
  // a separate rule, so 0.99 is still read as typed.
  it.each([
    ["0.99", "0.99"],
    ["1", "1.00"],
    ["1.005", "0"],
    ["abc", "0"],
  ])("reads the amount %s as %s at two decimals", (typed, amount) => {
    const form = new ApplyLoanForm();
    form.form.set("amount", typed);
    expect(form.amount).toBe(amount);
  });

  it("allows five deposit rows and no sixth", () => {
    const form = new ApplyLoanForm();
    form.toggleDeposits(true);
    // The sixth call reports false and adds nothing; it does not throw.
    const added = Array.from({ length: 6 }, () => form.addDeposit());
    expect(added).toEqual([true, true, true, true, true, false]);
    expect(form.canAddDeposit).toBe(false);
  });
});

describe("ApplyLoanForm checks", () => {
  // Without this the fixed date would leak into the tests that follow.
  afterEach(() => vi.useRealTimers());
  const limits = () => ({ maxTenureMonths: 36, maxAmount: "500000.00" });
  const filled = (values: Partial<{ amount: string; tenure: string; startDate: string | null }>) => {
    const form = new ApplyLoanForm(limits);
    // Sets just the given fields; the others keep their defaults, so the tenure stays at 12 unless
    // a case changes it.
    for (const [key, value] of Object.entries(values)) form.form.set(key as "amount", value as string);
    return form;
  };

  it("names every problem at its field at once when an empty form is sent", () => {
    const form = new ApplyLoanForm(limits);
    expect(form.form.attempt()).toBe(false);
    // Tenure is missing from the errors because its default of 12 is already valid.
    expect(form.form.errors).toEqual({ amount: ["Enter a valid loan amount"], startDate: ["Pick a start date"] });
  });

  // Limits are inclusive: 500000, 36 months and today all pass. The span of 1825 days from
  // 27-12-2026 ends on 26-12-2031 and not on the 27th, because the 29th of February 2028 uses up
  // one day.
  it.each([
    ["an amount far past the maximum", { amount: "99999999999999999" }, "amount", "Enter at most $500,000.00"],
    ["an amount with too many decimals", { amount: "1.005" }, "amount", "Use at most 2 decimal places"],
    ["an amount below 1", { amount: "0.99" }, "amount", "Enter at least $1.00"],
    ["the largest amount", { amount: "500000" }, "amount", null],
    ["a tenure past the maximum", { tenure: "37" }, "tenure", "Tenure must be between 1 and 36 months"],
    ["the longest tenure", { tenure: "36" }, "tenure", null],
    ["a start date in the past", { startDate: "2026-12-26" }, "startDate", "Choose 27-12-2026 or later"],
    ["a start date past 1825 days", { startDate: "2031-12-27" }, "startDate", "Choose 26-12-2031 or earlier"],
    ["today as the start date", { startDate: "2026-12-27" }, "startDate", null],
  ] as const)("%s", (_name, values, key, expected) => {
    // Fakes Date alone, so real timers keep running.
    vi.useFakeTimers({ toFake: ["Date"] });
    vi.setSystemTime(new Date("2026-12-27T09:30:00Z"));
    expect(filled(values).form.error(key)).toBe(expected);
  });

  // 36 is the last month allowed and 37 the first refused, so the estimate has to vanish exactly
  // between them.
  it("gives no estimate for a tenure the rules refuse", () => {
    expect(filled({ amount: "36000", tenure: "36" }).estimable).toBe(true);
    expect(filled({ amount: "36000", tenure: "37" }).estimable).toBe(false);
  });
});

describe("loanSubtitle", () => {
  const t = translateFor(new AppLocalizations(new Locale("en"), english));
  // An empty outstanding amount drops the separator along with the second part, leaving the loan
  // amount alone.
  it.each([
    ["an active loan", { amount: "60000.00", outstandingAmount: "45000.00" }, "$60,000.00 · $45,000.00 outstanding"],
    ["a loan with nothing outstanding to say", { amount: "60000.00", outstandingAmount: "" }, "$60,000.00"],
  ])("%s", (_name, loan, expected) => expect(loanSubtitle(loan, t)).toBe(expected));
});
