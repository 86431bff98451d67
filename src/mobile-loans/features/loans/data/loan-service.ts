/*
 * Talks to the loans API and turns its JSON into model objects. Calls that return one loan go
 * through handleResponse and then loanOf, while the lists hand getAllPages a parser for each row.
 * Applying validates the request before anything is posted, and the rules are checked field by
 * field as they are read. The service holds no state, so its methods can be called in any order.
 */
import { ApiFailure, ApiException, apiError } from "@/mobile-core/engine/network/api-exception";
import type { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { getAllPages, getRequest, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { LoanRoutes } from "@/mobile-loans/features/loans/data/loan-routes";
import { multipartRequestForLoan } from "@/mobile-loans/features/loans/data/multipart-request-for-loan";
import type { ApplyLoanRequest } from "@/mobile-loans/features/loans/models/apply-loan-request";
import { Loan, LoanRepayment, LoanScheduleRow, LoanSecurityDeposit } from "@/mobile-loans/features/loans/models/loan-model";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/**
 * Shared by getLoan and applyLoan: an envelope whose data is not a JSON map becomes an
 * invalidResponse error, not a Loan built from nothing.
 */
function loanOf(envelope: ApiResponseModel): Loan {
  if (!isJsonMap(envelope.data)) {
    throw apiError(ApiFailure.invalidResponse, "loan.mobile.feedback.the_server_returned_an_invalid_loan_8721d4", "We couldn't load this loan. Please try again.");
  }
  return Loan.fromJson({ ...envelope.data });
}

/** What the server allows a new application. */
export interface LoanRules {
  readonly maxTenureMonths: number;
  readonly minAmount: string | null;
  readonly maxAmount: string | null;
}

/**
 * Accepts a finite number or a text and keeps only plain unsigned decimals: " 200 " gives "200"
 * and 1500.5 gives "1500.5", while "-5", "1,000", ".5" and an empty text give null. An unreadable
 * bound therefore looks the same as one that was not given.
 */
function decimalRule(value: unknown): string | null {
  const text = typeof value === "number" && Number.isFinite(value) ? String(value) : typeof value === "string" ? value.trim() : "";
  return /^\d+(\.\d+)?$/.test(text) ? text : null;
}

/** The loans API; every failure is thrown as the request layer gives it. */
export class LoanService {
  getMyLoans(search: string, fromDate: string | null, toDate: string | null): Promise<Loan[]> {
    // Filters left empty or null are omitted from the query, not sent as blank values.
    const query: Record<string, string> = {};
    if (search !== "") query.search = search;
    if (fromDate !== null) query["filter[from_date]"] = fromDate;
    if (toDate !== null) query["filter[to_date]"] = toDate;
    return getAllPages(LoanRoutes.myLoans, (json) => Loan.fromJson(json), { query, readPage: readablePage });
  }

  async getLoan(id: number): Promise<Loan> {
    return loanOf(await handleResponse(await getRequest(LoanRoutes.loanDetail(id))));
  }

  /** Validates first: an invalid application is refused here and nothing is sent. */
  async applyLoan(request: ApplyLoanRequest): Promise<Loan> {
    const problem = request.validate();
    if (problem !== null) throw new ApiException(ApiFailure.validation, problem);
    // Deposit files are read while the form is being built, so a file that cannot be read rejects
    // here before the post.
    const response = await multipartRequestForLoan(LoanRoutes.createLoan, request.toDepositRows(), request.toTextFields());
    return loanOf(await handleResponse(response));
  }

  async cancelLoan(id: number): Promise<true> {
    // The response body is not used, so a caller that needs the loan's new state has to fetch it
    // again.
    await handleResponse(await postRequest(LoanRoutes.cancelLoan(id), {}));
    return true;
  }

  getSchedule(id: number): Promise<LoanScheduleRow[]> {
    return getAllPages(LoanRoutes.loanSchedule(id), (json) => LoanScheduleRow.fromJson(json));
  }

  getRepayments(id: number): Promise<LoanRepayment[]> {
    return getAllPages(LoanRoutes.loanRepayments(id), (json) => LoanRepayment.fromJson(json));
  }

  getSecurityDeposits(id: number): Promise<LoanSecurityDeposit[]> {
    return getAllPages(LoanRoutes.loanSecurityDeposits(id), (json) => LoanSecurityDeposit.fromJson(json));
  }

  /** A number is truncated; any other shape is a `TypeError`. */
  async getMaxTenureMonths(): Promise<number> {
    return (await this.getRules()).maxTenureMonths;
  }

  /**
   * The application rules: the largest tenure (a number, truncated; any other shape is a
   * `TypeError`) and the amount bounds as decimal texts, each absent when not given.
   */
  async getRules(): Promise<LoanRules> {
    const envelope = await handleResponse(await getRequest(LoanRoutes.loanRules));
    // Data that is not a map becomes an empty object, so the tenure check below throws the same
    // TypeError as for a missing field.
    const data = isJsonMap(envelope.data) ? envelope.data : {};
    const value = data.max_tenure_months;
    if (typeof value !== "number" || !Number.isFinite(value)) throw new TypeError('"max_tenure_months" is not a number');
    // A tenure of 24.9 becomes 24. Unlike the tenure, a bad amount bound does not throw; it
    // becomes null.
    return { maxTenureMonths: Math.trunc(value), minAmount: decimalRule(data.min_amount), maxAmount: decimalRule(data.max_amount) };
  }
}
