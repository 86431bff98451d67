import type { ApiResponseModel } from "@/mobile-core/engine/network/api-response-model";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { deleteRequest, getRequest, getRequestWithQuery, handleResponse, postRequest, putRequest } from "@/mobile-core/engine/network/network-utils";
import { isJsonMap, type JsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { dataObject } from "@/mobile-core/base/utils/strict-json";
import { PerformanceRoutes, REVIEWS_PER_PAGE } from "@/mobile-performance/features/performance/data/performance-routes";
import { readReview, type Review } from "@/mobile-performance/features/performance/models/review-models";
import type { ReviewScope } from "@/mobile-performance/features/performance/models/review-scope";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";


function reviewOf(envelope: ApiResponseModel): Review {
  return readReview(dataObject(envelope.data));
}

// Nothing reads a goal route's answer (the review is fetched again), so a done save is never
// turned into a failure by the shape of its data.
function goalAnswerOf(envelope: ApiResponseModel): JsonMap {
  return isJsonMap(envelope.data) ? { ...envelope.data } : {};
}

/** The query of one page of reviews; "filter[open]" goes only with the open list. */
export function reviewsQuery(scope: ReviewScope, open: boolean, page: number): Record<string, string | number> {
  const query: Record<string, string | number> = { "filter[scope]": scope };
  if (open) query["filter[open]"] = 1;
  query.page = page;
  query.per_page = REVIEWS_PER_PAGE;
  return query;
}

/**
 * The performance server client: reviews read into typed records; failures are thrown as they come,
 * but a review of a list that cannot be read is left out and reported, so one never hides the list.
 */
export class PerformanceApi {
  async reviews(scope: ReviewScope, open: boolean, page: number): Promise<ApiPage<Review>> {
    const envelope = await handleResponse(await getRequestWithQuery(PerformanceRoutes.reviews, reviewsQuery(scope, open, page)));
    return readablePage(envelope, readReview);
  }

  async review(id: number): Promise<Review> {
    return reviewOf(await handleResponse(await getRequest(PerformanceRoutes.review(id))));
  }

  async saveSelf(id: number, body: JsonMap): Promise<Review> {
    return reviewOf(await handleResponse(await putRequest(PerformanceRoutes.self(id), body)));
  }

  async saveManager(id: number, body: JsonMap): Promise<Review> {
    return reviewOf(await handleResponse(await putRequest(PerformanceRoutes.manager(id), body)));
  }

  async acknowledge(id: number, body: { comment: string | null; version: number }): Promise<Review> {
    return reviewOf(await handleResponse(await postRequest(PerformanceRoutes.acknowledge(id), body)));
  }

  async copyGoals(id: number): Promise<Review> {
    return reviewOf(await handleResponse(await postRequest(PerformanceRoutes.copyGoals(id), {})));
  }

  async addGoal(reviewId: number, body: JsonMap): Promise<JsonMap> {
    return goalAnswerOf(await handleResponse(await postRequest(PerformanceRoutes.reviewGoals(reviewId), body)));
  }

  async updateGoal(goalId: number, body: JsonMap): Promise<JsonMap> {
    return goalAnswerOf(await handleResponse(await putRequest(PerformanceRoutes.goal(goalId), body)));
  }

  async deleteGoal(goalId: number): Promise<void> {
    await handleResponse(await deleteRequest(PerformanceRoutes.goal(goalId)));
  }

  async approveGoal(goalId: number): Promise<JsonMap> {
    return goalAnswerOf(await handleResponse(await postRequest(PerformanceRoutes.approveGoal(goalId), {})));
  }

  async recordProgress(goalId: number, body: JsonMap): Promise<JsonMap> {
    return goalAnswerOf(await handleResponse(await postRequest(PerformanceRoutes.goalProgress(goalId), body)));
  }
}
