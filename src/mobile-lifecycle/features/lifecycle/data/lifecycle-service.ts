/*
 * Sends the lifecycle requests through the shared network helpers and turns the answers into
 * records, pages, letters or plain text. Paths come from LifecycleRoutes. The single-request
 * methods pass the answer through handleResponse, then either check its data or keep only its
 * message. The class holds no state, so its methods can be called in any order, and a failure
 * reaches the caller as a rejected promise.
 */
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import { ApiPage } from "@/mobile-core/engine/network/api-page";
import type { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import { apiUrl, getAllPages, getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { LIFECYCLE_KIND_SLUGS, LifecycleRoutes, type LifecycleKind } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-kind";
import type { LifecycleRecord } from "@/mobile-lifecycle/features/lifecycle/data/lifecycle-record-view";
import { LifecycleLetter } from "@/mobile-lifecycle/features/lifecycle/models/lifecycle-letter";

/**
 * Checks one item of a page. The copy is shallow: top-level keys are detached from the response,
 * nested objects are still shared with it.
 */
function asMap(value: unknown): LifecycleRecord {
  if (!isJsonMap(value)) throw new TypeError("lifecycle item is not an object");
  return { ...value };
}

/**
 * Checks the data before asMap does, so a bad single record raises an API error with a
 * translatable text instead of asMap's bare TypeError.
 */
function recordOf(envelope: ApiResponseModel): LifecycleRecord {
  if (!isJsonMap(envelope.data)) {
    throw apiError(ApiFailure.invalidResponse, "employeelifecycle.mobile.feedback.the_server_returned_an_invalid_lifecycle_record_94a4f5", "We couldn't load this. Please try again.");
  }
  return asMap(envelope.data);
}

/** The body of a resignation. */
export interface ResignationBody {
  readonly last_working_date: string;
  readonly resignation_date?: string;
  readonly reason?: string;
  readonly notes?: string;
}

/** The REST client of lifecycle records, tasks and HR letters. */
export class LifecycleService {
  async records(kind: LifecycleKind, page: number): Promise<ApiPage<LifecycleRecord>> {
    const response = await getRequestWithQuery(apiUrl(LifecycleRoutes.records(LIFECYCLE_KIND_SLUGS[kind])), { "filter[scope]": "mine", page, per_page: 20 });
    return ApiPage.fromResponse(await handleResponse(response), asMap);
  }

  /**
   * Rejects when the data is not an object, so a resolved record is never null.
   */
  async record(kind: LifecycleKind, id: number): Promise<LifecycleRecord> {
    return recordOf(await handleResponse(await getRequest(apiUrl(LifecycleRoutes.record(LIFECYCLE_KIND_SLUGS[kind], id)))));
  }

  async resign(body: ResignationBody): Promise<string | null> {
    // Only the envelope's message is kept; null tells the caller to choose its own text.
    return (await handleResponse(await postRequest(apiUrl(LifecycleRoutes.records("separations")), { ...body }))).message ?? null;
  }

  async cancelSeparation(id: number): Promise<string | null> {
    return (await handleResponse(await postRequest(apiUrl(LifecycleRoutes.cancelSeparation(id)), {}))).message ?? null;
  }

  async assignedTasks(page: number): Promise<ApiPage<LifecycleRecord>> {
    return ApiPage.fromResponse(await handleResponse(await getRequestWithQuery(apiUrl(LifecycleRoutes.assignedTasks), { page, per_page: 20 })), asMap);
  }

  async completeTask(id: number, notes: string): Promise<string | null> {
    // An empty note is left out of the body, so "" posts {} and "Done" posts { notes: "Done" }.
    return (await handleResponse(await postRequest(apiUrl(LifecycleRoutes.completeTask(id)), notes === "" ? {} : { notes }))).message ?? null;
  }

  getLettersByUser(userId: number): Promise<LifecycleLetter[]> {
    // Takes no page number, unlike the two paged lists: the caller gets one array of letters.
    return getAllPages(apiUrl(LifecycleRoutes.lettersByUser(userId)), (json) => LifecycleLetter.fromJson(json));
  }

  /** The preview's HTML, addressed by the letter's type and source id. */
  async getLetterPreviewHtml(sourceId: number, type: string): Promise<string> {
    const data = recordOf(await handleResponse(await getRequest(apiUrl(LifecycleRoutes.letterPreview(type, sourceId)))));
    // An empty string passes this check; a missing, null or non-string html is an error.
    if (typeof data.html !== "string") {
      throw apiError(ApiFailure.invalidResponse, "employeelifecycle.mobile.feedback.the_server_returned_an_invalid_letter_preview_b85da4", "We couldn't load the letter preview. Please try again.");
    }
    return data.html;
  }
}
