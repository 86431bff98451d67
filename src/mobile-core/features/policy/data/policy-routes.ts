/*
 * Builds the URL of each policy request by handing a relative path to `apiUrl`. The fixed routes
 * are getters, so `apiUrl` runs at each read and not once at module load. `forVariant` reads them
 * through `this`, so call it on `PolicyRoutes` and don't pass it around detached.
 */
import { apiUrl } from "@/mobile-core/engine/network/network-utils";
import { PolicyListVariant } from "@/mobile-core/features/policy/models/my-policy-model";

/** The policy routes, each on the API base of the installed client. */
export const PolicyRoutes = {
  get myPolicies(): string {
    return apiUrl("policies/my");
  },
  get myPoliciesPending(): string {
    return apiUrl("policies/my/pending");
  },
  get myPoliciesOverdue(): string {
    return apiUrl("policies/my/overdue");
  },
  get myPoliciesStats(): string {
    return apiUrl("policies/my/stats");
  },
  get myPoliciesCategories(): string {
    return apiUrl("policies/my/categories");
  },
  myPolicyDetail(policyId: number): string {
    return apiUrl(`policies/my/${policyId}`);
  },
  // The path has no "my" segment, unlike the detail route: policy 5 is read at "policies/my/5" but
  // acknowledged at "policies/5/acknowledge".
  acknowledgePolicy(policyId: number): string {
    return apiUrl(`policies/${policyId}/acknowledge`);
  },
  /** The list route of a variant. */
  forVariant(variant: PolicyListVariant): string {
    // Without a default case, strict null checks make a new variant that has no route a compile
    // error.
    switch (variant) {
      case PolicyListVariant.all:
        return this.myPolicies;
      case PolicyListVariant.pending:
        return this.myPoliciesPending;
      case PolicyListVariant.overdue:
        return this.myPoliciesOverdue;
    }
  },
} as const;
