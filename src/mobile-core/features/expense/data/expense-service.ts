/*
 * Each call goes out through the shared network helpers, `handleResponse` gives the answer's
 * envelope, and where a record or an id is expected the envelope's `data` is checked before it is
 * used. Claims are written as form data, while the smaller actions on an existing claim post a
 * plain object. Data of the wrong shape ends in an exception, except in the receipt scan, where
 * data that is no object gives null. The methods keep nothing between calls and need no set order;
 * the customer lookup reads the permissions and the stored user id afresh on each call.
 */
import { ApiException, ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { getAllPages, getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { featureAvailability } from "@/mobile-core/app/services/mobile-services";
import { appendFilePart, buildExpenseFormData, lastPathSegment } from "@/mobile-core/features/expense/data/expense-form-data";
import { ExpenseRoutes } from "@/mobile-core/features/expense/data/expense-routes";
import { ExpenseSubmissionRules, ReceiptScan } from "@/mobile-core/features/expense/models/expense-details-model";
import { asText, dataObject, ExpenseParseError, flag } from "@/mobile-core/features/expense/models/expense-json";
import { ExpenseRequest, type CreateExpenseRequest } from "@/mobile-core/features/expense/models/expense-request-model";
import { ExpenseStatistics } from "@/mobile-core/features/expense/models/expense-statistics-model";
import { Mileage, type MileageInput } from "@/mobile-core/features/expense/models/mileage";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { preferences } from "@/platform/preferences";
import { PreferenceKeys } from "@/mobile-core/base/utils/app-preference/preference-keys";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/**
 * Sent as `per_page` with each page of claims, so a server that follows it puts claims 21 to 30 on
 * page 3. One listing has to keep one size, or rows would be skipped or repeated between pages.
 */
export const EXPENSE_PAGE_SIZE = 10;
/**
 * Two minutes, passed as the receive timeout of the receipt scan alone.
 */
const SCAN_TIMEOUT_MS = 120_000;
const CUSTOMER_PERMISSIONS = ["view_my_field_customers", "view_team_field_customers", "view_field_customers"] as const;

/**
 * A filter that is left out, null or an empty string adds nothing to the query, since each is
 * tested for truthiness: `{ status: "draft", fromDate: "" }` adds just `filter[status]`.
 */
export interface ExpenseFilters {
  readonly status?: string | null;
  readonly fromDate?: string | null;
  readonly toDate?: string | null;
}

export interface MileageSuggestion {
  /** Decimal text; none when nothing was recorded that day. */
  readonly distance: string | null;
  /**
   * True only for the boolean true; a missing value or the text "true" reads as false.
   */
  readonly incomplete: boolean;
}

/** The server's price of a mileage. */
export interface MileageQuote {
  readonly amount: string;
  /**
   * The day the caller asked about, not one read from the answer, so a late quote can be matched
   * to its question.
   */
  readonly date: string;
  readonly mileage: Mileage;
}

function noIdError(): ApiException {
  return apiError(ApiFailure.invalidResponse, "expenses.mobile.feedback.the_server_did_not_return_the_expense_258585", "We couldn't load this expense. Please try again.");
}

/** The id of a created or copied claim; an answer without a whole-number id is refused. */
function idOf(data: unknown): number {
  // The number 41 passes, while the text "41" and the number 4.5 end in the error below.
  if (isJsonMap(data) && typeof data.id === "number" && Number.isInteger(data.id)) return data.id;
  throw noIdError();
}

/**
 * The stateless client of the expense routes. Failures reach the caller unchanged: an
 * `ApiException` for the call, an `ExpenseParseError` for a record that breaks its rules.
 */
export class ExpenseService {
  async getExpenseRequests(page: number, filters: ExpenseFilters = {}): Promise<ApiPage<ExpenseRequest>> {
    const query: Record<string, string> = { page: String(page), per_page: String(EXPENSE_PAGE_SIZE), "filter[scope]": "mine" };
    if (filters.status) query["filter[status]"] = filters.status;
    if (filters.fromDate) query["filter[from_date]"] = filters.fromDate;
    if (filters.toDate) query["filter[to_date]"] = filters.toDate;
    // The reader is handed over as a bare function, so it must not rely on `this`.
    return readablePage(await handleResponse(await getRequestWithQuery(ExpenseRoutes.getExpenses, query)), ExpenseRequest.fromJson);
  }

  async getExpenseStatistics(): Promise<ExpenseStatistics> {
    const envelope = await handleResponse(await getRequestWithQuery(ExpenseRoutes.statistics, { "filter[scope]": "mine" }));
    // Data that is no object fails here, before the model could fill the gaps with defaults.
    return ExpenseStatistics.fromJson(dataObject(envelope.data));
  }

  async getExpenseById(id: number): Promise<ExpenseRequest> {
    return ExpenseRequest.fromJson(dataObject((await handleResponse(await getRequest(ExpenseRoutes.claim(id)))).data));
  }

  async createExpenseRequest(request: CreateExpenseRequest): Promise<number> {
    const form = await buildExpenseFormData(request);
    return idOf((await handleResponse(await postRequest(ExpenseRoutes.getExpenses, form))).data);
  }

  async updateExpenseRequest(id: number, request: CreateExpenseRequest): Promise<true> {
    // The `true` marks an update; it is still sent as a POST, but to the claim's own address.
    const form = await buildExpenseFormData(request, true);
    await handleResponse(await postRequest(ExpenseRoutes.claim(id), form));
    // Reached only on success: a failure throws, so callers never see false.
    return true;
  }

  async cancelExpenseRequest(id: number): Promise<true> {
    await handleResponse(await postRequest(`${ExpenseRoutes.claim(id)}/cancel`, {}));
    return true;
  }

  async copyExpenseRequest(id: number): Promise<number> {
    return idOf((await handleResponse(await postRequest(`${ExpenseRoutes.claim(id)}/copy`, {}))).data);
  }

  async submitExpenseRequest(id: number, requestId: string): Promise<void> {
    // The id is sent exactly as given and none is made here, so whether a repeated call carries
    // the same id is up to the caller.
    await handleResponse(await postRequest(`${ExpenseRoutes.claim(id)}/submit`, { request_id: requestId }));
  }

  /** Every type object, unread: the caller reads them and picks the ones it offers. */
  getExpenseTypesFiltered(): Promise<JsonMap[]> {
    return getAllPages(ExpenseRoutes.getExpenseTypes, (json) => json);
  }

  async getSubmissionRules(): Promise<ExpenseSubmissionRules> {
    // Both limits are required while reading, so a caller gets rules with both of them or an
    // exception.
    return ExpenseSubmissionRules.fromJson(dataObject((await handleResponse(await getRequest(ExpenseRoutes.submissionRules))).data));
  }

  async mileageSuggestion(date: string): Promise<MileageSuggestion> {
    const data = dataObject((await handleResponse(await getRequestWithQuery(ExpenseRoutes.mileage, { date }))).data);
    // A distance sent as the number 12.5 becomes "12.5", and null stays distinct from "0".
    return { distance: asText(data, "distance", null), incomplete: flag(data, "incomplete") };
  }

  /**
   * The server's price of a mileage. A quote without an amount is refused here: its amount
   * would otherwise become the text "null" in the item's amount field.
   */
  async quoteMileage(date: string, mileage: MileageInput): Promise<MileageQuote> {
    const data = dataObject((await handleResponse(await postRequest(ExpenseRoutes.quote, { expense_date: date, mileage }))).data);
    const amount = asText(data, "amount", null);
    if (amount === null) {
      throw apiError(ApiFailure.invalidResponse, "core.mobile.feedback.the_server_returned_an_invalid_response_e4a709", "We couldn't load this. Please try again.");
    }
    // `objectOf` would turn a non-object into null, but a quote must carry its mileage, so this is
    // checked by hand.
    if (!isJsonMap(data.mileage)) throw new ExpenseParseError('"mileage" is not an object');
    return { amount, date, mileage: Mileage.fromJson(data.mileage) };
  }

  /** What the server reads from a receipt; none when the call fails or the data is no object. */
  async scanReceipt(path: string): Promise<ReceiptScan | null> {
    try {
      const form = new FormData();
      // Awaited so that the file is in the form before the form is posted.
      await appendFilePart(form, "receipt", path, lastPathSegment(path));
      const envelope = await handleResponse(await postRequest(ExpenseRoutes.scanReceipt, form, { receiveTimeout: SCAN_TIMEOUT_MS }));
      return isJsonMap(envelope.data) ? ReceiptScan.fromJson(envelope.data) : null;
    } catch (error) {
      // Just API failures turn into null. A parse error, such as a scanned amount sent as a
      // number, is thrown on to the caller.
      if (error instanceof ApiException) return null;
      throw error;
    }
  }

  /** The user's field customers, unread; nothing is asked without a customer permission. */
  async ownCustomers(): Promise<JsonMap[]> {
    const granted = featureAvailability().permissions;
    if (!CUSTOMER_PERMISSIONS.some((p) => granted.has(p))) return [];
    // A missing user id is sent as "0", so the employee filter is never left off.
    const userId = preferences().getInt(PreferenceKeys.userId) ?? 0;
    return getAllPages(ExpenseRoutes.customers, (json) => json, { query: { "filter[employee_id]": String(userId) } });
  }
}
