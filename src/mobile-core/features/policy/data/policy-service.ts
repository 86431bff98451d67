/*
 * Turns calls for policy lists, counters, categories, details and acknowledgements into requests
 * and typed models. Each call takes its URL from `PolicyRoutes`, passes the response through
 * `handleResponse`, or leaves the paging to `getAllPages`, and maps the JSON with a model's
 * `fromJson`. No state is kept between calls, so they may run in any order.
 */
import { ApiFailure, apiError } from "@/mobile-core/engine/network/api-exception";
import type { ApiPage } from "@/mobile-core/engine/network/api-page";
import { getAllPages, getRequest, getRequestWithQuery, handleResponse, postRequest } from "@/mobile-core/engine/network/network-utils";
import { PolicyRoutes } from "@/mobile-core/features/policy/data/policy-routes";
import { MyPolicyDetail } from "@/mobile-core/features/policy/models/my-policy-detail-model";
import { MyPolicy, type PolicyListVariant } from "@/mobile-core/features/policy/models/my-policy-model";
import { PolicyCategoryRef } from "@/mobile-core/features/policy/models/policy-category-model";
import { PolicyStats } from "@/mobile-core/features/policy/models/policy-stats-model";
import { isJsonMap } from "@/mobile-core/base/utils/json-parse-utils";
import { readablePage } from "@/mobile-core/kit/utils/readable-rows";

/** Rows per page of the policy lists. */
export const POLICY_PAGE_SIZE = 20;

/** The stateless policy API; failures reach the caller as the request layer's `ApiException`. */
export class PolicyService {
  /** The page that holds the row at `offset` (zero-based), 20 rows a page. */
  async getMyPolicies(variant: PolicyListVariant, offset: number): Promise<ApiPage<MyPolicy>> {
    // Pages count from 1: offsets 0 to 19 give page 1 and offset 20 gives page 2. An offset inside
    // a page returns that whole page, so 25 also gives page 2, which starts at row 20.
    const page = Math.floor(offset / POLICY_PAGE_SIZE) + 1;
    const query = { page: String(page), per_page: String(POLICY_PAGE_SIZE) };
    const envelope = await handleResponse(await getRequestWithQuery(PolicyRoutes.forVariant(variant), query));
    return readablePage(envelope, (json) => MyPolicy.fromJson(json));
  }

  async getMyStats(): Promise<PolicyStats> {
    const envelope = await handleResponse(await getRequest(PolicyRoutes.myPoliciesStats));
    // `PolicyStats.fromJson` reads missing counters as 0, so without this check a list in `data`
    // would pass for an employee with no policies.
    if (!isJsonMap(envelope.data)) {
      throw apiError(ApiFailure.invalidResponse, "core.mobile.feedback.the_server_returned_invalid_policy_statistics_495a0e", "We couldn't load your policies. Please try again.");
    }
    return PolicyStats.fromJson(envelope.data);
  }

  getMyCategories(): Promise<PolicyCategoryRef[]> {
    return getAllPages(PolicyRoutes.myPoliciesCategories, (json) => PolicyCategoryRef.fromJson(json), { readPage: readablePage });
  }

  async getPolicyDetail(policyId: number): Promise<MyPolicyDetail> {
    const envelope = await handleResponse(await getRequest(PolicyRoutes.myPolicyDetail(policyId)));
    // Covers the outer object only; `MyPolicyDetail.fromJson` checks the two objects inside it and
    // throws a `TypeError` itself.
    if (!isJsonMap(envelope.data)) {
      throw apiError(ApiFailure.invalidResponse, "core.mobile.feedback.the_server_returned_an_invalid_policy_f3e4a6", "We couldn't load this policy. Please try again.");
    }
    return MyPolicyDetail.fromJson(envelope.data);
  }

  /** True once the server accepts; empty comments send the empty object. */
  async acknowledgePolicy(policyId: number, comments?: string | null): Promise<true> {
    // Undefined, null and "" all leave the key out. Blanks are not trimmed here: the dialog's
    // `acknowledgeComments` has done that before.
    const body = comments !== undefined && comments !== null && comments !== "" ? { comments } : {};
    // The response body is not used, but the await is needed so that a failure rejects before true
    // is returned.
    await handleResponse(await postRequest(PolicyRoutes.acknowledgePolicy(policyId), body));
    return true;
  }
}
